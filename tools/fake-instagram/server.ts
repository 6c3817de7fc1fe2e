// A local stand-in for Instagram's web host and mobile API host, for tests, the demo and `inspect`.
// It only ever listens on a loopback address.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type Socket } from 'node:net';

import {
  OWNER,
  LATIN1_CAPTION,
  postPage,
  postRecord,
  postFixtures,
  privatePage,
  profileJson,
} from './fixtures';
import { gradientPng, sampleMp4 } from './media';
import type { PageTokens } from './pages';
import { LOCAL_REDIRECT, routeFixtures, serveRoutes, type RetirableQuery } from './routes';
import { profilePostFixtures, serveProfileRoutes } from './profiles';
import { serveVideoFault } from './videoFaults';

export interface RequestLogEntry {
  method: string;
  path: string;
  headerNames: string[];
  /** Header values, for tests that check what was sent. Never print them. */
  headers: Record<string, string>;
  /** A POST's form fields, once its body has been read. */
  form?: Record<string, string>;
}

export interface FakeInstagram {
  origin: string;
  port: number;
  /**
   * The live array, in order of arrival: it keeps growing while the server runs. CORS preflights
   * are left out.
   */
  log: RequestLogEntry[];
  /** This run's visitor tokens, as today's post pages carry them. Never print them. */
  tokens: PageTokens;
  /**
   * Cuts connections that are still open, so it resolves even while a request hangs.
   */
  close(): Promise<void>;
}

export interface ServerOptions {
  /**
   * Left out or 0, the system picks a free port; read the result from `port` or `origin`.
   */
  port?: number;
  /**
   * Defaults to 127.0.0.1. A host that isn't loopback makes the start reject.
   */
  host?: string;
  /** Queries whose every id answers as a retired one does: Instagram moving on from them. */
  retiredQueries?: RetirableQuery[];
}

function isLoopback(host: string): boolean {
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '::1' || host === 'localhost';
}

/**
 * Returns the host so that it can wrap the option where it is read, which puts the throw before
 * any socket is opened.
 */
function checkHost(host: string): string {
  if (!isLoopback(host))
    throw new Error(`The stand-in listens on loopback addresses only, not ${host}`);
  return host;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Keyed by file name under `/media/`. Each body is a function, so nothing is drawn at load time;
 * the handler calls it on the first request and caches the result.
 */
const MEDIA: Record<string, { type: string; body: () => Buffer }> = {
  'picture-1.png': {
    type: 'image/png',
    body: () => gradientPng(108, 135, [244, 67, 54], [255, 193, 7]),
  },
  'carousel-1.png': {
    type: 'image/png',
    body: () => gradientPng(108, 135, [33, 150, 243], [76, 175, 80]),
  },
  'carousel-2.png': {
    type: 'image/png',
    body: () => gradientPng(108, 135, [156, 39, 176], [233, 30, 99]),
  },
  'video-cover.png': {
    type: 'image/png',
    body: () => gradientPng(64, 64, [244, 67, 54], [33, 150, 243]),
  },
  'profile.png': {
    type: 'image/png',
    body: () => gradientPng(32, 32, [255, 87, 34], [121, 85, 72]),
  },
  'profile-hd.png': {
    type: 'image/png',
    body: () => gradientPng(320, 320, [255, 87, 34], [121, 85, 72]),
  },
  'video.mp4': {
    type: 'video/mp4',
    body: () => sampleMp4({ mbWide: 4, mbHigh: 4, frames: 8, fps: 4 }),
  },
};

/**
 * The name the client used, without port or brackets: `localhost:4000` gives `localhost` and
 * `[::1]:4000` gives `::1`. A missing or unparsable Host header gives the fallback.
 */
function hostName(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? fallback;
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return fallback;
  }
}

/**
 * Node gives header names in lower case, so look them up that way. Array values are joined with a
 * comma, and `headerNames` lists just the headers that were kept. `form` stays unset here because
 * the body hasn't been read yet.
 */
function logEntry(req: IncomingMessage): RequestLogEntry {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    headerNames: Object.keys(headers),
    headers,
  };
}

/**
 * Runs before any routing, so error answers and redirects carry these headers too. A browser
 * blocks a cross-origin request that sends a custom header missing from the list below, so a new
 * client header must be added there.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The allowed origin echoes the request, so a cache must not reuse one origin's answer for
  // another.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    'x-csrftoken, user-agent, content-type, x-ig-app-id, x-asbd-id, x-ig-www-claim, ' +
      'x-requested-with, x-fb-lsd, x-fb-friendly-name, accept-language',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * The length is counted in bytes, not characters: `é` is one character but two bytes in UTF-8, and
 * a short count would cut the body.
 */
function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const HTML = 'text/html; charset=utf-8';

export async function startFakeInstagram(options: ServerOptions = {}): Promise<FakeInstagram> {
  const host = checkHost(options.host ?? '127.0.0.1');
  const log: RequestLogEntry[] = [];
  const sockets = new Set<Socket>();
  const counters = new Map<string, number>();
  const mediaCache = new Map<string, Buffer>();
  // Empty until the server listens, since the port may be unknown before that. The handlers read
  // it at request time, so they see the final value.
  let origin = '';
  const defs = { ...postFixtures(), ...profilePostFixtures() };
  // Today's post query and media API answer the old-format posts too.
  const routePosts = { ...defs, ...routeFixtures() };
  // A fresh session per run: nothing secret is built in.
  const session = {
    csrftoken: randomBytes(16).toString('hex'),
    sessionid: randomBytes(16).toString('hex'),
  };
  const tokens: PageTokens = {
    csrf: randomBytes(16).toString('hex'),
    lsd: randomBytes(8).toString('base64url'),
  };

  // Counts from 1 and lasts for one server's lifetime, so a new server starts the "once" cases
  // afresh. Media keys carry a `media:` prefix to keep them apart from post ids.
  const countOf = (key: string): number => {
    const n = (counters.get(key) ?? 0) + 1;
    counters.set(key, n);
    return n;
  };

  // The id picks either a scripted fault or, in the default case, a fixture post. Records are
  // built per request because they need the final origin.
  const servePost = (req: IncomingMessage, res: ServerResponse, id: string): void => {
    const pageHost = hostName(req, host);
    const page = (shortcode: string, endKey = true): string =>
      postPage(JSON.stringify(postRecord(origin, defs[shortcode])), pageHost, endKey);
    switch (id) {
      case 'private':
        return send(res, 200, HTML, privatePage(pageHost));
      case 'not-found-once':
        // Every other request is answered 404, starting with the first.
        if (countOf(id) % 2 === 1)
          return send(res, 404, HTML, '<html><body>Not found</body></html>');
        return send(res, 200, HTML, page(id));
      case 'unavailable-once':
        // The first request fails as a busy server does; the later ones get the picture post.
        if (countOf(id) === 1)
          return send(res, 503, 'text/plain; charset=utf-8', 'Service unavailable');
        return send(res, 200, HTML, page('picture'));
      case 'status-400':
        return send(res, 400, 'text/plain; charset=utf-8', 'bad');
      case 'status-401':
        return send(res, 401, 'text/plain; charset=utf-8', 'login required');
      case 'status-403':
        return send(res, 403, 'text/plain; charset=utf-8', 'forbidden');
      case 'status-500':
        return send(res, 500, 'text/plain; charset=utf-8', 'Internal failure: try later');
      case 'hang':
        return; // never answered; the socket is destroyed at close()
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'reset-mid-body': {
        res.writeHead(200, { 'Content-Type': HTML, 'Content-Length': 100000 });
        // The header promises 100000 bytes but 2000 are written. The 50 ms wait gives them time to
        // leave before the reset, so the client fails partway through a 200 answer.
        res.write('<html><body>'.padEnd(2000, ' '));
        setTimeout(() => req.socket.resetAndDestroy(), 50);
        return;
      }
      case 'slow-body': {
        const body = Buffer.from(page('picture'));
        res.writeHead(200, { 'Content-Type': HTML, 'Content-Length': body.length });
        const parts = 5;
        // Rounding up makes five pieces cover the body: 1003 bytes give a size of 201, so four
        // full pieces and a last one of 199, where `subarray` stops at the end.
        const size = Math.ceil(body.length / parts);
        let i = 0;
        const next = (): void => {
          // The client may have left during the pause; stopping here ends the chain of timers.
          if (res.destroyed) return;
          res.write(body.subarray(i * size, (i + 1) * size));
          // Four pauses of 150 ms lie between the five pieces, so the body takes at least about
          // 600 ms.
          if (++i < parts) setTimeout(next, 150);
          else res.end();
        };
        next();
        return;
      }
      case 'no-end-key':
        return send(res, 200, HTML, page('picture', false));
      case 'invalid-json':
        // The comma after `"1"` and the missing last brace each make `JSON.parse` throw, while the
        // page around the record is built as usual.
        return send(
          res,
          200,
          HTML,
          postPage('{"graphql":{"shortcode_media":{"id":"1",}}', pageHost),
        );
      case 'latin1':
        // No charset declared: the body is read as Latin-1.
        return send(res, 200, 'text/html', Buffer.from(page('latin1'), 'latin1'));
      case 'redirect':
        res.writeHead(302, { Location: '/p/picture/', 'Content-Length': 0 });
        res.end();
        return;
      default:
        // Looks in `defs`, not `routePosts`: an id found solely in `routeFixtures()` gets a 404
        // from this switch.
        if (defs[id] === undefined)
          return send(res, 404, HTML, '<html><body>Not found</body></html>');
        return send(res, 200, HTML, page(id));
    }
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    cors(req, res);
    // Answered before the log entry is made, so preflights don't upset tests that count requests.
    // The CORS headers are already set by then.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    const entry = logEntry(req);
    log.push(entry);
    // `req.url` is just a path and query, which `URL` can't parse without a base; the base's host
    // is a filler.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    if (serveProfileRoutes(req, res, url, origin, mediaCache)) return;
    let m: RegExpExecArray | null;
    const routes = {
      origin: () => origin,
      posts: routePosts,
      tokens,
      retired: new Set(options.retiredQueries ?? []),
      // The entry is already in the log by now; setting `form` on that same object makes the
      // fields show up there once the body is read.
      recordForm: (form: Record<string, string>) => void (entry.form = form),
    };
    if (serveRoutes(req, res, path, routes)) return;
    if ((m = /^\/(?:p|reels?|tv)\/([A-Za-z0-9_-]+)\/?$/.exec(path)))
      return servePost(req, res, m[1]);
    if ((m = /^\/media\/([a-z0-9.-]+)$/.exec(path))) {
      const name = m[1];
      // The count is passed as a function, so it moves only if the callee asks for it. A false
      // result lets the name go on to the plain media routes below.
      if (serveVideoFault(name, res, () => countOf(`media:${name}`) === 1)) return;
    }
    if (path === `/media/${LOCAL_REDIRECT}`) {
      const local = `http://localhost:${new URL(origin).port}/media/picture-1.png?local=1`;
      res.writeHead(302, { Location: local, 'Content-Length': 0 });
      res.end();
      return;
    }
    if ((m = /^\/media\/([a-z0-9.-]+)$/.exec(path)) && MEDIA[m[1]]) {
      let body = mediaCache.get(m[1]);
      if (body === undefined) {
        body = MEDIA[m[1]].body();
        mediaCache.set(m[1], body);
      }
      res.setHeader('Cache-Control', 'public, max-age=3600');
      return send(res, 200, MEDIA[m[1]].type, body);
    }
    if (path === '/accounts/login/') {
      // The values are made once per server, so repeated logins give the same session. This
      // `csrftoken` is drawn separately from `tokens.csrf`, and the two differ.
      res.setHeader('Set-Cookie', [
        `csrftoken=${session.csrftoken}; Path=/; SameSite=Lax`,
        `sessionid=${session.sessionid}; Path=/; SameSite=Lax`,
        `ds_user_id=${OWNER.id}; Path=/; SameSite=Lax`,
      ]);
      return send(
        res,
        200,
        HTML,
        '<!DOCTYPE html><html><head><title>Login • Instagram</title></head><body>' +
          '<h1>Instagram</h1><p>You are logged in as kestrip.demo.</p></body></html>',
      );
    }
    if (path === '/redirect-away/') {
      // Sends the client to another loopback host, for the rule that the session stays behind.
      const to = url.searchParams.get('to') ?? '';
      let target: URL | null = null;
      try {
        target = new URL(to);
      } catch {
        target = null;
      }
      // A missing or malformed `to` leaves `target` null and ends here. `URL` keeps the brackets
      // in `[::1]`, so they are stripped before the check.
      if (target === null || !isLoopback(target.hostname.replace(/^\[|\]$/g, ''))) {
        return send(res, 400, 'text/plain', 'loopback targets only');
      }
      res.writeHead(302, { Location: target.href, 'Content-Length': 0 });
      res.end();
      return;
    }
    // Matches any single path segment of these characters, so a new one-segment route must come
    // before it. `/redirect-away/` could not match anyway, as the hyphen isn't in the set.
    if ((m = /^\/([A-Za-z0-9._]+)\/?$/.exec(path))) {
      if (url.searchParams.get('__a') === '1') {
        return send(
          res,
          200,
          'application/json; charset=utf-8',
          JSON.stringify(profileJson(origin, m[1])),
        );
      }
      return send(
        res,
        200,
        HTML,
        `<html><body>Profile of ${m[1].replace(/[^A-Za-z0-9._]/g, '')}</body></html>`,
      );
    }
    if (path === '/') return send(res, 200, HTML, '<html><body>Instagram stand-in</body></html>');
    send(res, 404, HTML, '<html><body>Not found</body></html>');
  };

  const server = createServer(handle);
  // Tracked because `server.close()` waits for open connections to end and a hanging request never
  // would; closed ones drop out of the set.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, arrives as an event; this turns it into a
    // rejected start.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  origin = originOf(host, port);

  return {
    origin,
    port,
    log,
    tokens,
    close: () =>
      new Promise<void>((resolve) => {
        // Must cut the sockets itself: without this, an unanswered `hang` request would keep the
        // close callback from running.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

export interface ResettingHost {
  origin: string;
  port: number;
  /** One entry per accepted connection: the time it came, in ms. */
  accepts: number[];
  close(): Promise<void>;
}

/** A host that resets every connection as soon as it is accepted. */
export async function startResettingHost(options: ServerOptions = {}): Promise<ResettingHost> {
  // Takes the same options type as the main server, but reads just `host` and `port`.
  const host = checkHost(options.host ?? '127.0.0.1');
  const accepts: number[] = [];
  const server = createNetServer((socket) => {
    // Measured on the process's monotonic clock, not as a date: subtract entries to get the gap
    // between a client's retries.
    accepts.push(performance.now());
    // An `error` event with no listener would be thrown and could end the whole test process.
    socket.on('error', () => undefined);
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: originOf(host, port),
    port,
    accepts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export { LATIN1_CAPTION };

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Gives the argument after the name, or undefined when the name is absent or comes last.
  const value = (name: string): string | undefined => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(value('--port') ?? '0');
  // Text such as `abc` becomes NaN and is refused here, as are 1.5 and 70000. Without the flag the
  // port is 0, meaning any free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port takes a port number');
  const server = await startFakeInstagram({ port, host: value('--host') });
  // With port 0 this printed line is how the caller learns where to connect.
  console.log(server.origin);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts a server only when run directly; tests that import this module get the functions and
// nothing listens.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

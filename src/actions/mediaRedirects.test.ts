// The redirects of a media download, over real sockets: each hop is checked before it is asked,
// at most five are followed, and none reaches the user's own network but the configured origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchMediaBytes, MediaTransferError, type MediaFetch } from './mediaTransfer';

const BODY = Buffer.from('picture bytes');

/** The configured origin (the stand-in's place) and, beside it, a host of the user's network. */
let media: Server;
/**
 * Listens on another loopback address, so a request that strays to it is really received and shows
 * up in `routerHits`.
 */
let router: Server;
let origin: string;
let routerPort: number;
const hits: string[] = [];
const routerHits: string[] = [];

function redirect(to: string, status = 302) {
  return { status, headers: { Location: to, 'Content-Length': '0' } };
}

/** What the media server answers for a path: "/hop/<n>" redirects n more times, then serves. */
function answer(path: string): { status: number; headers: Record<string, string> } {
  // "/hop/5" takes five redirects, down to "/hop/0", which serves the body.
  const hop = /^\/hop\/(\d+)$/.exec(path);
  if (hop !== null) {
    const n = Number(hop[1]);
    return n === 0 ? { status: 200, headers: {} } : redirect(`/hop/${n - 1}`);
  }
  // Hides the server of the same name inside this function. It is built on each call because the
  // port is known only after `beforeAll`.
  const router = `127.0.0.2:${routerPort}`;
  switch (path) {
    case '/whole':
      return { status: 200, headers: {} };
    case '/relative':
      // Has no leading slash, so it must be resolved against the address that was asked:
      // "/relative" leads to "/whole".
      return redirect('whole', 307);
    case '/to-router':
      return redirect(`http://${router}/router/admin?reboot=1`);
    case '/to-router-https':
      return redirect(`https://${router}/router/admin?reboot=1`, 301);
    case '/to-mapped':
      // The router's IPv4 address in IPv6-mapped form, which a check that compares only dotted
      // addresses would miss.
      return redirect(`https://[::ffff:127.0.0.2]:${routerPort}/router/admin`);
    case '/to-localhost':
      // The same server by another name: not the configured origin.
      return redirect(`${origin.replace('127.0.0.1', 'localhost')}/whole`);
    case '/to-lan':
      return redirect('https://192.168.1.1/cgi-bin/admin', 308);
    case '/to-file':
      return redirect('file:///data/user/0/app.kestrip/app_webview/Default/Cookies');
    case '/hops-then-router':
      // Two hops stay on the configured origin and the third points away, so checking only the
      // first target would not be enough.
      return redirect('/hop-then-router/2');
    case '/hop-then-router/2':
      return redirect('/hop-then-router/1');
    case '/hop-then-router/1':
      return redirect(`http://${router}/router/admin`);
    case '/no-target':
      // A redirect status without a `Location` gives nothing to follow, so the download ends as
      // `status` and not as `refused`.
      return { status: 302, headers: {} };
    default:
      return { status: 404, headers: {} };
  }
}

beforeAll(async () => {
  router = createServer((req, res) => {
    routerHits.push(req.url ?? '');
    res.writeHead(200).end('router page');
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => router.listen(0, '127.0.0.2', r));
  routerPort = (router.address() as AddressInfo).port;
  media = createServer((req, res) => {
    hits.push(req.url ?? '');
    const { status, headers } = answer(req.url ?? '');
    res.writeHead(status, headers).end(status === 200 ? BODY : undefined);
  });
  await new Promise<void>((r) => media.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise<void>((r) => media.close(() => r()));
  await new Promise<void>((r) => router.close(() => r()));
});
beforeEach(() => {
  // The arrays are emptied in place because the servers' handlers write to these same constants.
  hits.length = 0;
  routerHits.length = 0;
});

const fetchFn = globalThis.fetch as unknown as MediaFetch;

/**
 * Turns each outcome into one word for the table below. An error of another type keeps its text,
 * so an unexpected failure is not mistaken for a refusal.
 */
async function download(path: string): Promise<string> {
  try {
    const bytes = await fetchMediaBytes(fetchFn, `${origin}${path}`, {
      maxBytes: 1024,
      configuredOrigin: origin,
      connectMs: 2000,
    });
    return Buffer.from(bytes).equals(BODY) ? 'saved' : 'other bytes';
  } catch (error) {
    return error instanceof MediaTransferError ? error.failure : `other: ${String(error)}`;
  }
}

// Each row gives the path, the outcome and the exact requests in order. "/hop/5" makes six
// requests, five redirects and the final file, and is still saved.
test.each<[string, string, string[]]>([
  ['/hop/5', 'saved', ['/hop/5', '/hop/4', '/hop/3', '/hop/2', '/hop/1', '/hop/0']],
  // The sixth redirect is not followed: its target is never asked.
  ['/hop/6', 'refused', ['/hop/6', '/hop/5', '/hop/4', '/hop/3', '/hop/2', '/hop/1']],
  ['/relative', 'saved', ['/relative', '/whole']],
  ['/to-router', 'refused', ['/to-router']],
  ['/to-router-https', 'refused', ['/to-router-https']],
  ['/to-mapped', 'refused', ['/to-mapped']],
  ['/to-localhost', 'refused', ['/to-localhost']],
  ['/to-lan', 'refused', ['/to-lan']],
  ['/to-file', 'refused', ['/to-file']],
  [
    '/hops-then-router',
    'refused',
    ['/hops-then-router', '/hop-then-router/2', '/hop-then-router/1'],
  ],
  ['/no-target', 'status', ['/no-target']],
])('%s ends as %s, asking %j and nothing else', async (path, expected, asked) => {
  expect(await download(path)).toBe(expected);
  expect(hits).toEqual(asked);
  // An outcome of `refused` alone would not show that the router was left alone; it could have
  // been asked first and its answer dropped.
  expect(routerHits).toEqual([]);
});

test('a client that followed a redirect anyway gets no body from a private address', async () => {
  // Really fetches "/whole" but reports the router's address as the response's final one, with
  // status 200. Only a check of `response.url` can refuse it, since no redirect is seen.
  const followed: MediaFetch = async (url, init) => {
    const response = await fetchFn(url, init);
    return {
      ok: true,
      status: 200,
      url: `http://127.0.0.2:${routerPort}/router/admin`,
      headers: response.headers,
      body: response.body,
      arrayBuffer: () => response.arrayBuffer(),
    };
  };
  const error = await fetchMediaBytes(followed, `${origin}/whole`, {
    maxBytes: 1024,
    configuredOrigin: origin,
  }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(MediaTransferError);
  expect((error as MediaTransferError).failure).toBe('refused');
  // The message must not carry the private address either.
  expect(String(error)).not.toContain('127.0.0.2');
});

test('a browser’s opaque redirect is refused: where it points cannot be checked', async () => {
  // With manual redirects a browser's fetch answers with status 0 and no readable headers, so
  // there is no target to check. The response is built by hand, and no server is asked.
  const opaque: MediaFetch = async () => ({
    ok: false,
    status: 0,
    type: 'opaqueredirect',
    url: `${origin}/to-router`,
    headers: new Headers(),
    body: null,
    arrayBuffer: async () => new ArrayBuffer(0),
  });
  const error = await fetchMediaBytes(opaque, `${origin}/to-router`, {
    maxBytes: 1024,
    configuredOrigin: origin,
  }).catch((e: unknown) => e);
  expect((error as MediaTransferError).failure).toBe('refused');
});

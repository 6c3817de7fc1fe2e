// The form POST of the post query, through the same gate as the page fetch.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  startFakeInstagram,
  startResettingHost,
  type FakeInstagram,
} from '../../tools/fake-instagram/server';
import { ApiBaseHelper } from './ApiBaseHelper';
import { HttpException, InvalidUrlException } from './exceptions';
import { createFetchClient, nodeHttpClient, type HttpRequestInit } from './httpClient';

const COOKIE = 'sessionid = post-session;';
const TOKEN = 'post-token';

/**
 * `domain` decides which hosts get the session. With the default the local servers count as the
 * app's own; another value makes them foreign. The clock returns at once, so retries cost the
 * tests no time.
 */
function helper(domain = '127.0.0.1'): ApiBaseHelper {
  return new ApiBaseHelper({
    http: nodeHttpClient(),
    domain,
    // The stand-in's own scheme, as its origin is configured.
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Post-Test',
    csrftoken: () => TOKEN,
  });
}

interface Seen {
  method: string;
  path: string;
  body: string;
  headers: IncomingMessage['headers'];
}

/** Answers /307 and /302 with a redirect to /echo, and /echo and /status-429 as named. */
async function redirectingServer(): Promise<{ server: Server; origin: string; seen: Seen[] }> {
  // The server's closure and the tests hold this same array, so it has to be emptied in place; a
  // new array would never see a request.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Noted before the answer goes out, so the entry is there by the time the caller has its
      // result.
      seen.push({ method: req.method ?? '', path: req.url ?? '', body, headers: req.headers });
      if (req.url === '/307' || req.url === '/302') {
        // The path names the status: `/307` without its slash becomes 307.
        res.writeHead(Number(req.url.slice(1)), { Location: '/echo', 'Content-Length': 0 });
        return res.end();
      }
      if (req.url === '/status-429') {
        res.writeHead(429, { 'Content-Type': 'text/plain' });
        return res.end('slow down');
      }
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      // The answer repeats method and body, so a test can read from the result what arrived after
      // a redirect. A GET without a body gives `GET ` with the space at the end.
      res.end(`${req.method} ${body}`);
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; the
  // origin is therefore built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const FORM = { variables: '{"shortcode":"Ab-_9"}', doc_id: '1', server_timestamps: 'true' };
/**
 * `FORM` in its own field order: braces, quotes and the colon are escaped, while `-` and `_` in
 * the code stay as they are.
 */
const ENCODED = 'variables=%7B%22shortcode%22%3A%22Ab-_9%22%7D&doc_id=1&server_timestamps=true';

describe('postForm', () => {
  let local: Awaited<ReturnType<typeof redirectingServer>>;
  beforeAll(async () => {
    local = await redirectingServer();
  });
  afterAll(() => new Promise<void>((r) => local.server.close(() => r())));
  beforeEach(() => void (local.seen.length = 0));

  test('sends the fields url-encoded with the session headers and its own', async () => {
    const body = await helper().postForm(`${local.origin}/echo`, FORM, COOKIE, undefined, {
      'X-IG-App-ID': '42',
    });
    expect(body).toBe(`POST ${ENCODED}`);
    const [request] = local.seen;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers['x-ig-app-id']).toBe('42');
    // Joined into one boolean, so that a failure prints neither the cookie nor the token.
    expect(request.headers.cookie === COOKIE && request.headers['x-csrftoken'] === TOKEN).toBe(
      true,
    );
  });

  test('a 307 repeats the POST; a 302 turns it into a GET without the form', async () => {
    expect(await helper().postForm(`${local.origin}/307`, FORM, COOKIE)).toBe(`POST ${ENCODED}`);
    expect(await helper().postForm(`${local.origin}/302`, FORM, COOKIE)).toBe('GET ');
    // Each call leaves two entries, the redirecting path and then `/echo`; only the second shows
    // what the redirect made of the request.
    const echoes = local.seen.filter((s) => s.path === '/echo');
    expect(echoes.map((s) => s.method)).toEqual(['POST', 'GET']);
    // Without a form there is nothing for a content type to describe, so it has to go together
    // with the body. The session stays, as the target is on the same host.
    expect(echoes[1].headers['content-type']).toBeUndefined();
    expect(echoes.every((s) => s.headers.cookie === COOKIE)).toBe(true);
  });

  test('a status other than 200 maps as for a page', async () => {
    await expect(helper().postForm(`${local.origin}/status-429`, FORM, COOKIE)).rejects.toEqual(
      new HttpException(429, 'slow down'),
    );
  });

  test('a POST sent off the domain carries neither cookie nor token', async () => {
    await helper('instagram.com').postForm(`${local.origin}/echo`, FORM, COOKIE);
    expect(local.seen[0].headers.cookie).toBeUndefined();
    expect(local.seen[0].headers['x-csrftoken']).toBeUndefined();
  });
});

describe('postForm against the stand-in', () => {
  let fake: FakeInstagram;
  beforeAll(async () => {
    fake = await startFakeInstagram();
  });
  afterAll(() => fake.close());

  test('a redirect to another host fails as an invalid link, and that host is never asked', async () => {
    const other = await startFakeInstagram({ host: '127.0.0.2' });
    try {
      // Encoded so that the whole address stays one value of the `to` parameter.
      const target = encodeURIComponent(`${other.origin}/p/picture/`);
      await expect(
        helper().postForm(`${fake.origin}/redirect-away/?to=${target}`, FORM, COOKIE),
      ).rejects.toBeInstanceOf(InvalidUrlException);
      // The first host lies within the domain and does get the cookie, which shows that the
      // session was in play when the redirect came.
      expect(fake.log.at(-1)?.headerNames).toEqual(expect.arrayContaining(['cookie']));
      // The empty log shows that the redirect is refused before the next request, and not after
      // reading an answer.
      expect(other.log).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a lost connection is retried, three attempts in all', async () => {
    const host = await startResettingHost();
    try {
      await expect(helper().postForm(`${host.origin}/graphql/query`, FORM, COOKIE)).rejects.toThrow(
        'Unable to connect to the specified address',
      );
      // `accepts` has one item per connection taken, so this counts the attempts as the host saw
      // them.
      expect(host.accepts).toHaveLength(3);
    } finally {
      await host.close();
    }
  });
});

// What the device's fetch (expo/fetch) is handed: a string body, which it encodes as UTF-8, the
// method by name, and the content type as a header, from which OkHttp takes the body's media type.
test('the client hands fetch the method, the body and the headers', async () => {
  const calls: [string, HttpRequestInit][] = [];
  // This stub stands where the device's fetch would be and keeps its arguments; the empty 200 is
  // just enough for both calls to finish.
  const client = createFetchClient(
    async (url, init) => {
      calls.push([url, init]);
      return {
        status: 200,
        headers: { get: () => null },
        arrayBuffer: async () => new ArrayBuffer(0),
      };
    },
    { redirects: 'manual', isSocketFailure: () => false },
  );
  const api = new ApiBaseHelper({ http: client, domain: 'example.com', userAgent: () => 'ua' });
  await api.postForm('https://www.example.com/graphql/query', { a: 'b c' }, '');
  await api.getPlain('https://www.example.com/p/x/', '');
  // `a: 'b c'` becomes `a=b+c`, as form encoding writes a space as a plus sign. `redirect:
  // 'manual'` has to reach fetch too, or fetch would follow redirects itself and the domain check
  // would come too late.
  expect(calls[0][1]).toMatchObject({
    method: 'POST',
    body: 'a=b+c',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  expect(calls[1][1].method).toBe('GET');
  // The key itself has to be absent; a body left undefined would fail here.
  expect(calls[1][1]).not.toHaveProperty('body');
});

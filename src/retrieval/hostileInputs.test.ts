// Inputs built to hurt the app, through its real readers and savers against a local server: each
// ends in a clean failure within its limit, and nothing private (the session, the token, the
// post's code, the owner) reaches what the app says, stores or reports.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { plainHttp } from '../actions/saving';
import type { MediaFetch } from '../actions/mediaTransfer';
import { LinkIntake } from '../home/linkIntake';
import { recentPostOf } from '../recent/recentPosts';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import { InstagramPost } from './entities';
import { InvalidUrlException } from './exceptions';
import { nodeHttpClient } from './httpClient';
import { PostRepository } from './PostRepository';
import { PostService } from './PostService';
import { brokenRouteMessage, type BrokenRouteReport } from './routeHealth';

const TOKEN = 'TOKEN-SECRET-31';
const SESSION = `sessionid = SESSION-SECRET-31; csrftoken = ${TOKEN};`;
const SECRETS = /SECRET|EchoCode31|echo\.owner/;

interface Logged {
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

let server: Server;
let router: Server;
let origin: string;
let routerOrigin: string;
const log: Logged[] = [];
const routerHits: string[] = [];
const pages: Record<string, { status: number; headers?: Record<string, string>; body?: string }> =
  {};

beforeAll(async () => {
  router = createServer((req, res) => {
    routerHits.push(req.url ?? '');
    res.writeHead(200).end('router admin page');
  });
  await new Promise<void>((r) => router.listen(0, '127.0.0.2', r));
  routerOrigin = `http://127.0.0.2:${(router.address() as AddressInfo).port}`;
  server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    log.push({ path, headers: req.headers });
    const page = pages[path] ?? { status: 404 };
    res.writeHead(page.status, page.headers).end(page.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // An answer whose keys echo what it was sent: the token, the session, the code, a user name.
  pages['/graphql/query'] = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      [TOKEN]: 1,
      'SESSION-SECRET-31': 2,
      EchoCode31: 3,
      'echo.owner': 4,
      data: null,
      status: 'ok',
    }),
  };
  pages['/p/EchoCode31/'] = {
    status: 200,
    headers: { 'Set-Cookie': 'csrftoken=PageToken31; Path=/' },
    body: '<html>no record here</html>',
  };
  pages['/share/p/TwiceShared/'] = {
    status: 302,
    headers: { Location: `${origin}/share/p/OtherShare/` },
  };
  pages['/media/to-router.jpg'] = {
    status: 302,
    headers: { Location: `${routerOrigin}/router/admin?reboot=1` },
  };
});
afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await new Promise<void>((r) => router.close(() => r()));
});
beforeEach(async () => {
  log.length = 0;
  routerHits.length = 0;
  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
});

function chain(reports: BrokenRouteReport[], loggedIn = false): PostService {
  const api = new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: '127.0.0.1',
    scheme: 'http:',
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Hostile-Test/1.0',
    csrftoken: () => TOKEN,
  });
  const repository = new PostRepository(api, {
    webHost: '127.0.0.1',
    webOrigin: origin,
    domain: '127.0.0.1',
    runner: yieldingRunner,
    isLoggedIn: () => loggedIn,
    reportBroken: (r) => void reports.push(r),
  });
  return new PostService(repository, { domain: '127.0.0.1' });
}

async function outcome(run: () => Promise<unknown>): Promise<{ value: unknown; ms: number }> {
  const started = performance.now();
  const value = await run().catch((e: unknown) => e);
  return { value, ms: performance.now() - started };
}

const kB = 1024;

describe('hostile answers, clipboard texts and media addresses', () => {
  test.each<[string, string, number]>([
    // Held the JS thread 5 s at 23 kB: the pattern was cubic on it.
    [
      'a page of repeated `<script id="__eqmc" `',
      '<script id="__eqmc" '.repeat((40 * kB) / 20),
      3000,
    ],
    // Quadratic: 1.75 s at 125 kB.
    ['a page of `<script ` never closed', '<script '.repeat((256 * kB) / 8), 3000],
  ])('%s: the lookup ends in a clean failure within its limit', async (_name, body, limitMs) => {
    pages['/p/HostilePage/'] = { status: 200, body };
    const reports: BrokenRouteReport[] = [];
    const { value, ms } = await outcome(() =>
      chain(reports).fetchPost(`${origin}/p/HostilePage/`, SESSION),
    );
    expect(ms).toBeLessThan(limitMs);
    expect(value).toBeInstanceOf(Error);
    expect(String(value)).not.toMatch(SECRETS);
  });

  test('a clipboard text of a link and 200 kB of dots: the link is taken at once', () => {
    const fetched: string[] = [];
    const intake = new LinkIntake({
      getSharedText: async () => null,
      readClipboard: async () => null,
      fetchPost: (url) => void fetched.push(url),
      launchURL: () => undefined,
    });
    const started = performance.now();
    intake.handleUrlAndProcess(`https://www.instagram.com/p/B7x279dgrW0/${'.'.repeat(200 * kB)}x`);
    expect(performance.now() - started).toBeLessThan(200);
    expect(fetched).toEqual(['https://www.instagram.com/p/B7x279dgrW0/']);
  });

  test('a picture that redirects to the router is refused; the router is never asked', async () => {
    const http = plainHttp(globalThis.fetch as unknown as MediaFetch, origin);
    const { value, ms } = await outcome(() => http.getBytes(`${origin}/media/to-router.jpg`));
    expect(ms).toBeLessThan(3000);
    expect(String(value)).toBe(
      'MediaTransferError: The medium has an address the app does not fetch',
    );
    expect(routerHits).toEqual([]);
  });

  test('an answer whose keys echo what it was sent is recorded by Instagram’s keys alone', async () => {
    const reports: BrokenRouteReport[] = [];
    await chain(reports, true)
      .fetchPost(`${origin}/p/EchoCode31/`, SESSION)
      .catch(() => undefined);
    const told = reports.map(brokenRouteMessage);
    expect(told).toContain('Post route query broken: HTTP 200, keys data,status +4 other');
    expect(told.join('\n')).not.toMatch(SECRETS);
  });

  test('logged out, no request carries the stored token; the query only the page’s own', async () => {
    await chain([])
      .fetchPost(`${origin}/p/EchoCode31/`, '')
      .catch(() => undefined);
    const tokens = log.map((e) => [e.path, e.headers['x-csrftoken'] ?? null]);
    expect(tokens).toEqual([
      ['/p/EchoCode31/', null],
      ['/p/EchoCode31/embed/captioned/', null],
      ['/graphql/query', 'PageToken31'],
    ]);
  });

  test('a share link whose target is another share link is no post', async () => {
    const { value } = await outcome(() =>
      chain([]).fetchPost(`${origin}/share/p/TwiceShared/`, SESSION),
    );
    expect(value).toBeInstanceOf(InvalidUrlException);
    // Neither token was asked for as a post.
    expect(log.map((e) => e.path)).toEqual(['/share/p/TwiceShared/']);
  });

  test.each<[string, Partial<Record<'owner' | 'picture', string>>, string | null, string | null]>([
    ['a 2 MB owner name', { owner: 'o'.repeat(2 * 1024 * kB) }, null, 'https://cdn.example/p.jpg'],
    ['a picture on the router', { picture: 'https://192.168.1.1/p.jpg' }, 'kestrip.demo', null],
    [
      'a picture address of 64 kB',
      { picture: `https://cdn.example/p.jpg?${'a'.repeat(64 * kB)}` },
      'kestrip.demo',
      null,
    ],
  ])('%s is not kept in the recent posts', (_name, fields, owner, picture) => {
    const post = new InstagramPost();
    post.setPostId('B7x279dgrW0');
    post.setUserName(fields.owner ?? 'kestrip.demo');
    post.setDisplayUrl(fields.picture ?? 'https://cdn.example/p.jpg');
    const entry = recentPostOf(post, 1);
    expect(entry).toMatchObject({ shortcode: 'B7x279dgrW0', owner, pictureUrl: picture });
    expect(JSON.stringify(entry).length).toBeLessThan(200);
  });
});

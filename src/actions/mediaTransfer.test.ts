// Media transfers against servers that misbehave, over real sockets: each ends cleanly, within its
// limit.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CancelledError } from '../retrieval/exceptions';
import { fetchMediaBytes, MediaTransferError, type MediaFetch } from './mediaTransfer';

type Behaviour = (res: ServerResponse) => void;

const BODY = Buffer.alloc(4096, 'v');
const routes: Record<string, Behaviour> = {
  '/whole': (res) => res.writeHead(200, { 'Content-Length': BODY.length }).end(BODY),
  // Headers never come.
  '/silent': () => undefined,
  // Half the body, then nothing more on an open connection.
  '/stall': (res) => {
    res.writeHead(200, { 'Content-Length': BODY.length });
    res.write(BODY.subarray(0, 2048));
  },
  '/huge': (res) => {
    res.writeHead(200, { 'Content-Length': 10 * 1024 * 1024 * 1024 });
    res.write(BODY);
  },
  '/no-length-big': (res) => {
    res.writeHead(200);
    for (let i = 0; i < 8; i++) res.write(BODY);
    res.end();
  },
  '/error': (res) => res.writeHead(500).end('secret-echo: sessionid=abc'),
  // The body in TRICKLE_PIECES pieces, one every TRICKLE_GAP_MS: each well within the idle limit
  // of the test below, all of them together several of its limits long.
  '/trickle': (res) => {
    res.writeHead(200, { 'Content-Length': BODY.length });
    const size = BODY.length / TRICKLE_PIECES;
    let sent = 0;
    const next = () => {
      if (res.destroyed) return;
      res.write(BODY.subarray(sent * size, (sent + 1) * size));
      if (++sent === TRICKLE_PIECES) res.end();
      else setTimeout(next, TRICKLE_GAP_MS);
    };
    next();
  },
};
const TRICKLE_PIECES = 16;
const TRICKLE_GAP_MS = 250;

let server: Server;
let origin: string;
const hits: string[] = [];
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    open.add(res);
    res.on('close', () => open.delete(res));
    (routes[req.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  open.forEach((r) => r.destroy());
  await new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => void (hits.length = 0));

const fetchFn = globalThis.fetch as unknown as MediaFetch;
const get = (path: string, extra: { maxBytes?: number; signal?: AbortSignal } = {}) =>
  fetchMediaBytes(fetchFn, `${origin}${path}`, {
    maxBytes: extra.maxBytes ?? 16 * 1024,
    configuredOrigin: origin,
    connectMs: 300,
    idleMs: 300,
    ...(extra.signal ? { signal: extra.signal } : {}),
  });

async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof MediaTransferError) return error.failure;
    if (error instanceof CancelledError) return 'cancelled';
    return `other: ${String(error)}`;
  }
}

test.each([
  ['/whole', 'ok'],
  ['/silent', 'timeout'],
  ['/stall', 'timeout'],
  ['/huge', 'tooLarge'],
  ['/no-length-big', 'tooLarge'],
  ['/error', 'status'],
])('%s ends as %s, within its limit', async (path, expected) => {
  const started = performance.now();
  expect(await outcome(get(path))).toBe(expected);
  expect(performance.now() - started).toBeLessThan(3000);
});

test('an error answer’s body never reaches the failure', async () => {
  const error = await get('/error').catch((e: Error) => e);
  expect(String(error)).toBe('MediaTransferError: GET answered 500');
});

test.each([
  'file:///data/user/0/app.kestrip/app_webview/Default/Cookies',
  'content://media/external/images/1',
  'http://cdn.example/a.jpg',
  'https://user:secret@cdn.example/a.jpg',
  'javascript:alert(1)',
])('%s is refused before anything is sent', async (url) => {
  const sent = jest.fn(fetchFn);
  const result = fetchMediaBytes(sent, url, { maxBytes: 1024, configuredOrigin: origin });
  expect(await outcome(result)).toBe('refused');
  expect(sent).not.toHaveBeenCalled();
});

test('a transfer called off mid-body ends at once as cancelled', async () => {
  const controller = new AbortController();
  const started = performance.now();
  const result = fetchMediaBytes(fetchFn, `${origin}/stall`, {
    maxBytes: 16 * 1024,
    configuredOrigin: origin,
    signal: controller.signal,
  });
  setTimeout(() => controller.abort(), 100);
  expect(await outcome(result)).toBe('cancelled');
  expect(performance.now() - started).toBeLessThan(2000);
});

test('a body that trickles in for several idle limits, each piece within one, arrives whole', async () => {
  // The idle limit is the time between two pieces, not the whole body's: a video that takes longer
  // than the limit to download still arrives while its bytes keep coming.
  const idleMs = 1000;
  expect(TRICKLE_PIECES * TRICKLE_GAP_MS).toBeGreaterThanOrEqual(3 * idleMs);
  const bytes = await fetchMediaBytes(fetchFn, `${origin}/trickle`, {
    maxBytes: 16 * 1024,
    configuredOrigin: origin,
    connectMs: idleMs,
    idleMs,
  });
  expect(Buffer.from(bytes).equals(BODY)).toBe(true);
});

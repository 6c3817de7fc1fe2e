/*
 * Runs `ApiBaseHelper` over real sockets against local servers and checks what comes back, what
 * the server saw and how long it took. The cases cover answers by status and charset, retries with
 * their growing waits, the time limit, cancelling, refused addresses, and which hosts receive the
 * session. One fake server serves all tests, and its log is emptied before each, so request counts
 * belong to the test that reads them. Clock and random source are passed in, which makes the waits
 * exact numbers.
 */
import { createServer } from 'node:net';

import {
  startFakeInstagram,
  startResettingHost,
  LATIN1_CAPTION,
  type FakeInstagram,
} from '../../tools/fake-instagram/server';
import { ApiBaseHelper, type Clock } from './ApiBaseHelper';
import { BusinessException, CancelledError, InvalidUrlException } from './exceptions';
import { nodeHttpClient } from './httpClient';

// fetch trims a header value's trailing white space, so the test value has none.
const COOKIE = 'sessionid = test-session; ds_user_id = 1;';
const TOKEN = 'test-csrf-token';
const AGENT = 'Kestrip-Test/1.0';

/** Records each wait and really waits, so the gaps also show at the server. */
function recordingClock(): Clock & { waits: number[] } {
  // `sleep` and the test share this array, so the waits can be read after the call has ended.
  const waits: number[] = [];
  return {
    waits,
    sleep: (ms) => {
      waits.push(ms);
      return new Promise((resolve) => setTimeout(resolve, ms));
    },
  };
}

/**
 * A random value of 0.5 is the middle of the range and leaves the waits at exactly 400 and 800 ms.
 */
function helper(
  options: { domain?: string; clock?: Clock; random?: () => number; scheme?: string } = {},
): ApiBaseHelper {
  return new ApiBaseHelper({
    http: nodeHttpClient(),
    domain: options.domain ?? '127.0.0.1',
    // The stand-in's own scheme, as its origin is configured.
    scheme: options.scheme ?? 'http:',
    clock: options.clock ?? recordingClock(),
    random: options.random ?? (() => 0.5),
    userAgent: () => AGENT,
    csrftoken: () => TOKEN,
  });
}

/**
 * Turns a rejection into a value, so that one error can be checked for type, message and text.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, or the `catch` above would hand this error back as if it were the expected
  // failure.
  throw new Error('expected a failure');
}

/**
 * Finds a port with no listener by opening one and closing it again, so that a connection to it is
 * refused.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before the close, since a closed server has no address any more.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address !== null ? address.port : 0;
}

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
beforeEach(() => {
  // Emptied in place, because the server goes on writing to the same array.
  fake.log.length = 0;
});

const requestsTo = (path: string) => fake.log.filter((e) => e.path === path);

describe('getPlain answers', () => {
  test('returns the body of a 200 and sends the three headers', async () => {
    const body = await helper().getPlain(`${fake.origin}/p/picture/`, COOKIE);
    expect(body).toContain('{"graphql"');
    const [entry] = requestsTo('/p/picture/');
    // Compared as booleans, so that a failure prints no credential.
    expect(entry.headers.cookie === COOKIE).toBe(true);
    expect(entry.headers['x-csrftoken'] === TOKEN).toBe(true);
    expect(entry.headers['user-agent']).toBe(AGENT);
  });

  test.each([
    ['status-400', 'Bad request'],
    ['status-401', 'Unauthorized'],
    ['status-403', 'Unauthorized'],
    ['gone', 'Page not found'],
    ['status-500', 'Error retrieving post: Code: 500'],
  ])('%s fails with %j after one request', async (id, message) => {
    const error = await failure(helper().getPlain(`${fake.origin}/p/${id}/`, COOKIE));
    expect(error).toBeInstanceOf(BusinessException);
    expect((error as Error).message).toBe(message);
    // The text of the error is the message alone, without the class name that a plain `Error` puts
    // in front.
    expect(String(error)).toBe(message);
    // A status is an answer, even a 500, so it is not tried again; retries are for connections
    // that fail before any answer.
    expect(requestsTo(`/p/${id}/`)).toHaveLength(1);
  });

  test.each([
    ['latin1', 'declares no charset: read as Latin-1'],
    ['utf8', 'declares UTF-8'],
  ])('a body that %s, %s', async (id) => {
    const body = await helper().getPlain(`${fake.origin}/p/${id}/`, COOKIE);
    // Both pages carry the same caption in different bytes. Reading the Latin-1 page as UTF-8
    // would spoil its accented letters, so the charset has to be chosen per answer.
    expect(body).toContain(LATIN1_CAPTION);
  });
});

describe('getPlain failures', () => {
  test('a host that resets every connection gets three attempts, about 0.4 s and 0.8 s apart', async () => {
    const host = await startResettingHost();
    try {
      const clock = recordingClock();
      const error = await failure(helper({ clock }).getPlain(`${host.origin}/p/x/`, COOKIE));
      expect((error as Error).message).toBe('Unable to connect to the specified address');
      expect(host.accepts).toHaveLength(3);
      // Two waits for three attempts: nothing is waited for after the last one. With the random
      // value at 0.5 the second wait is twice the first.
      expect(clock.waits).toEqual([400, 800]);
      const gaps = [host.accepts[1] - host.accepts[0], host.accepts[2] - host.accepts[1]];
      // Ten milliseconds of slack, as timer and server clock need not agree to the millisecond.
      expect(gaps[0]).toBeGreaterThanOrEqual(390);
      expect(gaps[1]).toBeGreaterThanOrEqual(790);
      expect(gaps[1]).toBeLessThan(1500);
    } finally {
      await host.close();
    }
  });

  test.each([
    [0, [300, 600]],
    [0.999999, [500, 1000]],
  ])('the random factor %d keeps the waits within a quarter: %j', async (r, bounds) => {
    // Notes the waits without waiting; the arrow's `void` drops the new length that `push`
    // returns.
    const clock = { waits: [] as number[], sleep: async (ms: number) => void clock.waits.push(ms) };
    // Nothing listens there, so the connection is refused rather than reset, and that is retried
    // just the same.
    const port = await freePort();
    const error = await failure(
      helper({ clock, random: () => r }).getPlain(`http://127.0.0.1:${port}/`, COOKIE),
    );
    expect((error as Error).message).toBe('Unable to connect to the specified address');
    expect(clock.waits).toHaveLength(2);
    // The factor runs from 0.75 to 1.25: 400 ms gives 300 at random 0 and just under 500 at
    // 0.999999. Zero digits allow a difference below 0.5, which covers that last fraction.
    clock.waits.forEach((w, i) => expect(w).toBeCloseTo(bounds[i], 0));
  });

  test('a connection reset before any answer is retried, then reported', async () => {
    const error = await failure(helper().getPlain(`${fake.origin}/p/reset/`, COOKIE));
    expect((error as Error).message).toBe('Unable to connect to the specified address');
    // Here the server did receive the request each time before it cut the connection, so the log
    // shows all three attempts.
    expect(requestsTo('/p/reset/')).toHaveLength(3);
  });

  // Once the answer has begun, a lost connection is no longer a failed attempt: the error comes
  // through as it is, not as one of the app's own messages.
  test('a connection lost while the body is read passes through, without a retry', async () => {
    const error = await failure(helper().getPlain(`${fake.origin}/p/reset-mid-body/`, COOKIE));
    expect(error).not.toBeInstanceOf(BusinessException);
    expect(requestsTo('/p/reset-mid-body/')).toHaveLength(1);
  });

  // Silence is not retried, so the user waits 10 s and not three times that. The test needs its
  // own limit of 20 s, as Jest's default of 5 s would end it first.
  test('a server that never answers gets one attempt and times out after 10 s', async () => {
    const clock = recordingClock();
    const started = performance.now();
    const error = await failure(helper({ clock }).getPlain(`${fake.origin}/p/hang/`, COOKIE));
    const elapsed = performance.now() - started;
    expect((error as Error).message).toBe('No response from the server. Please try again later');
    expect(requestsTo('/p/hang/')).toHaveLength(1);
    expect(clock.waits).toEqual([]);
    expect(elapsed).toBeGreaterThanOrEqual(9900);
  }, 20_000);

  test('a request called off while the server says nothing ends at once as cancelled', async () => {
    const controller = new AbortController();
    const started = performance.now();
    const asked = helper().fetchAnswer(`${fake.origin}/p/hang/`, COOKIE, undefined, {
      signal: controller.signal,
    });
    setTimeout(() => controller.abort(), 100);
    const error = await failure(asked);
    expect(error).toBeInstanceOf(CancelledError);
    // Far below the 10 s limit, so it was the abort that ended the request and not the timeout.
    expect(performance.now() - started).toBeLessThan(3000);
    // Called off before it starts, nothing is sent.
    fake.log.length = 0;
    // The same controller is used again: a signal once aborted stays so, and the call has to
    // notice that before it sends anything.
    await expect(
      helper().fetchAnswer(`${fake.origin}/p/picture/`, COOKIE, undefined, {
        signal: controller.signal,
      }),
    ).rejects.toBeInstanceOf(CancelledError);
    expect(fake.log).toHaveLength(0);
  });

  test.each([
    ['ftp://127.0.0.1/p/x/'],
    ['mailto:someone@example.com'],
    ['file:///etc/hosts'],
    ['www.instagram.com/p/x/'],
  ])('%s fails with "Invalid URL" before any request', async (url) => {
    const error = await failure(helper().getPlain(url, COOKIE));
    expect(error).toBeInstanceOf(InvalidUrlException);
    expect((error as Error).message).toBe('Invalid URL');
    // The check comes before the network, also for the last address, which has no scheme at all.
    expect(fake.log).toHaveLength(0);
  });

  // The scheme is right here but the IPv6 bracket is never closed. Unlike an address without a
  // scheme, this gives the parser's `TypeError` and not "Invalid URL".
  test('an address that cannot be parsed at all passes its own error through', async () => {
    const error = await failure(helper().getPlain('http://[::1', COOKIE));
    expect(error).not.toBeInstanceOf(BusinessException);
    expect((error as Error).name).toBe('TypeError');
  });
});

describe('the session goes only to Instagram hosts', () => {
  test('a redirect within the domain is followed with the session', async () => {
    const body = await helper().getPlain(`${fake.origin}/p/redirect/`, COOKIE);
    expect(body).toContain('"shortcode":"picture"');
    // The log holds both requests in order, so the redirect's target can be checked for the
    // session on its own.
    const [first, second] = fake.log;
    expect(first.path).toBe('/p/redirect/');
    expect(second.path).toBe('/p/picture/');
    expect(second.headers.cookie === COOKIE && second.headers['x-csrftoken'] === TOKEN).toBe(true);
  });

  test('a redirect off Instagram fails as an invalid link: the other host never answers as Instagram', async () => {
    const other = await startFakeInstagram({ host: '127.0.0.2' });
    try {
      const target = encodeURIComponent(`${other.origin}/p/picture/`);
      const error = await helper()
        .getPlain(`${fake.origin}/redirect-away/?to=${target}`, COOKIE)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidUrlException);
      // Only the header names are compared, which keeps the values out of a failure's output.
      expect(fake.log[0].headerNames).toEqual(expect.arrayContaining(['cookie', 'x-csrftoken']));
      expect(other.log).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a first request to another host carries neither', async () => {
    // With this domain the local server is a foreign host. A first request to one is allowed, only
    // without the session, whereas a redirect to one is refused.
    await helper({ domain: 'instagram.com' }).getPlain(`${fake.origin}/p/picture/`, COOKIE);
    expect(fake.log[0].headerNames).not.toContain('cookie');
    expect(fake.log[0].headerNames).not.toContain('x-csrftoken');
  });
});

test('the wait between attempts is capped at 30 s', () => {
  // Doubling from 400 ms would reach about 210 million ms at attempt 20, more than two days. The
  // random factor is near its top here, and the result is still exactly 30,000, so the cap also
  // holds after the factor.
  expect(helper({ random: () => 0.999 }).backoff(20)).toBe(30_000);
  // Attempts count from 1, and the first one gives the base wait unchanged.
  expect(helper({ random: () => 0.5 }).backoff(1)).toBe(400);
});

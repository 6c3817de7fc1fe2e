// Instagram's hosts are reached with the configured origin's scheme, whatever a link or a redirect
// says, so that the session never travels in clear text.
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { InvalidUrlException } from './exceptions';
import { ApiBaseHelper } from './ApiBaseHelper';
import { nodeHttpClient, type HttpClient, type HttpResponse } from './httpClient';

const COOKIE = 'sessionid=scheme-test; ds_user_id=1;';
const TOKEN = 'scheme-csrf';

function helper(scheme: string, http: HttpClient = nodeHttpClient(), domain = '127.0.0.1') {
  return new ApiBaseHelper({
    http,
    domain,
    scheme,
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Test/1.0',
    csrftoken: () => TOKEN,
  });
}

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
beforeEach(() => {
  // One server serves the whole run, so its log is emptied before each test; the exact comparisons
  // below would otherwise count earlier requests.
  fake.log.length = 0;
});

describe('on the stand-in', () => {
  test('with https configured, an http link sends nothing in clear text', async () => {
    const link = `${fake.origin.replace('https:', 'http:')}/p/picture/`;
    expect(link.startsWith('http://')).toBe(true);
    // The helper rewrites the link to https before connecting, and the server at that port speaks
    // plain http, so no attempt can succeed. Which exception comes out is not pinned here.
    await expect(helper('https:').getPlain(link, COOKIE)).rejects.toThrow();
    // The plain-http server saw only TLS handshakes, never a request with the cookie.
    expect(fake.log).toEqual([]);
  });

  test('with http configured (the stand-in), an https link is fetched over http', async () => {
    // Only the scheme is swapped. The port stays in the link and survives the helper's rewrite
    // back to http, so the request still reaches the server.
    const link = `${fake.origin.replace('http:', 'https:')}/p/picture/`;
    const body = await helper('http:').getPlain(link, COOKIE);
    expect(body).toContain('"shortcode":"picture"');
    expect(fake.log.map((e) => e.path)).toEqual(['/p/picture/']);
    // Comparing to a boolean keeps the cookie's value out of a failure's output.
    expect(fake.log[0].headers.cookie === COOKIE).toBe(true);
  });
});

describe('the address each request goes to', () => {
  /** Answers from a script of (status, location) and records each request. */
  function scripted(answers: [number, string | null][]) {
    const sent: { url: string; cookie: boolean }[] = [];
    // With 'manual' the helper follows redirects itself, so each hop passes through its scheme and
    // host checks.
    const http: HttpClient = {
      redirects: 'manual',
      async send(url, init) {
        sent.push({ url, cookie: init.headers.Cookie === COOKIE });
        // The request was recorded just above, so the first one takes answers[0]. A request beyond
        // the script has no entry to destructure and throws, which fails the test.
        const [status, location] = answers[sent.length - 1];
        const response: HttpResponse = {
          status,
          headers: { get: (name) => (name.toLowerCase() === 'location' ? location : null) },
          body: null,
          arrayBuffer: async () => new TextEncoder().encode('page').buffer,
        };
        return response;
      },
    };
    return { http, sent };
  }

  test.each([
    [
      'an http link to the web host',
      'http://www.instagram.com/p/abc/',
      [[200, null]],
      [{ url: 'https://www.instagram.com/p/abc/', cookie: true }],
    ],
    [
      'an http link with a port and an upper-case host',
      'HTTP://WWW.Instagram.com:8080/p/abc/?x=1',
      [[200, null]],
      [{ url: 'https://www.instagram.com:8080/p/abc/?x=1', cookie: true }],
    ],
    [
      'a redirect to http on an Instagram host',
      'https://instagram.com/p/abc/',
      [
        [301, 'http://www.instagram.com/p/abc/'],
        [200, null],
      ],
      [
        { url: 'https://instagram.com/p/abc/', cookie: true },
        { url: 'https://www.instagram.com/p/abc/', cookie: true },
      ],
    ],
  ] as [string, string, [number, string | null][], { url: string; cookie: boolean }[]][])(
    '%s',
    async (_name, link, answers, expected) => {
      const { http, sent } = scripted(answers);
      await expect(helper('https:', http, 'instagram.com').getPlain(link, COOKIE)).resolves.toBe(
        'page',
      );
      // The whole list is compared, so an extra, missing or reordered request fails too. In the
      // redirect case the 301 names http, yet the second request must go out as https with the
      // cookie.
      expect(sent).toEqual(expected);
    },
  );

  test.each([
    ['http on another host', 'http://example.com/away'],
    ['a look-alike host', 'https://www.instagram.com.evil.test/p/abc/'],
  ])('a redirect to %s fails as an invalid link; that host is never asked', async (_n, to) => {
    // The 200 after the redirect would let the fetch succeed if the helper followed it.
    const { http, sent } = scripted([
      [302, to],
      [200, null],
    ]);
    await expect(
      helper('https:', http, 'instagram.com').getPlain('https://www.instagram.com/p/abc/', COOKIE),
    ).rejects.toBeInstanceOf(InvalidUrlException);
    // One entry also shows that the refusal is not retried; only socket failures are.
    expect(sent).toEqual([{ url: 'https://www.instagram.com/p/abc/', cookie: true }]);
  });
});

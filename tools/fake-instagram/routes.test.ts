import { mediaPk } from './routes';
import { startFakeInstagram, type FakeInstagram } from './server';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());
beforeEach(() => void (fake.log.length = 0));

const query = (shortcode: string, headers: Record<string, string> = {}) =>
  fetch(`${fake.origin}/graphql/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({
      variables: JSON.stringify({ shortcode }),
      doc_id: '8845758582119845',
      server_timestamps: 'true',
    }).toString(),
  });

test('the example post’s page is in today’s form: no record to cut', async () => {
  const page = await (await fetch(`${fake.origin}/p/B7x279dgrW0/`)).text();
  expect(page).toContain('B7x279dgrW0');
  expect(page).not.toContain('{"graphql"');
  expect(page).not.toContain('shortcode_media');
});

test('the log keeps a POST’s method and form fields', async () => {
  const answer = await (await query('B7x279dgrW0')).json();
  expect(answer.data.xdt_shortcode_media.__typename).toBe('XDTGraphSidecar');
  expect(fake.log).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/graphql/query',
      form: {
        variables: '{"shortcode":"B7x279dgrW0"}',
        doc_id: '8845758582119845',
        server_timestamps: 'true',
      },
    }),
  ]);
});

test.each([
  ['an unknown post', 'nowhere', 200, '{"data":{"xdt_shortcode_media":null},"status":"ok"}'],
  [
    'a post that needs a login',
    'needs-login',
    200,
    '{"data":{"xdt_shortcode_media":null},"status":"ok"}',
  ],
  ['too many queries', 'graphql-429', 429, expect.stringContaining('"status":"fail"')],
])('the query for %s answers %i', async (_name, shortcode, status, body) => {
  const res = await query(shortcode);
  expect(res.status).toBe(status);
  expect(await res.text()).toEqual(body);
});

test('a GET of the query path is refused', async () => {
  expect((await fetch(`${fake.origin}/graphql/query`)).status).toBe(405);
});

test('the media API answers a session with "sessionid" only, its pk written exactly', async () => {
  const pk = mediaPk('needs-login');
  const url = `${fake.origin}/api/v1/media/${pk}/info/`;
  expect((await fetch(url)).status).toBe(403);
  expect((await fetch(url, { headers: { cookie: 'sessionid = ; csrftoken = x' } })).status).toBe(
    403,
  );
  const res = await fetch(url, { headers: { cookie: 'csrftoken = x; sessionid = s' } });
  expect(res.status).toBe(200);
  expect(await res.text()).toContain(`"pk":${pk},"id":"${pk}_1234567890","code":"needs-login"`);
  const missing = await fetch(`${fake.origin}/api/v1/media/${mediaPk('media-404')}/info/`, {
    headers: { cookie: 'sessionid = s' },
  });
  expect(missing.status).toBe(404);
  expect(await missing.json()).toEqual({
    message: 'Media not found or unavailable',
    status: 'fail',
  });
});

test('a preflight for the query allows POST and the app id header', async () => {
  const res = await fetch(`${fake.origin}/graphql/query`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:9',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'x-ig-app-id,x-csrftoken',
    },
  });
  expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  expect(res.headers.get('access-control-allow-headers')).toContain('x-ig-app-id');
});

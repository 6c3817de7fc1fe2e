import { ODD_NAME_OWNER, GONE_NAME, ROUTE_C_PATH, TODAY_OWNER, WEB_APP_ID } from './profiles';
import { startFakeInstagram, type FakeInstagram } from './server';

let fake: FakeInstagram;
beforeAll(async () => {
  fake = await startFakeInstagram();
});
afterAll(() => fake.close());

const withAppId = { 'X-IG-App-ID': WEB_APP_ID, Accept: '*/*' };
const routeC = (name: string) =>
  `${fake.origin}${ROUTE_C_PATH}?username=${encodeURIComponent(name)}`;

describe('the web profile information route', () => {
  test.each([
    ['kestrip.demo', 'profile-hd.png'],
    [TODAY_OWNER.username, TODAY_OWNER.pictureHd],
    [ODD_NAME_OWNER.username, ODD_NAME_OWNER.pictureHd],
  ])('%p answers data.user.profile_pic_url_hd', async (name, file) => {
    const res = await fetch(routeC(name), { headers: withAppId });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.status).toBe('ok');
    expect(body.data.user.username).toBe(name);
    expect(body.data.user.profile_pic_url_hd).toBe(`${fake.origin}/media/${file}`);
  });

  test.each([
    ['an unknown name', `?username=${GONE_NAME}`, 404],
    ['no name', '', 404],
    ['the name split at its "&"', '?username=kestrip%20today%20&%20co', 404],
    ['two names', `?username=kestrip.demo&username=${TODAY_OWNER.username}`, 404],
  ])('%s answers %i', async (_what, query, status) => {
    const res = await fetch(`${fake.origin}${ROUTE_C_PATH}${query}`, { headers: withAppId });
    expect(res.status).toBe(status);
    expect((await res.json()).status).toBe('fail');
  });

  test('a request without the web app id is refused', async () => {
    const res = await fetch(routeC('kestrip.demo'));
    expect(res.status).toBe(400);
  });

  test('a preflight allows the app id header', async () => {
    const res = await fetch(routeC('kestrip.demo'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Headers': 'x-ig-app-id' },
    });
    expect(res.headers.get('access-control-allow-headers')).toContain('x-ig-app-id');
  });

  test('the HD picture of the new owner is a 300-pixel PNG', async () => {
    const res = await fetch(`${fake.origin}/media/${TODAY_OWNER.pictureHd}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.readUInt32BE(16)).toBe(300);
  });
});

describe('the old profile form', () => {
  test.each([TODAY_OWNER.username, ODD_NAME_OWNER.username])(
    'answers HTML for %p, which only the new route knows',
    async (name) => {
      const res = await fetch(`${fake.origin}/${encodeURIComponent(name)}?__a=1`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    },
  );

  test('redirects an unknown name to the login page', async () => {
    const res = await fetch(`${fake.origin}/${GONE_NAME}?__a=1`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/accounts/login/');
  });

  test('still answers JSON for the demo account', async () => {
    const res = await fetch(`${fake.origin}/kestrip.demo?__a=1`);
    expect((await res.json()).graphql.user.profile_pic_url_hd).toBe(
      `${fake.origin}/media/profile-hd.png`,
    );
  });
});

test('the post of the new owner names that owner', async () => {
  const page = await (await fetch(`${fake.origin}/p/today-owner/`)).text();
  expect(page).toContain(`"username":"${TODAY_OWNER.username}"`);
  expect(page).toContain(`"id":"${TODAY_OWNER.id}"`);
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  GONE_NAME,
  ODD_NAME_OWNER,
  TODAY_OWNER,
  WEB_APP_ID,
} from '../../tools/fake-instagram/profiles';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { S } from '../l10n/S';
import { InstagramPost } from '../retrieval/entities';
import {
  SharedPreferencesManager as Prefs,
  USER_AGENT_DEFAULT,
} from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import {
  fetchAndShowHdProfileImage,
  PROFILE_LOOKUP_TIMEOUT_MS,
  WEB_PROFILE_INFO_PATH,
  type ProfileFetch,
  type ProfilePictureContext,
} from './profilePicture';

const s = S.current;
const OWNER_ID = '1234567890';
let stand: FakeInstagram;

beforeAll(async () => {
  stand = await startFakeInstagram({ port: 0 });
});
afterAll(() => stand.close());

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  stand.log.length = 0;
});

interface Harness {
  ctx: ProfilePictureContext;
  events: string[];
  dialogs: (string | null)[];
}

function harness(origin: string, loggedIn: boolean, extra: Partial<ProfilePictureContext> = {}) {
  const events: string[] = [];
  const dialogs: (string | null)[] = [];
  const ctx: ProfilePictureContext = {
    s,
    feedback: {
      showProgress: () => events.push('progress'),
      dismiss: () => events.push('dismiss'),
      showError: (text) => events.push(`error: ${text}`),
    },
    fetch: globalThis.fetch as unknown as ProfileFetch,
    isLoggedIn: () => loggedIn,
    showImageDialog: async (post) => {
      events.push('dialog');
      dialogs.push(post.getProfilePictureHdUrl());
    },
    webOrigin: origin,
    apiOrigin: origin,
    webAppId: WEB_APP_ID,
    ...extra,
  };
  return { ctx, events, dialogs } satisfies Harness;
}

function ownerPost(userName = 'kestrip.demo', userId = OWNER_ID): InstagramPost {
  const post = new InstagramPost();
  post.setUserName(userName);
  post.setUserId(userId);
  return post;
}

/** A one-route server for answers the stand-in does not give. */
async function answering(
  status: number,
  body: string,
): Promise<{ origin: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('the two routes', () => {
  test.each([
    [true, `/api/v1/users/${OWNER_ID}/info/`, ['user-agent', 'cookie']],
    [false, '/kestrip.demo?__a=1', ['cookie']],
  ])('logged in: %s asks %s with its own headers', async (loggedIn, path, headers) => {
    Prefs.setCookies('sessionid=abc; csrftoken=def');
    const { ctx, events, dialogs } = harness(stand.origin, loggedIn);
    const post = ownerPost();
    await fetchAndShowHdProfileImage(ctx, post);

    expect(stand.log.map((e) => e.path)).toEqual([path]);
    const sent = stand.log[0];
    for (const name of headers) expect(sent.headerNames).toContain(name);
    expect(sent.headerNames).not.toContain('x-csrftoken');
    expect(sent.headers.cookie === 'sessionid=abc; csrftoken=def').toBe(true);
    if (loggedIn) expect(sent.headers['user-agent']).toBe(USER_AGENT_DEFAULT);

    expect(post.getProfilePictureHdUrl()).toBe(`${stand.origin}/media/profile-hd.png`);
    expect(dialogs).toEqual([`${stand.origin}/media/profile-hd.png`]);
    expect(events).toEqual(['progress', 'dismiss', 'dialog']);
  });

  test('a second tap sends no request and opens the stored picture', async () => {
    const { ctx, dialogs } = harness(stand.origin, false);
    const post = ownerPost();
    await fetchAndShowHdProfileImage(ctx, post);
    await fetchAndShowHdProfileImage(ctx, post);
    expect(stand.log).toHaveLength(1);
    expect(dialogs).toEqual([post.getProfilePictureHdUrl(), post.getProfilePictureHdUrl()]);
  });

  test('an empty stored cookie is still sent, as an empty Cookie header', async () => {
    expect(Prefs.getCookies()).toBe('');
    const { ctx } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, ownerPost());
    expect(stand.log[0].headerNames).toContain('cookie');
    expect(stand.log[0].headers.cookie).toBe('');
  });

  test.each([
    ['a/../../accounts/login', 'a%2F..%2F..%2Faccounts%2Flogin'],
    ['x?__a=0#', 'x%3F__a%3D0%23'],
  ])('the user name %p stays one path segment, then one query value', async (userName, encoded) => {
    const { ctx } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, ownerPost(userName));
    expect(stand.log.map((e) => e.path)).toEqual([
      `/${encoded}?__a=1`,
      `${WEB_PROFILE_INFO_PATH}?username=${encoded}`,
    ]);
  });

  test.each(['.', '..'])(
    'a user name %p sends no request and fails the lookup',
    async (userName) => {
      const { ctx, events, dialogs } = harness(stand.origin, false);
      await fetchAndShowHdProfileImage(ctx, ownerPost(userName));
      expect(stand.log).toEqual([]);
      expect(events).toContain(`error: ${s.messageCouldNotGetProfilePicutre}`);
      expect(dialogs).toEqual([]);
    },
  );

  test('the user id stays one path segment too', async () => {
    const { ctx } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, ownerPost('anna', '1/../../p/x'));
    expect(stand.log.map((e) => e.path)).toEqual(['/api/v1/users/1%2F..%2F..%2Fp%2Fx/info/']);
  });
});

describe('failed lookups', () => {
  test('both logged-out routes answering 404 say so; no dialog, and the next tap asks again', async () => {
    const { origin, server } = await answering(404, 'nope');
    try {
      const { ctx, events, dialogs } = harness(origin, false);
      const post = ownerPost();
      await fetchAndShowHdProfileImage(ctx, post);
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
      ]);
      expect(dialogs).toEqual([]);
      expect(post.getProfilePictureHdUrl()).toBeNull();
      await fetchAndShowHdProfileImage(ctx, post);
      expect(events.filter((e) => e.startsWith('error'))).toHaveLength(2);
    } finally {
      server.close();
    }
  });

  test.each([
    ['the mobile route answering 404', 404, '{"status":"fail"}', true],
    ['an unreadable user information answer', 200, '{"user":{"latitude":"38.5"}}', true],
    ['user information without "user"', 200, '{"status":"ok"}', true],
    ['user information that is not JSON', 200, '<html>', true],
    ['logged-out answers without "graphql" or "data"', 200, '{"user":{}}', false],
  ])('%s fails with the message and no dialog', async (_what, status, body, loggedIn) => {
    const { origin, server } = await answering(status, body);
    try {
      const { ctx, events } = harness(origin, loggedIn);
      const post = ownerPost();
      await fetchAndShowHdProfileImage(ctx, post);
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
      ]);
      expect(post.getProfilePictureHdUrl()).toBeNull();
    } finally {
      server.close();
    }
  });

  test('a host that never answers is given up after the 10-second limit', async () => {
    const hanging = createServer(() => undefined);
    await new Promise<void>((r) => hanging.listen(0, '127.0.0.1', r));
    const origin = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}`;
    const limits: number[] = [];
    try {
      const { ctx, events } = harness(origin, true, {
        // The limit runs out at once: the clock is ours, the 10 seconds are not changed.
        startTimer: (ms, onTimeout) => {
          limits.push(ms);
          const id = setTimeout(onTimeout, 20);
          return () => clearTimeout(id);
        },
      });
      await fetchAndShowHdProfileImage(ctx, ownerPost());
      expect(limits).toEqual([PROFILE_LOOKUP_TIMEOUT_MS]);
      expect(PROFILE_LOOKUP_TIMEOUT_MS).toBe(10_000);
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
      ]);
    } finally {
      hanging.closeAllConnections();
      hanging.close();
    }
  });
});

describe('the profile information after the old profile JSON', () => {
  const routeCPath = (name: string) => `${WEB_PROFILE_INFO_PATH}?username=${name}`;
  const todayHd = () => `${stand.origin}/media/${TODAY_OWNER.pictureHd}`;

  test('an old route that answers with the address is the only request', async () => {
    const { ctx } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, ownerPost());
    expect(stand.log.map((e) => e.path)).toEqual(['/kestrip.demo?__a=1']);
  });

  test.each([
    ['no stored cookie: no Cookie header', '', undefined],
    ['the stored cookie string', 'sessionid=abc; csrftoken=def', 'sessionid=abc; csrftoken=def'],
  ])(
    'an old route answering HTML goes on with its headers and %s',
    async (_what, stored, sentCookie) => {
      Prefs.setCookies(stored);
      const { ctx, events, dialogs } = harness(stand.origin, false);
      const post = ownerPost(TODAY_OWNER.username, TODAY_OWNER.id);
      await fetchAndShowHdProfileImage(ctx, post);

      expect(stand.log.map((e) => e.path)).toEqual([
        `/${TODAY_OWNER.username}?__a=1`,
        routeCPath(TODAY_OWNER.username),
      ]);
      const sent = stand.log[1];
      expect(sent.method).toBe('GET');
      expect(sent.headers['x-ig-app-id']).toBe('936619743392459');
      expect(sent.headers.accept).toBe('*/*');
      expect(sent.headers['user-agent']).toBe(USER_AGENT_DEFAULT);
      expect(sent.headers.cookie === sentCookie).toBe(true);
      expect(sent.headerNames).not.toContain('x-csrftoken');

      expect(dialogs).toEqual([todayHd()]);
      expect(post.getProfilePictureHdUrl()).toBe(todayHd());
      expect(events).toEqual(['progress', 'dismiss', 'dialog']);
      // Stored on the post: the next tap asks nothing.
      await fetchAndShowHdProfileImage(ctx, post);
      expect(stand.log).toHaveLength(2);
    },
  );

  test('a name with a space and an "&" reaches the route as one query value', async () => {
    const { ctx, dialogs } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, ownerPost(ODD_NAME_OWNER.username, ODD_NAME_OWNER.id));
    expect(stand.log.map((e) => e.path)).toEqual([
      '/kestrip%20today%20%26%20co?__a=1',
      routeCPath('kestrip%20today%20%26%20co'),
    ]);
    // The stand-in answers only when exactly one "username" holds the whole name.
    expect(dialogs).toEqual([todayHd()]);
  });

  test('both failing (a login redirect, then 404) give the message and no dialog', async () => {
    const { ctx, events, dialogs } = harness(stand.origin, false);
    const post = ownerPost(GONE_NAME);
    await fetchAndShowHdProfileImage(ctx, post);
    expect(stand.log.map((e) => e.path)).toEqual([`/${GONE_NAME}?__a=1`, routeCPath(GONE_NAME)]);
    expect(events).toEqual(['progress', 'dismiss', `error: ${s.messageCouldNotGetProfilePicutre}`]);
    expect(dialogs).toEqual([]);
    expect(post.getProfilePictureHdUrl()).toBeNull();
  });

  test('logged in, only the user information is asked, whatever the name', async () => {
    const { ctx } = harness(stand.origin, true);
    await fetchAndShowHdProfileImage(ctx, ownerPost(TODAY_OWNER.username));
    expect(stand.log.map((e) => e.path)).toEqual([`/api/v1/users/${OWNER_ID}/info/`]);
  });

  /** A host whose old profile JSON and profile information answer as each test says. */
  async function twoRoutes(
    oldAnswer: [number, string] | 'hang',
    routeCAnswer: [number, string],
  ): Promise<{ origin: string; paths: string[]; close(): void }> {
    const paths: string[] = [];
    const server = createServer((req, res) => {
      paths.push(req.url ?? '');
      const answer = req.url?.startsWith(WEB_PROFILE_INFO_PATH) ? routeCAnswer : oldAnswer;
      if (answer === 'hang') return;
      res.writeHead(answer[0], { 'Content-Type': 'application/json' }).end(answer[1]);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      paths,
      close: () => {
        server.closeAllConnections();
        server.close();
      },
    };
  }

  const found = JSON.stringify({
    data: { user: { profile_pic_url_hd: 'https://cdn.test/hd.jpg' } },
  });

  test.each<[string, [number, string] | 'hang']>([
    ['an address that is null', [200, '{"graphql":{"user":{"profile_pic_url_hd":null}}}']],
    ['an address that is empty', [200, '{"graphql":{"user":{"profile_pic_url_hd":""}}}']],
    ['an address of the wrong kind', [200, '{"graphql":{"user":{"profile_pic_url_hd":5}}}']],
    ['JSON without "graphql"', [200, '{"user":{}}']],
    ['a body that is not JSON', [200, '<!DOCTYPE html><html></html>']],
    ['a redirect', [302, '']],
    ['429', [429, '{"status":"fail"}']],
    ['no answer within the limit', 'hang'],
  ])('an old route answering %s goes on to the profile information', async (_what, oldAnswer) => {
    const host = await twoRoutes(oldAnswer, [200, found]);
    const limits: number[] = [];
    try {
      const { ctx, dialogs } = harness(host.origin, false, {
        startTimer: (ms, onTimeout) => {
          limits.push(ms);
          // Only the old route's wait is cut short; a busy machine must not time out the second.
          const id = setTimeout(onTimeout, limits.length === 1 ? 50 : 5000);
          return () => clearTimeout(id);
        },
      });
      await fetchAndShowHdProfileImage(ctx, ownerPost());
      expect(host.paths).toEqual(['/kestrip.demo?__a=1', routeCPath('kestrip.demo')]);
      expect(dialogs).toEqual(['https://cdn.test/hd.jpg']);
      // Each request has its own 10-second limit.
      expect(limits).toEqual([PROFILE_LOOKUP_TIMEOUT_MS, PROFILE_LOOKUP_TIMEOUT_MS]);
    } finally {
      host.close();
    }
  });

  test.each<[string, [number, string]]>([
    ['401', [401, '{"message":"Please wait a few minutes","status":"fail"}']],
    ['200 without "data"', [200, '{"status":"ok"}']],
    ['200 with the address null', [200, '{"data":{"user":{"profile_pic_url_hd":null}}}']],
    ['200 that is not JSON', [200, '<html>']],
  ])('a profile information answer of %s after a failed old route fails', async (_w, answer) => {
    const host = await twoRoutes([200, '<html>'], answer);
    try {
      const { ctx, events, dialogs } = harness(host.origin, false);
      await fetchAndShowHdProfileImage(ctx, ownerPost());
      expect(host.paths).toHaveLength(2);
      expect(events).toEqual([
        'progress',
        'dismiss',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
      ]);
      expect(dialogs).toEqual([]);
    } finally {
      host.close();
    }
  });
});

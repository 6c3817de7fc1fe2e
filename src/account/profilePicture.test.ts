import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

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
    ['a/../../accounts/login', '/a%2F..%2F..%2Faccounts%2Flogin?__a=1'],
    ['x?__a=0#', '/x%3F__a%3D0%23?__a=1'],
  ])('the user name %p stays one path segment', async (userName, path) => {
    const { ctx } = harness(stand.origin, false);
    await fetchAndShowHdProfileImage(ctx, ownerPost(userName));
    expect(stand.log.map((e) => e.path)).toEqual([path]);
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
  test('the web route answering 404 says so, stores empty and still opens the dialog', async () => {
    const { origin, server } = await answering(404, 'nope');
    try {
      const { ctx, events, dialogs } = harness(origin, false);
      const post = ownerPost();
      await fetchAndShowHdProfileImage(ctx, post);
      expect(events).toEqual([
        'progress',
        `error: ${s.messageCouldNotGetProfilePicutre}`,
        'dismiss',
        'dialog',
      ]);
      expect(dialogs).toEqual(['']);
      // The next tap tries again.
      await fetchAndShowHdProfileImage(ctx, post);
      expect(events.filter((e) => e === 'dialog')).toHaveLength(2);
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
    ['a profile answer without "graphql"', 200, '{"user":{}}', false],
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

// A link is read once, where it comes in: its host is checked there, and the layers below take
// what was read. The checks the transport makes of every request and redirect, and the reading of
// each answer, are about where the session goes, not about the link, and are left out here.
import * as host from '../retrieval/instagramHost';
import type { HttpClient } from '../retrieval/httpClient';
import { isLoggedIn } from '../settings/appState';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { feedback } from '../ui/feedback';
import { HomePageState } from './homePageState';
import { lookupPost } from './postLookup';

const mockSent: string[] = [];
const isInstagramHost = host.isInstagramHost;

// Instagram as it serves a public post today, and a share link that redirects to it.
jest.mock('../platform/http', () => {
  const { routeFixtures, todayPage } = jest.requireActual<
    typeof import('../../tools/fake-instagram/routes')
  >('../../tools/fake-instagram/routes');
  const { mediaItem } = jest.requireActual<typeof import('../../tools/fake-instagram/fixtures')>(
    '../../tools/fake-instagram/fixtures',
  );
  const answer = (status: number, text: string, location: string | null = null) => ({
    status,
    headers: {
      get: (name: string) =>
        name === 'content-type'
          ? 'text/html; charset=utf-8'
          : name === 'location'
            ? location
            : null,
    },
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
  const code = 'graphql-picture';
  const item = mediaItem('https://www.instagram.com', routeFixtures()[code]);
  const client: HttpClient = {
    redirects: 'manual',
    async send(url) {
      const path = new URL(url).pathname;
      mockSent.push(path);
      if (path === '/share/p/ShareToken1/') return answer(302, '', `/p/${code}/`);
      if (path === '/share/p/ShareToken2/') return answer(302, '', '/share/p/ShareToken1/');
      if (path === `/p/${code}/`) {
        return answer(200, todayPage(code, { post: { key: 'xig_polaris_media', item } }));
      }
      return answer(404, 'not found');
    },
  };
  return { httpClient: client };
});

beforeEach(async () => {
  mockSent.length = 0;
  isLoggedIn.value = false;
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});
afterEach(() => jest.restoreAllMocks());

/** The file that called the host check, read off the stack. */
function callerFile(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const frame = frames.find((f) => /[\\/]src[\\/]/.test(f) && !f.includes('linkReadOnce.test'));
  return /([\w.]+\.tsx?)/.exec(frame ?? '')?.[1] ?? '?';
}

async function lookUp(link: string) {
  const checks: string[] = [];
  jest.spyOn(host, 'isInstagramHost').mockImplementation((hostname, domain) => {
    checks.push(callerFile());
    return isInstagramHost(hostname, domain);
  });
  const errors = jest.spyOn(feedback, 'showError').mockImplementation(() => undefined);
  const crashKeys: string[] = [];
  const state = new HomePageState({
    getSharedText: async () => null,
    readClipboard: async () => null,
    launchURL: () => undefined,
    lookupPost,
    setCrashKey: (_key, value) => void crashKeys.push(value),
    checkForRate: async () => undefined,
    showAlertDialogAfterPrivatePost: () => undefined,
    showLoginPrompt: () => undefined,
    callLoginScreen: () => undefined,
    forgetSession: async () => undefined,
    authCallback: { onLoggedIn: jest.fn(), onLoggedOut: jest.fn() },
  });
  await state.fetchPost(link);
  const linkChecks = checks.filter((f) => f !== 'ApiBaseHelper.ts' && f !== 'refusals.ts');
  // Told in place of the post, or by a toast.
  const error = state.view.value.failure?.message ?? errors.mock.calls[0]?.[0] ?? null;
  return { linkChecks, crashKeys, post: state.view.value.post, error };
}

test.each([
  // The link itself.
  ['a post link', 1, 'https://www.instagram.com/p/graphql-picture/'],
  ['a reel link under a user name', 1, 'https://www.instagram.com/someone/reel/graphql-picture/'],
  // The link, then the address its redirect names.
  ['a share link', 2, 'https://www.instagram.com/share/p/ShareToken1/'],
])('one lookup of %s checks its host %i time(s)', async (_name, times, link) => {
  const result = await lookUp(link);
  expect(result.post?.getPostId()).toBeTruthy();
  expect(result.error).toBeNull();
  expect(result.linkChecks).toHaveLength(times);
});

test('the crash key comes from what was read: the code, or "share"', async () => {
  expect((await lookUp('https://www.instagram.com/p/graphql-picture/')).crashKeys).toEqual([
    'graphql-picture',
  ]);
  expect((await lookUp('https://www.instagram.com/share/p/ShareToken1/')).crashKeys).toEqual([
    'share',
  ]);
});

test('a share link whose redirect names another share link ends in "Invalid URL"', async () => {
  const result = await lookUp('https://www.instagram.com/share/p/ShareToken2/');
  expect(result.error).toBe('Invalid URL');
  expect(result.post).toBeNull();
  // The second share link is never asked for.
  expect(mockSent).toEqual(['/share/p/ShareToken2/']);
});

test.each([
  ['https://evil.example/p/graphql-picture/', 'Invalid URL'],
  [
    'https://www.instagram.com/stories/someone/123/',
    "Stories and highlights can't be opened here: copy the link of a post, a reel or a video.",
  ],
  [
    'https://www.instagram.com/someone/',
    'The URL copied should be from a post and not from a profile',
  ],
])('%s is refused with %j before anything is sent', async (link, message) => {
  const result = await lookUp(link);
  expect(result.error).toBe(message);
  expect(mockSent).toEqual([]);
});

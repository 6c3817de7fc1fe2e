/*
 * Runs whole lookups through lookupPost against a faked HTTP client and checks which requests go
 * out, which query id they carry and what reaches the crash reporter. The fake notes each request
 * in mockSent and each request body in mockForms, and the tests read those lists once a lookup has
 * settled. Both lists and the stored preferences start empty for each test. The state postLookup
 * keeps at module level, its once-per-route reporter and its broken query ids, lasts through the
 * whole file, so the test that breaks an id stands last.
 */
import { recordError } from '@react-native-firebase/crashlytics';

import { isLoggedIn } from '../settings/appState';
import { PrivatePostException } from '../retrieval/exceptions';
import type { HttpClient } from '../retrieval/httpClient';
import { ROUTE_SETTING_KEYS } from '../retrieval/routeSettings';
import { RemoteConfigUtil } from '../settings/RemoteConfigUtil';
import type { RemoteConfigService } from '../settings/remoteConfigService';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { lookupPost } from './postLookup';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names start with "mock".
 */
const mockSent: string[] = [];
const mockForms: URLSearchParams[] = [];

// The device's HTTP client, answering as today's Instagram does for a post that needs a login:
// a gated page, an embed without it, a query that knows no such post for this session.
jest.mock('../platform/http', () => {
  const { routeFixtures, mediaInfoText, todayPage } = jest.requireActual<
    typeof import('../../tools/fake-instagram/routes')
  >('../../tools/fake-instagram/routes');
  const answer = (status: number, text: string) => ({
    status,
    headers: {
      get: (name: string) => (name === 'content-type' ? 'text/html; charset=utf-8' : null),
    },
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
  const notFound =
    '{"errors":[{"message":"execution error","code":4630001,"description":"Media not found or unavailable"}],"data":null}';
  const client: HttpClient = {
    redirects: 'manual',
    async send(url, init) {
      const path = new URL(url).pathname;
      mockSent.push(`${init.method ?? 'GET'} ${path}`);
      // Only requests with a body are kept, so an index here does not match the same index in
      // mockSent.
      if (init.body !== undefined) mockForms.push(new URLSearchParams(init.body));
      if (path === '/graphql/query') {
        // This one id gets an execution error without the "Media not found" code, still under HTTP
        // 200; other ids get the not-found answer.
        const retired = new URLSearchParams(init.body).get('doc_id') === '8845758582119845';
        return answer(
          200,
          retired
            ? '{"errors":[{"message":"execution error","severity":"CRITICAL"}],"data":null,"status":"ok"}'
            : notFound,
        );
      }
      if (path === '/api/graphql') {
        return answer(200, '{"data":{"xig_polaris_media":{"if_not_gated_logged_out":null}}}');
      }
      if (path.endsWith('/embed/captioned/')) return answer(200, '<html>"gql_data":null</html>');
      // Answers without looking at cookies or login, so a lookup that fails in these tests never
      // asked this route.
      if (path.startsWith('/api/v1/media/'))
        return answer(200, mediaInfoText('https://cdn.test', routeFixtures()['needs-login']));
      return answer(200, todayPage('needs-login', { post: { gated: true } }));
    },
  };
  return { httpClient: client };
});

beforeEach(async () => {
  mockSent.length = 0;
  mockForms.length = 0;
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});
// The flag is shared module state that the first test leaves true; the later tests count on a
// logged-out start.
afterEach(() => {
  isLoggedIn.value = false;
});

const LINK = 'https://www.instagram.com/p/needs-login/';

test('the login flag, not the cookie string, opens the web API', async () => {
  isLoggedIn.value = false;
  await expect(lookupPost(LINK, 'sessionid = s;')).rejects.toBeInstanceOf(PrivatePostException);
  expect(mockSent).toEqual([
    'GET /p/needs-login/',
    'GET /p/needs-login/embed/captioned/',
    'POST /graphql/query',
    'POST /api/graphql',
  ]);

  // Without this the first lookup's four requests would still head the list and the slice below
  // would compare those.
  mockSent.length = 0;
  isLoggedIn.value = true;
  const post = await lookupPost(LINK, 'sessionid = s;');
  expect(post.getPostId()).toBe('needs-login');
  expect(mockSent.slice(0, 3)).toEqual([
    'GET /p/needs-login/',
    'GET /p/needs-login/embed/captioned/',
    'POST /graphql/query',
  ]);
  expect(mockSent[3]).toMatch(/^GET \/api\/v1\/media\/\d+\/info\/$/);
});

test('a remote doc id serves from the next lookup on, without a restart; one that is not digits never applies', async () => {
  const remote: Record<string, string> = {};
  const service: RemoteConfigService = {
    setDefaults: async () => undefined,
    fetch: async () => undefined,
    activate: async () => undefined,
    getBoolean: () => false,
    getString: (key) => remote[key] ?? '',
  };
  const fetchFlags = () =>
    new RemoteConfigUtil(
      () => service,
      async () => undefined,
      Object.values(ROUTE_SETTING_KEYS),
    ).fetch();
  // The logged-out lookup rejects, which is ignored because only the form matters. mockForms holds
  // no paths, so the form is picked by its fields.
  const docIdSent = async () => {
    mockForms.length = 0;
    await lookupPost(LINK, '').catch(() => undefined);
    return mockForms
      .find((f) => f.has('variables') && f.has('server_timestamps') && !f.has('lsd'))
      ?.get('doc_id');
  };

  expect(await docIdSent()).toBe('28210188581965596');
  remote[ROUTE_SETTING_KEYS.docId] = '27999999999999999';
  await fetchFlags();
  expect(await docIdSent()).toBe('27999999999999999');
  // The value starts with digits but fails as a whole: the next lookup sends 28210188581965596
  // again, not the 27999999999999999 fetched before.
  remote[ROUTE_SETTING_KEYS.docId] = '27999999999999999; drop';
  await fetchFlags();
  expect(await docIdSent()).toBe('28210188581965596');
});

test('a retired query id is told to the crash reporter once, by route, status and keys alone', async () => {
  Prefs.setRouteValue(ROUTE_SETTING_KEYS.docId, '8845758582119845');
  const record = recordError as jest.Mock;
  // The mock is shared by the file, so calls from earlier tests must not count.
  record.mockClear();
  await lookupPost(LINK, 'sessionid = secret-session;').catch(() => undefined);
  await lookupPost('https://www.instagram.com/p/needs-login/', '').catch(() => undefined);
  expect(record).toHaveBeenCalledTimes(1);
  const [, error, name] = record.mock.calls[0] as [unknown, Error, string];
  expect(name).toBe('BrokenRoute');
  // The keys are the top-level ones of the fake's answer, in the order it sent them.
  expect(error.message).toBe('Post route query broken: HTTP 200, keys errors,data,status');
  // Nothing of the link, the post, the session or the answer's text.
  expect(JSON.stringify(record.mock.calls)).not.toMatch(
    /needs-login|instagram\.com|secret|execution/,
  );
});

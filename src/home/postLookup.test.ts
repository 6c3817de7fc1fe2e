import { isLoggedIn } from '../app/appState';
import { PrivatePostException } from '../retrieval/exceptions';
import type { HttpClient } from '../retrieval/httpClient';
import { lookupPost } from './postLookup';

const mockSent: string[] = [];

// The device's HTTP client, answering as today's Instagram does for a post that needs a login.
jest.mock('../platform/http', () => {
  const { routeFixtures, mediaInfoText, todayPage } = jest.requireActual<
    typeof import('../../tools/fake-instagram/routes')
  >('../../tools/fake-instagram/routes');
  const answer = (status: number, text: string) => ({
    status,
    headers: { get: () => 'text/html; charset=utf-8' },
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  });
  const client: HttpClient = {
    redirects: 'manual',
    async send(url, init) {
      const path = new URL(url).pathname;
      mockSent.push(`${init.method ?? 'GET'} ${path}`);
      if (path === '/graphql/query') return answer(200, '{"data":{"xdt_shortcode_media":null}}');
      if (path.startsWith('/api/v1/media/'))
        return answer(200, mediaInfoText('https://cdn.test', routeFixtures()['needs-login']));
      return answer(200, todayPage('needs-login'));
    },
  };
  return { httpClient: client };
});

beforeEach(() => {
  mockSent.length = 0;
});
afterEach(() => {
  isLoggedIn.value = false;
});

const LINK = 'https://www.instagram.com/p/needs-login/';

test('the login flag, not the cookie string, opens the media information API', async () => {
  isLoggedIn.value = false;
  await expect(lookupPost(LINK, 'sessionid = s;')).rejects.toBeInstanceOf(PrivatePostException);
  expect(mockSent).toEqual(['GET /p/needs-login/', 'POST /graphql/query']);

  mockSent.length = 0;
  isLoggedIn.value = true;
  const post = await lookupPost(LINK, 'sessionid = s;');
  expect(post.getPostId()).toBe('needs-login');
  expect(mockSent[2]).toMatch(/^GET \/api\/v1\/media\/\d+\/info\/$/);
});

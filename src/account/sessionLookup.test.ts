/*
 * Follows a login through to the requests it affects, over real HTTP to a fake server on this
 * machine. Session cookies are read and stored, post lookups then run through the service,
 * repository and http helper, and the server's request log shows which headers arrived. One server
 * serves the whole file, while the preferences start afresh before each test.
 */
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { nodeHttpClient } from '../retrieval/httpClient';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { applyLogin, readAndStoreSession } from './session';

let fake: FakeInstagram;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from fake.origin.
  fake = await startFakeInstagram({ port: 0 });
});
afterAll(() => fake.close());

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
});

// The home screen builds a fresh chain for every fetch, with the stored cookie string.
function lookup(url: string) {
  const service = new PostService(
    new PostRepository(
      new ApiBaseHelper({ http: nodeHttpClient(), domain: '127.0.0.1', scheme: 'http:' }),
      // The stand-in is the configured origin: its routes, and its http media addresses.
      { webHost: '127.0.0.1', webOrigin: fake.origin, domain: '127.0.0.1' },
    ),
    { domain: '127.0.0.1' },
  );
  // The cookie string is read at call time, so a lookup carries whatever the latest login stored.
  return service.fetchPost(url, Prefs.getCookies());
}

describe('after a login', () => {
  test('every post lookup carries the stored cookie string and token, and no log line holds either', async () => {
    const logged: unknown[] = [];
    // The console is replaced before the session is read, so output from the login is collected as
    // well as output from the lookups.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation((...args) => void logged.push(...args)),
    );
    try {
      const detected = await readAndStoreSession({
        readStore: async () => [
          { name: 'csrftoken', value: 'TOKEN-7f3a' },
          { name: 'ds_user_id', value: '1234567890' },
          { name: 'sessionid', value: 'SESSION-91c2' },
        ],
        readByScript: async () => '',
      });
      expect(detected).toBe(true);
      applyLogin({ value: false });

      // Empties the log in place, so the count below covers just the two lookups that follow.
      fake.log.splice(0);
      await lookup(`${fake.origin}/p/picture/`);
      await lookup(`${fake.origin}/p/video/`);
      const posts = fake.log.filter((r) => r.path.startsWith('/p/'));
      expect(posts).toHaveLength(2);
      for (const request of posts) {
        // Fetch trims the trailing space of a header value.
        expect(request.headers.cookie).toBe(
          'csrftoken = TOKEN-7f3a; ds_user_id = 1234567890; sessionid = SESSION-91c2;',
        );
        expect(request.headers['x-csrftoken']).toBe('TOKEN-7f3a');
      }
      expect(JSON.stringify(logged)).not.toMatch(/TOKEN-7f3a|SESSION-91c2/);
    } finally {
      // Runs even when an expectation fails; otherwise the console would stay silenced.
      spies.forEach((s) => s.mockRestore());
    }
  });
});

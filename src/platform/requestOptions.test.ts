// What the device's fetch receives for every request the app sends: the post page, both profile
// picture routes, the picture bytes and the video download. expo/fetch defaults to credentials
// 'include', which on iOS adds HTTPCookieStorage.shared to the Cookie header and keeps every
// cookie the host sets; on Android it reads and writes the web view's CookieManager. The app's
// session is the stored cookie string alone, so every request must say 'omit'.
import { request } from 'node:http';
import { ReadableStream } from 'node:stream/web';

import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { createMediaActions } from '../app/mediaActions';
import { isLoggedIn } from '../settings/appState';
import { InstagramPost } from '../retrieval/entities';
import { ApiBaseHelper } from '../retrieval/ApiBaseHelper';
import { PostRepository } from '../retrieval/PostRepository';
import { PostService } from '../retrieval/PostService';
import { SharedPreferencesManager as Prefs } from '../settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../settings/stores';
import { startFakeInstagram, type FakeInstagram } from '../../tools/fake-instagram/server';
import { TODAY_OWNER } from '../../tools/fake-instagram/profiles';
import { files } from './files';
import { httpClient } from './http';
import { fetchMediaBytes, MAX_PICTURE_BYTES } from '../actions/mediaTransfer';
import { fetchMedia, MEDIA_REQUEST } from './mediaHttp';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
// The dialog settles at once with the address it was opened with.
const opened: (string | null)[] = [];
jest.mock('../post-view/ImageDialog', () => ({
  showImageDialog: async (post: { getProfilePictureHdUrl(): string | null }) => {
    opened.push(post.getProfilePictureHdUrl());
  },
}));

let stand: FakeInstagram;
const fetchMock = expoFetch as unknown as jest.Mock;

/** Sends what expo/fetch was handed to the stand-in over a real socket; the configured Instagram
 * hosts are the stand-in too. The body comes in three parts, as a stream. */
function forward(
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string },
) {
  const target = new URL(url.replace(/^https:\/\/(www|i)\.instagram\.com/, stand.origin));
  return new Promise((resolve, reject) => {
    const req = request(target, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The stand-in names its own http origin in its answers; Instagram names https hosts.
        const raw = Buffer.concat(chunks);
        const text = /json|html|text/.test(String(res.headers['content-type']));
        const bytes = new Uint8Array(
          text
            ? Buffer.from(
                raw.toString('utf8').split(stand.origin).join('https://www.instagram.com'),
              )
            : raw,
        );
        const third = Math.ceil(bytes.length / 3);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: {
            get: (name: string) => {
              const value = res.headers[name.toLowerCase()];
              return value === undefined ? null : String(value);
            },
          },
          body: new ReadableStream<Uint8Array>({
            start(controller) {
              for (let i = 0; i < bytes.length; i += third) {
                controller.enqueue(bytes.slice(i, i + third));
              }
              controller.close();
            },
          }),
          arrayBuffer: async () => bytes.slice().buffer,
        });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

beforeAll(async () => {
  stand = await startFakeInstagram({ port: 0 });
});
afterAll(() => stand.close());

beforeEach(async () => {
  await Prefs.init({ plain: new MemoryKeyValueStore(), secure: new MemorySecureStore() });
  fetchMock.mockReset();
  fetchMock.mockImplementation(forward);
  stand.log.length = 0;
  opened.length = 0;
  isLoggedIn.value = false;
});

const sentOptions = () => fetchMock.mock.calls.map(([, init]) => init as Record<string, unknown>);

describe('requests to Instagram', () => {
  test('the post page: GET, redirects answered, no platform cookies', async () => {
    const helper = new ApiBaseHelper({ http: httpClient, domain: '127.0.0.1', scheme: 'http:' });
    await helper.getPlain(`${stand.origin}/p/picture/`, 'sessionid = abc; ');
    const [init] = sentOptions();
    expect(Object.keys(init).sort()).toEqual([
      'credentials',
      'headers',
      'method',
      'redirect',
      'signal',
    ]);
    expect(init).toMatchObject({ method: 'GET', redirect: 'manual', credentials: 'omit' });
    // The session goes in the app's own header, and only there.
    expect(stand.log[0].headers.cookie).toBe('sessionid = abc;');
  });

  test('a share link and a post only the query serves: the redirect comes back, the query is a form', async () => {
    // expo/fetch hands 'manual' to OkHttp as followRedirects(false) (NativeRequest.kt), so the
    // share link's 302 and its Location reach the lookup; a string body is sent as its bytes.
    const helper = new ApiBaseHelper({ http: httpClient, domain: '127.0.0.1', scheme: 'http:' });
    const repository = new PostRepository(helper, {
      webHost: '127.0.0.1',
      webOrigin: stand.origin,
      domain: '127.0.0.1',
      isLoggedIn: () => false,
    });
    const service = new PostService(repository, { domain: '127.0.0.1' });
    const post = await service.fetchPost(`${stand.origin}/share/Bq4xShare0`, '');
    expect(post.getPostId()).toBe('graphql-carousel');
    const lines = fetchMock.mock.calls.map(
      ([url, init]) => `${(init as { method: string }).method} ${new URL(url as string).pathname}`,
    );
    expect(lines).toEqual([
      'GET /share/Bq4xShare0',
      'GET /p/graphql-carousel/',
      'GET /p/graphql-carousel/embed/captioned/',
      'POST /graphql/query',
    ]);
    for (const init of sentOptions()) {
      expect(init).toMatchObject({ redirect: 'manual', credentials: 'omit' });
    }
    const query = sentOptions()[3];
    expect(query.body).toEqual(expect.stringContaining('doc_id=28210188581965596'));
    expect((query.headers as Record<string, string>)['content-type']).toBe(
      'application/x-www-form-urlencoded',
    );
  });

  test.each([
    [false, TODAY_OWNER.username, 2],
    [true, 'kestrip.demo', 1],
  ])('the profile picture lookup, logged in: %s', async (loggedIn, userName, requests) => {
    isLoggedIn.value = loggedIn;
    // The web host's user information asks for a session.
    if (loggedIn) Prefs.setCookies('sessionid = abc; ');
    const post = new InstagramPost();
    post.setUserName(userName);
    post.setUserId('1234567890');
    await createMediaActions().fetchAndShowHdProfileImage(post);

    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/profile-hd\.png$/);
    expect(sentOptions()).toHaveLength(requests);
    for (const init of sentOptions()) {
      expect(init).toMatchObject({ method: 'GET', redirect: 'manual', credentials: 'omit' });
    }
  });
});

describe('media downloads', () => {
  test('a picture is fetched with the media options alone', async () => {
    // The app's own transfer, to the stand-in as the configured origin.
    const bytes = await fetchMediaBytes(fetchMedia, `${stand.origin}/media/picture-1.png`, {
      maxBytes: MAX_PICTURE_BYTES,
      configuredOrigin: stand.origin,
    });
    expect(bytes.length).toBeGreaterThan(0);
    expect(fetchMock.mock.calls).toEqual([
      [
        `${stand.origin}/media/picture-1.png`,
        { method: 'GET', credentials: 'omit', redirect: 'manual', signal: expect.any(AbortSignal) },
      ],
    ]);
    expect(MEDIA_REQUEST.credentials).toBe('omit');
  });

  test('a video is streamed into its temporary file, with progress, without platform cookies', async () => {
    // An https address, as a CDN's; the forward hands it to the stand-in.
    const url = 'https://www.instagram.com/media/video.mp4';
    const progress: [number, number][] = [];
    const path = await files.downloadToTempFile(url, 'mp4', (r, t) => progress.push([r, t]));

    expect(sentOptions()).toEqual([
      { method: 'GET', credentials: 'omit', redirect: 'manual', signal: expect.any(AbortSignal) },
    ]);
    const direct = (await forward(url, { method: 'GET' })) as {
      arrayBuffer(): Promise<ArrayBuffer>;
    };
    const expected = new Uint8Array(await direct.arrayBuffer());
    const saved = await new File(path).bytes();
    expect(saved.length).toBe(expected.length);
    expect(Buffer.from(saved).equals(Buffer.from(expected))).toBe(true);
    expect(path).toMatch(/download\.mp4$/);
    // Three parts of the body, each reported; the last one is the whole file.
    expect(progress).toHaveLength(3);
    expect(progress[2]).toEqual([expected.length, expected.length]);
  });

  test('a media answer that is no success leaves no file behind', async () => {
    const temp = new Directory(Paths.cache, 'kestrip-tmp');
    const before = temp.exists ? temp.list().length : 0;
    await expect(
      files.downloadToTempFile(
        'https://www.instagram.com/media/missing.mp4',
        'mp4',
        () => undefined,
      ),
    ).rejects.toThrow('GET answered 404');
    expect(temp.exists ? temp.list().length : 0).toBe(before);
  });

  test.each([
    [
      'the web view’s cookie database',
      'file:///data/user/0/app.kestrip/app_webview/Default/Cookies',
    ],
    ['a content address', 'content://com.android.providers.media/external/file/1'],
    ['plain http elsewhere', 'http://cdn.example/v.mp4'],
  ])('%s is never fetched, nor left as a file', async (_name, url) => {
    const temp = new Directory(Paths.cache, 'kestrip-tmp');
    const before = temp.exists ? temp.list().length : 0;
    await expect(files.downloadToTempFile(url, 'mp4', () => undefined)).rejects.toThrow(
      'The medium has an address the app does not fetch',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(temp.exists ? temp.list().length : 0).toBe(before);
  });
});

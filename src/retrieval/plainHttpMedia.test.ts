// Media are fetched over https only (or from the configured origin, a local stand-in's http): a
// post whose media are plain http:// on another host arrives without them, through the lookup and
// into the recent list. (The profile picture's side: src/actions/profileFetch.test.ts.)
import { mediaItem, type PostFixture } from '../../tools/fake-instagram/fixtures';
import { todayPage } from '../../tools/fake-instagram/pages';
import { parseRecentPosts, recentPostOf } from '../recent/recentPosts';
import { ApiBaseHelper } from './ApiBaseHelper';
import { yieldingRunner } from './backgroundRunner';
import type { InstagramPost, InstagramPostMedia } from './entities';
import type { HttpClient, HttpResponse } from './httpClient';
import { UnusableMediaError } from './mediaAddresses';
import { PostRepository } from './PostRepository';

// babel-preset-expo routes process.env through this ESM-only module, which plain Node Jest cannot
// load; it only re-exports process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

const ORIGIN = 'https://www.instagram.com';
const ELSEWHERE = 'http://cdn.elsewhere.example';
const CODE = 'Cplain1';

type Json = ReturnType<typeof mediaItem>;

/** A carousel post as the page's record carries it, its media at the given addresses. */
function pageOf(addresses: string[], ownerPicture: string): string {
  const fixture: PostFixture = {
    id: '3100000000000000001',
    shortcode: CODE,
    video: false,
    picture: 'unused.jpg',
    caption: 'Two pictures',
    children: addresses.map((address, i) => ({
      id: `310000000000000001${i}`,
      shortcode: `c${i}`,
      video: false,
      picture: 'unused.jpg',
      address,
    })),
  };
  const item = mediaItem(ORIGIN, fixture) as Record<string, Json>;
  (item.user as Record<string, Json>).profile_pic_url = ownerPicture;
  return todayPage(CODE, { post: { key: 'xig_polaris_media', item } });
}

function serving(page: string): HttpClient {
  return {
    redirects: 'manual',
    async send(url): Promise<HttpResponse> {
      const found = new URL(url).pathname === `/p/${CODE}/`;
      const bytes = new TextEncoder().encode(found ? page : 'Not found');
      return {
        status: found ? 200 : 404,
        headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'text/html' : null) },
        url,
        body: null,
        arrayBuffer: async () => bytes.buffer.slice(0) as ArrayBuffer,
      };
    },
  };
}

function lookUp(page: string): Promise<InstagramPost> {
  const api = new ApiBaseHelper({
    http: serving(page),
    domain: 'instagram.com',
    clock: { sleep: async () => undefined },
    userAgent: () => 'Kestrip-Test/1.0',
    csrftoken: () => '',
  });
  const repository = new PostRepository(api, {
    webHost: 'www.instagram.com',
    webOrigin: ORIGIN,
    domain: 'instagram.com',
    runner: yieldingRunner,
    settings: { routes: ['page'] },
    isLoggedIn: () => false,
  });
  return repository.fetchPost(
    { page: `${ORIGIN}/p/${CODE}/`, shortcode: CODE },
    '',
  ) as Promise<InstagramPost>;
}

describe('media at plain http:// on another host', () => {
  test('the lookup keeps the https medium only, and the owner goes without the http picture', async () => {
    const post = await lookUp(
      pageOf([`${ELSEWHERE}/one.jpg`, 'https://cdn.example/two.jpg'], `${ELSEWHERE}/owner.jpg`),
    );
    expect(post.getCarouselMedias()?.map((m) => m.getUrl())).toEqual([
      'https://cdn.example/two.jpg',
    ]);
    expect(post.displayUrl).toBe('https://cdn.example/two.jpg');
    expect(post.getProfilePictureUrl()).toBeNull();
    expect(JSON.stringify(post)).not.toContain(ELSEWHERE);

    // The recent list keeps the picture the post arrived with.
    expect(recentPostOf(post, 1)?.pictureUrl).toBe('https://cdn.example/two.jpg');
  });

  test('a post with no other medium is refused', async () => {
    const lookup = lookUp(pageOf([`${ELSEWHERE}/one.jpg`], 'https://cdn.example/owner.jpg'));
    await expect(lookup).rejects.toBeInstanceOf(UnusableMediaError);
  });

  test('the recent list neither keeps nor reads back such a picture', async () => {
    const post = await lookUp(
      pageOf(['https://cdn.example/two.jpg'], 'https://cdn.example/owner.jpg'),
    );
    // A post whose first picture is plain http elsewhere, as no lookup hands on: kept without it.
    (post.getCarouselMedias()![0] as InstagramPostMedia).setDisplayPictureUrl(
      `${ELSEWHERE}/one.jpg`,
    );
    expect(recentPostOf(post, 1)).toMatchObject({ shortcode: CODE, pictureUrl: null });

    // A stored entry that names one (an older version, a hand edit) is not read back.
    const stored = [
      { shortcode: CODE, owner: 'a', pictureUrl: `${ELSEWHERE}/one.jpg`, openedAt: 2 },
      { shortcode: 'Cplain2', owner: 'b', pictureUrl: 'https://cdn.example/two.jpg', openedAt: 1 },
    ];
    const read = parseRecentPosts(JSON.stringify(stored));
    expect(read.map((e) => e.shortcode)).toEqual(['Cplain2']);
  });
});

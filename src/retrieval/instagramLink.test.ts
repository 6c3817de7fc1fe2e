import { parseInstagramLink, type InstagramLink } from './instagramLink';

const IG = 'https://www.instagram.com';

/** What a link was read as, in a line: its kind, and the page and code of a post. */
function reading(link: InstagramLink): string {
  if (link.kind !== 'post') return link.kind;
  return `post ${link.post.page} ${link.post.shortcode ?? '-'}`;
}

describe('a link is read as', () => {
  test.each([
    // Posts, in the forms people paste.
    [`${IG}/p/B7x279dgrW0/`, `post ${IG}/p/B7x279dgrW0/ B7x279dgrW0`],
    [`${IG}/p/B7x279dgrW0`, `post ${IG}/p/B7x279dgrW0 B7x279dgrW0`],
    [`${IG}/reel/C1a2b3/`, `post ${IG}/p/C1a2b3/ C1a2b3`],
    [`${IG}/reels/C1a2b3/`, `post ${IG}/p/C1a2b3/ C1a2b3`],
    [`${IG}/tv/Ig7v_x/`, `post ${IG}/tv/Ig7v_x/ Ig7v_x`],
    [`${IG}/kestrip.demo/p/B7x279dgrW0/`, `post ${IG}/p/B7x279dgrW0/ B7x279dgrW0`],
    [`${IG}/kestrip.demo/reel/C1a2b3/`, `post ${IG}/p/C1a2b3/ C1a2b3`],
    // Other subdomains of Instagram's domain, its bare name and its capitals.
    ['https://m.instagram.com/p/abc/', 'post https://m.instagram.com/p/abc/ abc'],
    ['https://INSTAGRAM.com/reel/abc/', 'post https://INSTAGRAM.com/p/abc/ abc'],
    ['https://www.instagram.com./p/abc/', 'post https://www.instagram.com./p/abc/ abc'],
    // User info before the host: the host is still Instagram's, as today.
    [
      'https://someone:secret@www.instagram.com/p/abc/',
      'post https://someone:secret@www.instagram.com/p/abc/ abc',
    ],
    // Share links, whose token only the redirect turns into a post.
    [`${IG}/share/p/BAZ05lvBmK/`, 'share'],
    [`${IG}/share/reel/BAZ05lvBmK/`, 'share'],
    [`${IG}/share/BAZ05lvBmK`, 'share'],
    // Stories, highlights and their short links.
    [`${IG}/stories/kestrip.demo/3141592653/`, 'story'],
    [`${IG}/stories/highlights/17900000000000000/`, 'story'],
    [`${IG}/s/aGlnaGxpZ2h0/`, 'story'],
    // On Instagram, but no post.
    [`${IG}/kestrip.demo/`, 'profile'],
    [`${IG}/`, 'profile'],
    [`${IG}/kestrip.demo/reels/C1a2b3/`, 'profile'],
    // Other hosts, and hosts that only look like Instagram's.
    ['https://example.com/p/abc/', 'foreign'],
    ['https://evil.example/www.instagram.com/p/abc/', 'foreign'],
    ['https://evil.example/p/abc/?u=instagram.com', 'foreign'],
    ['https://www.instagram.com.evil.example/p/abc/', 'foreign'],
    ['https://notinstagram.com/p/abc/', 'foreign'],
    ['https://www.instagram.com@evil.example/p/abc/', 'foreign'],
    ['www.instagram.com/p/abc/', 'foreign'],
    ['not a link', 'foreign'],
    ['', 'empty'],
  ])('%s: %s', (url, expected) => {
    expect(reading(parseInstagramLink(url, 'instagram.com'))).toBe(expected);
  });
});

test('the post page a path names is kept for every link on Instagram, as a redirect may name one', () => {
  const share = parseInstagramLink(`${IG}/share/p/Token/`, 'instagram.com');
  expect(share.kind === 'share' && share.postPage).toBeNull();
  const profile = parseInstagramLink(`${IG}/kestrip.demo/reels/C1a2b3/`, 'instagram.com');
  expect(profile.kind === 'profile' && profile.postPage).toEqual({
    page: `${IG}/p/C1a2b3/`,
    shortcode: 'C1a2b3',
  });
});

test('a relative address is read against its base', () => {
  expect(reading(parseInstagramLink('/p/abc/', 'instagram.com', `${IG}/share/p/T/`))).toBe(
    `post ${IG}/p/abc/ abc`,
  );
  expect(reading(parseInstagramLink('/p/abc/', 'instagram.com', 'https://evil.example/'))).toBe(
    'foreign',
  );
});

// The page record and the media item of a fixture must give the same post, whichever route
// served it: the lookup falls from one to the other.
import { jsonText, mediaItem, postFixtures, postRecord, type Json } from './fixtures';
import { profilePostFixtures } from './profiles';
import { mediaPk, routeFixtures } from './routes';

const ORIGIN = 'https://cdn.test';
const all = { ...postFixtures(), ...profilePostFixtures(), ...routeFixtures() };
// Their records are broken on purpose (an id of the wrong kind, no size).
// A carousel's video without versions is shown as its picture, which the old record cannot say.
const comparable = Object.keys(all).filter(
  (id) => !['wrong-kind', 'no-dimensions', 'no-video-versions'].includes(id),
);

/**
 * Values are `any` so that optional chains can walk either answer form. A misspelled key therefore
 * reads as undefined instead of failing to compile.
 */
type Obj = { [key: string]: any };

/** What the app takes from a page record. */
function fromRecord(id: string): Obj {
  const m = (postRecord(ORIGIN, all[id]).graphql as Obj).shortcode_media as Obj;
  // Null for a post without pages, and not undefined: `toEqual` tells the two apart inside the
  // compared object, and `fromItem` ends its missing values in null too.
  const children = m.edge_sidecar_to_children?.edges.map((e: Obj) => e.node) ?? null;
  return {
    shortcode: m.shortcode,
    mediaId: m.id,
    mediaType: { GraphImage: 1, GraphVideo: 2, GraphSidecar: 8 }[m.__typename as string],
    owner: [m.owner.id, m.owner.username, m.owner.profile_pic_url],
    display: m.display_url,
    video: m.video_url ?? null,
    hasAudio: m.has_audio ?? null,
    location: m.location?.name ?? null,
    caption: m.edge_media_to_caption.edges[0]?.node.text ?? null,
    size: [m.dimensions.width, m.dimensions.height],
    // A carousel's pages are described one by one.
    description: children ? null : (m.accessibility_caption ?? null),
    items:
      children?.map((c: Obj) => [
        c.id,
        c.display_url,
        c.is_video,
        c.video_url ?? null,
        c.has_audio ?? null,
        c.accessibility_caption ?? null,
      ]) ?? null,
  };
}

/**
 * The first candidate is the full-size picture, as `itemMedia` lists it before the one 320 wide.
 * Null when the medium has neither form, so that a caller's `??` can move on to another medium.
 */
const picture = (m: Obj): string | null =>
  m.image_versions2?.candidates[0].url ?? m.display_uri ?? null;

/** What the app takes from a media item; a carousel may leave its picture and size to its items. */
function fromItem(item: Obj): Obj {
  // The empty object stands in for a post without pages: `picture(first)` is then null and the
  // size fallbacks are undefined, with no further checks.
  const first = item.carousel_media?.[0] ?? {};
  return {
    shortcode: item.code,
    mediaId: item.pk,
    mediaType: item.media_type,
    owner: [item.user.pk, item.user.username, item.user.profile_pic_url],
    display: picture(item) ?? picture(first),
    video: item.video_versions?.[0].url ?? null,
    hasAudio: item.has_audio ?? null,
    location: item.location?.name ?? null,
    caption: item.caption?.text ?? null,
    size: [
      item.original_width ?? first.original_width,
      item.original_height ?? first.original_height,
    ],
    description: item.carousel_media ? null : (item.accessibility_caption ?? null),
    items:
      item.carousel_media?.map((c: Obj) => [
        c.pk,
        picture(c),
        c.media_type === 2,
        c.video_versions?.[0].url ?? null,
        c.has_audio ?? null,
        c.accessibility_caption ?? null,
      ]) ?? null,
  };
}

test.each(comparable)('%s: the media item gives the post its page record gives', (id) => {
  const item = mediaItem(ORIGIN, all[id]) as Obj;
  expect(fromItem(item)).toEqual(fromRecord(id));
  // The long id joins post and owner, so the `picture` post has 2900000000000000001_1234567890.
  expect(item.id).toBe(`${item.pk}_${item.user.pk}`);
  // A carousel's own picture is its first item's: converters read either.
  if (item.carousel_media) expect(fromRecord(id).display).toBe(fromRecord(id).items[0][1]);
});

test.each([...Object.keys(routeFixtures()), 'B7x279dgrW0'])(
  '%s: a post of today has its shortcode’s pk as id',
  (id) => {
    // Compared as text, the form `mediaItem` gives without options. These ids have 19 digits, more
    // than a JavaScript number holds exactly.
    expect((mediaItem(ORIGIN, all[id]) as Obj).pk).toBe(String(mediaPk(id)));
  },
);

test.each(comparable)('%s: number mode differs only in writing every pk as an integer', (id) => {
  // The text has to come from `jsonText`: a plain `JSON.stringify` would leave the markers in it
  // as strings.
  const text = jsonText(mediaItem(ORIGIN, all[id], { pk: 'number' }));
  expect(text).not.toMatch(/"pk":"/);
  // The digits get their quotes back before parsing, because `JSON.parse` would round
  // 2900000000000000001 to a nearby double. After that the whole item must equal the string-mode
  // one, so a difference in any other field fails too.
  const quoted = JSON.parse(text.replace(/"pk":(\d+)/g, '"pk":"$1"')) as Json;
  expect(quoted).toEqual(mediaItem(ORIGIN, all[id]));
});

// Each row is a fixture's shortcode, the words for the test's title, a reader and what it must
// return. Rows about a missing key use `in` or the JSON text, since `toEqual` takes an undefined
// property for a missing one.
test.each<[string, string, (item: Obj) => unknown, unknown]>([
  [
    'display-uri',
    'has no image_versions2',
    (i) => JSON.stringify(i).includes('image_versions2'),
    false,
  ],
  [
    'display-uri',
    'has one display_uri on the post and on each item',
    (i) => [i.display_uri, ...i.carousel_media.map((c: Obj) => c.display_uri)],
    ['carousel-1.png', 'carousel-1.png', 'carousel-2.png'].map((f) => `${ORIGIN}/media/${f}`),
  ],
  [
    'needs-login',
    'leaves its size to its items',
    (i) => [i.original_width, i.image_versions2],
    [undefined, undefined],
  ],
  ['video', 'says nothing about its sound', (i) => 'has_audio' in i, false],
  [
    'sjs-reel',
    'is a reel with sound',
    (i) => [i.product_type, i.media_type, i.has_audio],
    ['clips', 2, true],
  ],
  ['latin1', 'has no location key', (i) => 'location' in i, false],
  [
    'today-owner',
    'has a null location and its own owner',
    (i) => [i.location, i.user.username],
    [null, 'kestrip.today'],
  ],
  [
    'B7x279dgrW0',
    'describes each of its pictures, and not its video',
    (i) => i.carousel_media.map((c: Obj) => c.accessibility_caption),
    [
      'Photo by Kestrip Demo in Nazaré, Portugal. May be an image of four coloured stripes.',
      undefined,
      'Photo by Kestrip Demo. May be an image of the coast at dusk.',
    ],
  ],
  [
    'picture',
    'describes its picture and names its place',
    (i) => [i.accessibility_caption, i.location],
    ['Photo by Kestrip Demo.', { pk: '213385402', name: 'Lisbon, Portugal' }],
  ],
])('%s %s', (id, _what, read, expected) => {
  expect(read(mediaItem(ORIGIN, all[id]) as Obj)).toEqual(expected);
});

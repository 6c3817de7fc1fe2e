/*
 * Checks what the converter makes of a post page record: which values it copies, which gaps it
 * tolerates and which make it throw. Records come from the fake server's fixtures, are changed in
 * place where a case needs it, and then pass as JSON text through the reader, the response parser
 * and the converter. The expectations read the resulting post and its media list. Gaps fall into
 * two groups, those that end as null, an empty text or an empty list, and those that must fail the
 * whole conversion.
 */
import {
  postRecord,
  postFixtures,
  PICTURE_CAPTION,
  type Json,
} from '../../tools/fake-instagram/fixtures';
import type { InstagramPostMedia } from './entities';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { readJson } from './json/readJson';

/**
 * The fixtures build their media addresses on this origin. Nothing is fetched, so no server has to
 * answer there.
 */
const ORIGIN = 'http://stand-in.test';
/**
 * Passed to each conversion, carousels included; it only has to come back unchanged as the post's
 * original address.
 */
const URL_ = 'https://www.instagram.com/p/picture/';

/**
 * Lets a test assign and delete keys at any depth. The casts to it are not checked at run time, so
 * a wrong path shows up only as a TypeError or an undefined value.
 */
type Tree = { [key: string]: Json };

function fixture(id: string): Tree {
  return postRecord(ORIGIN, postFixtures()[id]) as Tree;
}

/**
 * Going through JSON text drops keys set to undefined and gives the parser its own objects, so a
 * record arrives as it would from a page. Errors of the parser surface here as well as those of
 * the converter.
 */
function convert(tree: Json) {
  const record = InstagramPostResponse.fromJson(readJson(JSON.stringify(tree)));
  return new InstagramPostFromJsonConverter().convertFrom(record, URL_);
}

/** The fixture with one change to its media record. */
function changed(id: string, change: (media: Tree) => void): Tree {
  const tree = fixture(id);
  // The callback edits the media record in place and its result is ignored, which is why one-line
  // assignments and deletes work as changes.
  change((tree.graphql as Tree).shortcode_media as Tree);
  return tree;
}

const medias = (tree: Json) => convert(tree).getCarouselMedias() as InstagramPostMedia[];

describe('convertFrom', () => {
  test('a single picture: one media that is the picture itself', () => {
    const post = convert(fixture('picture'));
    expect(post.getOriginalUrl()).toBe(URL_);
    expect(post.getPostId()).toBe('picture');
    expect(post.getMediaId()).toBe('2900000000000000001');
    expect(post.getUserId()).toBe('1234567890');
    expect(post.getUserName()).toBe('kestrip.demo');
    expect(post.getProfilePictureUrl()).toBe(`${ORIGIN}/media/profile.png`);
    // The converter sets no HD address, so the post keeps its initial null.
    expect(post.getProfilePictureHdUrl()).toBeNull();
    expect(post.locationName).toBe('Lisbon, Portugal');
    expect(post.getCaptionText()).toBe(PICTURE_CAPTION);
    expect(post.video).toBe(false);
    expect(post.videoUrl).toBeNull();
    expect([post.width, post.height]).toEqual([1080, 1350]);
    // The links come from the caption; their extraction is the conversion's last step.
    expect(post.getLinksAsText()).toBe(
      'http://www.kestrip.app | https://shop.example.com/deal?id=7 | mailto:hello@kestrip.app',
    );
    const [only] = medias(fixture('picture'));
    // For a picture both addresses are the display address, and hasAudio stays null because sound
    // is only set on videos.
    expect(only.toJSON()).toEqual({
      displayPictureUrl: `${ORIGIN}/media/picture-1.png`,
      mediaUrl: `${ORIGIN}/media/picture-1.png`,
      video: false,
      hasAudio: null,
      accessibilityCaption: 'Photo by Kestrip Demo.',
    });
  });

  test('a single video without "has_audio": the video file, no sound', () => {
    const [only] = medias(fixture('video'));
    // A missing "has_audio" becomes false on a video, not the null that a picture keeps.
    expect(only.toJSON()).toEqual({
      displayPictureUrl: `${ORIGIN}/media/video-cover.png`,
      mediaUrl: `${ORIGIN}/media/video.mp4`,
      video: true,
      hasAudio: false,
      accessibilityCaption: null,
    });
  });

  test('a carousel of a picture and a video, in page order, sized by the post', () => {
    const tree = changed('carousel', (m) => (m.dimensions = { width: 1080, height: 1080 }));
    const post = convert(tree);
    expect((post.getCarouselMedias() as InstagramPostMedia[]).map((m) => m.toJSON())).toEqual([
      {
        displayPictureUrl: `${ORIGIN}/media/carousel-1.png`,
        mediaUrl: `${ORIGIN}/media/carousel-1.png`,
        video: false,
        hasAudio: null,
        accessibilityCaption: 'A picture of the carousel.',
      },
      {
        displayPictureUrl: `${ORIGIN}/media/carousel-2.png`,
        mediaUrl: `${ORIGIN}/media/video.mp4`,
        video: true,
        hasAudio: false,
        accessibilityCaption: null,
      },
    ]);
    // The size comes from the post's own "dimensions"; the carousel items are not consulted.
    expect([post.width, post.height]).toEqual([1080, 1080]);
  });

  // The post's own key may hold any kind in this record; a carousel item's is read as a text.
  test.each<[string, Json, string | null]>([
    [
      'a text',
      'Photo by Kestrip Demo. May be an image of a boat.',
      'Photo by Kestrip Demo. May be an image of a boat.',
    ],
    ['a text with spaces round it', '  A boat.\n', 'A boat.'],
    ['blank', '   ', null],
    ['null', null, null],
    ['an object', { text: 'A boat.' }, null],
    ['a number', 7, null],
  ])('the post\'s "accessibility_caption" as %s gives the description %j', (_what, value, text) => {
    // This key is read because the picture has no carousel. Text is trimmed first, so three spaces
    // become an empty text and then null, while an object or a number gives null without an error.
    const [only] = medias(changed('picture', (m) => (m.accessibility_caption = value)));
    expect(only.getAccessibilityCaption()).toBe(text);
  });

  test('each carousel item keeps its own description; a missing one is none', () => {
    const tree = changed('B7x279dgrW0', (m) => {
      const nodes = (m.edge_sidecar_to_children as { edges: { node: Tree }[] }).edges;
      // Only the third item is changed; the second has no description to give as the fixture
      // stands.
      delete nodes[2].node.accessibility_caption;
    });
    expect(medias(tree).map((m) => m.getAccessibilityCaption())).toEqual([
      'Photo by Kestrip Demo in Nazaré, Portugal. May be an image of four coloured stripes.',
      null,
      null,
    ]);
  });

  test('a carousel whose "edges" is [] has no media', () => {
    // An empty list is a valid carousel with nothing in it; null edges, tested further down, fail
    // instead.
    expect(
      medias(changed('carousel', (m) => (m.edge_sidecar_to_children = { edges: [] }))),
    ).toEqual([]);
  });

  test.each([
    ['no "location"', (m: Tree) => delete m.location, ''],
    ['"location": null', (m: Tree) => (m.location = null), ''],
    ['"location": {}', (m: Tree) => (m.location = {}), null],
    ['a location without a name', (m: Tree) => (m.location = { id: '1', name: null }), null],
  ])('%s gives the location name %j', (_what, change, name) => {
    // An absent or null location gives an empty text, whereas a location object without a usable
    // name gives null.
    expect(convert(changed('picture', change)).locationName).toBe(name);
  });

  test.each([
    ['[]', []],
    ['null', null],
  ])('caption edges %s: no caption and no links', (_what, captionEdges) => {
    // Both forms skip the caption step, so the caption stays null and link extraction runs on
    // null: an empty list, and null as text.
    const post = convert(
      changed('picture', (m) => (m.edge_media_to_caption = { edges: captionEdges })),
    );
    expect(post.getCaptionText()).toBeNull();
    expect(post.getLinksAsText()).toBeNull();
    expect(post.getLinks()).toEqual([]);
  });

  test('only the first of two caption edges counts', () => {
    // The second text holds a web address, so reading that edge by mistake would also show up in
    // the links.
    const post = convert(
      changed(
        'picture',
        (m) =>
          (m.edge_media_to_caption = {
            edges: [{ node: { text: 'first' } }, { node: { text: 'www.second.io' } }],
          }),
      ),
    );
    expect(post.getCaptionText()).toBe('first');
    expect(post.getLinks()).toEqual([]);
  });

  test('missing texts stay null without an error', () => {
    const post = convert(
      changed('picture', (m) => {
        delete m.id;
        delete m.shortcode;
        delete m.display_url;
        // The owner record must exist, but its id and username need not; without the record itself
        // the conversion would throw.
        m.owner = { is_private: false };
      }),
    );
    expect([
      post.getMediaId(),
      post.getPostId(),
      post.getUserId(),
      post.getUserName(),
      post.displayUrl,
    ]).toEqual([null, null, null, null, null]);
    // A picture's media address is copied from the display address, so it is null along with it.
    expect((post.getCarouselMedias() as InstagramPostMedia[])[0].getUrl()).toBeNull();
  });

  // The first carousel item's node, for the case that removes its video flag.
  const sidecarNode = (m: Tree) =>
    (((m.edge_sidecar_to_children as Tree).edges as Tree[])[0] as Tree).node as Tree;

  test.each<[string, (m: Tree, tree: Tree) => void]>([
    ['no "graphql"', (_m, tree) => delete tree.graphql],
    ['no "shortcode_media"', (_m, tree) => ((tree.graphql as Tree).shortcode_media = null)],
    ['no owner', (m) => delete m.owner],
    ['no caption record', (m) => delete m.edge_media_to_caption],
    ['no dimensions', (m) => delete m.dimensions],
    ['no width', (m) => (m.dimensions = { height: 10 })],
    ['no height', (m) => (m.dimensions = { width: 10 })],
    ['no video flag on a single media', (m) => delete m.is_video],
    ['a null first caption node', (m) => (m.edge_media_to_caption = { edges: [{ node: null }] })],
    ['a location that is a text', (m) => (m.location = 'Lisbon')],
    ['a location that is a list', (m) => (m.location = [{ name: 'Lisbon' }])],
    ['a location name that is a number', (m) => (m.location = { name: 5 })],
  ])('%s fails the conversion', (_what, change) => {
    const tree = fixture('picture');
    // The callback also gets the whole tree, since removing "graphql" happens above the media
    // record. The media argument is looked up before the callback runs, so that deletion cannot
    // break the lookup.
    change((tree.graphql as Tree).shortcode_media as Tree, tree);
    // Any error passes, whether the parser or the converter throws it.
    expect(() => convert(tree)).toThrow();
  });

  test.each<[string, (m: Tree) => void]>([
    ['carousel edges null', (m) => (m.edge_sidecar_to_children = { edges: null })],
    [
      'a carousel node null',
      (m) => (((m.edge_sidecar_to_children as Tree).edges as Tree[])[0] = { node: null }),
    ],
    ['a carousel node without video flag', (m) => delete sidecarNode(m).is_video],
  ])('%s fails the conversion', (_what, change) => {
    expect(() => convert(changed('carousel', change))).toThrow();
  });
});

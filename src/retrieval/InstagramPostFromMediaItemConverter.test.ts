/*
 * Checks the conversion of a media item into a post, from JSON text to finished entity. Builders
 * make a picture, a video and a carousel item as plain objects; a test changes one, and convert
 * writes it out as text, reads it back through readJson and the record's fromJson, and hands the
 * first item to the converter. Decoding is therefore under test along with converting, and an
 * expected error may come from either step. The builders return new objects on each call, so a
 * test may alter its item without touching the next one.
 */
import type { InstagramPostMedia } from './entities';
import { PostConversionError } from './InstagramPostFromJsonConverter';
import { InstagramPostFromMediaItemConverter } from './InstagramPostFromMediaItemConverter';
import { MediaInfoResponse } from './json/mediaItem';
import { readJson } from './json/readJson';

const LINK = 'https://www.instagram.com/p/B7x279dgrW0/';
// Past 2^53: a double would turn it into 2229804905479190000.
const PK = '2229804905479189940';

/**
 * Loosely typed, so that tests can delete fields or give them values of the wrong type.
 */
type Item = Record<string, unknown>;

/**
 * The large candidate stands first. The converter takes the first without comparing sizes, so a
 * "-small" address in a result would mean that the wrong one was picked.
 */
const image = (name: string, w = 1080, h = 1350) => ({
  candidates: [
    { width: w, height: h, url: `https://cdn.test/${name}.jpg` },
    { width: 320, height: 400, url: `https://cdn.test/${name}-small.jpg` },
  ],
});
/**
 * Same order as the pictures: the first version is the one expected, the "-low" one must not turn
 * up.
 */
const videos = (name: string) => [
  { type: 101, width: 720, height: 720, url: `https://cdn.test/${name}.mp4`, id: '1v' },
  { type: 102, width: 320, height: 320, url: `https://cdn.test/${name}-low.mp4`, id: '2v' },
];

/**
 * The base of the other two builders. Its "@" ids become bare integers in answer(), and the link
 * in its caption is what the link checks look for.
 */
const picture = (): Item => ({
  pk: `@${PK}`,
  id: `${PK}_1234567890`,
  code: 'B7x279dgrW0',
  media_type: 1,
  product_type: 'feed',
  image_versions2: image('picture'),
  original_width: 1080,
  original_height: 1350,
  caption: { text: 'Harbour at dusk, see https://kestrip.app/harbour #dusk', created_at: 1 },
  user: {
    pk: '@17841400000000001',
    username: 'kestrip.demo',
    full_name: 'Kestrip Demo',
    is_private: true,
    profile_pic_url: 'https://cdn.test/profile.jpg',
  },
  location: { pk: 213385402, name: 'Lisbon, Portugal', lng: -9, lat: 38.7 },
});

/**
 * Leaves out "has_audio", which the test of a silent video relies on.
 */
const video = (): Item => ({
  ...picture(),
  media_type: 2,
  product_type: 'clips',
  image_versions2: image('cover', 720, 720),
  video_versions: videos('clip'),
  original_width: 720,
  original_height: 720,
});

const carousel = (): Item => {
  const item: Item = {
    ...picture(),
    media_type: 8,
    product_type: 'carousel_container',
    carousel_media_count: 2,
    carousel_media: [
      {
        pk: 11,
        media_type: 1,
        image_versions2: image('first'),
        original_width: 1080,
        original_height: 1350,
      },
      {
        pk: 12,
        media_type: 2,
        image_versions2: image('still'),
        video_versions: videos('second'),
        has_audio: true,
        original_width: 1080,
        original_height: 1350,
      },
    ],
  };
  // The picture versions came along with picture(). Without them the post's display address can
  // come only from the first carousel item.
  delete item.image_versions2;
  return item;
};

/** The answer's JSON text; "@digits" strings stand for integers written without quotes. */
function answer(item: Item | null, extra: Item = {}): string {
  const text = JSON.stringify({
    items: item === null ? [] : [item],
    num_results: 1,
    status: 'ok',
    ...extra,
  });
  return text.replace(/"@(\d+)"/g, '$1');
}

function convert(item: Item | null) {
  const record = MediaInfoResponse.fromJson(readJson(answer(item)));
  // The converter takes the item itself, so an answer with an empty list is turned away here,
  // before it is called.
  if (record.items?.[0] == null) throw new PostConversionError('no item');
  return new InstagramPostFromMediaItemConverter().convertFrom(record.items[0], LINK);
}

/**
 * Compares plain objects from toJSON, so that toEqual sees each media's fields and not the entity.
 */
const mediaOf = (item: Item) =>
  (convert(item).getCarouselMedias() as InstagramPostMedia[]).map((m) => m.toJSON());

describe('a post from a media item', () => {
  test('a picture: ids exact as text, owner, caption and its links, sizes, one media', () => {
    const post = convert(picture());
    // toMatchObject looks only at the fields listed; others on the post may hold anything.
    expect(post.toJSON()).toMatchObject({
      originalUrl: LINK,
      mediaId: PK,
      postId: 'B7x279dgrW0',
      userId: '17841400000000001',
      userName: 'kestrip.demo',
      profilePictureUrl: 'https://cdn.test/profile.jpg',
      displayUrl: 'https://cdn.test/picture.jpg',
      video: false,
      videoUrl: null,
      locationName: 'Lisbon, Portugal',
      captionText: 'Harbour at dusk, see https://kestrip.app/harbour #dusk',
      linksAsText: 'https://kestrip.app/harbour',
      width: 1080,
      height: 1350,
    });
    // hasAudio is null rather than false, as the converter sets it for videos alone.
    expect(mediaOf(picture())).toEqual([
      {
        displayPictureUrl: 'https://cdn.test/picture.jpg',
        mediaUrl: 'https://cdn.test/picture.jpg',
        video: false,
        hasAudio: null,
        accessibilityCaption: null,
      },
    ]);
  });

  test('a video without "has_audio": the first video version, no sound', () => {
    const post = convert(video());
    expect(post.video).toBe(true);
    expect(post.videoUrl).toBe('https://cdn.test/clip.mp4');
    expect([post.width, post.height]).toEqual([720, 720]);
    expect(mediaOf(video())).toEqual([
      {
        displayPictureUrl: 'https://cdn.test/cover.jpg',
        mediaUrl: 'https://cdn.test/clip.mp4',
        video: true,
        hasAudio: false,
        accessibilityCaption: null,
      },
    ]);
    // The default of false must give way to a value that the answer does name.
    expect(mediaOf({ ...video(), has_audio: true })[0].hasAudio).toBe(true);
  });

  test('a carousel: one media per item in order; the post shows the first item', () => {
    const post = convert(carousel());
    // The second item is a video, but the post's flag follows its own media type, 8, and not its
    // items.
    expect(post.video).toBe(false);
    expect(post.displayUrl).toBe('https://cdn.test/first.jpg');
    expect(mediaOf(carousel())).toEqual([
      {
        displayPictureUrl: 'https://cdn.test/first.jpg',
        mediaUrl: 'https://cdn.test/first.jpg',
        video: false,
        hasAudio: null,
        accessibilityCaption: null,
      },
      {
        displayPictureUrl: 'https://cdn.test/still.jpg',
        mediaUrl: 'https://cdn.test/second.mp4',
        video: true,
        hasAudio: true,
        accessibilityCaption: null,
      },
    ]);
  });

  test('descriptions: the post’s own for a single picture, each item’s for a carousel', () => {
    const described = { ...picture(), accessibility_caption: '  Photo by Kestrip Demo.  ' };
    // The spaces around the description are trimmed, and an empty one counts as none.
    expect(mediaOf(described)[0].accessibilityCaption).toBe('Photo by Kestrip Demo.');
    expect(mediaOf({ ...picture(), accessibility_caption: '' })[0].accessibilityCaption).toBeNull();

    const item = carousel();
    // The container's description is not a page's.
    item.accessibility_caption = 'The whole carousel.';
    // Only the first item is described, so the null expected for the second shows that neither the
    // container's text nor its neighbour's is borrowed.
    (item.carousel_media as Item[])[0].accessibility_caption = 'May be an image of a harbour.';
    expect(mediaOf(item).map((m) => m.accessibilityCaption)).toEqual([
      'May be an image of a harbour.',
      null,
    ]);
  });

  test('a carousel without top-level dimensions takes its first item’s', () => {
    const item = carousel();
    delete item.original_width;
    delete item.original_height;
    // 640 by 800 differs from the 1080 by 1350 of the second item, so the result tells which item
    // the size was read from.
    (item.carousel_media as Item[])[0].original_width = 640;
    (item.carousel_media as Item[])[0].original_height = 800;
    const post = convert(item);
    expect([post.width, post.height]).toEqual([640, 800]);
  });

  test.each([
    ['caption null', { caption: null }],
    ['no caption', { caption: undefined }],
    ['caption without text', { caption: { created_at: 1 } }],
  ])('%s: no caption text and no links', (_name, change) => {
    // JSON.stringify drops a key whose value is undefined, so the "no caption" case sends no
    // caption key at all, unlike the null case.
    const post = convert({ ...picture(), ...change });
    expect(post.getCaptionText()).toBeNull();
    expect(post.getLinks()).toEqual([]);
    expect(post.getLinksAsText()).toBeNull();
  });

  test.each([
    ['no location', undefined, ''],
    ['location null', null, ''],
    ['a location without a name', { pk: 1 }, null],
  ])('%s gives the location name %j', (_name, location, name) => {
    // A missing or null location gives an empty text, while a location that is there but nameless
    // gives null.
    expect(convert({ ...picture(), location }).locationName).toBe(name);
  });

  // Each of these fails the whole conversion: no post comes back at all.
  test.each<[string, (item: Item) => void, ErrorConstructor | typeof PostConversionError]>([
    ['a pk with a fraction', (i) => void (i.pk = 1.5), TypeError],
    ['a pk as a text that is not digits', (i) => void (i.pk = '22298e3'), TypeError],
    ['"user.pk" with a fraction', (i) => void ((i.user as Item).pk = 2.5), TypeError],
    ['a media type as text', (i) => void (i.media_type = '1'), TypeError],
    ['a caption as text', (i) => void (i.caption = 'text'), TypeError],
    [
      'a candidate url as a number',
      (i) => void (i.image_versions2 = { candidates: [{ url: 7 }] }),
      TypeError,
    ],
    ['no user', (i) => void delete i.user, PostConversionError],
    ['no media type', (i) => void delete i.media_type, PostConversionError],
    ['an unknown media type', (i) => void (i.media_type = 3), PostConversionError],
    ['no width', (i) => void delete i.original_width, PostConversionError],
    [
      'a carousel without items',
      (i) => void Object.assign(i, { media_type: 8 }),
      PostConversionError,
    ],
  ])('a malformed item fails whole: %s', (_name, spoil, type) => {
    const item = picture();
    spoil(item);
    // The TypeError rows fail while the answer is decoded, the PostConversionError rows in the
    // converter's own checks. A picture without a width falls in the second group: its height
    // alone does not do, and it has no items to take a size from.
    expect(() => convert(item)).toThrow(type);
  });

  test.each<[string, (item: Item) => void]>([
    ['an item without a media type', (i) => void delete (i.carousel_media as Item[])[1].media_type],
    ['a null item', (i) => void ((i.carousel_media as unknown[])[1] = null)],
    [
      'no dimensions anywhere',
      (i) => {
        // Losing the width alone sends both lookups to the first item, whose width is null. The
        // second item still has 1080 by 1350, but it is not asked.
        delete i.original_width;
        (i.carousel_media as Item[])[0].original_width = null;
      },
    ],
  ])('a carousel with %s fails whole', (_name, spoil) => {
    const item = carousel();
    spoil(item);
    // Any error will do here; what matters is that one bad item leaves no post made of the good
    // ones.
    expect(() => convert(item)).toThrow();
  });

  test('an answer without items fails', () => {
    expect(() => convert(null)).toThrow(PostConversionError);
  });

  test.each([
    ['a bare integer past 2^53', `@${PK}`, `@17841400000000001`],
    ['a text', PK, '17841400000000001'],
  ])('ids written as %s stay exact', (_name, pk, userPk) => {
    // Spreads the user too, so that only its pk changes and the other owner fields stay.
    const item = { ...picture(), pk, user: { ...(picture().user as Item), pk: userPk } };
    expect([convert(item).getMediaId(), convert(item).getUserId()]).toEqual([
      PK,
      '17841400000000001',
    ]);
  });

  test('the owner’s HD picture, when the answer names it, is kept for the profile picture lookup', () => {
    const user = { ...(picture().user as Item) };
    // Without the HD entry the field is null; it does not fall back to the ordinary profile
    // picture.
    expect(convert({ ...picture(), user }).getOwnerHdPictureUrl()).toBeNull();
    user.hd_profile_pic_url_info = { url: 'https://cdn.test/hd.jpg', width: 1080, height: 1080 };
    const post = convert({ ...picture(), user });
    expect(post.getOwnerHdPictureUrl()).toBe('https://cdn.test/hd.jpg');
    // The lookup's own result stays unset: the post has not been looked up yet.
    expect(post.getProfilePictureHdUrl()).toBeNull();
  });

  test('"owner" in place of "user", "display_uri" in place of the versions', () => {
    const item = carousel();
    // Moves the owner instead of copying it, since the converter prefers "user" and reads "owner"
    // only when that is absent.
    item.owner = item.user;
    delete item.user;
    for (const child of item.carousel_media as Item[]) {
      // Reuses the first candidate's address, so the expected pictures are the same as for an
      // ordinary carousel.
      child.display_uri = (
        child.image_versions2 as { candidates: { url: string }[] }
      ).candidates[0].url;
      // The versions must go, because display_uri is read only when they give no address.
      delete child.image_versions2;
    }
    const post = convert(item);
    expect(post.getUserName()).toBe('kestrip.demo');
    expect(post.displayUrl).toBe('https://cdn.test/first.jpg');
    expect(mediaOf(item).map((m) => m.displayPictureUrl)).toEqual([
      'https://cdn.test/first.jpg',
      'https://cdn.test/still.jpg',
    ]);
  });
});

// The stand-in's posts, profiles and pages. Records are built in code so that the media addresses
// point at the server that serves them.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The owner of each fixture that names none. The id is decimal text because `mediaItem` joins it
 * into the long id; `userInfoText` turns it into an integer.
 */
export const OWNER = {
  id: '1234567890',
  username: 'kestrip.demo',
  fullName: 'Kestrip Demo',
};

export interface MediaFixture {
  id: string;
  shortcode: string;
  video: boolean;
  picture: string;
  videoFile?: string;
  hasAudio?: boolean | 'absent';
  width?: number;
  height?: number;
  /** A hostile answer's own address for this medium's picture and video, as it stands. */
  address?: string;
  /** Instagram's description of the picture for screen readers; pictures have a plain one else. */
  accessibilityCaption?: string;
  /** The media item lists its sizes smallest first (the order is not promised). */
  smallestFirst?: boolean;
  /** A carousel's video whose media item has no `video_versions`. */
  noVideoVersions?: boolean;
}

const POST_DESCRIPTION = 'Photo by Kestrip Demo.';
const CAROUSEL_DESCRIPTION = 'A picture of the carousel.';

/** A picture's description as both record forms carry it; a video has none. */
function descriptionOf(m: MediaFixture, plain: string): string | null {
  // `??` keeps an empty caption as it is. On null `mediaNode` still writes the key, while
  // `itemMedia` leaves it out.
  return m.video ? null : (m.accessibilityCaption ?? plain);
}

export interface PostFixture extends MediaFixture {
  /**
   * Left out it becomes 'A post.', null means no caption, and an empty string is a caption with
   * empty text.
   */
  caption?: string | null;
  /**
   * The page record writes null for a missing, null or 'absent' location. The media item tells
   * them apart: null stays a null key, the other two leave the key out.
   */
  location?: Json | 'absent';
  /**
   * Being set is what makes the post a carousel, not the length: an empty array still gives a
   * sidecar without pages.
   */
  children?: MediaFixture[];
  /**
   * 'feed' when left out. A carousel's media item ignores it and says 'carousel_container'; the
   * page record writes it as given.
   */
  productType?: string;
  ownerPrivate?: boolean;
  /** Extra fields that replace the built ones, e.g. a value of the wrong kind. */
  override?: Record<string, Json>;
  /**
   * Top-level keys taken out of the page record. Like `override`, it has no effect on the media
   * item, so a fixture that uses either can make the two forms disagree.
   */
  omit?: string[];
  /**
   * Number of tagged people in the post's own page record, 1 when left out. Carousel pages get
   * none.
   */
  taggedUsers?: number;
  comments?: string[];
  /** Another owner than the demo account. */
  owner?: { id: string; username: string; fullName: string };
  /** The media item has one `display_uri` per media instead of `image_versions2`. */
  displayUri?: boolean;
  /** The media item of a carousel leaves its picture and size to its items. */
  sizeOnItems?: boolean;
}

function displayResources(url: string, width: number, height: number): Json {
  // Heights keep the picture's proportions and are rounded: 1080 by 1350 gives 800, 938 (from
  // 937.5) and 1350.
  return [640, 750, 1080].map((w) => ({
    src: `${url}?w=${w}`,
    config_width: w,
    config_height: Math.round((height * w) / width),
  }));
}

/**
 * The part of a page record that a post and a carousel page have in common. `postRecord` calls it
 * once for the post and once per child, and adds the caption, owner and counts itself.
 */
function mediaNode(
  origin: string,
  m: MediaFixture,
  accessibilityCaption: Json,
  tagged: number,
): Record<string, Json> {
  const width = m.width ?? 1080;
  const height = m.height ?? 1350;
  // A fixture's own address replaces the whole URL, origin included, and is not changed here.
  const picture = m.address ?? `${origin}/media/${m.picture}`;
  // Tagged users are numbered from 0, and their positions stay fractions below 1 for any count:
  // the first is at 0.05, 0.03125, and the remainders make the positions repeat instead of running
  // off the picture.
  const node: Record<string, Json> = {
    __typename: m.video ? 'GraphVideo' : 'GraphImage',
    id: m.id,
    shortcode: m.shortcode,
    dimensions: { height, width },
    gating_info: null,
    fact_check_overall_rating: null,
    fact_check_information: null,
    sensitivity_friction_info: null,
    media_overlay_info: null,
    media_preview: 'ACoqz0FQ',
    display_url: picture,
    display_resources: displayResources(picture, width, height),
    accessibility_caption: accessibilityCaption,
    dash_info: {
      is_dash_eligible: m.video,
      video_dash_manifest: m.video ? '' : null,
      number_of_qualities: m.video ? 1 : 0,
    },
    is_video: m.video,
    tracking_token: `token-${m.id}`,
    edge_media_to_tagged_user: {
      edges: Array.from({ length: tagged }, (_, i) => ({
        node: {
          user: {
            full_name: `Tagged Person ${i}`,
            id: String(9000000 + i),
            is_verified: i % 7 === 0,
            profile_pic_url: `${origin}/media/profile.png?u=${i}`,
            username: `tagged_${i}`,
          },
          x: ((i % 9) + 0.5) / 10,
          y: ((i % 7) + 0.25) / 8,
        },
      })),
    },
  };
  // A picture's node lacks these keys altogether, so a reader has to cope with undefined as well
  // as null.
  if (m.video) {
    if (m.hasAudio !== 'absent') node.has_audio = m.hasAudio ?? true;
    node.video_url = m.address ?? `${origin}/media/${m.videoFile ?? 'video.mp4'}`;
    node.video_view_count = 4321;
    node.video_play_count = null;
  }
  return node;
}

function edges(texts: string[]): Json {
  // No texts gives `{ edges: [] }`, the form of a post without a caption, so `edges` is there to
  // read in either case.
  return { edges: texts.map((text) => ({ node: { text } })) };
}

/** The post page record: {"graphql": {"shortcode_media": ...}}. */
export function postRecord(origin: string, fixture: PostFixture): Record<string, Json> {
  const media = mediaNode(
    origin,
    fixture,
    descriptionOf(fixture, POST_DESCRIPTION),
    fixture.taggedUsers ?? 1,
  );
  // Compared with undefined instead of using `??`, which would turn a deliberate null into 'A
  // post.' as well.
  const caption = fixture.caption === undefined ? 'A post.' : fixture.caption;
  const comments = fixture.comments ?? ['Nice!', 'Where is this?'];
  // The keys of `mediaNode` come first, so a key written below replaces the one from there.
  // Comment ids pad the index to five digits, which keeps them the same length: the first ends in
  // 00000, the second in 00001.
  const full: Record<string, Json> = {
    ...media,
    edge_media_to_caption: edges(caption === null ? [] : [caption]),
    caption_is_edited: false,
    has_ranked_comments: false,
    edge_media_to_parent_comment: {
      count: comments.length,
      page_info: { has_next_page: false, end_cursor: null },
      edges: comments.map((text, i) => ({
        node: {
          id: `178000000000${String(i).padStart(5, '0')}`,
          text,
          created_at: 1650000000 + i,
          owner: {
            id: String(500 + i),
            profile_pic_url: `${origin}/media/profile.png`,
            username: `fan_${i}`,
          },
          edge_liked_by: { count: i },
        },
      })),
    },
    edge_media_to_hoisted_comment: { edges: [] },
    edge_media_preview_comment: { count: comments.length, edges: [] },
    comments_disabled: false,
    commenting_disabled_for_viewer: false,
    taken_at_timestamp: 1651234567,
    edge_media_preview_like: { count: 128, edges: [] },
    edge_media_to_sponsor_user: { edges: [] },
    location: fixture.location === 'absent' ? null : (fixture.location ?? null),
    viewer_has_liked: false,
    viewer_has_saved: false,
    viewer_has_saved_to_collection: false,
    viewer_in_photo_of_you: false,
    viewer_can_reshare: true,
    owner: {
      id: fixture.owner?.id ?? OWNER.id,
      is_verified: false,
      profile_pic_url: `${origin}/media/profile.png`,
      username: fixture.owner?.username ?? OWNER.username,
      blocked_by_viewer: false,
      restricted_by_viewer: null,
      followed_by_viewer: false,
      full_name: fixture.owner?.fullName ?? OWNER.fullName,
      has_blocked_viewer: false,
      is_private: fixture.ownerPrivate ?? false,
      is_unpublished: false,
      requested_by_viewer: false,
      pass_tiering_recommendation: true,
      edge_owner_to_timeline_media: { count: 42 },
      edge_followed_by: { count: 1337 },
    },
    is_ad: false,
    edge_web_media_to_related_media: { edges: [] },
    encoding_status: null,
    is_published: true,
    product_type: fixture.productType ?? 'feed',
    title: fixture.productType === 'igtv' ? 'An IGTV video' : '',
    thumbnail_src: `${origin}/media/${fixture.picture}`,
    clips_music_attribution_info: null,
    edge_related_profiles: { edges: [] },
    unknown_key_ignored: { nested: [1, 2.5, 'x'] },
  };
  if (fixture.video) full.video_duration = 2;
  // Has to follow the spread above, which set `__typename` to a single picture or video. The post
  // keeps its own `display_url` and size next to its pages.
  if (fixture.children) {
    full.__typename = 'GraphSidecar';
    full.edge_sidecar_to_children = {
      edges: fixture.children.map((child) => ({
        node: mediaNode(origin, child, descriptionOf(child, CAROUSEL_DESCRIPTION), 0),
      })),
    };
  }
  // Removal comes before replacement, so a key named in both `omit` and `override` ends up present
  // with the override's value.
  for (const key of fixture.omit ?? []) delete full[key];
  // Replaces whole top-level values without merging: the `wrong-kind` post gets the number 123
  // where its text id was, and an override for `owner` would have to bring all of the owner's
  // fields.
  Object.assign(full, fixture.override ?? {});
  return { graphql: { shortcode_media: full } };
}

/**
 * A post page as Instagram's web host used to send it: the record is the last element of an array
 * that is followed by `]},"hostname":"<host>"`.
 */
export function postPage(recordJson: string, host: string, endKey = true): string {
  // With `endKey` false the brackets close the same way but the key is spelled `host_name`, so a
  // search for the usual ending finds no match in an otherwise equal page.
  const tail = endKey ? `]},"hostname":"${host}"` : `]},"host_name":"${host}"`;
  // The record goes in as the text it is, with no parsing on the way, so integers written by
  // `jsonText` keep all their digits and a caller can also pass text that is not valid JSON.
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Instagram</title></head><body>' +
    '<script type="text/javascript">window._sharedData = {"config":{"csrf_token":"","viewer":null},' +
    `"country_code":"US","entry_data":{"PostPage":[${recordJson}${tail},"platform":"web"};</script>` +
    '</body></html>'
  );
}

/**
 * The page for a post that can't be seen: its entry is a `ProfilePage` with a private user and no
 * `shortcode_media`, yet it closes with the same `hostname` ending as a post page, so finding that
 * ending doesn't prove there is a post.
 */
export function privatePage(host: string): string {
  const record = JSON.stringify({
    graphql: {
      user: { id: OWNER.id, username: 'hidden.account', is_private: true, profile_pic_url: '' },
    },
  });
  return (
    '<!DOCTYPE html><html><body><script>window._sharedData = {"entry_data":{"ProfilePage":[' +
    `${record}]},"hostname":"${host}"};</script></body></html>`
  );
}

// A marker that JSON text gets in place of a big integer, replaced by its digits in jsonText.
const BIG = '\u0000big:';

/** JSON text of a value, with the big-integer markers of a number-mode media item as digits. */
export function jsonText(value: Json): string {
  // `JSON.stringify` writes the marker's NUL character as a six-character escape, which is what
  // the pattern looks for. The match takes in the surrounding quotes, so the marker string for
  // 2900000000000000001 becomes those bare digits. The value never passes through a number, which
  // would round it.
  return JSON.stringify(value).replace(/"\\u0000big:(\d+)"/g, '$1');
}

function itemMedia(
  origin: string,
  m: MediaFixture,
  displayUri: boolean,
  accessibilityCaption: string | null,
): Record<string, Json> {
  const width = m.width ?? 1080;
  const height = m.height ?? 1350;
  const picture = m.address ?? `${origin}/media/${m.picture}`;
  const out: Record<string, Json> = { media_type: m.video ? 2 : 1 };
  if (displayUri) out.display_uri = picture;
  else {
    const candidates: Json[] = [
      { width, height, url: picture },
      { width: 320, height: Math.round((height * 320) / width), url: `${picture}?w=320` },
    ];
    if (m.smallestFirst) candidates.reverse();
    out.image_versions2 = { candidates };
  }
  out.original_width = width;
  out.original_height = height;
  if (m.video) {
    const video = m.address ?? `${origin}/media/${m.videoFile ?? 'video.mp4'}`;
    const versions: Json[] = [
      { type: 101, width, height, url: video, id: `${m.id}v` },
      {
        type: 102,
        width: 320,
        height: 320,
        url: `${video}${video.includes('?') ? '&' : '?'}q=low`,
      },
    ];
    if (m.smallestFirst) versions.reverse();
    if (!m.noVideoVersions) out.video_versions = versions;
    out.video_duration = 2;
    if (m.hasAudio !== 'absent') out.has_audio = m.hasAudio ?? true;
  } else if (accessibilityCaption !== null) {
    out.accessibility_caption = accessibilityCaption;
  }
  return out;
}

/**
 * The web API's media item of a post. Its pk is the fixture's id, as the page record's "id" is.
 * Page and query answers write ids as strings; `pk: 'number'` writes them as integers, as the web
 * API does, through markers that only jsonText turns into digits.
 */
export function mediaItem(
  origin: string,
  fixture: PostFixture,
  options: { pk?: 'string' | 'number' } = {},
): Json {
  // Applies to the `pk` fields alone. The joined `id` values contain an underscore and stay
  // strings in both modes. A number-mode item has to be written with `jsonText`, or the markers
  // reach the reader.
  const id = (value: string): Json => (options.pk === 'number' ? `${BIG}${value}` : value);
  // The owner is taken as a whole, so a fixture's own owner is not mixed with fields of the demo
  // account.
  const owner = fixture.owner ?? OWNER;
  const displayUri = fixture.displayUri === true;
  // `override` and `omit` are not read here, so a post whose page record is broken on purpose
  // still has a sound media item.
  const item: Record<string, Json> = {
    taken_at: 1651234567,
    pk: id(fixture.id),
    id: `${fixture.id}_${owner.id}`,
    code: fixture.shortcode,
    product_type: fixture.children ? 'carousel_container' : (fixture.productType ?? 'feed'),
    ...itemMedia(origin, fixture, displayUri, descriptionOf(fixture, POST_DESCRIPTION)),
    user: {
      pk: id(owner.id),
      username: owner.username,
      full_name: owner.fullName,
      is_private: fixture.ownerPrivate ?? false,
      profile_pic_url: `${origin}/media/profile.png`,
      is_verified: false,
    },
    caption:
      fixture.caption === null
        ? null
        : { text: fixture.caption ?? 'A post.', created_at: 1651234567, content_type: 'comment' },
    like_count: 128,
    comment_count: (fixture.comments ?? ['Nice!', 'Where is this?']).length,
  };
  // The key is added only for a location that was given, null included, so a reader meets all
  // three cases: missing, null and a place.
  if (fixture.location !== undefined && fixture.location !== 'absent') {
    const loc = fixture.location as { [key: string]: Json } | null;
    // Only the name and the id carry over, the id under the name `pk` and only when it is text.
    // The `picture` post's four location fields become `{ pk: '213385402', name: 'Lisbon,
    // Portugal' }`.
    item.location =
      loc === null
        ? null
        : { ...(typeof loc.id === 'string' ? { pk: id(loc.id) } : {}), name: loc.name ?? null };
  }
  // Runs after the item is built because it corrects what `itemMedia` wrote for a single medium.
  if (fixture.children) {
    item.media_type = 8;
    item.carousel_media_count = fixture.children.length;
    // Each page gets its own pk, but the second half of its long id is the post's owner. Pages
    // have no `code`, so a child's shortcode shows up only in the page record.
    item.carousel_media = fixture.children.map((child) => ({
      pk: id(child.id),
      id: `${child.id}_${owner.id}`,
      ...itemMedia(origin, child, displayUri, descriptionOf(child, CAROUSEL_DESCRIPTION)),
    }));
    // Descriptions belong to the pages here. The page record of a carousel keeps one on the post
    // as well.
    delete item.accessibility_caption;
    // Both picture forms are deleted because `displayUri` decides which one is there; deleting a
    // missing key does nothing. The pages keep theirs, so a reader has to fall back to the first
    // page for picture and size.
    if (fixture.sizeOnItems) {
      delete item.image_versions2;
      delete item.display_uri;
      delete item.original_width;
      delete item.original_height;
    }
  }
  return item;
}

/**
 * Has two hashtags, a web address without a scheme, one with a query, a mail address and a
 * mention, two of them right before a full stop that is not part of them.
 */
export const PICTURE_CAPTION =
  'Sunset at the harbour #sunset #travel. More at www.kestrip.app. Shop: https://shop.example.com/deal?id=7 ' +
  'Write to hello@kestrip.app or ask @kestrip.demo.';

/**
 * Every accented letter lies within ISO-8859-1, so the same text can be sent in that encoding or
 * in UTF-8. The `latin1` and `utf8` posts share it.
 */
export const LATIN1_CAPTION = 'Café crème à Paris, façade ümlaut, see www.example.fr';

// Repeats an address and names another after "@", which leaves it out of the post's links.
export const LINKS_CAPTION =
  'Menu at www.kestrip.app/menu and www.kestrip.app/menu again. Made by @https://kestrip.app ' +
  'with https://kestrip.app so mail hello@kestrip.app';

// Short lines, each ended by a line break: the fold's second line ends at one.
export const LINE_BREAKS_CAPTION =
  'Day one on the coast\nBreakfast, a swim and a walk\nLunch by the harbour, then the late train ' +
  'home. Photos on https://kestrip.app/coast';

/** Every post fixture, by shortcode. */
export function postFixtures(): Record<string, PostFixture> {
  // `extra` is spread last, so it can replace any default. Posts built here share one id unless
  // `extra` brings another, so they can be told apart by shortcode but not by pk.
  const picture = (shortcode: string, extra: Partial<PostFixture> = {}): PostFixture => ({
    id: '2900000000000000001',
    shortcode,
    video: false,
    picture: 'picture-1.png',
    caption: PICTURE_CAPTION,
    location: {
      id: '213385402',
      has_public_page: true,
      name: 'Lisbon, Portugal',
      slug: 'lisbon-portugal',
    },
    ...extra,
  });
  // Each key repeats the entry's `shortcode`, which lookups and both record forms rely on. Ids
  // computed for pages must stay clear of the other entries: `three-videos` ends in 901 with pages
  // 902 to 904, and `ten-videos` ends in 910 with pages 911 to 920.
  return {
    picture: picture('picture', { taggedUsers: 2 }),
    video: {
      id: '2900000000000000002',
      shortcode: 'video',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: 'absent',
      caption: 'A short clip without sound',
      width: 640,
      height: 640,
    },
    carousel: {
      id: '2900000000000000003',
      shortcode: 'carousel',
      video: false,
      picture: 'carousel-1.png',
      caption:
        'Two from the weekend: a picture and a clip. Full story on https://kestrip.app/blog #weekend',
      location: { id: '1', name: 'Porto' },
      children: [
        {
          id: '2900000000000000031',
          shortcode: 'carousel-a',
          video: false,
          picture: 'carousel-1.png',
        },
        {
          id: '2900000000000000032',
          shortcode: 'carousel-b',
          video: true,
          picture: 'carousel-2.png',
          videoFile: 'video.mp4',
          hasAudio: false,
        },
      ],
    },
    // The app's example post: three media and a caption with a link, as a newcomer sees it.
    // Its id is its shortcode's pk, as a post of today's Instagram has it.
    B7x279dgrW0: {
      id: '2229804905479189940',
      shortcode: 'B7x279dgrW0',
      video: false,
      picture: 'picture-1.png',
      caption:
        'Three from the coast: swipe for a clip and one more. Route and tips on https://kestrip.app/coast #coast #travel',
      location: { id: '2', name: 'Nazaré, Portugal' },
      children: [
        {
          id: '2900000000000000061',
          shortcode: 'example-a',
          video: false,
          picture: 'picture-1.png',
          accessibilityCaption:
            'Photo by Kestrip Demo in Nazaré, Portugal. May be an image of four coloured stripes.',
        },
        {
          id: '2900000000000000062',
          shortcode: 'example-b',
          video: true,
          picture: 'video-cover.png',
          videoFile: 'video.mp4',
          hasAudio: true,
        },
        {
          id: '2900000000000000063',
          shortcode: 'example-c',
          video: false,
          picture: 'carousel-2.png',
          accessibilityCaption: 'Photo by Kestrip Demo. May be an image of the coast at dusk.',
        },
      ],
    },
    // The video's address fails once (the player's error view), or answers slowly (the overlay).
    'video-missing': {
      id: '2900000000000000701',
      shortcode: 'video-missing',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'missing-once.mp4',
      caption: 'A clip whose address fails once',
      width: 640,
      height: 640,
    },
    'video-slow': {
      id: '2900000000000000801',
      shortcode: 'video-slow',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'slow-video.mp4',
      caption: 'A clip that arrives slowly',
      width: 640,
      height: 640,
    },
    // Three clips side by side: only the one on screen may play.
    'three-videos': {
      id: '2900000000000000901',
      shortcode: 'three-videos',
      // A carousel is no video itself, as Instagram's sidecars say; its items are.
      video: false,
      picture: 'video-cover.png',
      caption: 'Three clips in a row',
      width: 640,
      height: 640,
      children: [1, 2, 3].map((n) => ({
        id: `290000000000000090${n + 1}`,
        shortcode: `three-videos-${n}`,
        video: true,
        picture: 'video-cover.png',
        videoFile: `video.mp4?clip=${n}`,
        hasAudio: true,
      })),
    },
    // Ten clips, each at its own address, so that the requests for them can be counted.
    'ten-videos': {
      id: '2900000000000000910',
      shortcode: 'ten-videos',
      video: false,
      picture: 'video-cover.png',
      caption: 'Ten clips in a row',
      width: 640,
      height: 640,
      children: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ({
        id: `29000000000000009${10 + n}`,
        shortcode: `ten-videos-${n}`,
        video: true,
        picture: 'video-cover.png',
        videoFile: `video.mp4?clip=${n}`,
        hasAudio: true,
      })),
    },
    reel: {
      id: '2900000000000000004',
      shortcode: 'reel',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      caption: 'A reel',
      productType: 'clips',
      width: 720,
      height: 1280,
    },
    igtv: {
      id: '2900000000000000005',
      shortcode: 'igtv',
      video: true,
      picture: 'video-cover.png',
      videoFile: 'video.mp4',
      hasAudio: true,
      caption: 'An IGTV episode',
      productType: 'igtv',
    },
    'private-visible': picture('private-visible', {
      ownerPrivate: true,
      caption: 'Seen by followers',
    }),
    'not-found-once': picture('not-found-once'),
    'wrong-kind': picture('wrong-kind', { override: { id: 123 } }),
    'no-dimensions': picture('no-dimensions', { omit: ['dimensions'] }),
    latin1: picture('latin1', { caption: LATIN1_CAPTION, location: 'absent' }),
    utf8: picture('utf8', { caption: LATIN1_CAPTION, location: 'absent' }),
    links: picture('links', { caption: LINKS_CAPTION, location: 'absent' }),
    'line-breaks': picture('line-breaks', { caption: LINE_BREAKS_CAPTION, location: 'absent' }),
  };
}

/**
 * Answers for whatever username it is given, always with the demo account's id and pictures.
 */
export function profileJson(origin: string, username: string): Json {
  return {
    graphql: {
      user: {
        id: OWNER.id,
        username,
        full_name: OWNER.fullName,
        is_private: false,
        profile_pic_url: `${origin}/media/profile.png`,
        profile_pic_url_hd: `${origin}/media/profile-hd.png`,
      },
    },
  };
}

/** The mobile API's user information answer, as JSON text (the user's pk is an integer). */
export function userInfoText(origin: string): string {
  // Used twice below, as the last of the listed versions and as the single HD entry, so both name
  // the same address.
  const hd = { width: 320, height: 320, url: `${origin}/media/profile-hd.png` };
  // The owner's ten-digit id fits a JavaScript number exactly, so `Number` is enough here and the
  // markers that post ids need are not.
  const user: Record<string, Json> = {
    pk: Number(OWNER.id),
    username: OWNER.username,
    full_name: OWNER.fullName,
    is_private: false,
    profile_pic_url: `${origin}/media/profile.png`,
    profile_pic_id: '2800000000000000000_1234567890',
    is_verified: false,
    has_anonymous_profile_picture: false,
    media_count: 42,
    geo_media_count: 0,
    follower_count: 1337,
    following_count: 99,
    following_tag_count: 0,
    biography: 'Opening posts since 2021. kestrip.app',
    biography_with_entities: { raw_text: 'Opening posts since 2021.', entities: [] },
    external_url: 'https://kestrip.app',
    total_igtv_videos: 1,
    total_clips_count: 1,
    usertags_count: 3,
    is_favorite: false,
    has_chaining: true,
    hd_profile_pic_versions: [{ width: 150, height: 150, url: `${origin}/media/profile.png` }, hd],
    hd_profile_pic_url_info: hd,
    mutual_followers_count: 0,
    profile_context_links_with_user_ids: [{ start: 0, end: 7, username: 'someone' }],
    profile_context_mutual_follow_ids: [111, 222],
    displayed_action_button_partner: null,
    smb_delivery_partner: null,
    category: 'App',
    // Real answers carry fractional coordinates.
    latitude: 38.7,
    longitude: -9.1393,
    is_business: false,
    account_type: 1,
    account_badges: [],
    is_memorialized: false,
    open_external_url_with_in_app_browser: true,
  };
  // Plain `JSON.stringify` will do, as no value here holds a marker.
  return JSON.stringify({ user, status: 'ok' });
}

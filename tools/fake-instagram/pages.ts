// The HTML of today's post pages and embeds. A page keeps its data in JSON script blocks; an embed
// keeps its post in a JSON text written as a JS string.
import { randomBytes } from 'node:crypto';

import { jsonText, OWNER, type Json } from './fixtures';

export interface PageTokens {
  csrf: string;
  lsd: string;
}

export type PagePost =
  | { key: 'xig_polaris_media' | 'xdt_api__v1__media__shortcode__web_info'; item: Json }
  | { gated: true }
  /** Refused in the visitor's country, as the logged-out query says it too. */
  | { regionBlocked: { pk: string; code: string } };

/** Instagram's ruling on a post refused in the visitor's country (a real answer, 2026). */
export const REGION_RULING: Json = {
  gating_type: 2,
  title: 'Not available in your region',
  description: "This content isn't available in your country due to legal restrictions.",
};

/** What today's page says of a post besides its record, or instead of it. */
export interface PageExtras {
  /** Other posts' items (first comments, the owner's posts, related media), before the post's. */
  related?: Json[];
  /** Only the post's ids, as logged-out pages since late 2024 may carry instead of a record. */
  rootView?: { media_id: string; media_owner_id: string; media_type: number };
}

/** JSON text that can stand inside a <script>: a "<" in a string cannot close the tag. */
export function scriptJson(value: Json): string {
  return jsonText(value).replace(/</g, '\\u003c');
}

/** The text as a JS string literal's body (between double quotes), escaped as the embed does. */
export function jsStringBody(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\//g, '\\/')
    .replace(/&/g, '\\u0026')
    .replace(/%/g, '\\u0025')
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const safeCode = (shortcode: string): string => shortcode.replace(/[^A-Za-z0-9_-]/g, '');

// Instagram writes the attributes in no fixed order; readers must not rely on one.
const OPENERS = [
  (n: number) => `<script type="application/json" data-content-len="${n}" data-sjs>`,
  (n: number) => `<script data-content-len="${n}" type="application/json" data-sjs>`,
  () => '<script data-sjs type="application/json">',
];

function sjsBlocks(blocks: Json[]): string {
  return blocks
    .map((block, i) => {
      const text = scriptJson(block);
      return `${OPENERS[i % OPENERS.length](Buffer.byteLength(text))}${text}</script>`;
    })
    .join('');
}

const scheduled = (bbox: Json): Json => ({
  require: [['ScheduledServerJS', 'handle', null, [{ __bbox: bbox }]]],
});

function prefetched(preloader: string, data: Json): Json {
  return scheduled({
    require: [
      [
        'RelayPrefetchedStreamCache',
        'next',
        [],
        [preloader, { __bbox: { complete: true, result: { data } } }],
      ],
    ],
  });
}

function postData(post: PagePost | undefined): Json {
  if (post === undefined) return { xdt_viewer: null };
  if ('regionBlocked' in post) {
    return {
      xig_polaris_media: {
        __typename: 'XIGPolarisCarouselMedia',
        ...post.regionBlocked,
        if_not_gated_logged_out: null,
        gating_ruling: REGION_RULING,
      },
    };
  }
  if ('gated' in post) {
    return {
      xig_polaris_media: {
        if_not_gated_logged_out: null,
        owner: { username: OWNER.username, is_private: true },
      },
    };
  }
  if (post.key === 'xig_polaris_media') {
    return { xig_polaris_media: { if_not_gated_logged_out: post.item } };
  }
  return { xdt_api__v1__media__shortcode__web_info: { items: [post.item] } };
}

/** Tokens for a page built outside a server run: random, as the server's are. */
function freshTokens(): PageTokens {
  return { csrf: randomBytes(16).toString('hex'), lsd: randomBytes(8).toString('base64url') };
}

/**
 * A post page as Instagram sends it today: several data-sjs blocks (the configuration with the
 * tokens, unrelated ones, and the post's prefetched query), no old record.
 */
export function todayPage(
  shortcode: string,
  options: { tokens?: PageTokens; post?: PagePost } & PageExtras = {},
): string {
  const code = safeCode(shortcode);
  const tokens = options.tokens ?? freshTokens();
  const config = scheduled({
    define: [
      [
        'PolarisSiteData',
        [],
        { country_code: 'PT', platform: 'web', ig_app_id: '936619743392459' },
        1,
      ],
      ['InstagramSecurityConfig', [], { csrf_token: tokens.csrf, viewer: null }, 2],
      ['LSD', [], { token: tokens.lsd }, 323],
    ],
  });
  const banner: Json = {
    require: [
      ['PolarisBanner', 'init', [], [{ html: '<b>New:</b> save posts to collections</script>' }]],
    ],
  };
  const route = scheduled({ define: [['PolarisPostRoute', [], { shortcode: code }, 4]] });
  const post = prefetched(
    `adp_PolarisPostRootQueryRelayPreloader_${code.length}a7f`,
    postData(options.post),
  );
  const blocks = [config, banner, route];
  // The related media come in a query of their own, before the post's.
  if (options.related !== undefined) {
    blocks.push(
      prefetched('adp_PolarisPostRelatedMediaQueryRelayPreloader_3b1', {
        xdt_api__v1__media__shortcode__web_info: { items: options.related },
      }),
    );
  }
  if (options.rootView !== undefined) {
    blocks.push(
      scheduled({
        require: [
          [
            'PolarisPostRootView',
            'render',
            [],
            [{ rootView: { resource: { __jsr: 'PolarisPostRoot' }, props: options.rootView } }],
          ],
        ],
      }),
    );
  } else blocks.push(post);
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Instagram</title>' +
    `<meta property="og:url" content="/p/${code}/">` +
    (options.rootView !== undefined
      ? '<meta property="og:title" content="Kestrip Demo on Instagram">' +
        '<meta property="og:type" content="article">'
      : '') +
    '</head><body>' +
    sjsBlocks(blocks) +
    '<script>requireLazy(["ServerJS"],function(S){});</script>' +
    '<div id="splash-screen"></div></body></html>'
  );
}

/**
 * The page Instagram answers with 200 for a post that does not exist: its configuration and the
 * notice, no record.
 */
export function notAvailablePage(tokens: PageTokens): string {
  const config = scheduled({
    define: [
      ['InstagramSecurityConfig', [], { csrf_token: tokens.csrf, viewer: null }, 2],
      ['LSD', [], { token: tokens.lsd }, 323],
    ],
  });
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
    '<title>Page not found • Instagram</title></head><body>' +
    sjsBlocks([config]) +
    "<main><h2>Sorry, this page isn't available.</h2><p>The link you followed may be broken, " +
    'or the page may have been removed. <a href="/">Go back to Instagram.</a></p></main>' +
    '</body></html>'
  );
}

/**
 * The captioned embed of a post: `media` (the old record's shortcode_media, or null when the
 * embed does not serve the post) as JSON text in the JS string "contextJSON".
 */
export function embedPage(
  shortcode: string,
  media: Json | null,
  options: { watchOnInstagram?: boolean } = {},
): string {
  const code = safeCode(shortcode);
  const context = jsonText({
    context: { shortcode: code, embed_type: 'captioned', is_embed: true, theme: 'light' },
    gql_data: media === null ? null : { shortcode_media: media },
  });
  const watch = options.watchOnInstagram
    ? `<div class="WatchOnInstagram"><a href="/p/${code}/" target="_blank">Watch on Instagram</a></div>`
    : '';
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Instagram</title></head>' +
    `<body><div class="Embed" data-shortcode="${code}">${watch}</div>` +
    '<script type="text/javascript">requireLazy(["TimeSliceImpl","ServerJS"],function(T,S){' +
    '(new S()).handle({"require":[["PolarisEmbedSimple","init",[],[{"contextJSON":"' +
    jsStringBody(context) +
    '","embedType":"captioned"}]]]});});</script></body></html>'
  );
}

export const CHALLENGE_PAGE =
  '<!DOCTYPE html><html><head><title>Confirm it’s you • Instagram</title></head><body>' +
  '<h1>Help us confirm it’s you</h1><p>Open Instagram to go on.</p></body></html>';

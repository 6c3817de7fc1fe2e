// Text built to make a reader of Instagram's answers slow, and the readers it is fed to: every
// reader of a route's answer (the page, the embed, the queries, the web API, the refusals, the
// page's tokens, the share page) and of a text the user copies. Shared by the growth test and the
// benchmark; each run measures this process's CPU time, as the machine is shared.
import {
  mediaItem,
  postRecord,
  type Json,
  type PostFixture,
} from '../../../tools/fake-instagram/fixtures';
import { embedPage, todayPage } from '../../../tools/fake-instagram/pages';
import type { ApiBaseHelper, RouteAnswer } from '../ApiBaseHelper';
import { findInstagramLink } from '../instagramHost';
import { pageCsrfToken, pageLsdToken, PostRepository } from '../PostRepository';
import {
  readEmbedPage,
  readLoggedOutQueryAnswer,
  readMediaInfo,
  readPostPage,
  readQueryAnswer,
} from '../postRoutes';
import { PostScrapper } from '../PostScrapper';
import { answerRefusal } from '../refusals';
import { removeParameters } from '../removeParameters';
import { topLevelKeys } from '../routeHealth';

const ORIGIN = 'https://www.instagram.com';
const HOST = 'www.instagram.com';
const URL = `${ORIGIN}/p/hostile/`;

const repeat = (unit: string) => (n: number) => unit.repeat(Math.ceil(n / unit.length));

/** Shapes of about `n` characters, each aimed at a pattern a reader might scan with. */
export const HOSTILE_SHAPES: Record<string, (n: number) => string> = {
  '<script id="__eqmc" ': repeat('<script id="__eqmc" '),
  '<script  (never closed)': repeat('<script '),
  'data-sjs tags, no end tag': repeat('<script type="application/json" data-sjs>'),
  'data-sjs blocks naming the item': repeat(
    '<script type="application/json" data-sjs>{"xig_polaris_media":{"if_not_gated_logged_out":</script>',
  ),
  '"csrf_token":" runs': repeat('"csrf_token":"a\\'),
  'LSD token keys': repeat('["LSD",[],{"token":"'),
  '<meta property="og:url" runs': repeat('<meta property="og:url" content="'),
  '<meta and spaces': (n) => '<meta' + ' '.repeat(n),
  '"contextJSON":" and escapes': (n) => '"contextJSON":"' + '\\x'.repeat(n / 2),
  'old record keys': repeat('{"graphql"'),
  'open arrays': repeat('['),
  'open objects': repeat('{"a":'),
  'string escapes': (n) => '"' + '\\u00e9'.repeat(n / 6),
  'a link ending in dots': (n) => `${URL}${'.'.repeat(n)}x`,
  'http:// runs': repeat('http://'),
  '"is_private":true runs': repeat('"is_private":true,'),
};

function item(caption: string): Json {
  const fixture: PostFixture = {
    id: '2900000000000000003',
    shortcode: 'hostile',
    video: false,
    picture: 'carousel-1.png',
    caption,
  };
  return mediaItem(ORIGIN, fixture);
}

function embedMedia(caption: string): Json {
  const record = postRecord(ORIGIN, {
    id: '2900000000000000003',
    shortcode: 'hostile',
    video: false,
    picture: 'carousel-1.png',
    caption,
  }) as { graphql: { shortcode_media: Json } };
  return record.graphql.shortcode_media;
}

const headers = (values: Record<string, string>) => ({
  get: (name: string) => values[name.toLowerCase()] ?? null,
});

/** A reader an answer's text goes through, with the carrier that puts the text where it reads. */
export interface HostileReader {
  /** Makes the input once, outside the time measured. */
  input(text: string): unknown;
  read(input: never): unknown;
}

const scrapper = new PostScrapper(HOST);
const ctx = { loggedIn: false, domain: 'instagram.com' };

function answer(status: number, body: string, extra: Partial<RouteAnswer> = {}): RouteAnswer {
  return { status, headers: headers({}), body, url: URL, location: null, ...extra };
}

const SHARE_URL = `${ORIGIN}/share/p/AbC/`;

/** A lookup chain whose one answer is the hostile share page, served where it was asked for. */
function shareRepository(body: string): PostRepository {
  const api = {
    fetchAnswer: async () => answer(200, body, { url: SHARE_URL }),
  } as unknown as ApiBaseHelper;
  return new PostRepository(api, { domain: 'instagram.com', webOrigin: ORIGIN });
}

const quietly = (read: () => unknown): unknown => {
  try {
    return read();
  } catch (error) {
    return error;
  }
};

const reader = <T>(input: (text: string) => T, read: (input: T) => unknown): HostileReader => ({
  input,
  read: read as (input: never) => unknown,
});

export const HOSTILE_READERS: Record<string, HostileReader> = {
  'post page': reader(
    (text) => text,
    (text) => quietly(() => readPostPage({ response: text, url: URL }, scrapper)),
  ),
  'post page, in the item': reader(
    (text) => todayPage('hostile', { post: { key: 'xig_polaris_media', item: item(text) } }),
    (html) => quietly(() => readPostPage({ response: html, url: URL }, scrapper)),
  ),
  'page tokens': reader(
    (text) => answer(200, text, { headers: headers({ 'set-cookie': text }) }),
    (page) => [pageCsrfToken(page), pageLsdToken(page.body)],
  ),
  embed: reader(
    (text) => text,
    (text) => quietly(() => readEmbedPage({ response: text, url: URL })),
  ),
  'embed, in the context': reader(
    (text) => embedPage('hostile', embedMedia(text)),
    (html) => quietly(() => readEmbedPage({ response: html, url: URL })),
  ),
  'post query': reader(
    (text) => text,
    (text) => quietly(() => readQueryAnswer({ response: text, url: URL })),
  ),
  'post query, in the item': reader(
    (text) =>
      JSON.stringify({
        data: { xdt_api__v1__media__shortcode__web_info: { items: [item(text)] } },
      }),
    (body) => quietly(() => readQueryAnswer({ response: body, url: URL })),
  ),
  'logged-out query': reader(
    (text) => text,
    (text) => quietly(() => readLoggedOutQueryAnswer({ response: text, url: URL })),
  ),
  'web API': reader(
    (text) => text,
    (text) => quietly(() => readMediaInfo({ response: text, url: URL })),
  ),
  'web API, in the item': reader(
    (text) => JSON.stringify({ items: [item(text)], status: 'ok' }),
    (body) => quietly(() => readMediaInfo({ response: body, url: URL })),
  ),
  refusals: reader(
    (text) => [
      answer(400, text),
      answer(401, JSON.stringify({ message: text, require_login: true })),
      answer(302, '', { location: `${ORIGIN}/${text}` }),
    ],
    (answers) => answers.map((a) => [quietly(() => answerRefusal(a, ctx)), topLevelKeys(a.body)]),
  ),
  'share page': reader(
    (text) => text,
    (text) =>
      shareRepository(text)
        .resolveShareLink(`${ORIGIN}/share/p/AbC/`, '')
        .catch((e) => e),
  ),
  'copied text': reader(
    (text) => text,
    (text) => quietly(() => removeParameters(findInstagramLink(text) ?? text)),
  ),
};

/** This process's CPU time in ms: the machine is shared, wall time would count the others. */
export function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The CPU time of one read: the least of three batches, each long enough to be measured. */
export async function timeRead(readerName: string, input: unknown, batchMs = 20): Promise<number> {
  const { read } = HOSTILE_READERS[readerName];
  const once = async () => {
    const t0 = cpuMs();
    await read(input as never);
    return cpuMs() - t0;
  };
  const first = await once();
  const reps = Math.max(1, Math.min(1000, Math.ceil(batchMs / Math.max(first, 0.001))));
  let best = Infinity;
  for (let batch = 0; batch < 3; batch++) {
    const t0 = cpuMs();
    for (let i = 0; i < reps; i++) await read(input as never);
    best = Math.min(best, (cpuMs() - t0) / reps);
  }
  return best;
}

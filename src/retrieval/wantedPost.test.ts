// Each reader takes the post the link asks for, never the first item it meets, and reads
// Instagram's answers for a post that is gone or refused here, on small answers made to show each.
import type { InstagramPost } from './entities';
import type { JsonValue } from './json/jsonValue';
import {
  findMediaItem,
  readEmbedPage,
  readLoggedOutQueryAnswer,
  readMediaInfo,
  readPostPage,
  readQueryAnswer,
  type RouteVerdict,
} from './postRoutes';
import { PostScrapper } from './PostScrapper';
import { shortcodeToPk } from './shortcode';

const CODE = 'B7x279dgrW0';
/**
 * The pk is 2229804905479189940, far past 2^53. String() on the bigint keeps every digit, where a
 * detour through a number would round it.
 */
const PK = String(shortcodeToPk(CODE));
const URL = `https://www.instagram.com/p/${CODE}/`;
/**
 * The given fields are spread last, so a case can override any of these. The caption is what later
 * tells one item from another.
 */
const item = (fields: Record<string, unknown>) => ({
  media_type: 1,
  image_versions2: { candidates: [{ url: 'https://cdn.test/a.jpg', width: 10, height: 10 }] },
  original_width: 10,
  original_height: 10,
  user: { pk: '1', username: 'owner' },
  ...fields,
});
const WANTED = item({ pk: PK, code: CODE, caption: { text: 'wanted' } });
/**
 * The code differs from CODE in its last character only: "0" counts 52 and "1" counts 53, so this
 * pk ends in 941 where the wanted one ends in 940. As JavaScript numbers both round to the same
 * value, so a reader that compared them as numbers would take the wrong post.
 */
const OTHER = item({ pk: '2229804905479189941', code: 'B7x279dgrW1', caption: { text: 'other' } });

/**
 * Flattens a verdict to one string: the caption shows which item was picked, and a refusal stands
 * for itself.
 */
const outcome = (v: RouteVerdict): string =>
  'post' in v ? `post ${(v.post as InstagramPost).getCaptionText()}` : v.refusal;
/**
 * JSON.stringify leaves out keys set to undefined; that is how a case removes the code from
 * WANTED.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('the post asked for, among others', () => {
  // The web API row strips the quotes around the pk in the finished text, because JSON.stringify
  // cannot write a bigint; the reader then has to keep all the digits of a bare number. In the
  // embed row the record is JSON inside a JSON string, hence the escaped quotes.
  test.each<[string, string, () => RouteVerdict]>([
    [
      'the post query: the second of its items',
      'post wanted',
      () =>
        readQueryAnswer({
          response: json({
            data: { xdt_api__v1__media__shortcode__web_info: { items: [OTHER, WANTED] } },
          }),
          url: URL,
        }),
    ],
    [
      'the post query: another post only',
      'absent',
      () =>
        readQueryAnswer({
          response: json({ data: { xdt_api__v1__media__shortcode__web_info: { items: [OTHER] } } }),
          url: URL,
        }),
    ],
    [
      'the web API: by its pk, a number',
      'post wanted',
      () =>
        readMediaInfo({
          response: `{"items":[${json(OTHER)},${json({ ...WANTED, code: undefined }).replace(`"${PK}"`, PK)}]}`,
          url: URL,
        }),
    ],
    [
      'the logged-out query: another post is no post',
      'absent',
      () =>
        readLoggedOutQueryAnswer({
          response: json({ data: { xig_polaris_media: { if_not_gated_logged_out: OTHER } } }),
          url: URL,
        }),
    ],
    [
      'the embed: another post is no post',
      'absent',
      () =>
        readEmbedPage({
          response: `x "contextJSON":"${json({ gql_data: { shortcode_media: { shortcode: 'Other', id: '7' } } }).replace(/"/g, '\\"')}" y`,
          url: URL,
        }),
    ],
  ])('%s: %s', (_case, expected, read) => {
    expect(outcome(read())).toBe(expected);
  });

  test('a page record: by code, by pk, and never an item that names no post', () => {
    const wanted = { code: CODE, pk: PK };
    const tree = (...items: unknown[]) =>
      JSON.parse(json({ xdt_api__v1__media__shortcode__web_info: { items } })) as JsonValue;
    expect(findMediaItem(tree(OTHER, WANTED), wanted)).toEqual({ item: WANTED });
    const byPk = { ...WANTED, code: undefined, id: `${PK}_1` };
    // This item has no code and can match by its pk alone. toEqual treats a key set to undefined
    // as missing, so the parsed item still equals byPk.
    expect(findMediaItem(tree(OTHER, byPk), wanted)).toEqual({ item: byPk });
    // An item without code or pk must not be taken as the wanted one for lack of a contradiction.
    expect(findMediaItem(tree({ media_type: 1 }, OTHER), wanted)).toBeNull();
    // A gated record of another post says nothing of this one.
    const gated: JsonValue = {
      xig_polaris_media: { code: 'B7x279dgrW1', if_not_gated_logged_out: null },
    };
    expect(findMediaItem(gated, wanted)).toBeNull();
  });
});

describe('a post that is gone, or refused here', () => {
  const page = (body: string) => readPostPage({ response: body, url: URL }, new PostScrapper());
  // One sentence with its apostrophe written four ways: plain, typographic, as an HTML entity and
  // as a JSON escape. The doubled backslash puts a single one into the page, so the reader meets
  // the escape undecoded.
  test.each([
    ["<h2>Sorry, this page isn't available.</h2>"],
    ['<h2>Sorry, this page isn’t available.</h2>'],
    ['<h2>Sorry, this page isn&#39;t available.</h2>'],
    ['<script>{"title":"Sorry, this page isn\\u0027t available."}</script>'],
  ])('the page %j is not found', (body) => {
    expect(outcome(page(`<html>${body}</html>`))).toBe('notFound');
  });

  test('a page with the post’s ids only is no post here, and not "not found"', () => {
    // The pk appears in the page, but no media record does. Finding the id is therefore no proof
    // of a post, and its presence does not turn the answer into "notFound" either.
    const rootView = `<script type="application/json" data-sjs>${json({ rootView: { props: { media_id: PK } } })}</script>`;
    expect(outcome(page(`<html>${rootView}</html>`))).toBe('absent');
  });

  // The same empty if_not_gated_logged_out leads to two refusals: with the gating_ruling shown it
  // is "regionBlocked", without one it is "absent". Only a media record that is null as a whole
  // means "notFound". The gated records without a code or pk are still read as the answer for this
  // post.
  test.each<[string, unknown, string]>([
    ['no such post', { data: { xig_polaris_media: null } }, 'notFound'],
    [
      'refused in this country',
      {
        data: {
          xig_polaris_media: {
            pk: PK,
            code: CODE,
            if_not_gated_logged_out: null,
            gating_ruling: { gating_type: 2, title: 'Not available in your region' },
          },
        },
      },
      'regionBlocked',
    ],
    [
      'refused, without the "data" wrapper',
      { xig_polaris_media: { if_not_gated_logged_out: null, gating_ruling: { gating_type: 2 } } },
      'regionBlocked',
    ],
    [
      'behind a login',
      { data: { xig_polaris_media: { if_not_gated_logged_out: null } } },
      'absent',
    ],
  ])('the logged-out query: %s', (_case, answer, expected) => {
    expect(outcome(readLoggedOutQueryAnswer({ response: json(answer), url: URL }))).toBe(expected);
  });
});

describe('the post query’s errors', () => {
  // The data is null throughout, so the verdict can come from the error alone.
  const read = (errors: unknown[]) =>
    readQueryAnswer({ response: json({ errors, data: null }), url: URL });
  // "execution error" alone does not condemn the id: with severity CRITICAL it sets idBroken, at
  // the post's own field it does not. A missing variable also sets idBroken, and its name is
  // reported without the "$" and without the value the description quotes. "a b" holds a space, so
  // no name is reported.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['an unknown shortcode', { message: 'field_exception' }, { refusal: 'notFound' }],
    [
      'a retired id',
      { message: 'execution error', severity: 'CRITICAL' },
      { refusal: 'broken', idBroken: true },
    ],
    [
      'an error at the post’s own field',
      { message: 'execution error', path: ['xdt_api__v1__media__shortcode__web_info'] },
      { refusal: 'broken' },
    ],
    [
      'a provider left out, named in the description',
      {
        message: 'missing_required_variable_value',
        description: 'Variable "__relay_internal__pv__PolarisXrelayprovider" was not provided.',
      },
      {
        refusal: 'broken',
        idBroken: true,
        variable: '__relay_internal__pv__PolarisXrelayprovider',
      },
    ],
    [
      'another variable, named and given a value: the name alone',
      {
        message: 'missing_required_variable_value',
        description:
          'Variable "$shortcode" got invalid value "secret-value"; expected type String!',
      },
      { refusal: 'broken', idBroken: true, variable: 'shortcode' },
    ],
    [
      'a variable named by nothing readable',
      { message: 'missing_required_variable_value', description: 'Variable "a b" missing' },
      { refusal: 'broken', idBroken: true },
    ],
  ])('%s', (_case, error, expected) => {
    const verdict = read([error]);
    expect(verdict).toMatchObject(expected);
    // toMatchObject ignores extra properties, so a wrongly set variable or idBroken would pass
    // unless its absence is checked here.
    if (!('variable' in expected)) expect(verdict).not.toHaveProperty('variable');
    if (!('idBroken' in expected)) expect(verdict).not.toHaveProperty('idBroken');
  });
});

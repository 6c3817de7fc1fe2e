// Lookup benchmarks: the CPU cost of each step of reading a post page, relative to JSON.parse of
// the same cut text, and extractLinks on captions built to make pattern matching slow. The lines
// on today's page, the query answer and the lookup are medians of the ratios of JSON.parse runs
// and theirs alternated in one loop. Times are this process's CPU time, medians of several runs.
// Then the requests the whole chain makes for a public post, against the stand-in, and the slowest
// reader of an answer on 1 MB of text built to make it slow. Last, the web build's start times and
// the bundles' sizes (startupBench.ts).
import {
  jsonText,
  mediaItem,
  postPage,
  postRecord,
  type MediaFixture,
  type PostFixture,
} from '../tools/fake-instagram/fixtures';
import { todayPage } from '../tools/fake-instagram/pages';
import { startFakeInstagram } from '../tools/fake-instagram/server';
import { ApiBaseHelper } from '../src/retrieval/ApiBaseHelper';
import { InstagramPost } from '../src/retrieval/entities';
import { InstagramPostFromJsonConverter } from '../src/retrieval/InstagramPostFromJsonConverter';
import { InstagramPostResponse } from '../src/retrieval/json/instagramPostResponse';
import { readJson, readJsonExact } from '../src/retrieval/json/readJson';
import { nodeHttpClient } from '../src/retrieval/httpClient';
import { parseResult, PostRepository } from '../src/retrieval/PostRepository';
import { readPostPage, readQueryAnswer, sjsBlocks } from '../src/retrieval/postRoutes';
import { PostScrapper } from '../src/retrieval/PostScrapper';
import { PostService } from '../src/retrieval/PostService';
import { benchStartup } from './startupBench';
import {
  HOSTILE_READERS,
  HOSTILE_SHAPES,
  timeRead,
} from '../src/retrieval/__fixtures__/hostileText';

const RUNS = 15;
const HOST = 'www.instagram.com';
const ORIGIN = 'https://www.instagram.com';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * This process's CPU time in ms (its threads, the collector's included). The machine is shared:
 * wall time would also count the time other processes held the cores.
 */
function cpuNow(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function time(fn: () => unknown, runs = RUNS): number {
  for (let i = 0; i < 3; i++) fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = cpuNow();
    fn();
    xs.push(cpuNow() - t0);
  }
  return median(xs);
}

const WORDS = [
  'sunset',
  'harbour',
  'coffee',
  'morning',
  'city',
  'light',
  'friends',
  'weekend',
  'travel',
];

function caption(length: number): string {
  const parts: string[] = [];
  let n = 0;
  for (let i = 0; n < length; i++) {
    const w =
      i % 40 === 7
        ? `www.${WORDS[i % WORDS.length]}.example.com/p/${i}.`
        : i % 55 === 3
          ? `hello${i}@kestrip.app`
          : i % 17 === 0
            ? `#${WORDS[i % WORDS.length]}`
            : i % 23 === 0
              ? `@user_${i}`
              : WORDS[i % WORDS.length];
    parts.push(w);
    n += w.length + 1;
  }
  return parts.join(' ');
}

/** `count` carousel items, every third a video. */
function carouselItems(count: number): MediaFixture[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `29000000000000${i}`,
    shortcode: `child${i}`,
    video: i % 3 === 2,
    picture: `carousel-${i}.png`,
    videoFile: 'video.mp4',
    hasAudio: i % 2 === 0,
  }));
}

/** A post page of about `bytes` bytes: carousel items, tagged users, comments, a long caption. */
function page(bytes: number): string {
  const scale = bytes / 100_000;
  const children = carouselItems(Math.max(2, Math.round(10 * scale)));
  const make = (k: number): string =>
    postPage(
      JSON.stringify(
        postRecord(ORIGIN, {
          id: '2900000000000000003',
          shortcode: 'bench',
          video: false,
          picture: 'carousel-1.png',
          caption: caption(Math.round(20_000 * scale * k)),
          location: { id: '1', name: 'Porto', slug: 'porto' },
          children,
          taggedUsers: Math.round(60 * scale * k),
          comments: Array.from({ length: Math.round(80 * scale * k) }, (_, i) =>
            caption(120 + (i % 5) * 40),
          ),
        }),
      ),
      HOST,
    );
  // Scale the repeated parts until the page has about the wanted size.
  let k = 1;
  let text = make(k);
  for (let i = 0; i < 4; i++) {
    k *= bytes / text.length;
    text = make(k);
  }
  return text;
}

function benchPage(label: string, bytes: number): number {
  const html = page(bytes);
  const scrapper = new PostScrapper(HOST);
  const cut = scrapper.scrapJsonFromHtml(html);
  const tree = readJson(cut);
  const record = InstagramPostResponse.fromJson(tree);
  const converter = new InstagramPostFromJsonConverter();
  const text = record.graphql?.shortcodeMedia?.edgeMediaToCaption?.edges?.[0]?.node?.text ?? '';

  const base = time(() => JSON.parse(cut));
  const steps: [string, number][] = [
    ['scrape', time(() => scrapper.scrapJsonFromHtml(html))],
    ['decode', time(() => readJson(cut))],
    ['records', time(() => InstagramPostResponse.fromJson(tree))],
    ['conversion (with links)', time(() => converter.convertFrom(record, 'u'))],
    ['links', time(() => new InstagramPost().extractLinks(text))],
    ['decode, exact reader alone', time(() => readJsonExact(cut))],
  ];
  const lookup = time(() =>
    parseResult(
      { response: html, url: 'https://www.instagram.com/p/bench/', isEndPoint: false },
      scrapper,
    ),
  );
  console.log(
    `\n${label}: page ${(html.length / 1e6).toFixed(2)} MB, cut ${(cut.length / 1e6).toFixed(2)} MB, ` +
      `caption ${(text.length / 1e3).toFixed(0)} kB; JSON.parse ${base.toFixed(2)} ms CPU (median of ${RUNS})`,
  );
  for (const [name, ms] of steps) {
    console.log(`  ${name.padEnd(28)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / base).toFixed(2)}x`);
  }
  console.log(
    `  ${'lookup (all of the above)'.padEnd(28)} ${lookup.toFixed(2).padStart(8)} ms  ${(lookup / base).toFixed(2)}x`,
  );
  return lookup / base;
}

/** A post of about `bytes` bytes as a media item: many carousel items and a long caption. */
function bigFixture(bytes: number): PostFixture {
  const scale = bytes / 100_000;
  return {
    id: '2900000000000000003',
    shortcode: 'bench',
    video: false,
    picture: 'carousel-1.png',
    caption: caption(Math.round(60_000 * scale)),
    location: { id: '1', name: 'Porto' },
    children: carouselItems(Math.max(2, Math.round(40 * scale))),
  };
}

const BENCH_URL = 'https://www.instagram.com/p/bench/';

/** The whole read of a post query answer (decode, records, conversion) relative to JSON.parse. */
function benchQuery(bytes: number, pairs: number): number {
  const item = mediaItem(ORIGIN, bigFixture(bytes));
  const text = jsonText({ data: { xdt_api__v1__media__shortcode__web_info: { items: [item] } } });
  return interleaved(
    () => JSON.parse(text),
    () => readQueryAnswer({ response: text, url: BENCH_URL }),
    pairs,
  );
}

/** The read of today's page (its blocks found, the item's decoded and converted) vs JSON.parse of its block. */
function benchTodayPage(bytes: number, pairs: number): number {
  const item = mediaItem(ORIGIN, bigFixture(bytes));
  const html = todayPage('bench', { post: { key: 'xig_polaris_media', item } });
  const block = sjsBlocks(html).find((b) => b.includes('xig_polaris_media'))!;
  const scrapper = new PostScrapper(HOST);
  return interleaved(
    () => JSON.parse(block),
    () => readPostPage({ response: html, url: BENCH_URL }, scrapper),
    pairs,
  );
}

/** How many requests the app's own chain sends for a public post, logged out, as a user opens it. */
async function requestsForPublicPost(): Promise<number> {
  const fake = await startFakeInstagram();
  try {
    const api = new ApiBaseHelper({
      http: nodeHttpClient(),
      domain: '127.0.0.1',
      scheme: 'http:',
      userAgent: () => 'bench',
      csrftoken: () => '',
    });
    const repository = new PostRepository(api, {
      webHost: '127.0.0.1',
      webOrigin: fake.origin,
      domain: '127.0.0.1',
      isLoggedIn: () => false,
    });
    await new PostService(repository, { domain: '127.0.0.1' }).fetchPost(
      `${fake.origin}/p/B7x279dgrW0/`,
      '',
    );
    return fake.log.length;
  } finally {
    await fake.close();
  }
}

/** "@https://a0.com @https://a1.com ...": every mention names another address. */
function distinctMentions(length: number): string {
  const parts: string[] = [];
  for (let i = 0, n = 0; n < length; i++) {
    const part = `@https://a${i}.com `;
    parts.push(part);
    n += part.length;
  }
  return parts.join('').slice(0, length);
}

const LINK_RUNS = 9;

/** The slowest 1 MB caption, in ms. */
function benchLinks(): number {
  const captions: [string, (n: number) => string][] = [
    ['letters and dots', (n) => 'abcde.fghij.'.repeat(n / 12)],
    ['local parts, no @', (n) => 'a.b_c%d+e-f'.repeat(n / 11)],
    ['one "www." run', (n) => 'www.'.repeat(n / 4)],
    ['"www.a " runs', (n) => 'www.a '.repeat(n / 6)],
    ['"@" run', (n) => '@'.repeat(n)],
    ['"a@" runs', (n) => 'a@'.repeat(n / 2)],
    ['"a@b." runs', (n) => 'a@b.'.repeat(n / 4)],
    ['"mailto:" runs', (n) => 'mailto:'.repeat(n / 7)],
    ['"@http://a " mentions', (n) => '@http://a '.repeat(n / 10)],
    ['distinct mentions', (n) => distinctMentions(n)],
  ];
  console.log(`\nextractLinks on adversarial captions (median of ${LINK_RUNS}, ms):`);
  console.log(`  ${'caption'.padEnd(24)} ${'100 kB'.padStart(9)} ${'1 MB'.padStart(9)}`);
  let worst = 0;
  for (const [name, make] of captions) {
    const [small, big] = [100_000, 1_000_000].map((n) => {
      const text = make(n);
      return time(() => new InstagramPost().extractLinks(text), LINK_RUNS);
    });
    worst = Math.max(worst, big);
    console.log(
      `  ${name.padEnd(24)} ${small.toFixed(2).padStart(9)} ${big.toFixed(2).padStart(9)}`,
    );
  }
  return worst;
}

/**
 * A run of `base` and one of `fn`, alternated in one loop so that load on the machine falls on
 * both alike; the median of the per-pair ratios fn / base.
 */
function interleaved(base: () => unknown, fn: () => unknown, pairs: number): number {
  for (let i = 0; i < 5; i++) {
    base();
    fn();
  }
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const t0 = cpuNow();
    base();
    const t1 = cpuNow();
    fn();
    const t2 = cpuNow();
    ratios.push((t2 - t1) / (t1 - t0));
  }
  return median(ratios);
}

/** JSON.parse and the whole lookup of the same page, interleaved. */
function benchLookup(bytes: number, pairs: number): number {
  const html = page(bytes);
  const scrapper = new PostScrapper(HOST);
  const cut = scrapper.scrapJsonFromHtml(html);
  const message = { response: html, url: 'https://www.instagram.com/p/bench/', isEndPoint: false };
  return interleaved(
    () => JSON.parse(cut),
    () => parseResult(message, scrapper),
    pairs,
  );
}

// ---- readers of answers on hostile text ----

/**
 * Every reader of an answer (and of a copied text) on each hostile shape at 1 MB: the slowest
 * shape of each reader, in CPU ms, and the slowest of all.
 */
async function benchHostileReaders(): Promise<{ ms: number; reader: string; shape: string }> {
  console.log('\nreaders on 1 MB of hostile text (least of three batches, ms CPU):');
  let worst = { ms: 0, reader: '', shape: '' };
  for (const [reader, { input }] of Object.entries(HOSTILE_READERS)) {
    let slowest = { ms: 0, shape: '' };
    for (const [shape, make] of Object.entries(HOSTILE_SHAPES)) {
      const ms = await timeRead(reader, input(make(1_000_000)));
      if (ms > slowest.ms) slowest = { ms, shape };
    }
    console.log(`  ${reader.padEnd(26)} ${slowest.ms.toFixed(2).padStart(9)}  ${slowest.shape}`);
    if (slowest.ms > worst.ms) worst = { ...slowest, reader };
  }
  return worst;
}

const PAIRS = 31;

async function main(): Promise<void> {
  benchPage('100 kB', 100_000);
  benchPage('1 MB', 1_000_000);
  benchPage('5 MB', 5_000_000);
  const worst = benchLinks();
  const oneMb = benchLookup(1_000_000, PAIRS);
  const query = benchQuery(1_000_000, PAIRS);
  const today = benchTodayPage(1_000_000, PAIRS);
  const requests = await requestsForPublicPost();
  const hostile = await benchHostileReaders();
  console.log(`\npost query answer vs JSON.parse (1 MB): ${query.toFixed(2)}x`);
  console.log(`today's page vs JSON.parse of its block (1 MB): ${today.toFixed(2)}x`);
  console.log(`extractLinks worst 1 MB adversarial: ${worst.toFixed(0)} ms`);
  console.log(`lookup vs JSON.parse (1 MB): ${oneMb.toFixed(2)}x`);
  console.log(`requests for a public post: ${requests}`);
  console.log(
    `worst reader on 1 MB of hostile text: ${hostile.ms.toFixed(0)} ms (${hostile.reader}, ${hostile.shape})`,
  );
  // The web build's start and the bundles' sizes: in a section of their own.
  await benchStartup();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

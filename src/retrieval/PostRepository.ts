// Fetches a post through a chain of routes, each of which fails into the next: the post page
// (today's record or the old one), the embed page, the post query, the logged-out query, and the
// web API for a logged-in user. The lookup ends with the first post, or with the most telling of
// the routes' failures. Ids, headers and the order are the caller's settings (routeSettings.ts).
import { INSTAGRAM_DOMAIN, INSTAGRAM_WEB_ORIGIN } from '../config';
import { S } from '../l10n/S';
import { ApiBaseHelper, type RouteAnswer, type RouteRequest } from './ApiBaseHelper';
import { yieldingRunner, type BackgroundRunner } from './backgroundRunner';
import { InstagramPost, type Post } from './entities';
import {
  CancelledError,
  EmptyUrlException,
  InvalidUrlException,
  NoResponseFromServerException,
  PageNotFoundHttpException,
  UnableToConnectException,
} from './exceptions';
import { InstagramPostFromJsonConverter } from './InstagramPostFromJsonConverter';
import { parseInstagramLink, type InstagramLink, type PostLink } from './instagramLink';
import { InstagramPostResponse } from './json/instagramPostResponse';
import { keepUsableMedia, UnusableMediaError } from './mediaAddresses';
import { readJson } from './json/readJson';
import {
  readEmbedPage,
  readLoggedOutQueryAnswer,
  readMediaInfo,
  readPostPage,
  readQueryAnswer,
  UnreadableAnswerError,
  type RouteMessage,
  type RouteVerdict,
} from './postRoutes';
import { PostScrapper } from './PostScrapper';
import { hasAttribute, nextScriptTag } from './scriptTags';
import { answerRefusal, mostTelling, verdictFailure, type RouteFailure } from './refusals';
import { answerKeys, type BrokenRouteReporter } from './routeHealth';
import {
  BrokenQueryIds,
  DEFAULT_ROUTE_SETTINGS,
  type PostRouteName,
  type QueryId,
  type RouteSettings,
} from './routeSettings';
import { hasSessionId, shortcodeToPk } from './shortcode';

/** What the background parse is given: the page, the link as requested, and whether it is JSON. */
export type ParseMessage = { response: string; url: string; isEndPoint: boolean };

/** Cuts, decodes and converts a fetched page's old embedded record into its post. */
export function parseResult(
  message: ParseMessage,
  scrapper: PostScrapper = new PostScrapper(),
): Post {
  const { url, isEndPoint } = message;
  let response = message.response;
  if (!isEndPoint) response = scrapper.scrapJsonFromHtml(response);
  const record = InstagramPostResponse.fromJson(readJson(response));
  return new InstagramPostFromJsonConverter().convertFrom(record, url);
}

export interface PostRepositoryOptions {
  runner?: BackgroundRunner;
  /** The web host whose name ends the old post record on the page. */
  webHost?: string;
  /** Where the embed page, the queries and the web API are. */
  webOrigin?: string;
  /** Instagram's domain: only its hosts can send the lookup to a login or a challenge. */
  domain?: string;
  settings?: Partial<RouteSettings>;
  /** Told when a route answers what it cannot read, or a status it does not expect. */
  reportBroken?: BrokenRouteReporter;
  /** The query ids found broken so far; an app keeps one for its whole run. */
  brokenQueryIds?: BrokenQueryIds;
  /**
   * Whether the user is logged in, which opens the web API and sends the session's token. Without
   * it, a cookie string that holds a non-empty "sessionid" counts as logged in.
   */
  isLoggedIn?: (cookie: string) => boolean;
}

// Instagram's csrf tokens and LSD tokens are letters, digits, "-" and "_": anything else found on a
// page is not sent on.
const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

function token(value: string | undefined | null): string | null {
  return value != null && TOKEN.test(value) ? value : null;
}

/** The csrf token a page hands out: its `csrftoken` cookie, or its configuration's value. */
export function pageCsrfToken(answer: Pick<RouteAnswer, 'headers' | 'body'>): string | null {
  const cookie = /(?:^|[\s,;])csrftoken=([^;,\s]*)/.exec(answer.headers.get('set-cookie') ?? '');
  return token(cookie?.[1]) ?? token(/"csrf_token":"([^"\\]*)"/.exec(answer.body)?.[1]);
}

/** The text of the page's `__eqmc` script, when nothing but text stands before its end tag. */
function eqmcText(body: string): string | null {
  for (let tag = nextScriptTag(body); tag !== null; tag = nextScriptTag(body, tag.contentStart)) {
    if (!hasAttribute(tag.attributes, 'id', '__eqmc')) continue;
    const lt = body.indexOf('<', tag.contentStart);
    if (lt >= 0 && body.startsWith('</script>', lt)) return body.slice(tag.contentStart, lt);
  }
  return null;
}

/** The LSD token of a page: `["LSD",[],{"token":"…"}` or the `__eqmc` script's "l". */
export function pageLsdToken(body: string): string | null {
  const lsd = token(/\["LSD",\[\],\{"token":"([^"\\]*)"/.exec(body)?.[1]);
  if (lsd !== null) return lsd;
  const eqmc = eqmcText(body);
  if (eqmc === null) return null;
  try {
    const l = (JSON.parse(eqmc) as { l?: unknown }).l;
    return typeof l === 'string' ? token(l) : null;
  } catch {
    return null;
  }
}

const PAGE_HEADERS = {
  Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
  'Accept-Language': 'en-US,en;q=0.9',
  'Sec-Fetch-Dest': 'document',
  'Sec-Fetch-Mode': 'navigate',
  'Sec-Fetch-Site': 'none',
};

const LOGGED_OUT_QUERY_NAME = 'PolarisLoggedOutDesktopWWWPostRootContentQuery';

/** One lookup's state: who asks, and what the routes learnt so far. */
interface Lookup {
  url: string;
  shortcode: string | null;
  cookie: string;
  loggedIn: boolean;
  s: S;
  /** The csrf token Instagram handed out in this lookup; never stored, never sent elsewhere. */
  csrf: string | null;
  lsd: string | null;
  failures: RouteFailure[];
  /** The answer the route running now got, once it got one. */
  answer: RouteAnswer | null;
  signal?: AbortSignal;
}

/** What one route gave: the post, or the failure it noted; neither when it was not asked. */
export interface RouteOutcome {
  route: PostRouteName;
  /** The HTTP status of its answer; null when it sent nothing. */
  status: number | null;
  post: Post | null;
  failure: RouteFailure | null;
  ms: number;
}

export class PostRepository {
  private readonly runner: BackgroundRunner;
  private readonly scrapper: PostScrapper;
  private readonly webOrigin: string;
  private readonly domain: string;
  private readonly settings: RouteSettings;
  private readonly isLoggedIn: (cookie: string) => boolean;
  private readonly reportBroken: BrokenRouteReporter;
  private readonly brokenQueryIds: BrokenQueryIds;

  constructor(
    private readonly apiBaseHelper: ApiBaseHelper,
    options: PostRepositoryOptions = {},
  ) {
    this.runner = options.runner ?? yieldingRunner;
    this.scrapper = new PostScrapper(options.webHost);
    this.webOrigin = (options.webOrigin ?? INSTAGRAM_WEB_ORIGIN).replace(/\/+$/, '');
    this.domain = options.domain ?? INSTAGRAM_DOMAIN;
    this.settings = { ...DEFAULT_ROUTE_SETTINGS, ...options.settings };
    this.isLoggedIn = options.isLoggedIn ?? hasSessionId;
    this.reportBroken = options.reportBroken ?? (() => undefined);
    this.brokenQueryIds = options.brokenQueryIds ?? new BrokenQueryIds();
  }

  private newLookup(link: PostLink, cookie: string, s: S, signal?: AbortSignal): Lookup {
    return {
      ...(signal !== undefined ? { signal } : {}),
      url: link.page,
      shortcode: link.shortcode,
      cookie,
      loggedIn: this.isLoggedIn(cookie),
      s,
      csrf: null,
      lsd: null,
      failures: [],
      answer: null,
    };
  }

  /** The post at `link`, which the link rules let through (`PostService`). */
  async fetchPost(
    link: PostLink | null | undefined,
    cookie: string,
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<Post> {
    if (link == null) throw new EmptyUrlException(s);
    const lookup = this.newLookup(link, cookie, s, signal);
    for (const route of this.settings.routes) {
      const post = await this.tryRoute(route, lookup);
      if (post !== null) return post;
    }
    throw (
      mostTelling(lookup.failures)?.error ?? new UnreadableAnswerError('No route served the post')
    );
  }

  /**
   * The post link a share link stands for, read off the redirect that Instagram answers it with;
   * the share token itself is never a shortcode.
   */
  async resolveShareLink(
    url: string,
    cookie: string,
    s: S = S.current,
    signal?: AbortSignal,
  ): Promise<PostLink> {
    const answer = await this.apiBaseHelper.fetchAnswer(url, cookie, s, {
      redirects: 'report',
      session: this.isLoggedIn(cookie),
      userAgent: this.settings.browserUserAgent,
      ...(signal !== undefined ? { signal } : {}),
    });
    const ctx = { loggedIn: this.isLoggedIn(cookie), domain: this.domain, s };
    // Where the redirect points; a browser has followed it already and says where it ended.
    const target = answer.location ?? (answer.url !== url ? answer.url : null);
    // Read as any link is: only a post page on Instagram's hosts is taken, never another share.
    const link = target !== null ? postPageOf(parseInstagramLink(target, this.domain)) : null;
    if (link !== null) return link;
    // A share page served as it is names its post in its "og:url".
    const ogUrl = /<meta\s+property="og:url"\s+content="([^"]+)"/.exec(answer.body)?.[1];
    if (answer.status === 200 && ogUrl !== undefined) {
      const page = postPageOf(parseInstagramLink(ogUrl, this.domain, answer.url));
      if (page !== null) return page;
    }
    const refusal = answerRefusal(answer, ctx);
    if (refusal !== null && refusal.kind !== 'unreadable') throw refusal.error;
    if (answer.status === 200 || answer.location !== null) throw new InvalidUrlException(s);
    throw refusal?.error ?? new PageNotFoundHttpException(s);
  }

  /** The post of one route, or null after noting why it had none. */
  private async tryRoute(route: PostRouteName, lookup: Lookup): Promise<Post | null> {
    return (await this.runRoute(route, lookup)).post;
  }

  private async runRoute(route: PostRouteName, lookup: Lookup): Promise<RouteOutcome> {
    const started = Date.now();
    const before = lookup.failures.length;
    lookup.answer = null;
    let post: Post | null = null;
    try {
      post = await this.via(route, lookup);
      // Outside input: an address the app does not fetch never reaches the screen or a saver.
      if (post instanceof InstagramPost) post = keepUsableMedia(post, this.webOrigin);
    } catch (error) {
      // No route gets through a host that cannot be reached or does not answer.
      if (error instanceof UnableToConnectException) throw error;
      if (error instanceof CancelledError) throw error;
      if (error instanceof NoResponseFromServerException) throw error;
      // Anything else (an answer a reader cannot make out, a redirect to nowhere, a post without
      // a medium the app fetches) is this route's failure alone.
      post = null;
      lookup.failures.push({
        kind: 'unreadable',
        error: error instanceof Error ? error : new Error(String(error)),
        ...(error instanceof UnusableMediaError ? {} : { cause: 'broken' as const }),
      });
    }
    const failure = lookup.failures[before] ?? null;
    const answer = lookup.answer as RouteAnswer | null;
    const broke =
      failure?.answer ??
      (answer !== null ? { status: answer.status, ...answerKeys(answer.body) } : null);
    if (failure?.cause === 'broken' && broke !== null) {
      this.reportBroken({
        route,
        ...broke,
        ...(failure.variable !== undefined ? { variable: failure.variable } : {}),
      });
    }
    return { route, status: answer?.status ?? null, post, failure, ms: Date.now() - started };
  }

  private via(route: PostRouteName, lookup: Lookup): Promise<Post | null> {
    switch (route) {
      case 'page':
        return this.viaPage(lookup);
      case 'embed':
        return this.viaEmbed(lookup);
      case 'query':
        return this.viaQuery(lookup);
      case 'loggedOutQuery':
        return this.viaLoggedOutQuery(lookup);
      case 'webApi':
        return this.viaWebApi(lookup);
    }
  }

  /**
   * Asks every route for the post in turn, whatever the ones before it found, for a maintainer
   * to see which still answer. Routes that need what this lookup lacks (a login, a token) are
   * not asked.
   */
  async probeRoutes(link: PostLink, cookie: string, s: S = S.current): Promise<RouteOutcome[]> {
    const lookup = this.newLookup(link, cookie, s);
    const outcomes: RouteOutcome[] = [];
    for (const route of this.settings.routes) outcomes.push(await this.runRoute(route, lookup));
    return outcomes;
  }

  /** Reads an answer: its refusal, else what its reader finds in the background. */
  private async read<M extends RouteMessage>(
    answer: RouteAnswer,
    lookup: Lookup,
    reader: (message: M) => RouteVerdict,
    page?: { learn(answer: RouteAnswer): void; message(response: string, url: string): M },
  ): Promise<Post | null> {
    lookup.answer = answer;
    const refusal = answerRefusal(answer, {
      loggedIn: lookup.loggedIn,
      domain: this.domain,
      s: lookup.s,
    });
    if (refusal !== null) {
      lookup.failures.push(refusal);
      return null;
    }
    page?.learn(answer);
    const message = page?.message(answer.body, lookup.url) ?? {
      response: answer.body,
      url: lookup.url,
    };
    const verdict = await this.runner.run(reader, message as M);
    if ('post' in verdict) return verdict.post;
    const failure = verdictFailure(verdict.refusal, verdict.detail, lookup.s, verdict);
    // A query tries its next id: what is told of the break is this answer, not the last one.
    if (failure.idBroken === true) {
      failure.answer = { status: answer.status, ...answerKeys(answer.body) };
    }
    lookup.failures.push(failure);
    return null;
  }

  private fetch(url: string, lookup: Lookup, request: RouteRequest): Promise<RouteAnswer> {
    return this.apiBaseHelper.fetchAnswer(
      url,
      lookup.cookie,
      lookup.s,
      withSignal({ ...request, session: lookup.loggedIn }, lookup),
    );
  }

  private async viaPage(lookup: Lookup): Promise<Post | null> {
    const request: RouteRequest = { headers: PAGE_HEADERS };
    let answer = await this.fetch(lookup.url, lookup, request);
    if (answer.status === 404) {
      // A page that was not found is asked for once more, without "?__a=1".
      lookup.url = lookup.url.split('?__a=1').join('');
      answer = await this.fetch(lookup.url, lookup, request);
    }
    const scrapper = this.scrapper;
    return this.read(answer, lookup, (m: ParseMessage) => readPostPage(m, scrapper), {
      // Only the post's own page hands out tokens, not a login page it was sent to.
      learn: (page) => {
        lookup.csrf ??= pageCsrfToken(page);
        lookup.lsd ??= pageLsdToken(page.body);
      },
      // The page is HTML that still has to be cut.
      message: (response, url): ParseMessage => ({ response, url, isEndPoint: false }),
    });
  }

  private async viaEmbed(lookup: Lookup): Promise<Post | null> {
    if (lookup.shortcode === null) return null;
    const answer = await this.fetch(
      `${this.webOrigin}/p/${lookup.shortcode}/embed/captioned/`,
      lookup,
      { userAgent: this.settings.browserUserAgent },
    );
    // Instagram answers 404 for the embed of a post that does not exist: the same "not found" as
    // the page's 404.
    return this.read(answer, lookup, readEmbedPage);
  }

  /**
   * Logged in, a query carries the session and its token. Logged out, it carries the token this
   * lookup was handed, and only that: it is no part of the user's session.
   */
  private session(lookup: Lookup): { cookie: string; csrftoken?: string } | null {
    if (lookup.loggedIn) return { cookie: lookup.cookie };
    if (lookup.csrf === null) return null;
    return { cookie: `csrftoken=${lookup.csrf}`, csrftoken: lookup.csrf };
  }

  /** A query's POST, carrying the session or this lookup's own token, as a browser speaks. */
  private query(
    path: string,
    lookup: Lookup,
    session: { cookie: string; csrftoken?: string },
    form: Record<string, string>,
    headers: Record<string, string>,
  ): Promise<RouteAnswer> {
    return this.apiBaseHelper.fetchAnswer(
      `${this.webOrigin}${path}`,
      session.cookie,
      lookup.s,
      withSignal(
        {
          form,
          headers: { Accept: '*/*', 'Accept-Language': 'en-US,en;q=0.9', ...headers },
          userAgent: this.settings.browserUserAgent,
          session: lookup.loggedIn,
          ...(session.csrftoken !== undefined ? { csrftoken: session.csrftoken } : {}),
        },
        lookup,
      ),
    );
  }

  /**
   * Asks a query with each of its ids in turn, while the answer says the id itself is broken; such
   * an id is not asked again in this app start. Any other failure ends the route.
   */
  private async eachQueryId(
    route: PostRouteName,
    ids: readonly QueryId[],
    lookup: Lookup,
    ask: (id: QueryId) => Promise<Post | null>,
  ): Promise<Post | null> {
    for (const id of this.brokenQueryIds.usable(route, ids)) {
      const before = lookup.failures.length;
      const post = await ask(id);
      if (post !== null) return post;
      if (lookup.failures[before]?.idBroken !== true) return null;
      this.brokenQueryIds.add(route, id);
    }
    return null;
  }

  private async viaQuery(lookup: Lookup): Promise<Post | null> {
    const session = this.session(lookup);
    // Without a token Instagram refuses the query outright.
    const shortcode = lookup.shortcode;
    if (shortcode === null || session === null) return null;
    return this.eachQueryId('query', this.settings.postQueryIds, lookup, async (id) => {
      const answer = await this.query(
        '/graphql/query',
        lookup,
        session,
        {
          doc_id: id.docId,
          variables: JSON.stringify({ shortcode, ...id.providers }),
          server_timestamps: 'true',
        },
        { Referer: `${this.webOrigin}/`, 'X-IG-App-ID': this.settings.appId },
      );
      return this.read(answer, lookup, readQueryAnswer);
    });
  }

  /**
   * The logged-out query asks by media id and needs the LSD token of the page: it serves when the
   * post query's id has been retired or answers errors, before the lookup gives up.
   */
  private async viaLoggedOutQuery(lookup: Lookup): Promise<Post | null> {
    const session = this.session(lookup);
    const { shortcode, lsd } = lookup;
    if (lookup.loggedIn || shortcode === null || lsd === null || session === null) {
      return null;
    }
    return this.eachQueryId(
      'loggedOutQuery',
      this.settings.loggedOutQueryIds,
      lookup,
      async (id) => {
        const answer = await this.query(
          '/api/graphql',
          lookup,
          session,
          {
            doc_id: id.docId,
            variables: JSON.stringify({
              media_id: String(shortcodeToPk(shortcode)),
              ...id.providers,
            }),
            lsd,
            fb_api_caller_class: 'RelayModern',
            fb_api_req_friendly_name: LOGGED_OUT_QUERY_NAME,
            server_timestamps: 'true',
          },
          {
            Referer: `${this.webOrigin}/p/${shortcode}/`,
            'X-FB-LSD': lsd,
            'X-FB-Friendly-Name': LOGGED_OUT_QUERY_NAME,
            'X-Requested-With': 'XMLHttpRequest',
          },
        );
        return this.read(answer, lookup, readLoggedOutQueryAnswer);
      },
    );
  }

  private async viaWebApi(lookup: Lookup): Promise<Post | null> {
    if (!lookup.loggedIn || lookup.shortcode === null) return null;
    const pk = shortcodeToPk(lookup.shortcode);
    const answer = await this.fetch(`${this.webOrigin}/api/v1/media/${pk}/info/`, lookup, {
      headers: {
        Accept: '*/*',
        'Accept-Language': 'en-US,en;q=0.9',
        Origin: this.webOrigin,
        Referer: `${this.webOrigin}/`,
        'X-IG-App-ID': this.settings.appId,
        'X-ASBD-ID': this.settings.asbdId,
        'X-IG-WWW-Claim': '0',
        'X-Requested-With': 'XMLHttpRequest',
      },
      userAgent: this.settings.browserUserAgent,
    });
    return this.read(answer, lookup, readMediaInfo);
  }
}

/** The post page a link names in one of the forms people paste, on Instagram's hosts. */
function postPageOf(link: InstagramLink): PostLink | null {
  return link.kind === 'foreign' || link.kind === 'empty' ? null : link.postPage;
}

function withSignal(request: RouteRequest, lookup: Lookup): RouteRequest {
  return lookup.signal === undefined ? request : { ...request, signal: lookup.signal };
}

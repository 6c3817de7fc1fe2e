// The one gate for fetching Instagram post pages: session headers, a time limit per attempt,
// retries of lost connections, and every failure turned into one of the app's own exceptions.
import { INSTAGRAM_DOMAIN, INSTAGRAM_WEB_ORIGIN } from '../config';
import { S } from '../l10n/S';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { decodeBody } from './charset';
import {
  BadRequestException,
  CancelledError,
  HttpException,
  InvalidUrlException,
  NoResponseFromServerException,
  PageNotFoundHttpException,
  UnableToConnectException,
  UnauthorisedException,
} from './exceptions';
import {
  SocketException,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
} from './httpClient';
import { isInstagramHost } from './instagramHost';
import { hasSessionId } from './shortcode';

/** Waits between attempts; tests hand in one that records the waits. */
export interface Clock {
  sleep(ms: number): Promise<void>;
}

export const systemClock: Clock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface ApiBaseHelperOptions {
  http: HttpClient;
  /** Only this domain and its subdomains get the session cookie and token. */
  domain?: string;
  clock?: Clock;
  /** A number in [0, 1) for the backoff's random factor. */
  random?: () => number;
  userAgent?: () => string;
  csrftoken?: () => string;
  /** The scheme Instagram's hosts are reached with, "https:" unless the origin says otherwise. */
  scheme?: string;
}

const MAX_REDIRECTS = 5;

/** No page or JSON answer of Instagram's comes near this; a bigger one is read no further. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

class TimeoutFailure extends Error {}

/** An answer past the size limit: its reading stopped there. */
export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * A header value that the client would refuse (a line break, a NUL): the client's own message
 * would quote the value, which may be the session. This one names the header only.
 */
export class InvalidHeaderError extends Error {
  constructor(name: string) {
    super(`The request's ${name} header holds a character no header may`);
    this.name = 'InvalidHeaderError';
  }
}

const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function checkHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_VALUE.test(value)) throw new InvalidHeaderError(name);
  }
}

/**
 * The body's bytes, read as a stream and stopped past `limit`: a small answer that inflates
 * (a gzip bomb) is never held whole.
 */
export async function readLimited(response: HttpResponse, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLargeError(limit);
  }
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new AnswerTooLargeError(limit);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || value === undefined) break;
    size += value.length;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** What one request sends besides the session headers. */
interface Outgoing {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** A route's request: what it sends besides the session, and how redirects are met. */
export interface RouteRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A POST's form, sent as application/x-www-form-urlencoded. */
  form?: Record<string, string>;
  /** Sent as the csrf token in place of the stored one (a lookup's own token, logged out). */
  csrftoken?: string;
  /**
   * Whether the cookie is the user's session, whose stored token then goes along; read off the
   * cookie (a "sessionid" in it) when not told.
   */
  session?: boolean;
  /** Sent in place of the stored user agent. */
  userAgent?: string;
  /**
   * 'report' hands a redirect back as it came, where the client lets it (a browser follows it
   * anyway: its answer then names where it ended up); 'follow' follows it.
   */
  redirects?: 'follow' | 'report';
  /** Calls the request off: it then fails with `CancelledError`, retries and all. */
  signal?: AbortSignal;
}

/** Any answer of a route, whatever its status. */
export interface RouteAnswer {
  status: number;
  headers: HttpHeaders;
  body: string;
  /** Where the answer came from, after any redirect that was followed. */
  url: string;
  /** Where a redirect that was not followed points, resolved. */
  location: string | null;
}

/** As browsers do: 307 and 308 repeat a POST as it was; the others turn it into a plain GET. */
function redirectedRequest(request: Outgoing, status: number): Outgoing {
  if (request.method !== 'POST' || status === 307 || status === 308) return request;
  const headers = { ...request.headers };
  delete headers['content-type'];
  return { method: 'GET', headers };
}

/** Throws `InvalidUrlException` for an address that names no http or https host. */
function checkAddress(url: string, s: S): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (error) {
    // Without a scheme there is no host to reach; anything else malformed passes through.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new InvalidUrlException(s);
    throw error;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new InvalidUrlException(s);
  }
  return parsed;
}

/** The app's exception for an answer other than 200. */
export function statusException(status: number, body: string, s: S = S.current): Error {
  switch (status) {
    case 400:
      return new BadRequestException();
    case 401:
    case 403:
      return new UnauthorisedException();
    case 404:
      return new PageNotFoundHttpException(s);
    default:
      return new HttpException(status, body);
  }
}

export class ApiBaseHelper {
  static readonly timeoutDuration = 10_000;
  static readonly maxAttempts = 3;

  private readonly http: HttpClient;
  private readonly domain: string;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly userAgent: () => string;
  private readonly csrftoken: () => string;
  private readonly scheme: string;

  constructor(options: ApiBaseHelperOptions) {
    this.http = options.http;
    this.domain = options.domain ?? INSTAGRAM_DOMAIN;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? Math.random;
    this.userAgent = options.userAgent ?? (() => SharedPreferencesManager.getUserAgent());
    this.csrftoken = options.csrftoken ?? (() => SharedPreferencesManager.getCsrftoken());
    this.scheme = options.scheme ?? new URL(INSTAGRAM_WEB_ORIGIN).protocol;
  }

  /**
   * An "http://" link or redirect to Instagram's hosts would carry the session in clear text
   * before Instagram's own redirect to https: such hosts get the configured origin's scheme.
   */
  private withScheme(url: URL): URL {
    if (url.protocol === this.scheme || !isInstagramHost(url.hostname, this.domain)) return url;
    const secured = new URL(url.href);
    secured.protocol = this.scheme;
    return secured;
  }

  /**
   * A redirect from Instagram's hosts to another one would let that host answer as Instagram:
   * its page read as the post, its caption's links shown as the post's.
   */
  private checkStaysOnInstagram(from: URL, to: URL, s: S): void {
    if (isInstagramHost(from.hostname, this.domain) && !isInstagramHost(to.hostname, this.domain)) {
      throw new InvalidUrlException(s);
    }
  }

  /** The wait after `attempts` failed attempts. */
  backoff(attempts: number): number {
    return Math.min(30_000, 200 * 2 ** attempts * (0.75 + 0.5 * this.random()));
  }

  /**
   * GET of `url` with the session headers (and any `headers` of the route); the body as text when
   * the answer is 200.
   */
  async getPlain(
    url: string,
    cookie: string,
    s: S = S.current,
    headers: Record<string, string> = {},
  ): Promise<string> {
    return this.plain(url, cookie, s, { method: 'GET', headers });
  }

  /**
   * POST of the form `fields` (application/x-www-form-urlencoded) to `url`, with the same session
   * headers, time limit, retries and status mapping as `getPlain`.
   */
  async postForm(
    url: string,
    fields: Record<string, string>,
    cookie: string,
    s: S = S.current,
    headers: Record<string, string> = {},
  ): Promise<string> {
    return this.plain(url, cookie, s, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /**
   * Any answer of `url`, with the same session headers, time limit and retries as `getPlain`,
   * but no status turned into a failure: the routes of a lookup read refusals themselves.
   */
  async fetchAnswer(
    url: string,
    cookie: string,
    s: S = S.current,
    request: RouteRequest = {},
  ): Promise<RouteAnswer> {
    const headers = { ...request.headers };
    let body: string | undefined;
    if (request.form !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(request.form).toString();
    }
    return this.send(
      url,
      cookie,
      s,
      { method: request.method ?? (body === undefined ? 'GET' : 'POST'), headers, body },
      request,
    );
  }

  private async plain(url: string, cookie: string, s: S, request: Outgoing): Promise<string> {
    const response = await this.send(url, cookie, s, request, {});
    if (response.status === 200) return response.body;
    throw statusException(response.status, response.body, s);
  }

  private async send(
    url: string,
    cookie: string,
    s: S,
    request: Outgoing,
    route: RouteRequest,
  ): Promise<RouteAnswer> {
    checkAddress(url, s);
    for (let attempt = 1; ; attempt++) {
      if (route.signal?.aborted) throw new CancelledError();
      try {
        return await this.attempt(url, cookie, s, request, route);
      } catch (error) {
        if (route.signal?.aborted) throw new CancelledError();
        if (error instanceof SocketException) {
          if (attempt >= ApiBaseHelper.maxAttempts) throw new UnableToConnectException(s);
          await this.clock.sleep(this.backoff(attempt));
          continue;
        }
        if (error instanceof TimeoutFailure) throw new NoResponseFromServerException(s);
        throw error;
      }
    }
  }

  private headersFor(url: URL, cookie: string, step: Outgoing, route: RouteRequest) {
    const headers: Record<string, string> = {
      ...step.headers,
      'user-agent': route.userAgent ?? this.userAgent(),
    };
    // The session goes to Instagram's own hosts only, also after a redirect.
    if (isInstagramHost(url.hostname, this.domain)) {
      headers.Cookie = cookie;
      // The stored token belongs to the session: an anonymous request never carries it.
      const token =
        route.csrftoken ?? ((route.session ?? hasSessionId(cookie)) ? this.csrftoken() : '');
      if (token !== '') headers['x-csrftoken'] = token;
    }
    return headers;
  }

  private async attempt(
    url: string,
    cookie: string,
    s: S,
    request: Outgoing,
    route: RouteRequest,
  ): Promise<RouteAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ApiBaseHelper.timeoutDuration);
    const cancel = () => controller.abort();
    route.signal?.addEventListener('abort', cancel);
    try {
      let current = this.withScheme(new URL(url));
      let step = request;
      for (let hops = 0; ; hops++) {
        const headers = this.headersFor(current, cookie, step, route);
        checkHeaders(headers);
        const response: HttpResponse = await this.http.send(current.href, {
          headers,
          signal: controller.signal,
          ...(step.method === 'POST' ? { method: 'POST', body: step.body } : {}),
        });
        const location = response.headers.get('location');
        if (this.http.redirects === 'manual' && isRedirect(response.status) && location !== null) {
          // The redirect's own body is not needed; let its connection go.
          response.body?.cancel().catch(() => undefined);
          const next = checkAddress(new URL(location, current).href, s);
          this.checkStaysOnInstagram(current, next, s);
          if (route.redirects === 'report') {
            return {
              status: response.status,
              headers: response.headers,
              body: '',
              url: current.href,
              location: next.href,
            };
          }
          if (hops >= MAX_REDIRECTS) throw new Error('Too many redirects');
          current = this.withScheme(next);
          step = redirectedRequest(step, response.status);
          continue;
        }
        // A client that follows redirects itself names where it ended up.
        const ended = response.url ? new URL(response.url) : current;
        this.checkStaysOnInstagram(current, ended, s);
        const bytes = await readLimited(response, MAX_ANSWER_BYTES);
        return {
          status: response.status,
          headers: response.headers,
          body: decodeBody(bytes, response.headers.get('content-type')),
          url: ended.href,
          location: null,
        };
      }
    } catch (error) {
      if (route.signal?.aborted) throw new CancelledError();
      if (timedOut) throw new TimeoutFailure();
      throw error;
    } finally {
      clearTimeout(timer);
      route.signal?.removeEventListener('abort', cancel);
    }
  }
}

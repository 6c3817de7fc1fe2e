// The owner's profile picture, shown in the picture dialog. Instagram's profile routes are tried in
// turn, each failing into the next: logged in, the web API's user information by user id; then, by
// user name, the old profile JSON and the web profile information (both HD, both mostly refused
// today), the search (ordinary size), and last the post's own owner data. Node-safe: the HTTP
// client, the overlay, the dialogs and the session come in through `ProfilePictureContext`.
import type { S } from '../l10n/S';
import type { HttpHeaders } from '../retrieval/httpClient';
import type { Post } from '../retrieval/entities';
import { CheckpointException } from '../retrieval/exceptions';
import { readJson } from '../retrieval/json/readJson';
import { isJsonObject, type JsonValue } from '../retrieval/json/jsonValue';
import { isUsableMediaAddress } from '../retrieval/mediaAddresses';
import { answerRefusal, mostTelling, type RouteFailure } from '../retrieval/refusals';
import { storedRouteSettings, type RouteSettings } from '../retrieval/routeSettings';
import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';
import { UserInfo } from './userInfo';

/** A request that never answers must not leave the masking overlay over the app. */
export const PROFILE_LOOKUP_TIMEOUT_MS = 10_000;

export interface ProfileAnswer {
  status: number;
  headers: HttpHeaders;
  /** Where the answer came from once the client followed redirects itself (a browser); may be empty. */
  url?: string;
  text(): Promise<string>;
}

export type ProfileFetch = (
  url: string,
  init: {
    method: 'GET';
    headers: Record<string, string>;
    signal: AbortSignal;
    redirect: 'manual';
    /** The session is the stored cookie string alone, never the platform's cookie jar. */
    credentials: 'omit';
  },
) => Promise<ProfileAnswer>;

/** The profile information by user name, on the web host. */
export const WEB_PROFILE_INFO_PATH = '/api/v1/users/web_profile_info/';

/** The search by name, on the web host; it still answers anonymous callers. */
export const SEARCH_PATH = '/web/search/topsearch/';

export interface ProfilePictureContext {
  readonly s: S;
  feedback: {
    showProgress(): void;
    dismiss(): void;
    showError(text: string): void;
  };
  fetch: ProfileFetch;
  isLoggedIn(): boolean;
  /** Opens the picture dialog for the post; settles when it is closed. */
  showImageDialog(post: Post): Promise<void>;
  /** Forgets a session Instagram no longer takes: cookies, token and the login flag. */
  forgetSession(): Promise<void>;
  /** The login prompt with `message`; its login opens at `challengeUrl` when Instagram named one. */
  offerLogin(message: string, challengeUrl: string | null): void;
  readonly webOrigin: string;
  /** Only Instagram's hosts can send the app to Instagram's login or a challenge. */
  readonly domain: string;
  /** Starts the time limit; answers how to cancel it. Tests hand in their own clock. */
  startTimer?: (ms: number, onTimeout: () => void) => () => void;
}

function systemTimer(ms: number, onTimeout: () => void): () => void {
  const id = setTimeout(onTimeout, ms);
  return () => clearTimeout(id);
}

interface WithHdPicture {
  setProfilePictureHdUrl(value: string | null): void;
}

function canStoreHdPicture(post: Post): post is Post & WithHdPicture {
  return typeof (post as Partial<WithHdPicture>).setProfilePictureHdUrl === 'function';
}

interface Answer {
  status: number;
  headers: HttpHeaders;
  body: string;
  url: string;
  location: string | null;
}

/** A plain GET with only the given headers and a time limit. Redirects come back as answers, so
 * the session cookie never follows one to another host. */
async function get(
  ctx: ProfilePictureContext,
  url: string,
  headers: Record<string, string>,
): Promise<Answer> {
  const controller = new AbortController();
  const cancel = (ctx.startTimer ?? systemTimer)(PROFILE_LOOKUP_TIMEOUT_MS, () =>
    controller.abort(),
  );
  try {
    const response = await ctx.fetch(url, {
      method: 'GET',
      headers,
      signal: controller.signal,
      redirect: 'manual',
      credentials: 'omit',
    });
    const body = await response.text();
    const at = response.url !== undefined && response.url !== '' ? response.url : url;
    return {
      status: response.status,
      headers: response.headers,
      body,
      url: at,
      location: resolved(response.headers.get('location'), at),
    };
  } finally {
    cancel();
  }
}

function resolved(location: string | null, base: string): string | null {
  if (location === null || location === '') return null;
  try {
    return new URL(location, base).href;
  } catch {
    return null;
  }
}

/** The value as one path segment, or null when no segment can carry it. */
function pathSegment(value: string | null): string | null {
  if (value === null || value === '') return null;
  // A URL parser reads "." and ".." (encoded or not) as steps through the path, so they are no name.
  if (value === '.' || value === '..') return null;
  // One segment, whatever the page said: no "/", "?" or "#" can change the path.
  return encodeURIComponent(value);
}

function address(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The text at `<top>.user.profile_pic_url_hd`, or null when the answer holds no address there. */
function hdPictureAt(answer: JsonValue, top: string): string | null {
  if (!isJsonObject(answer)) return null;
  const outer = answer[top] ?? null;
  if (!isJsonObject(outer)) return null;
  const user = outer.user ?? null;
  if (!isJsonObject(user)) return null;
  return address(user.profile_pic_url_hd);
}

function readOrNull(body: string): JsonValue {
  try {
    return readJson(body);
  } catch {
    return null;
  }
}

/** The HD address of a user information answer: its own, else the last (largest) version's. */
function userInfoHdPicture(body: string): string | null {
  const user = UserInfo.fromJson(readJson(body)).user;
  if (user === null) return null;
  const own = user.hdProfilePicUrlInfo?.url ?? null;
  if (own !== null && own !== '') return own;
  const versions = user.hdProfilePicVersions ?? [];
  for (let i = versions.length - 1; i >= 0; i--) {
    const url = versions[i].url;
    if (url !== null && url !== '') return url;
  }
  return null;
}

/**
 * The ordinary-size picture of the search entry named exactly `userName`, ignoring case. A near
 * name (another account that merely looks alike) is never taken, wherever the search ranks it.
 */
function searchPicture(body: string, userName: string): string | null {
  const answer = readOrNull(body);
  if (!isJsonObject(answer) || !Array.isArray(answer.users)) return null;
  const wanted = userName.toLowerCase();
  for (const entry of answer.users) {
    if (!isJsonObject(entry) || !isJsonObject(entry.user)) continue;
    const { username } = entry.user;
    if (typeof username === 'string' && username.toLowerCase() === wanted) {
      return address(entry.user.profile_pic_url);
    }
  }
  return null;
}

// Refusals that say more than "no picture": the lookup ends with them when nothing was found. A
// login wall is left out: the old profile JSON answers every anonymous caller with one today.
const TELLING: ReadonlySet<RouteFailure['kind']> = new Set([
  'checkpoint',
  'sessionExpired',
  'rateLimited',
]);

interface Picture {
  url: string;
  /** HD pictures are kept on the post; ordinary ones are asked for again at the next tap. */
  hd: boolean;
}

/** One lookup: its routes in order, and the refusals they met. */
class Lookup {
  readonly failures: RouteFailure[] = [];
  private readonly settings: RouteSettings;
  private forgotten = false;

  constructor(private readonly ctx: ProfilePictureContext) {
    // Read at each lookup: a remote flag may have changed the ids since the last one.
    this.settings = storedRouteSettings();
  }

  /**
   * The body of an answer that came back 200 from where it was asked; null after a refusal (noted)
   * or a request that failed or ran out of time: the next route then has its turn.
   */
  private async body(url: string, headers: Record<string, string>): Promise<string | null> {
    const loggedIn = this.ctx.isLoggedIn();
    let answer: Answer;
    try {
      answer = await get(this.ctx, url, headers);
    } catch {
      return null;
    }
    const refusal = answerRefusal(answer, { loggedIn, domain: this.ctx.domain, s: this.ctx.s });
    if (refusal === null) return answer.body;
    this.failures.push(refusal);
    if (refusal.kind === 'sessionExpired' && !this.forgotten) {
      // At once, whatever the later routes find: they must not send the dead session again.
      this.forgotten = true;
      await this.ctx.forgetSession().catch(() => undefined);
    }
    return null;
  }

  private cookieHeader(): Record<string, string> {
    const cookies = SharedPreferencesManager.getCookies();
    return cookies === '' ? {} : { Cookie: cookies };
  }

  /** The web API's user information, with the headers of Instagram's web client. */
  private async userInfo(userId: string | null): Promise<string | null> {
    const segment = pathSegment(userId);
    if (segment === null) return null;
    const { webOrigin } = this.ctx;
    const headers: Record<string, string> = {
      ...this.cookieHeader(),
      'X-IG-App-ID': this.settings.appId,
      'X-ASBD-ID': this.settings.asbdId,
      'X-IG-WWW-Claim': '0',
      'X-Requested-With': 'XMLHttpRequest',
      Origin: webOrigin,
      Referer: `${webOrigin}/`,
      Accept: '*/*',
      'User-Agent': this.settings.browserUserAgent,
    };
    const token = SharedPreferencesManager.getCsrftoken();
    if (token !== '') headers['X-CSRFToken'] = token;
    const body = await this.body(`${webOrigin}/api/v1/users/${segment}/info/`, headers);
    if (body === null) return null;
    try {
      return userInfoHdPicture(body);
    } catch {
      // An answer the model cannot read is one route less, not the end of the lookup.
      return null;
    }
  }

  /** The old profile JSON, "/<name>?__a=1": today mostly an HTML page or a login redirect. */
  private async profileJson(segment: string): Promise<string | null> {
    const body = await this.body(`${this.ctx.webOrigin}/${segment}?__a=1`, {
      Cookie: SharedPreferencesManager.getCookies(),
    });
    return body === null ? null : hdPictureAt(readOrNull(body), 'graphql');
  }

  /** The profile information by user name. */
  private async webProfileInfo(userName: string): Promise<string | null> {
    const headers: Record<string, string> = {
      'X-IG-App-ID': this.settings.appId,
      Accept: '*/*',
      'User-Agent': SharedPreferencesManager.getUserAgent(),
      ...this.cookieHeader(),
    };
    // A query value, percent-encoded: a "&" or "#" in the name cannot add a parameter or cut it off.
    const url = `${this.ctx.webOrigin}${WEB_PROFILE_INFO_PATH}?username=${encodeURIComponent(userName)}`;
    const body = await this.body(url, headers);
    return body === null ? null : hdPictureAt(readOrNull(body), 'data');
  }

  /** The search by name: the entry of exactly this name, in ordinary size. */
  private async search(userName: string): Promise<string | null> {
    const headers: Record<string, string> = {
      'X-IG-App-ID': this.settings.appId,
      Accept: '*/*',
      'User-Agent': this.settings.browserUserAgent,
      ...this.cookieHeader(),
    };
    const url = `${this.ctx.webOrigin}${SEARCH_PATH}?query=${encodeURIComponent(userName)}`;
    const body = await this.body(url, headers);
    return body === null ? null : searchPicture(body, userName);
  }

  /**
   * The best picture the routes give, in their order; null when none gives any. An answer's
   * address the app does not fetch (a device file, plain http elsewhere) counts as none.
   */
  async find(post: Post): Promise<Picture | null> {
    const usable = (url: string | null | undefined): url is string =>
      isUsableMediaAddress(url, this.ctx.webOrigin);
    if (this.ctx.isLoggedIn()) {
      const hd = await this.userInfo(post.getUserId());
      if (usable(hd)) return { url: hd, hd: true };
    }
    const userName = post.getUserName();
    const segment = pathSegment(userName);
    if (userName !== null && segment !== null) {
      const json = await this.profileJson(segment);
      const hd = usable(json) ? json : await this.webProfileInfo(userName);
      if (usable(hd)) return { url: hd, hd: true };
      const found = await this.search(userName);
      if (usable(found)) return { url: found, hd: false };
    }
    const ownerHd = post.getOwnerHdPictureUrl?.() ?? null;
    if (usable(ownerHd)) return { url: ownerHd, hd: true };
    const owner = post.getProfilePictureUrl();
    return usable(owner) ? { url: owner, hd: false } : null;
  }
}

/** The post as the dialog sees it, with `url` as its picture; the post itself keeps none. */
function showingPicture(post: Post, url: string): Post {
  return Object.assign(Object.create(post) as Post, { getProfilePictureHdUrl: () => url });
}

/** Says why no picture was found: the most telling refusal, else the plain message. */
function tellNothingFound(ctx: ProfilePictureContext, failures: readonly RouteFailure[]): void {
  const told = mostTelling(failures.filter((f) => TELLING.has(f.kind)));
  if (told === null) {
    ctx.feedback.showError(ctx.s.messageCouldNotGetProfilePicutre);
  } else if (told.kind === 'rateLimited') {
    ctx.feedback.showError(told.error.message);
  } else {
    const challenge = told.error instanceof CheckpointException ? told.error.challengeUrl : null;
    // The session, if it expired, is already forgotten.
    ctx.offerLogin(told.error.message, challenge);
  }
}

/**
 * Looks the picture up unless the post has its HD one already, then opens the picture dialog;
 * settles when the dialog is closed. The overlay is hidden before anything else shows. An HD
 * address is kept on the post; an ordinary-size one is shown but asked for again at the next tap,
 * when a login or a lifted rate limit may give the HD one.
 */
export async function fetchAndShowHdProfileImage(
  ctx: ProfilePictureContext,
  post: Post,
): Promise<void> {
  ctx.feedback.showProgress();
  const known = post.getProfilePictureHdUrl();
  if (known !== null && known !== '') {
    ctx.feedback.dismiss();
    await ctx.showImageDialog(post);
    return;
  }
  let lookup: Lookup | null = null;
  let found: Picture | null = null;
  try {
    lookup = new Lookup(ctx);
    found = await lookup.find(post);
  } catch {
    found = null;
  } finally {
    ctx.feedback.dismiss();
  }
  if (found === null) {
    tellNothingFound(ctx, lookup?.failures ?? []);
    return;
  }
  if (found.hd && canStoreHdPicture(post)) {
    post.setProfilePictureHdUrl(found.url);
    await ctx.showImageDialog(post);
  } else {
    await ctx.showImageDialog(showingPicture(post, found.url));
  }
}

// The owner's HD profile picture: looked up once per post, then shown in the picture dialog.
// Logged in, the mobile API's user information by user id. Logged out, the old profile JSON by
// user name, and when that no longer answers with the address (today it mostly gives an HTML page
// or a login redirect), the web profile information by user name. Node-safe: the HTTP client, the
// overlay and the dialog come in through `ProfilePictureContext`.
import type { S } from '../l10n/S';
import type { Post } from '../retrieval/entities';
import { readJson } from '../retrieval/json/readJson';
import { isJsonObject, type JsonValue } from '../retrieval/json/jsonValue';
import { SharedPreferencesManager, USER_AGENT_DEFAULT } from '../settings/SharedPreferencesManager';
import { UserInfo } from './userInfo';

/** A request that never answers must not leave the masking overlay over the app. */
export const PROFILE_LOOKUP_TIMEOUT_MS = 10_000;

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
) => Promise<{ status: number; text(): Promise<string> }>;

/** The profile information by user name, on the web host. */
export const WEB_PROFILE_INFO_PATH = '/api/v1/users/web_profile_info/';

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
  readonly webOrigin: string;
  readonly apiOrigin: string;
  /** The web app id the profile information route asks for. */
  readonly webAppId: string;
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

/** A plain GET with only the given headers and a time limit. Redirects come back as answers, so
 * the session cookie never follows one to another host. */
async function get(
  ctx: ProfilePictureContext,
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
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
    return { status: response.status, body: response.status === 200 ? await response.text() : '' };
  } finally {
    cancel();
  }
}

function pathSegment(value: string | null, what: string): string {
  if (value === null || value === '') throw new Error(`The post has no ${what}`);
  // A URL parser reads "." and ".." (encoded or not) as steps through the path, so they are no name.
  if (value === '.' || value === '..') throw new Error(`The post has no usable ${what}`);
  // One segment, whatever the page said: no "/", "?" or "#" can change the path.
  return encodeURIComponent(value);
}

/** The text at `<top>.user.profile_pic_url_hd`, or null when the answer holds no address there. */
function hdPictureAt(answer: JsonValue, top: string): string | null {
  if (!isJsonObject(answer)) return null;
  const outer = answer[top] ?? null;
  if (!isJsonObject(outer)) return null;
  const user = outer.user ?? null;
  if (!isJsonObject(user)) return null;
  const hd = user.profile_pic_url_hd ?? null;
  return typeof hd === 'string' && hd !== '' ? hd : null;
}

/**
 * The old profile JSON, "/<name>?__a=1". Null unless it answers 200 with JSON that holds the
 * address: today's HTML page, a login redirect, a time-out or a lost connection all send the lookup
 * on to the profile information.
 */
async function getProfileJsonPicture(
  ctx: ProfilePictureContext,
  segment: string,
): Promise<string | null> {
  try {
    const answer = await get(ctx, `${ctx.webOrigin}/${segment}?__a=1`, {
      Cookie: SharedPreferencesManager.getCookies(),
    });
    return answer.status === 200 ? hdPictureAt(readJson(answer.body), 'graphql') : null;
  } catch {
    return null;
  }
}

/** The profile information by user name. Null when it does not answer 200 with the address. */
async function getWebProfileInfoPicture(
  ctx: ProfilePictureContext,
  userName: string,
): Promise<string | null> {
  const headers: Record<string, string> = {
    'X-IG-App-ID': ctx.webAppId,
    Accept: '*/*',
    'User-Agent': SharedPreferencesManager.getUserAgent(),
  };
  const cookies = SharedPreferencesManager.getCookies();
  if (cookies !== '') headers.Cookie = cookies;
  // A query value, percent-encoded: a "&" or "#" in the name cannot add a parameter or cut it off.
  const url = `${ctx.webOrigin}${WEB_PROFILE_INFO_PATH}?username=${encodeURIComponent(userName)}`;
  const answer = await get(ctx, url, headers);
  return answer.status === 200 ? hdPictureAt(readJson(answer.body), 'data') : null;
}

/**
 * The logged-out route: the old profile JSON, then the profile information. Null when neither
 * gave the address; fails when the post has no usable name or the second answer is not JSON.
 */
export async function getProfileHdPicture(
  ctx: ProfilePictureContext,
  userName: string | null,
): Promise<string | null> {
  const segment = pathSegment(userName, 'user name');
  return (
    (await getProfileJsonPicture(ctx, segment)) ??
    (await getWebProfileInfoPicture(ctx, userName as string))
  );
}

/** The mobile API route: the user information by user id. */
export async function getProfileHdPictureInstaDp(
  ctx: ProfilePictureContext,
  post: Post,
): Promise<string | null> {
  const url = `${ctx.apiOrigin}/api/v1/users/${pathSegment(post.getUserId(), 'user id')}/info/`;
  const answer = await get(ctx, url, {
    'user-agent': USER_AGENT_DEFAULT,
    Cookie: SharedPreferencesManager.getCookies(),
  });
  if (answer.status !== 200) throw new Error('Failed to load album');
  const info = UserInfo.fromJson(readJson(answer.body));
  if (info.user === null) throw new TypeError('User information without "user"');
  if (info.user.hdProfilePicUrlInfo === null) {
    throw new TypeError('User information without "hd_profile_pic_url_info"');
  }
  return info.user.hdProfilePicUrlInfo.url;
}

/**
 * Looks the HD picture up unless the post has it already, then opens the picture dialog; settles
 * when the dialog is closed. A lookup that finds no address hides the overlay and says so; no
 * dialog opens then, and the next tap asks again.
 */
export async function fetchAndShowHdProfileImage(
  ctx: ProfilePictureContext,
  post: Post,
): Promise<void> {
  ctx.feedback.showProgress();
  const known = post.getProfilePictureHdUrl();
  if (known === null || known === '') {
    let found: string | null;
    try {
      // The user information may lack the address; the dialog then opens without a picture.
      found = ctx.isLoggedIn()
        ? ((await getProfileHdPictureInstaDp(ctx, post)) ?? '')
        : await getProfileHdPicture(ctx, post.getUserName());
    } catch {
      found = null;
    }
    if (found === null) {
      ctx.feedback.dismiss();
      ctx.feedback.showError(ctx.s.messageCouldNotGetProfilePicutre);
      return;
    }
    if (canStoreHdPicture(post)) post.setProfilePictureHdUrl(found);
  }
  ctx.feedback.dismiss();
  await ctx.showImageDialog(post);
}

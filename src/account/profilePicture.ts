// The owner's HD profile picture: looked up once per post (the mobile API when logged in, the web
// profile JSON otherwise, never both), then shown in the picture dialog. Node-safe: the HTTP
// client, the overlay and the dialog come in through `ProfilePictureContext`.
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
  },
) => Promise<{ status: number; text(): Promise<string> }>;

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

function member(value: JsonValue | undefined, key: string): JsonValue {
  if (value === undefined || !isJsonObject(value) || !isJsonObject(value[key] ?? null)) {
    throw new TypeError(`Profile answer without "${key}"`);
  }
  return value[key];
}

/** The web route: the profile JSON by user name. Null after a status other than 200. */
export async function getProfileHdPicture(
  ctx: ProfilePictureContext,
  userName: string | null,
): Promise<string | null> {
  const url = `${ctx.webOrigin}/${pathSegment(userName, 'user name')}?__a=1`;
  const answer = await get(ctx, url, { Cookie: SharedPreferencesManager.getCookies() });
  if (answer.status !== 200) {
    ctx.feedback.showError(ctx.s.messageCouldNotGetProfilePicutre);
    return null;
  }
  const user = member(member(readJson(answer.body), 'graphql'), 'user') as Record<
    string,
    JsonValue
  >;
  const hd = user.profile_pic_url_hd ?? null;
  if (hd === null) return '';
  if (typeof hd !== 'string') throw new TypeError('profile_pic_url_hd is not a text');
  return hd;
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
 * when the dialog is closed. A failed lookup hides the overlay and says so; no dialog opens then.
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
      found = ctx.isLoggedIn()
        ? await getProfileHdPictureInstaDp(ctx, post)
        : await getProfileHdPicture(ctx, post.getUserName());
    } catch {
      ctx.feedback.dismiss();
      ctx.feedback.showError(ctx.s.messageCouldNotGetProfilePicutre);
      return;
    }
    if (canStoreHdPicture(post)) post.setProfilePictureHdUrl(found ?? '');
  }
  ctx.feedback.dismiss();
  await ctx.showImageDialog(post);
}

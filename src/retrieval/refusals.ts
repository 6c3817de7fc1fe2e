// What Instagram's refusals mean, read off an answer before its body is: a redirect to the login
// page or a challenge, a rate limit, a checkpoint, a missing post. Instagram says these the same
// way on every route.
import { S } from '../l10n/S';
import type { RouteAnswer } from './ApiBaseHelper';
import { statusException } from './ApiBaseHelper';
import {
  CheckpointException,
  LoginRequiredException,
  PageNotFoundHttpException,
  PrivatePostException,
  RateLimitedException,
  RegionBlockedException,
  SessionExpiredException,
} from './exceptions';
import { isInstagramHost, parseUrl } from './instagramHost';
import { isJsonObject, type JsonObject } from './json/jsonValue';
import type { RouteRefusal } from './postRoutes';
import { jsonObjectOf } from './json/jsonObjectOf';
import { UnreadableAnswerError } from './postRoutes';

/** Why a route gave no post, most telling first: the order in which a lookup reports them. */
export const FAILURE_ORDER = [
  'private',
  // No login lifts it, nor a wait.
  'regionBlocked',
  'checkpoint',
  'sessionExpired',
  'loginRequired',
  'rateLimited',
  'notFound',
  'unreadable',
] as const;

export type FailureKind = (typeof FAILURE_ORDER)[number];

export interface RouteFailure {
  kind: FailureKind;
  /** What the lookup fails with when this failure is its most telling one. */
  error: Error;
  /**
   * Why an unreadable route gave nothing: `absent`, no post there for no stated reason (today's
   * pages often hold none); `broken`, an answer the route cannot read or a status it does not
   * expect, which says the route itself has changed.
   */
  cause?: 'absent' | 'broken';
  /** The query id itself is broken: it is not asked again (see `RouteRefusal`). */
  idBroken?: boolean;
  /** The variable a broken query id wants, by name. */
  variable?: string;
  /** The status and top-level keys of the answer that broke, when a later answer followed it. */
  answer?: { status: number; keys: string[]; otherKeys?: number };
}

export interface RefusalContext {
  loggedIn: boolean;
  /** Only Instagram's hosts can send the app to Instagram's login or challenge. */
  domain: string;
  s?: S;
}

/** The challenge's address in a checkpoint answer, resolved against the answer's own address. */
function challengeAddress(body: JsonObject, base: string): string | null {
  const challenge = body.challenge;
  const candidates = [
    isJsonObject(challenge) ? challenge.url : undefined,
    isJsonObject(challenge) ? challenge.api_path : undefined,
    body.checkpoint_url,
  ];
  for (const candidate of candidates) {
    if (typeof candidate !== 'string' || candidate === '') continue;
    // An address that cannot be read names no challenge.
    const url = parseUrl(candidate, base);
    if (url !== null) return url.href;
  }
  return null;
}

function isCheckpoint(body: JsonObject): boolean {
  return (
    body.message === 'challenge_required' ||
    body.message === 'checkpoint_required' ||
    body.error_type === 'checkpoint_challenge_required'
  );
}

/**
 * Where the answer sends the user, when that is Instagram's login, its home page (which it sends
 * expired sessions and too many anonymous loads to) or a challenge.
 */
function redirectRefusal(answer: RouteAnswer, ctx: RefusalContext): RouteFailure | null {
  const s = ctx.s ?? S.current;
  const url = parseUrl(answer.location ?? answer.url);
  if (url === null || !isInstagramHost(url.hostname, ctx.domain)) return null;
  const path = url.pathname;
  if (path.startsWith('/challenge')) {
    return { kind: 'checkpoint', error: new CheckpointException(url.href, s) };
  }
  if (path === '/' || path.startsWith('/accounts/login')) {
    return ctx.loggedIn
      ? { kind: 'sessionExpired', error: new SessionExpiredException(s) }
      : { kind: 'loginRequired', error: new LoginRequiredException(s) };
  }
  return null;
}

/**
 * The refusal an answer stands for, or null when its body is the route's to read (a 200 that
 * ended where it was asked for). Statuses without a meaning of their own keep the app's message
 * for them ("Bad request", "Error retrieving post: Code: …").
 */
export function answerRefusal(answer: RouteAnswer, ctx: RefusalContext): RouteFailure | null {
  const s = ctx.s ?? S.current;
  const redirect = redirectRefusal(answer, ctx);
  if (redirect !== null) return redirect;
  const { status } = answer;
  if (status === 200) return null;
  // A refusal's body is small; a page is not worth decoding here.
  const body = answer.body.length > 65536 ? null : jsonObjectOf(answer.body);
  if (body !== null && isCheckpoint(body)) {
    const url = challengeAddress(body, answer.url);
    return { kind: 'checkpoint', error: new CheckpointException(url, s) };
  }
  if (status === 429) return { kind: 'rateLimited', error: new RateLimitedException(s) };
  if (status === 401 && body !== null) {
    const message = typeof body.message === 'string' ? body.message : '';
    if (/please wait a few minutes/i.test(message)) {
      return { kind: 'rateLimited', error: new RateLimitedException(s) };
    }
    if (body.require_login === true) {
      return ctx.loggedIn
        ? { kind: 'sessionExpired', error: new SessionExpiredException(s) }
        : { kind: 'loginRequired', error: new LoginRequiredException(s) };
    }
  }
  if (status === 404) return { kind: 'notFound', error: new PageNotFoundHttpException(s) };
  return { kind: 'unreadable', error: statusException(status, answer.body, s), cause: 'broken' };
}

/** A reader's refusal as a failure of the lookup. */
export function verdictFailure(
  refusal: RouteRefusal['refusal'],
  detail: string,
  s: S = S.current,
  verdict: Pick<RouteRefusal, 'idBroken' | 'variable'> = {},
): RouteFailure {
  switch (refusal) {
    case 'private':
      return { kind: 'private', error: new PrivatePostException(s) };
    case 'regionBlocked':
      return { kind: 'regionBlocked', error: new RegionBlockedException(s) };
    case 'rateLimited':
      return { kind: 'rateLimited', error: new RateLimitedException(s) };
    case 'notFound':
      return { kind: 'notFound', error: new PageNotFoundHttpException(s) };
    default:
      return {
        kind: 'unreadable',
        error: new UnreadableAnswerError(detail),
        cause: refusal,
        ...(verdict.idBroken === true ? { idBroken: true } : {}),
        ...(verdict.variable !== undefined ? { variable: verdict.variable } : {}),
      };
  }
}

/** The most telling of a lookup's failures; the first of its kind when several share it. */
export function mostTelling(failures: readonly RouteFailure[]): RouteFailure | null {
  let best: RouteFailure | null = null;
  for (const failure of failures) {
    if (best === null || FAILURE_ORDER.indexOf(failure.kind) < FAILURE_ORDER.indexOf(best.kind)) {
      best = failure;
    }
  }
  return best;
}

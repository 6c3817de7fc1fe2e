// Telling the makers that a route broke (Instagram retired an id, changed an answer), before users
// do: what is recorded names the route, the status and which of Instagram's envelope keys the
// answer holds (the rest only counted), and nothing else. Never a link, a user name, a cookie, a
// token or a body.
import type { JsonObject } from './json/jsonValue';
import type { PostRouteName } from './routeSettings';

export interface BrokenRouteReport {
  route: PostRouteName;
  /** The answer's HTTP status. */
  status: number;
  /** Instagram's envelope keys at the top of the answer's JSON object; none for anything else. */
  keys: string[];
  /** How many other keys stand there: named, they could echo what was sent (a token, a name). */
  otherKeys?: number;
}

export type BrokenRouteReporter = (report: BrokenRouteReport) => void;

// The keys Instagram's answers hold at their top: the envelopes of its GraphQL, its web API and
// its refusals. Only these are named.
const ENVELOPE_KEYS = new Set([
  'data',
  'errors',
  'extensions',
  'status',
  'message',
  'items',
  'num_results',
  'more_available',
  'auto_load_more_enabled',
  'require_login',
  'error',
  'error_type',
  'error_title',
  'error_body',
  'spam',
  'feedback_title',
  'feedback_message',
  'feedback_url',
  'challenge',
  'checkpoint_url',
  'lock',
  'logout_reason',
  'graphql',
  'user',
  'users',
  'places',
  'hashtags',
  'description',
  'summary',
  'code',
  'is_final',
]);

/** An answer's body read as a JSON object; null for anything else. */
export function jsonObjectOf(body: string): JsonObject | null {
  if (!body.trimStart().startsWith('{')) return null;
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonObject)
      : null;
  } catch {
    return null;
  }
}

/** The envelope keys at the top of a JSON object answer, and how many others stand beside them. */
export function answerKeys(body: string): Pick<BrokenRouteReport, 'keys' | 'otherKeys'> {
  const all = Object.keys(jsonObjectOf(body) ?? {});
  const keys = all.filter((k) => ENVELOPE_KEYS.has(k));
  const otherKeys = all.length - keys.length;
  return otherKeys > 0 ? { keys, otherKeys } : { keys };
}

/** The envelope keys at the top of a JSON object answer. */
export function topLevelKeys(body: string): string[] {
  return answerKeys(body).keys;
}

/** The record's text: the same for the same break, so reports of one break group together. */
export function brokenRouteMessage(report: BrokenRouteReport): string {
  const keys = report.keys.length > 0 ? report.keys.join(',') : '-';
  const others = report.otherKeys ? ` +${report.otherKeys} other` : '';
  return `Post route ${report.route} broken: HTTP ${report.status}, keys ${keys}${others}`;
}

/** A reporter that passes each route on once, however often it breaks, for the life of the app. */
export function oncePerRoute(record: BrokenRouteReporter): BrokenRouteReporter {
  const told = new Set<PostRouteName>();
  return (report) => {
    if (told.has(report.route)) return;
    told.add(report.route);
    try {
      record(report);
    } catch {
      // A reporter that fails must not fail the lookup.
    }
  };
}

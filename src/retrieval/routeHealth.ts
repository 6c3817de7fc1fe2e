// Telling the makers that a route broke (Instagram retired an id, changed an answer), before users
// do: what is recorded names the route, the status and which of Instagram's envelope keys the
// answer holds (the rest only counted), and nothing else. Never a link, a user name, a cookie, a
// token or a body.
import { jsonObjectOf } from './json/jsonObjectOf';
import type { PostRouteName } from './routeSettings';

export interface BrokenRouteReport {
  route: PostRouteName;
  /** The answer's HTTP status. */
  status: number;
  /** Instagram's envelope keys at the top of the answer's JSON object; none for anything else. */
  keys: string[];
  /** How many other keys stand there: named, they could echo what was sent (a token, a name). */
  otherKeys?: number;
  /** The variable a query id wants and was not sent: a name the answer gave, never a value. */
  variable?: string;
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

// A variable's name as Instagram's answer gave it; anything else is left out of the record.
const VARIABLE = /^[A-Za-z_][A-Za-z0-9_]{0,140}$/;

/** The record's text: the same for the same break, so reports of one break group together. */
export function brokenRouteMessage(report: BrokenRouteReport): string {
  const keys = report.keys.length > 0 ? report.keys.join(',') : '-';
  const others = report.otherKeys ? ` +${report.otherKeys} other` : '';
  const variable =
    report.variable !== undefined && VARIABLE.test(report.variable)
      ? `, missing ${report.variable}`
      : '';
  return `Post route ${report.route} broken: HTTP ${report.status}, keys ${keys}${others}${variable}`;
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

// Telling the makers that a route broke (Instagram retired an id, changed an answer), before users
// do: what is recorded names the route, the status and the answer's top-level keys, and nothing
// else. Never a link, a user name, a cookie, a token or a body.
import { jsonObjectOf } from './json/jsonObjectOf';
import type { PostRouteName } from './routeSettings';

export interface BrokenRouteReport {
  route: PostRouteName;
  /** The answer's HTTP status. */
  status: number;
  /** The names at the top of the answer's JSON object; none for anything else. */
  keys: string[];
  /** The variable a query id wants and was not sent: a name the answer gave, never a value. */
  variable?: string;
}

export type BrokenRouteReporter = (report: BrokenRouteReport) => void;

// Instagram's own keys are short names; anything else in that place is no key of theirs.
const KEY = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/;
const MAX_KEYS = 12;

/** The top-level keys of a JSON object answer, at most a dozen plain names. */
export function topLevelKeys(body: string): string[] {
  return Object.keys(jsonObjectOf(body) ?? {})
    .filter((k) => KEY.test(k))
    .slice(0, MAX_KEYS);
}

// A variable's name as Instagram's answer gave it; anything else is left out of the record.
const VARIABLE = /^[A-Za-z_][A-Za-z0-9_]{0,140}$/;

/** The record's text: the same for the same break, so reports of one break group together. */
export function brokenRouteMessage(report: BrokenRouteReport): string {
  const keys = report.keys.length > 0 ? report.keys.join(',') : '-';
  const variable =
    report.variable !== undefined && VARIABLE.test(report.variable)
      ? `, missing ${report.variable}`
      : '';
  return `Post route ${report.route} broken: HTTP ${report.status}, keys ${keys}${variable}`;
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

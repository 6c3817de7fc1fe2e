import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

// Instagram's ids and headers for its routes, and the order of the post routes. Instagram changes
// them every few months, so they are remote flags: the values here are today's, built in; a value
// the remote configuration hands out serves from the next lookup on, once it passes its check.

export type PostRouteName = 'page' | 'embed' | 'query' | 'loggedOutQuery' | 'webApi';

export const POST_ROUTES: readonly PostRouteName[] = [
  'page',
  'embed',
  'query',
  'loggedOutQuery',
  'webApi',
];

export interface RouteSettings {
  /** The post query's doc_id (PolarisPostRootQuery). */
  docId: string;
  /** The logged-out query's doc_id (PolarisLoggedOutDesktopWWWPostRootContentQuery). */
  loggedOutDocId: string;
  /** Instagram's web app id, X-IG-App-ID. */
  appId: string;
  /** X-ASBD-ID of the web API. */
  asbdId: string;
  /** The browser the routes after the page speak as. */
  browserUserAgent: string;
  /** The post routes in the order they are tried. */
  routes: readonly PostRouteName[];
}

export const DEFAULT_ROUTE_SETTINGS: RouteSettings = Object.freeze({
  docId: '27128499623469141',
  loggedOutDocId: '27130156389949648',
  appId: '936619743392459',
  asbdId: '359341',
  browserUserAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1',
  routes: POST_ROUTES,
});

/** The remote configuration key of each setting; the preference store keeps it under the same. */
export const ROUTE_SETTING_KEYS: Readonly<Record<keyof RouteSettings, string>> = Object.freeze({
  docId: 'route_post_query_doc_id',
  loggedOutDocId: 'route_logged_out_query_doc_id',
  appId: 'route_web_app_id',
  asbdId: 'route_asbd_id',
  browserUserAgent: 'route_browser_user_agent',
  routes: 'route_post_order',
});

const DIGITS = /^[0-9]{1,32}$/;

// A header value: printable ASCII, no line break that could start another header.
const HEADER_TEXT = /^[\x20-\x7e]{10,512}$/;

/** The routes of a comma-separated list, each known and named once; null for anything else. */
function routeOrder(value: string): PostRouteName[] | null {
  const names = value.split(',').map((n) => n.trim());
  if (names.length === 0 || names.some((n) => !POST_ROUTES.includes(n as PostRouteName))) {
    return null;
  }
  return new Set(names).size === names.length ? (names as PostRouteName[]) : null;
}

/**
 * The settings that `values` (remote or stored texts, by key; absent or empty for none) make:
 * each value that passes its check replaces the built-in one, any other is ignored.
 */
export function routeSettingsFrom(
  values: Readonly<Record<string, string | null | undefined>>,
): RouteSettings {
  const text = (key: keyof RouteSettings): string => (values[ROUTE_SETTING_KEYS[key]] ?? '').trim();
  const pick = (key: 'docId' | 'loggedOutDocId' | 'appId' | 'asbdId'): string => {
    const value = text(key);
    return DIGITS.test(value) ? value : DEFAULT_ROUTE_SETTINGS[key];
  };
  const agent = text('browserUserAgent');
  const order = text('routes');
  return {
    docId: pick('docId'),
    loggedOutDocId: pick('loggedOutDocId'),
    appId: pick('appId'),
    asbdId: pick('asbdId'),
    browserUserAgent: HEADER_TEXT.test(agent) ? agent : DEFAULT_ROUTE_SETTINGS.browserUserAgent,
    routes: (order === '' ? null : routeOrder(order)) ?? DEFAULT_ROUTE_SETTINGS.routes,
  };
}

/** The settings as the preference store holds them now: read at each lookup, no restart needed. */
export function storedRouteSettings(): RouteSettings {
  const values: Record<string, string> = {};
  for (const key of Object.values(ROUTE_SETTING_KEYS)) {
    values[key] = SharedPreferencesManager.getRouteValue(key);
  }
  return routeSettingsFrom(values);
}

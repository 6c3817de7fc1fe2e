import { SharedPreferencesManager } from '../settings/SharedPreferencesManager';

// Instagram's ids and headers for its routes, and the order of the post routes. Instagram changes
// them every few months, so they are remote flags: the values here are today's, built in; a value
// the remote configuration hands out serves from the next lookup on, once it passes its check.
//
// A query's id and the provider variables (`__relay_internal__pv__…`) it declares change together,
// so they make one setting, a `QueryId`. Each query holds a short list of them, newest first: the
// remote one when set, then the built-in ones. One whose answer says the id itself is broken (a
// retired id, a variable it wants and was not sent) is skipped for the rest of the app start
// (`BrokenQueryIds`).

export type PostRouteName = 'page' | 'embed' | 'query' | 'loggedOutQuery' | 'webApi';

export const POST_ROUTES: readonly PostRouteName[] = [
  'page',
  'embed',
  'query',
  'loggedOutQuery',
  'webApi',
];

/** One id of a query and the provider variables it declares, sent with the values here. */
export interface QueryId {
  docId: string;
  providers: Readonly<Record<string, boolean>>;
}

export interface RouteSettings {
  /** The post query's ids (PolarisPostRootQuery), tried in this order. */
  postQueryIds: readonly QueryId[];
  /** The logged-out query's ids (PolarisLoggedOutDesktopWWWPostRootContentQuery), in order. */
  loggedOutQueryIds: readonly QueryId[];
  /** Instagram's web app id, X-IG-App-ID. */
  appId: string;
  /** X-ASBD-ID of the web API. */
  asbdId: string;
  /** The browser the routes after the page speak as. */
  browserUserAgent: string;
  /** The post routes in the order they are tried. */
  routes: readonly PostRouteName[];
}

const queryId = (docId: string, providers: Record<string, boolean> = {}): QueryId =>
  Object.freeze({ docId, providers: Object.freeze(providers) });

export const DEFAULT_ROUTE_SETTINGS: RouteSettings = Object.freeze({
  postQueryIds: Object.freeze([
    // Read from Instagram's scripts on 2026-09-22.
    queryId('28210188581965596', {
      __relay_internal__pv__PolarisMultiCaptionCarouselEnabledrelayprovider: false,
      __relay_internal__pv__PolarisShortDramaEnabledrelayprovider: false,
    }),
    // June to August 2026.
    queryId('27128499623469141', {
      __relay_internal__pv__PolarisAIGMMediaWebLabelEnabledrelayprovider: false,
    }),
  ]),
  loggedOutQueryIds: Object.freeze([queryId('28309390568695038'), queryId('27130156389949648')]),
  appId: '936619743392459',
  asbdId: '359341',
  browserUserAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1',
  routes: POST_ROUTES,
});

/** The remote configuration key of each flag; the preference store keeps it under the same. */
export const ROUTE_SETTING_KEYS = Object.freeze({
  docId: 'route_post_query_doc_id',
  /** The provider variables of the remote post query id, a JSON object of names and booleans. */
  providers: 'route_post_query_providers',
  loggedOutDocId: 'route_logged_out_query_doc_id',
  loggedOutProviders: 'route_logged_out_query_providers',
  appId: 'route_web_app_id',
  asbdId: 'route_asbd_id',
  browserUserAgent: 'route_browser_user_agent',
  routes: 'route_post_order',
});

export type RouteSettingFlag = keyof typeof ROUTE_SETTING_KEYS;

const DIGITS = /^[0-9]{1,32}$/;
const PROVIDER = /^__relay_internal__pv__[A-Za-z0-9_]{1,120}$/;
const MAX_PROVIDERS = 20;

/** Provider variables from a JSON object of at most 20 provider names with boolean values. */
function providersFrom(text: string): Record<string, boolean> | null {
  if (text.length > 4096) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_PROVIDERS) return null;
  const providers: Record<string, boolean> = {};
  for (const [name, flag] of entries) {
    if (!PROVIDER.test(name) || typeof flag !== 'boolean') return null;
    providers[name] = flag;
  }
  return providers;
}

/**
 * A query's ids: the remote one first when its flags are set and pass (an id without providers
 * takes the newest built-in id's), then the built-in ones it does not replace.
 */
function queryIdsFrom(
  docIdText: string,
  providersText: string,
  builtIn: readonly QueryId[],
): readonly QueryId[] {
  if (docIdText === '' && providersText === '') return builtIn;
  if (docIdText !== '' && !DIGITS.test(docIdText)) return builtIn;
  const providers = providersText === '' ? builtIn[0].providers : providersFrom(providersText);
  if (providers === null) return builtIn;
  const remote = queryId(docIdText === '' ? builtIn[0].docId : docIdText, providers);
  const same = (a: QueryId) =>
    a.docId === remote.docId && JSON.stringify(a.providers) === JSON.stringify(remote.providers);
  return Object.freeze([remote, ...builtIn.filter((id) => !same(id))]);
}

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
  const text = (key: RouteSettingFlag): string => (values[ROUTE_SETTING_KEYS[key]] ?? '').trim();
  const pick = (key: 'appId' | 'asbdId'): string => {
    const value = text(key);
    return DIGITS.test(value) ? value : DEFAULT_ROUTE_SETTINGS[key];
  };
  const agent = text('browserUserAgent');
  const order = text('routes');
  return {
    postQueryIds: queryIdsFrom(
      text('docId'),
      text('providers'),
      DEFAULT_ROUTE_SETTINGS.postQueryIds,
    ),
    loggedOutQueryIds: queryIdsFrom(
      text('loggedOutDocId'),
      text('loggedOutProviders'),
      DEFAULT_ROUTE_SETTINGS.loggedOutQueryIds,
    ),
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

/**
 * The query ids whose answer said the id itself is broken, kept for the rest of the app start:
 * each lookup then goes straight to the next id.
 */
export class BrokenQueryIds {
  private readonly broken = new Set<string>();

  private static key(query: string, id: QueryId): string {
    return `${query} ${id.docId} ${JSON.stringify(id.providers)}`;
  }

  add(query: string, id: QueryId): void {
    this.broken.add(BrokenQueryIds.key(query, id));
  }

  /** The ids of `ids` not found broken, in their order. */
  usable(query: string, ids: readonly QueryId[]): QueryId[] {
    return ids.filter((id) => !this.broken.has(BrokenQueryIds.key(query, id)));
  }
}

// Runs the app's own lookup chain in Node: `npm run inspect -- <link>` prints the post as JSON, or
// the failure's message on stderr with exit code 1. KESTRIP_COOKIE and KESTRIP_CSRFTOKEN seed the
// session; neither is ever printed. A KESTRIP_COOKIE with a non-empty "sessionid" counts as logged
// in, as the app's login flag does: the queries then carry the session, and the web API opens.
//
// `npm run inspect -- --routes <link>` asks every route for the post in turn and prints a line per
// route (name, HTTP status, what it found, time), exiting 0 when at least one gave the post: run
// against the real service, it shows which of Instagram's ids still answer. The route settings
// are the app's built-in ones, each replaceable as its remote flag would: KESTRIP_ROUTE_POST_QUERY_DOC_ID
// for "route_post_query_doc_id", and so on.
import { ApiBaseHelper } from '../src/retrieval/ApiBaseHelper';
import { yieldingRunner } from '../src/retrieval/backgroundRunner';
import { nodeHttpClient } from '../src/retrieval/httpClient';
import { PostRepository, type RouteOutcome } from '../src/retrieval/PostRepository';
import { PostService } from '../src/retrieval/PostService';
import { removeParameters } from '../src/retrieval/removeParameters';
import { ROUTE_SETTING_KEYS, routeSettingsFrom } from '../src/retrieval/routeSettings';
import { hasSessionId } from '../src/retrieval/shortcode';
import { SharedPreferencesManager } from '../src/settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../src/settings/stores';

const USAGE = 'Usage: npm run inspect -- [--routes] <link>';

/** The route settings, each replaced by its KESTRIP_<KEY> variable where one is set. */
function settingsFromEnvironment() {
  const values: Record<string, string | undefined> = {};
  for (const key of Object.values(ROUTE_SETTING_KEYS)) {
    values[key] = process.env[`KESTRIP_${key.toUpperCase()}`];
  }
  return routeSettingsFrom(values);
}

const FOUND: Record<string, string> = {
  private: 'private',
  regionBlocked: 'not available in this country',
  checkpoint: 'checkpoint',
  sessionExpired: 'session expired',
  loginRequired: 'login needed',
  rateLimited: 'rate limited',
  notFound: 'not found',
};

/** What a route found, in words; an unreadable answer with the reason the app gives it. */
export function describeOutcome(outcome: RouteOutcome): string {
  const failure = outcome.failure;
  if (outcome.post !== null) {
    // A query whose newest id is broken serves with the next: the line says so.
    return failure?.idBroken === true
      ? `post, after a broken id: ${failure.error.message.slice(0, 160)}`
      : 'post';
  }
  if (failure === null) return 'not asked (it needs a login or a token this lookup lacks)';
  if (failure.cause === 'absent') return 'no media';
  const found = FOUND[failure.kind];
  if (found !== undefined) return found;
  return `unreadable: ${failure.error.message.slice(0, 160)}`;
}

function routeLine(outcome: RouteOutcome): string {
  const status = outcome.status === null ? '-' : String(outcome.status);
  return `${outcome.route.padEnd(15)} ${status.padStart(3)}  ${describeOutcome(outcome)}  (${outcome.ms} ms)`;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const routes = args[0] === '--routes';
  const link = routes ? args[1] : args[0];
  if (link === undefined) throw new Error(USAGE);
  const cleaned = removeParameters(link);

  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  SharedPreferencesManager.setCookies(process.env.KESTRIP_COOKIE ?? '');
  SharedPreferencesManager.setCsrftoken(process.env.KESTRIP_CSRFTOKEN ?? '');
  const cookie = SharedPreferencesManager.getCookies();

  // Origins, domain and web host come from the configuration (EXPO_PUBLIC_*).
  const loggedIn = hasSessionId(cookie);
  const repository = new PostRepository(new ApiBaseHelper({ http: nodeHttpClient() }), {
    runner: yieldingRunner,
    isLoggedIn: () => loggedIn,
    settings: settingsFromEnvironment(),
  });
  const service = new PostService(repository);
  if (!routes) {
    const post = await service.fetchPost(cleaned, cookie);
    process.stdout.write(`${JSON.stringify(post, null, 2)}\n`);
    return 0;
  }
  const outcomes = await repository.probeRoutes(await service.pageLink(cleaned, cookie), cookie);
  for (const outcome of outcomes) process.stdout.write(`${routeLine(outcome)}\n`);
  return outcomes.some((o) => o.post !== null) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);

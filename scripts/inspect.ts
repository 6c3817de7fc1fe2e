// Runs the app's own lookup chain in Node: `npm run inspect -- <link>` prints the post as JSON, or
// the failure's message on stderr with exit code 1. KESTRIP_COOKIE and KESTRIP_CSRFTOKEN seed the
// session; neither is ever printed. A KESTRIP_COOKIE with a non-empty "sessionid" counts as logged
// in, as the app's login flag does: the queries then carry the session, and the web API opens.
import { ApiBaseHelper } from '../src/retrieval/ApiBaseHelper';
import { yieldingRunner } from '../src/retrieval/backgroundRunner';
import { nodeHttpClient } from '../src/retrieval/httpClient';
import { PostRepository } from '../src/retrieval/PostRepository';
import { PostService } from '../src/retrieval/PostService';
import { removeParameters } from '../src/retrieval/removeParameters';
import { hasSessionId } from '../src/retrieval/shortcode';
import { SharedPreferencesManager } from '../src/settings/SharedPreferencesManager';
import { MemoryKeyValueStore, MemorySecureStore } from '../src/settings/stores';

async function main(): Promise<void> {
  const link = process.argv[2];
  if (link === undefined) throw new Error('Usage: npm run inspect -- <link>');
  const cleaned = removeParameters(link);

  await SharedPreferencesManager.init({
    plain: new MemoryKeyValueStore(),
    secure: new MemorySecureStore(),
  });
  SharedPreferencesManager.setCookies(process.env.KESTRIP_COOKIE ?? '');
  SharedPreferencesManager.setCsrftoken(process.env.KESTRIP_CSRFTOKEN ?? '');

  // Origins, domain, web host and the query's ids come from the configuration (EXPO_PUBLIC_*).
  const loggedIn = hasSessionId(SharedPreferencesManager.getCookies());
  const service = new PostService(
    new PostRepository(new ApiBaseHelper({ http: nodeHttpClient() }), {
      runner: yieldingRunner,
      isLoggedIn: () => loggedIn,
    }),
  );
  const post = await service.fetchPost(cleaned, SharedPreferencesManager.getCookies());
  process.stdout.write(`${JSON.stringify(post, null, 2)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});

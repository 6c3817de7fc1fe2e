/*
 * Checks the generated native config against the app's list of URL schemes, and the app's
 * identifiers against fixed values. A single introspected config serves both tests, which only
 * read it.
 */
import { QUERIED_SCHEMES } from '../app.config';
import { introspectAppConfig } from '../test/introspectConfig';

interface Intent {
  data?: { $: Record<string, string> }[];
}

describe('app config', () => {
  const config = introspectAppConfig();

  test('declares every queried scheme for Android 11+ and iOS', () => {
    const manifest = config._internal.modResults.android.manifest.manifest;
    // A queries element may hold no intent, so such elements count as empty.
    const intents: Intent[] = manifest.queries.flatMap(
      (q: { intent?: Intent[] }) => q.intent ?? [],
    );
    const androidSchemes = intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
    // The comparisons below take their expectation from QUERIED_SCHEMES itself, so a scheme
    // deleted there would go unnoticed without these literals; arrayContaining still lets the list
    // grow.
    expect(QUERIED_SCHEMES).toEqual(
      expect.arrayContaining(['instagram', 'https', 'mailto', 'market', 'itms-apps']),
    );
    expect(androidSchemes).toEqual(expect.arrayContaining(QUERIED_SCHEMES));
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(QUERIED_SCHEMES),
    );
  });

  test('names the app and its identifiers and takes the Firebase files from the environment', () => {
    expect(config.name).toBe('Kestrip');
    expect(config.scheme).toBe('kestrip');
    expect(config.android.package).toBe('app.kestrip');
    expect(config.ios.bundleIdentifier).toBe('app.kestrip');
    expect(config.android.googleServicesFile).toBe('./test/fixtures/firebase/google-services.json');
    expect(config.ios.googleServicesFile).toBe('./test/fixtures/firebase/GoogleService-Info.plist');
  });
});

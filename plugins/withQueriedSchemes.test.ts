import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { QUERIED_SCHEMES } from '../app.config';

const root = path.resolve(__dirname, '..');

interface Intent {
  data?: { $: Record<string, string> }[];
}

// The real config pipeline, plugins and all, as prebuild would run it.
function introspect(): any {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      GOOGLE_SERVICES_JSON: './test/fixtures/firebase/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './test/fixtures/firebase/GoogleService-Info.plist',
    },
  });
  return JSON.parse(out);
}

describe('app config', () => {
  const config = introspect();

  test('declares every queried scheme for Android 11+ and iOS', () => {
    const manifest = config._internal.modResults.android.manifest.manifest;
    const intents: Intent[] = manifest.queries.flatMap(
      (q: { intent?: Intent[] }) => q.intent ?? [],
    );
    const androidSchemes = intents.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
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

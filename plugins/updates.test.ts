// What expo-updates reads from the built projects: where to ask, which runtime an update must
// match, that the launch never checks on its own, and the certificate every update is checked
// against. The certificate is the repo's; its private key never is.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { updateUrlFrom } from '../app.config';
import { introspectAppConfig } from '../test/introspectConfig';

const root = path.resolve(__dirname, '..');
const PROJECT_ID = '0b5e8a3c-1d2e-4f60-9a7b-1234567890ab';
const certificate = readFileSync(path.join(root, 'certs', 'certificate.pem'), 'utf8');
/**
 * Evens out line endings and outer blank space, so the same PEM text compares equal whether it
 * comes from the file, the manifest or the plist. Unlike a split, it returns one string.
 */
const lines = (text: string) => text.replace(/\r\n/g, '\n').trim();

type MetaData = { $: { 'android:name': string; 'android:value': string } }[];

/**
 * Reads both platforms' settings from one introspected config. The caller's env is spread last, so
 * its values win over the two defaults.
 */
function nativeSettings(env: Record<string, string>) {
  const mods = introspectAppConfig({ KESTRIP_UPDATE_URL: '', EAS_PROJECT_ID: '', ...env })._internal
    .modResults;
  const metaData = mods.android.manifest.manifest.application[0]['meta-data'] as MetaData;
  // Keyed by the name without its prefix: "expo.modules.updates.ENABLED" becomes ENABLED. Manifest
  // values are strings, hence 'true' and '0' in the Android checks where the iOS ones expect true
  // and 0.
  const android = Object.fromEntries(
    metaData
      .filter((m) => m.$['android:name'].startsWith('expo.modules.updates.'))
      .map((m) => [
        m.$['android:name'].slice('expo.modules.updates.'.length),
        m.$['android:value'],
      ]),
  );
  const strings = mods.android.strings.resources.string as { $: { name: string }; _: string }[];
  const runtimeString = strings.find((s) => s.$.name === 'expo_runtime_version')?._;
  return { android, runtimeString, ios: mods.ios.expoPlist as Record<string, unknown> };
}

describe('updates in the native projects', () => {
  // Runs while the tests are collected, before any of them starts, and the tests of this block
  // share the result. The time limit of a single test doesn't cover it.
  const { android, runtimeString, ios } = nativeSettings({ EAS_PROJECT_ID: PROJECT_ID });

  test("EAS Update's address for the project, on both platforms", () => {
    expect(android.ENABLED).toBe('true');
    expect(android.EXPO_UPDATE_URL).toBe(`https://u.expo.dev/${PROJECT_ID}`);
    expect(ios.EXUpdatesEnabled).toBe(true);
    expect(ios.EXUpdatesURL).toBe(`https://u.expo.dev/${PROJECT_ID}`);
  }, 60_000);

  test('the runtime version is the native fingerprint, on both platforms', () => {
    // The sentinel the build replaces with the hash of the native project (expo-updates' gradle
    // plugin and its iOS build phase).
    expect(android.EXPO_RUNTIME_VERSION).toBe('@string/expo_runtime_version');
    // The manifest holds only a reference to a string resource, so the resource itself has to be
    // checked for the value to be known.
    expect(runtimeString).toBe('file:fingerprint');
    expect(ios.EXUpdatesRuntimeVersion).toBe('file:fingerprint');
  });

  test('the launch neither checks nor waits: the app decides when to look', () => {
    expect(android.EXPO_UPDATES_CHECK_ON_LAUNCH).toBe('NEVER');
    expect(android.EXPO_UPDATES_LAUNCH_WAIT_MS).toBe('0');
    expect(ios.EXUpdatesCheckOnLaunch).toBe('NEVER');
    expect(ios.EXUpdatesLaunchWaitMs).toBe(0);
  });

  test("code signing: the repo's certificate and its key id, on both platforms", () => {
    expect(lines(android.CODE_SIGNING_CERTIFICATE)).toBe(lines(certificate));
    expect(lines(String(ios.EXUpdatesCodeSigningCertificate))).toBe(lines(certificate));
    // Android carries the metadata as JSON text and iOS as a dictionary. Parsing the text first
    // makes the order of its keys irrelevant.
    expect(JSON.parse(android.CODE_SIGNING_METADATA)).toEqual({
      keyid: 'main',
      alg: 'rsa-v1_5-sha256',
    });
    expect(ios.EXUpdatesCodeSigningMetadata).toEqual({ keyid: 'main', alg: 'rsa-v1_5-sha256' });
  });
});

test('a build setting replaces the address; a build with none asks nowhere', () => {
  const own = nativeSettings({ KESTRIP_UPDATE_URL: 'https://updates.example.org/kestrip' });
  expect(own.android.EXPO_UPDATE_URL).toBe('https://updates.example.org/kestrip');
  expect(own.ios.EXUpdatesURL).toBe('https://updates.example.org/kestrip');

  const none = nativeSettings({});
  expect(none.android.ENABLED).toBe('false');
  // The key has to be absent, not merely empty, on Android and on iOS alike.
  expect(none.android).not.toHaveProperty('EXPO_UPDATE_URL');
  expect(none.ios.EXUpdatesEnabled).toBe(false);
  expect(none.ios).not.toHaveProperty('EXUpdatesURL');
}, 120_000);

// The second address does start with https but has a space in it, so looking at the scheme alone
// would not be enough to refuse it.
test.each([
  ['http://updates.example.org/'],
  ['https://updates.example.org/x y'],
  ['file:///etc/passwd'],
])('an update address that is not https is refused: %s', (url) => {
  expect(() => updateUrlFrom({ KESTRIP_UPDATE_URL: url })).toThrow(/https/);
});

test('the certificate is a code-signing certificate; the private key stays out of git', () => {
  const cert = new X509Certificate(certificate);
  // Node's keyUsage lists the extended key usages as object identifiers; this one is code signing.
  expect(cert.keyUsage).toContain('1.3.6.1.5.5.7.3.3');
  // Asks for more than 365 days of validity left, so the test starts to fail a year before the
  // certificate expires, while there is still time to replace it.
  expect(new Date(cert.validTo).getTime()).toBeGreaterThan(Date.now() + 365 * 24 * 3600 * 1000);
  // git check-ignore exits 0 for an ignored path.
  expect(() =>
    execFileSync('git', ['check-ignore', '-q', 'keys/private-key.pem'], { cwd: root }),
  ).not.toThrow();
  // Being ignored is not enough: git goes on tracking a file that was added before the ignore
  // rule. The list of tracked paths is therefore searched too, for the name in any folder.
  const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
  expect(tracked).not.toMatch(/private-key/);
});

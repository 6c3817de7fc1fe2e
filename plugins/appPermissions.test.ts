import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import appConfig, { BLOCKED_ANDROID_PERMISSIONS } from '../app.config';
import { introspectAppConfig } from '../test/introspectConfig';

const root = path.resolve(__dirname, '..');

type Entry = { $: Record<string, string> };

/** The permissions each native library's own manifest adds when Gradle merges it in. */
function libraryPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`)
      : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const xml = readFileSync(manifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const tag of xml.match(/<uses-permission(-sdk-23)?\b[^>]*>/g) ?? []) {
      const name = /android:name="([^"]+)"/.exec(tag)?.[1];
      if (name) found.set(name, [...(found.get(name) ?? []), pkg]);
    }
  }
  return found;
}

// What the app needs: the network, and on Android 12 and older the storage permission that
// expo-media-library wants for saving and deleting (one prompt, read and write together).
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Install-time permissions that libraries the app uses add for themselves (expo-image, analytics).
const LIBRARY_NORMAL = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.WAKE_LOCK'];

describe('the permissions the app declares', () => {
  const config = introspectAppConfig();
  const manifest = config._internal.modResults.android.manifest.manifest;
  const entries: Entry[] = manifest['uses-permission'] ?? [];
  const requested = entries.filter((e) => e.$['tools:node'] !== 'remove');
  const blocked = entries
    .filter((e) => e.$['tools:node'] === 'remove')
    .map((e) => e.$['android:name']);

  test('the Android manifest asks for exactly what the app needs, storage only up to Android 12', () => {
    expect(requested.map((e) => e.$['android:name']).sort()).toEqual(NEEDED);
    for (const e of requested.filter((e) => /EXTERNAL_STORAGE$/.test(e.$['android:name']))) {
      expect(e.$['android:maxSdkVersion']).toBe('32');
    }
    expect(manifest['uses-permission-sdk-23'] ?? []).toEqual([]);
    expect(blocked.sort()).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
  });

  test('after the libraries are merged in, no media reading, audio, overlay or vibration is left', () => {
    const merged = new Set([
      ...requested.map((e) => e.$['android:name']),
      ...libraryPermissions().keys(),
    ]);
    for (const name of blocked) merged.delete(name);
    expect([...merged].sort()).toEqual([...NEEDED, ...LIBRARY_NORMAL].sort());
    for (const gone of [
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      expect(blocked).toContain(gone);
    }
  });

  test("iOS asks for the photo library in the app's own words, with no automatic limited-access alert", () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist.NSPhotoLibraryUsageDescription).toMatch(/photo library/);
    // The share sheet's own "Save Image" / "Save Video" adds to the library from the app's process,
    // and iOS ends an app that asks for it without this text.
    expect(plist.NSPhotoLibraryAddUsageDescription).toMatch(/share sheet.*photo library/);
    expect(plist.PHPhotoLibraryPreventAutomaticLimitedAccessAlert).toBe(true);
    // A library's default text ("Allow $(PRODUCT_NAME) to ...") is never what a store reads.
    const usages = Object.entries(plist).filter(([key]) => /UsageDescription$/.test(key));
    expect(usages.filter(([, text]) => /\$\(PRODUCT_NAME\)/.test(String(text)))).toEqual([]);
  });

  test('iOS names no usage the app never has: Face ID, which expo-secure-store adds by default', () => {
    const plist = config._internal.modResults.ios.infoPlist;
    expect(plist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(
      Object.keys(plist)
        .filter((key) => /UsageDescription$/.test(key))
        .sort(),
    ).toEqual(['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']);
  });

  test('the media library plugin is configured for pictures and videos saved, none read', () => {
    const expo = appConfig({ config: {} } as never);
    const entry = (expo.plugins ?? []).find(
      (p): p is [string, unknown] => Array.isArray(p) && p[0] === 'expo-media-library',
    );
    expect(entry?.[1]).toEqual({
      photosPermission: expect.any(String),
      savePhotosPermission: expect.any(String),
      isAccessMediaLocationEnabled: false,
      preventAutomaticLimitedAccessAlert: true,
      granularPermissions: [],
    });
  });
});

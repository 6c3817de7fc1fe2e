/*
 * Pins how permission requests, existence checks and library ids behave on each platform, with
 * Platform faked and expo-media-library's functions answering as mocks. Each test sets the
 * platform first, then queues one-time answers, which the calls use up in order. The last group
 * reads the installed packages' own source text instead of running it, because the mocks above
 * take that native behaviour for granted: a package update that changes it fails there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import {
  assetIdOf,
  EXISTENCE_ONLY,
  hasPhotosPermission,
  mediaLibrary,
  permissionRequest,
  requestPhotosPermission,
  requestStoragePermission,
  toPermissionStatus,
} from './mediaLibrary';

// What expo-media-library's native side asks the system for, given these arguments:
// Android (MediaLibraryModule.kt, getManifestPermissions): writeOnly leaves out READ_EXTERNAL_STORAGE
// and every READ_MEDIA_* kind; below 33 WRITE_EXTERNAL_STORAGE stays, from 33 on nothing is asked.
// iOS (Requesters.swift): writeOnly would ask for add-only access, under which the module's create
// cannot fetch the item it just saved (MediaLibraryUtilities.swift, createAsset) and rejects.
const request = MediaLibrary.requestPermissionsAsync as jest.Mock;
const info = MediaLibrary.getAssetInfoAsync as jest.Mock;

/**
 * OS is replaced as a plain value, while Version is read through a getter and so needs a spy on
 * its get. Android versions are numbers, iOS ones strings.
 */
function on(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => {
  // Restoring puts the real Platform back. The clears drop the recorded calls, since the tests
  // compare whole call lists and would otherwise count those of earlier tests.
  jest.restoreAllMocks();
  request.mockClear();
  info.mockClear();
});

describe('the media library request', () => {
  test.each([
    ['android', 34, [true, []]],
    ['android', 33, [true, []]],
    ['android', 32, [false, []]],
    ['android', 29, [false, []]],
    ['android', 26, [false, []]],
    ['ios', '17.4', [false]],
  ] as const)('on %s %s it is asked with %j', async (os, version, args) => {
    on(os, version);
    expect(permissionRequest()).toEqual(args);
    await requestStoragePermission();
    await requestPhotosPermission();
    await hasPhotosPermission();
    // Three equal entries, one for each function awaited above: the check in hasPhotosPermission
    // goes through the same request with the same arguments. On Android 33 that is [true, []]
    // three times; an extra call would fail too.
    expect(request.mock.calls).toEqual([args, args, args]);
  });

  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'all' }, 'granted'],
    [
      { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' },
      'limited',
    ],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
  ])('the answer %j is the status %s', (answer, status) => {
    // accessPrivileges splits a granted answer into full and limited, and canAskAgain splits a
    // denied one: false there gives permanentlyDenied.
    expect(toPermissionStatus(answer as MediaLibrary.PermissionResponse)).toBe(status);
  });

  test('iOS limited access lets the app save', async () => {
    on('ios', '17.4');
    request.mockResolvedValueOnce({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      accessPrivileges: 'limited',
    });
    // The second, denied answer must turn the result to false, so an earlier true may not be
    // remembered between calls.
    expect(await hasPhotosPermission()).toBe(true);
    request.mockResolvedValueOnce({ status: 'denied', granted: false, canAskAgain: false });
    expect(await hasPhotosPermission()).toBe(false);
  });
});

describe('the app’s own gallery items', () => {
  test('on Android the existence check asks the file, which needs no read permission', async () => {
    on('android', 34);
    expect(await mediaLibrary.assetExists('42', 'file:///storage/emulated/0/Movies/gone.mp4')).toBe(
      false,
    );
    expect(info).not.toHaveBeenCalled();
  });

  test('on iOS the existence check asks the library by id, without the network', async () => {
    on('ios', '17.4');
    // An offloaded iCloud video: described, with no local file, and still there.
    info
      .mockResolvedValueOnce({ id: 'A1/L0/001', localUri: null, isNetworkAsset: true })
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('permission revoked'));
    // The answers are used in order: a described item counts as there although its localUri is
    // null, a null answer means gone, and a rejection becomes false instead of reaching the
    // caller.
    expect(await mediaLibrary.assetExists('A1/L0/001', 'file:///var/mobile/x.mp4')).toBe(true);
    expect(await mediaLibrary.assetExists('A1/L0/002', 'file:///var/mobile/y.mp4')).toBe(false);
    expect(await mediaLibrary.assetExists('A1/L0/003', 'file:///var/mobile/z.mp4')).toBe(false);
    expect(info.mock.calls).toEqual([
      ['A1/L0/001', { shouldDownloadFromNetwork: false }],
      ['A1/L0/002', { shouldDownloadFromNetwork: false }],
      ['A1/L0/003', { shouldDownloadFromNetwork: false }],
    ]);
  });

  test('nothing in the app deletes from the gallery', () => {
    // Android 11+ deletes for good, without asking (MediaLibraryUtils.kt, contentResolver.delete).
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return sources(full);
        // Test files are left out, so only code that ships is searched, at any folder depth.
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
      });
    // The pattern wants an opening parenthesis after the name, so a call such as
    // deleteAssetsAsync([id]) is caught while a mere mention in a comment is not. Keeping the file
    // paths makes a failure show where the call is.
    const deleting = sources(path.join(__dirname, '..')).filter((file) =>
      /\b(deleteAssetsAsync|removeAssetsFromAlbumAsync)\s*\(/.test(readFileSync(file, 'utf8')),
    );
    expect(deleting).toEqual([]);
  });

  test('a saved item and its cache copy both lead to the item’s library id', async () => {
    on('ios', '17.4');
    (MediaLibrary.createAssetAsync as jest.Mock).mockResolvedValueOnce({
      id: 'A1/L0/001',
      uri: 'ph://A1/L0/001',
    });
    info.mockResolvedValueOnce({ localUri: 'file:///var/mobile/Media/DCIM/IMG_1.JPG' });
    const saved = await mediaLibrary.createAsset('/cache/tmp/1/Cabc123_0.jpg');
    mediaLibrary.linkCopy(saved.id, 'file:///cache/media-cache/3f.jpg');
    expect(assetIdOf('/var/mobile/Media/DCIM/IMG_1.JPG')).toBe('A1/L0/001');
    expect(assetIdOf('/cache/media-cache/3f.jpg')).toBe('A1/L0/001');
    expect((MediaLibrary.createAssetAsync as jest.Mock).mock.calls.at(-1)[0]).toBe(
      'file:///cache/tmp/1/Cabc123_0.jpg',
    );
  });
});

describe('what expo-media-library does with the existence check', () => {
  // Resolving package.json finds the package's folder wherever it is installed.
  const library = path.dirname(require.resolve('expo-media-library/package.json'));
  const source = (file: string) => readFileSync(path.join(library, file), 'utf8');

  test('the legacy entry downloads by default and hands the options on as given', () => {
    // src/legacy/MediaLibrary.ts, getAssetInfoAsync: the file "./legacy" resolves to.
    const ts = source('src/legacy/MediaLibrary.ts');
    expect(ts).toMatch(
      /getAssetInfoAsync\(\s*asset: AssetRef,\s*options: MediaLibraryAssetInfoQueryOptions = \{ shouldDownloadFromNetwork: true \}/,
    );
    expect(ts).toContain('await MediaLibrary.getAssetInfoAsync(assetId, options)');
    // The default just matched is true, so leaving the options out would allow a download.
    expect(EXISTENCE_ONLY).toEqual({ shouldDownloadFromNetwork: false });
  });

  test('iOS lets the video request reach iCloud only when asked to, and answers null for a gone item', () => {
    // ios/MediaLibraryRecords.swift, AssetInfoOptions; ios/MediaLibraryModule.swift, resolveVideo
    // and the getAssetInfoAsync function.
    expect(source('ios/MediaLibraryRecords.swift')).toMatch(
      /struct AssetInfoOptions: Record \{\s*@Field var shouldDownloadFromNetwork: Bool = true/,
    );
    const swift = source('ios/MediaLibraryModule.swift');
    // The [^}]* lets no closing brace come before the options are made, which ties the match to
    // the start of resolveVideo.
    expect(swift).toMatch(
      /func resolveVideo\(asset: PHAsset, options: AssetInfoOptions, promise: Promise\) \{[^}]*let videoOptions = PHVideoRequestOptions\(\)\s*videoOptions\.isNetworkAccessAllowed = options\.shouldDownloadFromNetwork\s*PHImageManager\.default\(\)\.requestAVAsset\(forVideo: asset, options: videoOptions\)/,
    );
    // The 200-character limit keeps the guard close to the function's name. Its nil arrives as the
    // null that the iOS existence test queues.
    expect(swift).toMatch(
      /AsyncFunction\("getAssetInfoAsync"\)[\s\S]{0,200}guard let asset = getAssetBy\(id: assetId\) else \{\s*promise\.resolve\(nil\)/,
    );
  });

  test('on Android the file check answers false, not an error, for a file the app cannot read', () => {
    // expo-file-system's FileSystemFile.kt, the exists property.
    const fileSystem = path.dirname(require.resolve('expo-file-system/package.json'));
    const kotlin = readFileSync(
      path.join(fileSystem, 'android/src/main/java/expo/modules/filesystem/FileSystemFile.kt'),
      'utf8',
    );
    // The permission check comes first and its failure gives false, so an unreadable file looks
    // the same as a missing one.
    expect(kotlin).toMatch(
      /val exists: Boolean get\(\) \{\s*return if \(checkPermission\(FilePermissionService\.Permission\.READ\)\) \{\s*file\.isFile\(\)\s*\} else \{\s*false/,
    );
  });
});

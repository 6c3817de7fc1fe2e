import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import {
  assetIdOf,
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
const remove = MediaLibrary.deleteAssetsAsync as jest.Mock;

function on(os: 'android' | 'ios', version: number | string): void {
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}

afterEach(() => {
  jest.restoreAllMocks();
  request.mockClear();
  info.mockClear();
  remove.mockClear();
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

  test('on iOS the existence check asks the library by id', async () => {
    on('ios', '17.4');
    info.mockResolvedValueOnce({ id: 'A1/L0/001' }).mockResolvedValueOnce(null);
    expect(await mediaLibrary.assetExists('A1/L0/001', 'file:///var/mobile/x.mp4')).toBe(true);
    expect(await mediaLibrary.assetExists('A1/L0/002', 'file:///var/mobile/y.mp4')).toBe(false);
    expect(info.mock.calls.map((c) => c[0])).toEqual(['A1/L0/001', 'A1/L0/002']);
  });

  test('Android deletes by row number only: the library splices ids into its query', async () => {
    on('android', 34);
    await mediaLibrary.deleteAssets(['17', '18) OR (1=1']);
    expect(remove).toHaveBeenCalledWith(['17']);
    remove.mockClear();
    expect(await mediaLibrary.deleteAssets(['x'])).toBe(false);
    expect(remove).not.toHaveBeenCalled();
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

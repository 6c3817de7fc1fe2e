// The device gallery and its permissions through expo-media-library's classic (/legacy) API.
import { File } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { PermissionStatus } from '../actions/permissions';
import type { MediaLibraryService, SavedAsset } from '../actions/saving';

// The app saves to the gallery, checks only its own items, never reads the rest and deletes
// nothing. Android 13+: saving needs no permission, so the request is add-only and asks for
// nothing. Android 12 and older: the library wants the storage permission for saving; reading and
// writing storage share one prompt there.
// No kind of media is ever read, so no READ_MEDIA_* permission is asked for (or declared).
const ANDROID_TIRAMISU = 33;
const READ_KINDS: MediaLibrary.GranularPermission[] = [];

/** The arguments of the one media library request the app makes, for this platform. */
export function permissionRequest(): [
  writeOnly: boolean,
  kinds?: MediaLibrary.GranularPermission[],
] {
  if (Platform.OS === 'android') {
    return [Number(Platform.Version) >= ANDROID_TIRAMISU, READ_KINDS];
  }
  // iOS: an add-only grant saves, but the saved item cannot be fetched back, so the library's
  // create fails and nothing can be deleted or handed to Instagram by its id. Read and write it
  // is; limited access suffices, since the app's own items are always in the user's selection.
  return [false];
}

function request(): Promise<MediaLibrary.PermissionResponse> {
  const [writeOnly, kinds] = permissionRequest();
  return kinds === undefined
    ? MediaLibrary.requestPermissionsAsync(writeOnly)
    : MediaLibrary.requestPermissionsAsync(writeOnly, kinds);
}

export function toPermissionStatus(response: MediaLibrary.PermissionResponse): PermissionStatus {
  if (response.status === 'granted') {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (response.status === 'undetermined') return 'undetermined';
  // Denied, and the system will not ask again: only the settings page can change it.
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export async function requestStoragePermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await request());
}

export async function requestPhotosPermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await request());
}

/** iOS: whether the app may write to the photo library (limited access may). */
export async function hasPhotosPermission(): Promise<boolean> {
  return (await request()).granted === true;
}

// The gallery id of each file saved in this run, by its address and by its copy in the app's
// cache: the Instagram hand-over on iOS opens the library entry by its id.
const assetIds = new Map<string, string>();

function withoutScheme(path: string): string {
  return path.replace(/^file:\/\//, '');
}

export function assetIdOf(path: string): string | undefined {
  return assetIds.get(withoutScheme(path));
}

/** What the existence check hands the library: describe the item, never download it. */
export const EXISTENCE_ONLY: MediaLibrary.MediaLibraryAssetInfoQueryOptions = {
  shouldDownloadFromNetwork: false,
};

export const mediaLibrary: MediaLibraryService = {
  async createAsset(fileUri: string): Promise<SavedAsset> {
    const uri = /^[a-z][a-z0-9+.-]*:/i.test(fileUri) ? fileUri : `file://${fileUri}`;
    const asset = await MediaLibrary.createAssetAsync(uri);
    let filePath = asset.uri;
    if (Platform.OS === 'ios') {
      const info = await MediaLibrary.getAssetInfoAsync(asset);
      filePath = info.localUri ?? asset.uri;
    }
    assetIds.set(withoutScheme(filePath), asset.id);
    return { id: asset.id, filePath };
  },

  async assetExists(id: string, filePath: string): Promise<boolean> {
    try {
      if (Platform.OS === 'android') {
        // Asking the library would need a read permission; the app may see its own file without.
        return new File(/^[a-z]+:/i.test(filePath) ? filePath : `file://${filePath}`).exists;
      }
      // The library's default fetches an offloaded iCloud video in full just to describe it.
      return (await MediaLibrary.getAssetInfoAsync(id, EXISTENCE_ONLY)) != null;
    } catch {
      return false;
    }
  },

  linkCopy(assetId: string, copyPath: string): void {
    assetIds.set(withoutScheme(copyPath), assetId);
  },
};

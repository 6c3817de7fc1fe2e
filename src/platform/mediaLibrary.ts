// The device gallery and its permissions through expo-media-library's classic (/legacy) API.
import * as MediaLibrary from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { PermissionStatus } from '../actions/permissions';
import type { MediaLibraryService, SavedAsset } from '../actions/saving';

// Pictures and videos are what the app saves; Android 13 asks for them by kind.
const KINDS: MediaLibrary.GranularPermission[] = ['photo', 'video'];

export function toPermissionStatus(response: MediaLibrary.PermissionResponse): PermissionStatus {
  if (response.status === 'granted') {
    return response.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (response.status === 'undetermined') return 'undetermined';
  // Denied, and the system will not ask again: only the settings page can change it.
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export async function requestStoragePermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await MediaLibrary.requestPermissionsAsync(false, KINDS));
}

export async function requestPhotosPermission(): Promise<PermissionStatus> {
  return toPermissionStatus(await MediaLibrary.requestPermissionsAsync(false, KINDS));
}

/** iOS: whether the app may write to the photo library (limited access may). */
export async function hasPhotosPermission(): Promise<boolean> {
  const response = await MediaLibrary.requestPermissionsAsync(false);
  return response.granted === true;
}

// The gallery id of each file saved in this run, by its address: the Instagram hand-over on iOS
// opens the library entry by its id.
const assetIds = new Map<string, string>();

function withoutScheme(path: string): string {
  return path.replace(/^file:\/\//, '');
}

export function assetIdOf(path: string): string | undefined {
  return assetIds.get(withoutScheme(path));
}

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

  async assetExists(id: string): Promise<boolean> {
    try {
      return (await MediaLibrary.getAssetInfoAsync(id)) != null;
    } catch {
      return false;
    }
  },

  async deleteAssets(ids: string[]): Promise<boolean> {
    return MediaLibrary.deleteAssetsAsync(ids);
  },
};

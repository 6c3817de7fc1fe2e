// A browser has no gallery: saving downloads the file under its own name, and storage counts as granted.
import type { PermissionStatus } from '../actions/permissions';
import type { MediaLibraryService, SavedAsset } from '../actions/saving';
import { blobOf, nameOf, registerBlob } from './files.web';

export async function requestStoragePermission(): Promise<PermissionStatus> {
  return 'granted';
}

export async function requestPhotosPermission(): Promise<PermissionStatus> {
  return 'granted';
}

export async function hasPhotosPermission(): Promise<boolean> {
  return true;
}

export function assetIdOf(_path: string): string | undefined {
  return undefined;
}

let counter = 0;

// Long enough for the browser to have read the object address.
const REVOKE_AFTER_MS = 60_000;

export const mediaLibrary: MediaLibraryService = {
  async createAsset(fileUri: string): Promise<SavedAsset> {
    const blob = blobOf(fileUri);
    if (!blob) throw new Error('No such file');
    const name = nameOf(fileUri);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
    // What was saved stays at hand for the share that may follow.
    const id = `download-${++counter}`;
    const filePath = `memory://saved/${counter}/${name}`;
    registerBlob(filePath, blob);
    return { id, filePath };
  },

  async assetExists(_id: string, _filePath: string): Promise<boolean> {
    // A downloaded file is out of the page's reach.
    return false;
  },

  linkCopy(_assetId: string, _copyPath: string): void {
    // No Instagram hand-over in a browser.
  },
};

// Files on device through expo-file-system: temporary files, downloads with progress, the media cache folder.
import { Directory, File, Paths } from 'expo-file-system';

import type { CachedFile, CacheFiles, TempFolders } from '../actions/mediaCache';
import type { MediaFiles, ProgressCallback } from '../actions/saving';
import { downloadToFile } from './mediaHttp';

const TEMP_FOLDER = 'kestrip-tmp';
const CACHE_FOLDER = 'media-cache';
let counter = 0;

function asUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** A folder of its own for each temporary file, so two saves never share a file. */
function freshFolder(): Directory {
  const name = `${Date.now().toString(36)}-${(++counter).toString(36)}-${Math.random()
    .toString(36)
    .slice(2, 8)}`;
  const folder = new Directory(Paths.cache, TEMP_FOLDER, name);
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** When a temporary folder was made, read from its name; null for a name of another kind. */
function madeAt(name: string): number | null {
  const stamp = /^([0-9a-z]+)-/.exec(name)?.[1];
  const at = stamp === undefined ? NaN : parseInt(stamp, 36);
  return Number.isFinite(at) ? at : null;
}

function lastChange(folder: Directory): number | null {
  try {
    const changed = folder.info().modificationTime;
    if (typeof changed === 'number') return changed;
  } catch {
    // Its name still tells when it was made.
  }
  return madeAt(folder.name);
}

function isTempFolder(folder: Directory): boolean {
  return folder.parentDirectory.uri.replace(/\/+$/, '').endsWith(`/${TEMP_FOLDER}`);
}

export const files: MediaFiles & CacheFiles & TempFolders = {
  get cacheDirectory(): string {
    const folder = new Directory(Paths.cache, CACHE_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    return folder.uri.replace(/\/+$/, '');
  },

  async listFiles(): Promise<CachedFile[]> {
    const folder = new Directory(Paths.cache, CACHE_FOLDER);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => ({ path: file.uri, size: file.size, modifiedAt: file.modificationTime }));
  },

  async listTempFolders(): Promise<{ path: string; modifiedAt: number | null }[]> {
    const folder = new Directory(Paths.cache, TEMP_FOLDER);
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is Directory => entry instanceof Directory)
      .map((entry) => ({ path: entry.uri, modifiedAt: lastChange(entry) }));
  },

  async removeTempFolder(path: string): Promise<void> {
    const folder = new Directory(asUri(path));
    // Only a folder of the temporary one: nothing else is ever removed by this.
    if (isTempFolder(folder) && folder.exists) folder.delete();
  },

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const file = new File(freshFolder(), name);
    file.create();
    file.write(bytes);
    return file.uri;
  },

  async downloadToTempFile(
    url: string,
    extension: string,
    onProgress: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<string> {
    const folder = freshFolder();
    const file = new File(folder, `download.${extension}`);
    try {
      await downloadToFile(url, file, onProgress, signal);
    } catch (error) {
      folder.delete();
      throw error;
    }
    return file.uri;
  },

  async exists(path: string): Promise<boolean> {
    try {
      return new File(asUri(path)).exists;
    } catch {
      return false;
    }
  },

  async deleteFile(path: string): Promise<void> {
    const file = new File(asUri(path));
    if (file.exists) file.delete();
    // The temporary file's own folder goes with it.
    const folder = file.parentDirectory;
    if (isTempFolder(folder) && folder.exists) folder.delete();
  },

  async copyFile(from: string, to: string): Promise<void> {
    await new File(asUri(from)).copy(new File(asUri(to)));
  },

  async moveFile(from: string, to: string): Promise<void> {
    await new File(asUri(from)).move(new File(asUri(to)));
  },
};

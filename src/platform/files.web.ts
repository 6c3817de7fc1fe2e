// A browser has no file system for the app: files are blobs held in memory under path-like names.
import type { CacheFiles, TempFolders } from '../actions/mediaCache';
import { MAX_VIDEO_BYTES, transferMedia } from '../actions/mediaTransfer';
import type { MediaFiles, ProgressCallback } from '../actions/saving';
import { fetchMedia } from './mediaHttp.web';

const blobs = new Map<string, Blob>();
let counter = 0;

const TYPES: Record<string, string> = { jpg: 'image/jpeg', mp4: 'video/mp4' };

function typeOf(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

function freshPath(name: string): string {
  return `memory://tmp/${++counter}/${name}`;
}

export function blobOf(path: string): Blob | undefined {
  return blobs.get(path);
}

export function registerBlob(path: string, blob: Blob): void {
  blobs.set(path, blob);
}

export function nameOf(path: string): string {
  return path.split('/').pop() ?? path;
}

export const files: MediaFiles & CacheFiles & TempFolders = {
  cacheDirectory: 'memory://cache',

  async writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = freshPath(name);
    blobs.set(path, new Blob([bytes as BlobPart], { type: typeOf(name) }));
    return path;
  },

  async downloadToTempFile(
    url: string,
    extension: string,
    onProgress: ProgressCallback,
    signal?: AbortSignal,
  ): Promise<string> {
    const parts: BlobPart[] = [];
    // Held in memory until whole: a cancel or a stall leaves nothing behind.
    await transferMedia(
      fetchMedia,
      url,
      (piece, received, total) => {
        parts.push(piece as Uint8Array<ArrayBuffer>);
        onProgress(received, total);
      },
      { maxBytes: MAX_VIDEO_BYTES, ...(signal !== undefined ? { signal } : {}) },
    );
    const path = freshPath(`download.${extension}`);
    blobs.set(path, new Blob(parts, { type: typeOf(path) }));
    return path;
  },

  async exists(path: string): Promise<boolean> {
    return blobs.has(path);
  },

  async deleteFile(path: string): Promise<void> {
    blobs.delete(path);
  },

  async copyFile(from: string, to: string): Promise<void> {
    const blob = blobs.get(from);
    if (!blob) throw new Error('No such file');
    blobs.set(to, blob);
  },

  async moveFile(from: string, to: string): Promise<void> {
    await this.copyFile(from, to);
    blobs.delete(from);
  },

  async listFiles() {
    // A page's memory starts empty: nothing cached outlives it, so there is nothing to prune.
    return [];
  },

  async listTempFolders() {
    // The same for temporary files: a save cut off by a reload leaves nothing behind.
    return [];
  },

  async removeTempFolder(_path: string): Promise<void> {
    // Nothing to remove: see above.
  },
};

// A browser has no file system for the app: files are blobs held in memory under path-like names.
import type { CacheFiles, TempFolders } from '../actions/mediaCache';
import { MAX_VIDEO_BYTES, transferMedia } from '../actions/mediaTransfer';
import type { MediaFiles, ProgressCallback } from '../actions/saving';
import { fetchMedia } from './mediaHttp.web';

const blobs = new Map<string, Blob>();
// The name a file was given, kept through copies: the media cache names its files by a hash, and a
// shared or downloaded file shows its name to the user.
const names = new Map<string, string>();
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
  return names.get(path) ?? path.split('/').pop() ?? path;
}

// Long enough for the browser to have read the object address.
const REVOKE_AFTER_MS = 60_000;

/** Hands a file to the browser's downloads, under its name. */
export function downloadFile(path: string): void {
  const blob = blobs.get(path);
  if (!blob) throw new Error('No such file');
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = nameOf(path);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

/** The file name at the end of `url` when it has the extension, for a downloaded medium. */
function downloadName(url: string, extension: string): string {
  try {
    const last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    if (/^[\w.-]{1,120}$/.test(last) && last.toLowerCase().endsWith(`.${extension}`)) return last;
  } catch {
    // Not an address with a readable name.
  }
  return `download.${extension}`;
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
    const path = freshPath(downloadName(url, extension));
    blobs.set(path, new Blob(parts, { type: typeOf(path) }));
    return path;
  },

  async exists(path: string): Promise<boolean> {
    return blobs.has(path);
  },

  async deleteFile(path: string): Promise<void> {
    blobs.delete(path);
    names.delete(path);
  },

  async copyFile(from: string, to: string): Promise<void> {
    const blob = blobs.get(from);
    if (!blob) throw new Error('No such file');
    blobs.set(to, blob);
    names.set(to, nameOf(from));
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

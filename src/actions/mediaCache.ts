// A file cache of our own for downloaded media, keyed by a hash of the address, and its upkeep with
// that of the saves' temporary folders. It answers only files that are already there; filling it
// is the downloader's job. Node-safe: the file system comes in through `CacheFiles`.

export interface CachedFile {
  path: string;
  size: number;
  /** Milliseconds since the epoch; null when the file system cannot tell. */
  modifiedAt: number | null;
}

export interface CacheFiles {
  /** The folder the cache lives in, as a path or file URI without a trailing slash. */
  readonly cacheDirectory: string;
  exists(path: string): Promise<boolean>;
  copyFile(from: string, to: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** The files directly in the cache folder; none when it does not exist yet. */
  listFiles(): Promise<CachedFile[]>;
}

export interface MediaCache {
  /** The cached file of `url`, or null when it is not there yet. */
  getFileFromCache(url: string, extension: string): Promise<string | null>;
  /** Copies `sourcePath` into the cache as the file of `url`; an entry already there stays. */
  putFile(url: string, sourcePath: string, extension: string): Promise<void>;
}

// SHA-256 (FIPS 180-4), small and synchronous: the device has no Node crypto, and a key must not
// collide for two different addresses.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

export function sha256Hex(text: string): string {
  const data = new TextEncoder().encode(text);
  const bitLength = data.length * 8;
  const padded = new Uint8Array((((data.length + 9 + 63) >> 6) << 6) >>> 0);
  padded.set(data);
  padded[data.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const w = new Uint32Array(64);
  const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n));
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const s0 = rotr(w[i - 15], 7) ^ rotr(w[i - 15], 18) ^ (w[i - 15] >>> 3);
      const s1 = rotr(w[i - 2], 17) ^ rotr(w[i - 2], 19) ^ (w[i - 2] >>> 10);
      w[i] = w[i - 16] + s0 + w[i - 7] + s1;
    }
    let [a, b, c, d, e, f, g, hh] = h;
    for (let i = 0; i < 64; i++) {
      const t1 =
        (hh + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) >>> 0;
      const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] += a;
    h[1] += b;
    h[2] += c;
    h[3] += d;
    h[4] += e;
    h[5] += f;
    h[6] += g;
    h[7] += hh;
  }
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}

let partCounter = 0;

export function createMediaCache(files: CacheFiles): MediaCache {
  const pathOf = (url: string, extension: string) =>
    `${files.cacheDirectory}/${sha256Hex(url)}.${extension.replace(/[^A-Za-z0-9]/g, '')}`;
  return {
    async getFileFromCache(url, extension) {
      const path = pathOf(url, extension);
      return (await files.exists(path)) ? path : null;
    },
    async putFile(url, sourcePath, extension) {
      const path = pathOf(url, extension);
      if (await files.exists(path)) return;
      // Copied under a name of its own first, so a lookup never answers a half-written file.
      const part = `${path}.part${++partCounter}-${Date.now()}`;
      await files.copyFile(sourcePath, part);
      if (await files.exists(path)) {
        await files.deleteFile(part);
        return;
      }
      await files.moveFile(part, path);
    },
  };
}

export const MEDIA_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const MEDIA_CACHE_MAX_BYTES = 300 * 1024 * 1024;
/**
 * How old a save's leftover must be before it is removed: the prune runs at start, when a save of
 * this run may already be writing.
 */
export const LEFTOVER_MIN_AGE_MS = 5 * 60 * 1000;

// A copy `putFile` had not finished when the app was killed.
const PART_FILE = /\.part\d+-\d+$/;

export interface PruneResult {
  removed: number;
  freedBytes: number;
  keptBytes: number;
}

/**
 * Removes cached files older than `maxAgeMs`, then the oldest of the rest until they take at most
 * `maxBytes`. A file whose age is unknown counts as old: fetching it again is cheaper than keeping
 * it for good. A file that cannot be removed is left and counted as kept.
 */
export async function pruneMediaCache(
  files: CacheFiles,
  { maxAgeMs = MEDIA_CACHE_MAX_AGE_MS, maxBytes = MEDIA_CACHE_MAX_BYTES, now = Date.now() } = {},
): Promise<PruneResult> {
  const listed = (await files.listFiles()).map((f) => ({ ...f, at: f.modifiedAt ?? 0 }));
  // Half-written copies are never answered: an old one goes, a young one may still be written.
  const parts = listed.filter((f) => PART_FILE.test(f.path));
  const entries = listed.filter((f) => !PART_FILE.test(f.path));
  // Oldest first; the newest are kept longest.
  entries.sort((a, b) => a.at - b.at);
  let keptBytes = entries.reduce((sum, f) => sum + f.size, 0);
  const result: PruneResult = { removed: 0, freedBytes: 0, keptBytes };
  for (const part of parts) {
    if (part.at >= now - LEFTOVER_MIN_AGE_MS) continue;
    try {
      await files.deleteFile(part.path);
    } catch {
      continue;
    }
    result.removed++;
    result.freedBytes += part.size;
  }
  for (const entry of entries) {
    if (entry.at >= now - maxAgeMs && keptBytes <= maxBytes) break;
    try {
      await files.deleteFile(entry.path);
    } catch {
      continue;
    }
    keptBytes -= entry.size;
    result.removed++;
    result.freedBytes += entry.size;
  }
  result.keptBytes = keptBytes;
  return result;
}

/** Removes every file of the media cache; one that cannot be removed is left for the prune. */
export async function clearMediaCache(files: CacheFiles): Promise<void> {
  for (const file of await files.listFiles()) {
    await files.deleteFile(file.path).catch(() => undefined);
  }
}

/** The temporary folders of the downloads and picture files, one for each save. */
export interface TempFolders {
  /** The folders there now, with their last change; none when there is no temporary folder. */
  listTempFolders(): Promise<{ path: string; modifiedAt: number | null }[]>;
  /** Removes the folder with all it holds. */
  removeTempFolder(path: string): Promise<void>;
}

/**
 * Removes the temporary folders that saves killed half-way left behind, leaving the young ones to
 * the saves that may be writing them. A folder whose age is unknown counts as old. Answers how
 * many went; one that cannot be removed is tried again at the next start.
 */
export async function pruneTempFolders(
  temp: TempFolders,
  { minAgeMs = LEFTOVER_MIN_AGE_MS, now = Date.now() } = {},
): Promise<number> {
  let removed = 0;
  for (const folder of await temp.listTempFolders()) {
    if ((folder.modifiedAt ?? 0) >= now - minAgeMs) continue;
    try {
      await temp.removeTempFolder(folder.path);
      removed++;
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}

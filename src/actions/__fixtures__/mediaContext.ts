// Test doubles at the platform boundary of the media actions: a recording feedback, a dialog host
// that closes before it runs a button (as the app's does), a scripted host channel, and real
// files in a temporary folder of Node's file system.
import {
  copyFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { S } from '../../l10n/S';
import { InstagramPost, InstagramPostMedia } from '../../retrieval/entities';
import { createMediaCache, type TempFolders } from '../mediaCache';
import type {
  ActionDialogButton,
  ActionFeedback,
  ChannelArguments,
  PermissionStatus,
  ProgressOptions,
} from '../permissions';
import { MAX_VIDEO_BYTES, MEDIA_IDLE_MS, transferMedia, type MediaFetch } from '../mediaTransfer';
import type { ReviewService } from '../rating';
import {
  plainHttp,
  type GalleryMode,
  type MediaFiles,
  type MediaLibraryService,
  type SavedAsset,
  type SavingContext,
} from '../saving';
import type { SharingContext } from '../sharing';

/** A loopback address's origin: the test servers stand where the configured origin would. */
function loopbackOrigin(url: string): string | undefined {
  return /^http:\/\/127\.0\.0\.1:\d+/.exec(url)?.[0];
}

export type FeedbackEvent =
  | { kind: 'success' | 'info' | 'error' | 'toast'; text: string; ms?: number }
  | { kind: 'progress'; text?: string; allowTouches: boolean }
  | { kind: 'percent'; percent: number; text?: string; allowTouches: boolean }
  | { kind: 'dismiss' };

/**
 * The show methods and `dismiss` all end in `push`, which keeps the full event in `events` and a
 * short string in the journal. Use `events` to check details and the journal to check order
 * against the other doubles.
 */
export class RecordingFeedback implements ActionFeedback {
  readonly events: FeedbackEvent[] = [];
  /** The Cancel the overlay shows now, when its wait can be called off. */
  cancel: (() => void) | null = null;
  /** Every event in one order-keeping list, shared with the other doubles. */
  constructor(private readonly journal: string[] = []) {}

  private push(event: FeedbackEvent): void {
    this.events.push(event);
    // The text is appended only when it is non-empty: a success "Saved" becomes
    // `feedback:success:Saved`, while a progress without text becomes `feedback:progress`.
    this.journal.push(
      `feedback:${event.kind}${'text' in event && event.text ? `:${event.text}` : ''}`,
    );
  }
  showSuccess(text: string, ms?: number) {
    this.push({ kind: 'success', text, ms });
  }
  showInfo(text: string, ms?: number) {
    this.push({ kind: 'info', text, ms });
  }
  showError(text: string, ms?: number) {
    this.push({ kind: 'error', text, ms });
  }
  showToast(text: string, ms?: number) {
    this.push({ kind: 'toast', text, ms });
  }
  showProgress(options: ProgressOptions = {}) {
    // A new progress replaces the earlier Cancel, so one without `onCancel` leaves nothing to
    // press.
    this.cancel = options.onCancel ?? null;
    this.push({ kind: 'progress', text: options.text, allowTouches: !!options.allowTouches });
  }
  showProgressPercent(percent: number, options: ProgressOptions = {}) {
    // Unlike `showProgress`, an update without `onCancel` keeps the current Cancel, so percent
    // ticks don't take it away in mid-transfer.
    if (options.onCancel) this.cancel = options.onCancel;
    this.push({
      kind: 'percent',
      percent,
      text: options.text,
      allowTouches: !!options.allowTouches,
    });
  }
  dismiss() {
    this.cancel = null;
    this.push({ kind: 'dismiss' });
  }

  /** The toasts shown, as "kind: text". */
  toasts(): string[] {
    // The kind test also narrows the union to the events that carry a required text; the others
    // map to an empty array, which `flatMap` drops.
    return this.events.flatMap((e) =>
      e.kind === 'success' || e.kind === 'info' || e.kind === 'error' || e.kind === 'toast'
        ? [`${e.kind}: ${e.text}`]
        : [],
    );
  }
}

export interface OpenDialog {
  title?: string;
  message?: string;
  buttons: ActionDialogButton[];
  open: boolean;
  close(): void;
  /** Presses a button the way the app's dialog host does: close first unless kept open. */
  press(label: string): Promise<void>;
}

export class RecordingDialogs {
  readonly opened: OpenDialog[] = [];
  constructor(private readonly journal: string[] = []) {}

  showDialog(options: { title?: string; message?: string; buttons: ActionDialogButton[] }) {
    // Held in a local because `this` inside the methods of the dialog literal is the dialog, not
    // the recorder.
    const journal = this.journal;
    const dialog: OpenDialog = {
      ...options,
      open: true,
      close() {
        // Only the first close is journaled, so a button that closes its own dialog after `press`
        // already did adds no second entry.
        if (dialog.open) journal.push(`dialog:closed:${options.title}`);
        dialog.open = false;
      },
      async press(label) {
        const button = options.buttons.find((b) => b.label === label);
        // A wrong label rejects the press, so a test can't pass by pressing nothing.
        if (!button) throw new Error(`no button ${label}`);
        // Closing comes before the handler, so `dialog:closed:…` stands in the journal ahead of
        // whatever the button causes. With `keepOpen` the handler has to call `close` itself.
        if (!button.keepOpen) dialog.close();
        await button.onPress?.();
      },
    };
    this.opened.push(dialog);
    journal.push(`dialog:opened:${options.title}`);
    return dialog;
  }
}

/**
 * Handlers may answer with a plain value or a promise, since `invokeMethod` awaits the result.
 */
export type ChannelScript = Record<string, (args?: ChannelArguments) => unknown>;

export class ScriptedChannel {
  readonly calls: { method: string; args?: ChannelArguments }[] = [];
  constructor(
    public script: ChannelScript = {},
    private readonly journal: string[] = [],
  ) {}

  async invokeMethod<T>(method: string, args?: ChannelArguments): Promise<T> {
    // Recorded before the lookup, so a call without a handler still shows up in `calls` and the
    // journal although it then rejects.
    this.calls.push({ method, args });
    this.journal.push(`channel:${method}`);
    // Looked up at call time, so a test may replace `script` or a single handler after the context
    // is built.
    const answer = this.script[method];
    if (!answer) throw new Error(`unexpected channel call ${method}`);
    return (await answer(args)) as T;
  }
}

/** Real files under a fresh temporary folder; downloads go through Node's own fetch. */
export class NodeFiles implements MediaFiles, TempFolders {
  /**
   * Shared by temp files and downloads and raised before the file is written, so overlapping calls
   * get different paths.
   */
  private counter = 0;
  readonly written: string[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  constructor(readonly root: string) {}

  /** A write into the folder that `dispose` waits for: removing a folder mid-write fails. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending.add(work);
    const settled = () => void this.pending.delete(work);
    // The entry goes away on success and on failure alike. Handling both also keeps this side
    // chain from raising an unhandled rejection, while the caller gets the original promise back
    // and still sees the error.
    work.then(settled, settled);
    return work;
  }

  static async create(): Promise<NodeFiles> {
    // `mkdtemp` adds a random suffix, so contexts made at the same time don't share a root.
    return new NodeFiles(await mkdtemp(path.join(tmpdir(), 'kestrip-media-')));
  }

  get cacheDirectory(): string {
    return path.join(this.root, 'cache');
  }

  writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
    // Not an async method on purpose of order: the write is in `pending` before the caller gets
    // its promise, so a `dispose` called right afterwards already sees it.
    return this.track(this.writeTemp(name, bytes));
  }

  private async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    // Each call gets a numbered folder, so the name can stay as given: two writes of `a.jpg` on
    // fresh files land in `tmp/1/a.jpg` and `tmp/2/a.jpg`.
    const dir = path.join(this.root, 'tmp', String(++this.counter));
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, name);
    await writeFile(file, bytes);
    // Reached only after the write succeeded, so failed writes are not listed.
    this.written.push(file);
    return file;
  }

  downloadToTempFile(
    url: string,
    extension: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    // The network transfer is tracked together with the final write, so `dispose` waits for the
    // whole download.
    return this.track(this.download(url, extension, onProgress, signal));
  }

  /** How long a stalled media server is waited for; tests of stalls make it short. */
  idleMs = MEDIA_IDLE_MS;

  // The app's own transfer over real sockets, the loopback media server as the configured origin.
  private async download(
    url: string,
    extension: string,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<string> {
    // Pieces stay in memory until the transfer has ended. If it fails or is aborted, the await
    // below throws before any folder or file is made.
    const chunks: Uint8Array[] = [];
    await transferMedia(
      globalThis.fetch as unknown as MediaFetch,
      url,
      (piece, received, total) => {
        chunks.push(piece);
        onProgress(received, total);
      },
      {
        maxBytes: MAX_VIDEO_BYTES,
        configuredOrigin: loopbackOrigin(url),
        idleMs: this.idleMs,
        ...(signal !== undefined ? { signal } : {}),
      },
    );
    const dir = path.join(this.root, 'tmp');
    await mkdir(dir, { recursive: true });
    // Downloads lie directly in `tmp`, not in a numbered folder, so `listTempFolders` passes over
    // them. With the shared counter, an mp4 download after one temp write is `download-2.mp4`.
    const file = path.join(dir, `download-${++this.counter}.${extension}`);
    await writeFile(file, Buffer.concat(chunks));
    this.written.push(file);
    return file;
  }

  async exists(p: string): Promise<boolean> {
    try {
      await stat(p.replace(/^file:\/\//, ''));
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(p: string): Promise<void> {
    // With `force`, deleting a file that is already gone succeeds.
    await rm(p, { force: true });
  }

  copyFile(from: string, to: string): Promise<void> {
    // The target folder is made first because copying into a missing one fails. Both steps are
    // tracked as one promise, leaving no gap for `dispose` between them. The inner `copyFile` is
    // Node's function, not this method.
    return this.track(mkdir(path.dirname(to), { recursive: true }).then(() => copyFile(from, to)));
  }

  moveFile(from: string, to: string): Promise<void> {
    // A rename makes no folders, so the target's folder has to exist beforehand, unlike with
    // `copyFile`.
    return this.track(rename(from, to));
  }

  async listFiles(): Promise<{ path: string; size: number; modifiedAt: number | null }[]> {
    const dir = this.cacheDirectory;
    // A cache folder that hasn't been made yet counts as empty rather than as an error.
    const names = await readdir(dir).catch(() => [] as string[]);
    const out = [];
    for (const name of names) {
      const info = await stat(path.join(dir, name));
      // Subfolders are left out and not descended into.
      if (info.isFile()) {
        out.push({ path: path.join(dir, name), size: info.size, modifiedAt: info.mtimeMs });
      }
    }
    return out;
  }

  async listTempFolders(): Promise<{ path: string; modifiedAt: number | null }[]> {
    const dir = path.join(this.root, 'tmp');
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    const out = [];
    for (const entry of entries) {
      // Keeps the numbered folders of `writeTempFile` and skips the download files beside them.
      if (!entry.isDirectory()) continue;
      const full = path.join(dir, entry.name);
      out.push({ path: full, modifiedAt: (await stat(full)).mtimeMs });
    }
    return out;
  }

  async removeTempFolder(p: string): Promise<void> {
    await rm(p, { recursive: true, force: true });
  }

  /** Removes the folder once every write into it has ended. */
  async dispose(): Promise<void> {
    // One pass is not enough, because a finished write can start another: when a download settles
    // and its caller then calls `createAsset`, the set holds the new copy by the time the first
    // `allSettled` resolves, so the loop goes round again. `allSettled` also keeps a failed write
    // from stopping the cleanup.
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
    await rm(this.root, { recursive: true, force: true });
  }
}

/** A gallery that copies each file into a folder of its own, as the device gallery does. */
export class FolderGallery implements MediaLibraryService {
  readonly assets = new Map<string, { path: string; bytes: Buffer; sourceName: string }>();
  /** Cache copies linked to their gallery item, as the iOS hand-over looks them up. */
  readonly links = new Map<string, string>();
  /**
   * An error set here fails one `createAsset` call; later calls work again.
   */
  failNext: Error | null = null;
  private counter = 0;

  constructor(
    private readonly root: string,
    private readonly journal: string[] = [],
    private readonly files?: NodeFiles,
  ) {}

  createAsset(fileUri: string): Promise<SavedAsset> {
    const work = this.copyIn(fileUri);
    // With `files` given, the copy is tracked there, so disposing those files waits for gallery
    // writes too.
    return this.files ? this.files.track(work) : work;
  }

  private async copyIn(fileUri: string): Promise<SavedAsset> {
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before the throw, and the counter isn't raised yet: one failure followed by one
      // success still yields `asset-1`.
      this.failNext = null;
      throw error;
    }
    const bytes = await readFile(fileUri);
    const id = `asset-${++this.counter}`;
    const dir = path.join(this.root, 'gallery');
    await mkdir(dir, { recursive: true });
    // The id in the name keeps two copies of one source apart, as in `asset-1-a.jpg` and
    // `asset-2-a.jpg`.
    const target = path.join(dir, `${id}-${path.basename(fileUri)}`);
    await writeFile(target, bytes);
    // Entered only once the file is on disk, so `assetExists` doesn't report an item that is still
    // being copied.
    this.assets.set(id, { path: target, bytes, sourceName: path.basename(fileUri) });
    this.journal.push(`gallery:created:${path.basename(fileUri)}`);
    return { id, filePath: `file://${target}` };
  }

  /** Asked as the device asks: by the item's id and the file `createAsset` answered. */
  async assetExists(id: string, filePath: string): Promise<boolean> {
    this.journal.push(`gallery:asked:${id}`);
    const asset = this.assets.get(id);
    return asset !== undefined && `file://${asset.path}` === filePath;
  }

  linkCopy(assetId: string, copyPath: string): void {
    this.links.set(copyPath.replace(/^file:\/\//, ''), assetId);
  }

  /** The user removes the item in the gallery app. */
  async removeByUser(id: string): Promise<void> {
    const asset = this.assets.get(id);
    // An unknown id is ignored, and `force` tolerates a file that has already been deleted.
    if (asset) await rm(asset.path, { force: true });
    this.assets.delete(id);
  }
}

export function recordingReview(): ReviewService & { asked: number } {
  const review = {
    asked: 0,
    isAvailable: async () => true,
    requestReview: async () => {
      // Counts through the closure rather than `this`, so the method still works when passed on
      // detached from its object.
      review.asked++;
    },
  };
  return review;
}

export interface TestContext extends SharingContext {
  journal: string[];
  feedback: RecordingFeedback;
  dialogs: RecordingDialogs;
  channel: ScriptedChannel;
  files: NodeFiles;
  library: FolderGallery;
  galleryOpened: { post: unknown; mode: GalleryMode }[];
  clipboardText: string | null;
  shared: { files: { path: string; mimeType?: string }[]; text?: string }[];
  opened: string[];
  settingsOpened: number;
  /**
   * Taken from the front, one per storage request. Once the list is empty, requests are granted.
   */
  permissionAnswers: PermissionStatus[];
  index: number;
}

/** A context over real files and Node's fetch; every other device service is a recorder. */
export async function createTestContext(): Promise<TestContext> {
  // One array goes to all the recorders, which is what lets a test compare the order of, say, a
  // dialog closing and a channel call.
  const journal: string[] = [];
  const files = await NodeFiles.create();
  // The object exists before its services because their closures refer to it. `Object.assign`
  // fills this same object, so a value a test sets later, such as `ctx.index = 2`, is what the
  // services read.
  const ctx = {} as TestContext;
  Object.assign(ctx, {
    journal,
    s: S.current,
    feedback: new RecordingFeedback(journal),
    dialogs: new RecordingDialogs(journal),
    channel: new ScriptedChannel(
      {
        // Default answers of a device with permission given and Instagram installed. Methods not
        // listed here make `invokeMethod` throw until a test adds them.
        hasPhotosPermission: () => true,
        isInstagramInstalled: () => true,
        scanMediaFile: () => null,
        shareToInstagram: () => null,
      },
      journal,
    ),
    permissionAnswers: [],
    settingsOpened: 0,
    permissions: {
      requestStoragePermission: async () => {
        journal.push('permissions:storage');
        // With one queued answer, the first request gets it and the second gets 'granted'.
        return ctx.permissionAnswers.shift() ?? 'granted';
      },
      requestPhotosPermission: async () => {
        journal.push('permissions:photos');
        return 'granted' as const;
      },
      openAppSettings: async () => {
        journal.push('permissions:settings');
        ctx.settingsOpened++;
      },
    },
    http: {
      // The client is built per request, since the allowed origin carries the media server's port,
      // which is known only from the URL.
      getBytes: (url: string, signal?: AbortSignal) =>
        plainHttp(globalThis.fetch as unknown as MediaFetch, loopbackOrigin(url)).getBytes(
          url,
          signal,
        ),
    },
    files,
    mediaCache: createMediaCache(files),
    library: new FolderGallery(files.root, journal, files),
    review: recordingReview(),
    index: 0,
    currentImageIndex: () => ctx.index,
    galleryOpened: [],
    openGalleryDialog: (post: unknown, mode: GalleryMode) => {
      journal.push(`gallery-dialog:${mode}`);
      ctx.galleryOpened.push({ post, mode });
    },
    clipboardText: null,
    clipboard: {
      async setString(text: string) {
        journal.push('clipboard');
        ctx.clipboardText = text;
      },
    },
    shared: [],
    shareSheet: {
      async shareFiles(list: { path: string; mimeType?: string }[], text?: string) {
        journal.push('share-sheet');
        ctx.shared.push({ files: list, text });
      },
    },
    opened: [],
    openUniversalLinkOnly: async (url: string) => {
      journal.push(`open:${url}`);
      ctx.opened.push(url);
    },
    // Shares the `opened` list with `openUniversalLinkOnly`; only the journal prefix, `launch:` or
    // `open:`, tells the two apart.
    launchUrlUniversalLinks: async (url: string) => {
      journal.push(`launch:${url}`);
      ctx.opened.push(url);
    },
    webOrigin: 'https://www.instagram.com',
  } satisfies Partial<TestContext>);
  return ctx;
}

export const PICTURE_BYTES = Buffer.from('not really a jpeg, but bytes all the same');

/** A post with the given media, addressed at `origin`. */
export function carouselPost(
  origin: string,
  media: { video: boolean; file: string }[],
  fields: Partial<Pick<InstagramPost, 'userName' | 'captionText' | 'mediaId'>> = {},
): InstagramPost {
  const post = new InstagramPost();
  post.setPostId('Cabc123');
  post.setOriginalUrl('https://www.instagram.com/p/Cabc123/');
  post.setUserName(fields.userName ?? 'anna');
  post.setCaptionText(fields.captionText ?? 'Hi');
  post.setMediaId(fields.mediaId ?? '2900000000000000001');
  post.setCarouselMedias(
    media.map((m) => {
      const item = new InstagramPostMedia();
      item.setVideo(m.video);
      item.setMediaUrl(`${origin}/${m.file}`);
      item.setDisplayPictureUrl(`${origin}/${m.file}.cover`);
      return item;
    }),
  );
  // The post's own fields mirror the first medium. With an empty list the post is no video and its
  // display address ends in `/none`.
  const first = media[0];
  post.setVideo(first?.video ?? false);
  if (first?.video) post.setVideoUrl(`${origin}/${first.file}`);
  post.setDisplayUrl(`${origin}/${first?.file ?? 'none'}`);
  return post;
}

export interface MediaRoute {
  body: Buffer;
  status?: number;
  /** Sends the body in this many parts, `delayMs` apart, so downloads overlap in time. */
  parts?: number;
  delayMs?: number;
  /** Leaves out Content-Length, so the size is unknown to the client. */
  noLength?: boolean;
  /** Sends this many parts, then nothing more, the connection left open: a stalled server. */
  stallAfter?: number;
}

export interface MediaServer {
  origin: string;
  hits: Map<string, number>;
  close(): Promise<void>;
}

/** A loopback server for media bytes with control over sizes and timing. */
export async function startMediaServer(routes: Record<string, MediaRoute>): Promise<MediaServer> {
  const hits = new Map<string, number>();
  const responses = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    // Routes match the raw request target, query included: `/a.jpg?x=1` needs its own entry.
    const route = routes[req.url ?? ''];
    // Counted before the route check, so requests answered with 404 are in `hits` as well.
    hits.set(req.url ?? '', (hits.get(req.url ?? '') ?? 0) + 1);
    if (!route) {
      res.writeHead(404).end('missing');
      return;
    }
    responses.add(res);
    res.on('close', () => responses.delete(res));
    const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream' };
    // Without this header Node sends the body chunked, and the client can't know the total in
    // advance.
    if (!route.noLength) headers['Content-Length'] = route.body.length;
    res.writeHead(route.status ?? 200, headers);
    const parts = route.parts ?? 1;
    // Rounded up so that no bytes are left over: 10 bytes in 4 parts go out as 3, 3, 3 and 1.
    const size = Math.ceil(route.body.length / parts);
    let i = 0;
    const next = () => {
      // Stops when the client has gone, or without ending the response once `stallAfter` parts are
      // out. A `stallAfter` equal to or above `parts` has no effect, because the response ends
      // first.
      if (res.destroyed || i === route.stallAfter) return;
      res.write(route.body.subarray(i * size, (i + 1) * size));
      if (++i < parts) setTimeout(next, route.delayMs ?? 0);
      else res.end();
    };
    next();
  });
  // Port 0 lets the system pick a free one, so test files can run side by side. The port can be
  // read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after the open connections have ended, so a stalled
        // response would hold it forever unless destroyed first.
        responses.forEach((r) => r.destroy());
        server.close(() => resolve());
      }),
  };
}

export type { SavingContext };

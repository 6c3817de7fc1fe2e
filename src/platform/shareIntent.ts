// Texts shared into the app, read from expo-share-intent's native module itself rather than its
// hook: an intake pass has to wait for the share's answer before it falls back to the clipboard,
// and the hook hands the answer out only some renders after the app came to the foreground.
//
// Native contract (node_modules/expo-share-intent):
// - Android (ExpoShareIntentModule.kt): a share that starts the app is kept by the activity's
//   onCreate and sent as "onChange" by the AsyncFunction getShareIntent(""), before that call
//   resolves, and then forgotten; a share into the running app arrives by OnNewIntent, which
//   sends "onChange" before the activity resumes. The value is a map with "text". Only text/plain
//   is read, and no shared stream is opened (patches/expo-share-intent+7.0.0.patch: the module
//   copied it to disk under the sender's name): any other share ends in an "onError" unheard here.
//   The same patch keeps no intent of an activity restored with a saved state or relaunched from
//   Recents (ExpoShareIntentReactActivityLifecycleListener.kt): that share was handed out already.
// - iOS (ExpoShareIntentModule.swift): the share extension opens "<scheme>://dataUrl=<key>#text";
//   getShareIntent(url) reads the shared text and sends it as "onChange" (a JSON string) before it
//   resolves. clearShareIntent(key) forgets it. Files shared are copied by the extension under
//   names of its own and answered as "files", which give no text here.
import {
  getScheme,
  getShareExtensionKey,
  parseShareIntent,
  ShareIntentModule,
} from 'expo-share-intent';
import { AppState, Linking, Platform } from 'react-native';

import { pendingSharedText } from './appChannelShared';
import { isReturnPending } from './appLifecycle';

const OPTIONS = {};

/** Screens told of a share that arrives while no pass is waiting for one. */
const arrivalListeners = new Set<() => void>();
let waitingPasses = 0;
/** The read of the share last announced by a URL (iOS), settled either way. */
let lastRead: Promise<void> = Promise.resolve();

function isShareUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && url.includes(`${getScheme(OPTIONS)}://dataUrl=`);
}

function read(url: string): Promise<void> {
  const module = ShareIntentModule;
  if (module === null) return Promise.resolve();
  const done = Promise.resolve(module.getShareIntent(url)).then(
    () => undefined,
    () => undefined,
  );
  lastRead = done;
  return done;
}

function received(value: unknown): void {
  let text: string | null = null;
  try {
    const intent = parseShareIntent(value as string, OPTIONS);
    text = intent.text ?? intent.webUrl ?? null;
  } catch {
    text = null;
  }
  if (text === null || text === '') return;
  pendingSharedText.value = text;
  // A share that comes with a return to the foreground is taken by that return's pass, which on
  // Android starts only at window focus; only one that reaches the open app, with no pass waiting
  // or due, starts a pass of its own.
  if (waitingPasses === 0 && AppState.currentState === 'active' && !isReturnPending()) {
    arrivalListeners.forEach((listener) => listener());
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let started = false;

/** Subscribes to the native module once; idempotent. */
export function startShareIntent(): void {
  if (started || ShareIntentModule === null) return;
  started = true;
  ShareIntentModule.addListener('onChange', (event) => received(event.value));
  if (Platform.OS === 'ios') {
    Linking.addEventListener('url', ({ url }) => {
      if (isShareUrl(url)) void read(url);
    });
    lastRead = Linking.getInitialURL().then(
      (url) => (isShareUrl(url) ? read(url) : undefined),
      () => undefined,
    );
  }
}

/**
 * Resolves once the share intent has answered: on Android after asking the module, on iOS after
 * the read that a share URL started (if any). A share in that answer is then pending.
 */
export async function awaitShareIntentAnswer(): Promise<void> {
  startShareIntent();
  waitingPasses++;
  try {
    // Events queued with the return to the foreground (a share URL, an "onChange") land first.
    await nextTurn();
    if (Platform.OS === 'android') await read('');
    else await lastRead;
    await nextTurn();
  } finally {
    waitingPasses--;
  }
}

/** Forgets the share once its text has been handed out. */
export function clearShareIntent(): void {
  try {
    ShareIntentModule?.clearShareIntent(getShareExtensionKey(OPTIONS));
  } catch {
    // Nothing to forget.
  }
}

/** Calls `listener` when a share reaches the open app and no pass waits for one. */
export function onShareArrival(listener: () => void): () => void {
  startShareIntent();
  arrivalListeners.add(listener);
  return () => arrivalListeners.delete(listener);
}

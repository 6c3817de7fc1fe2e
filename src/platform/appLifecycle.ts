// Returns of the app to the foreground, as the intake needs them: only a real return from the
// background counts. iOS also goes active -> inactive -> active for the notification centre, the
// control centre and system dialogs; a pass there would read the clipboard again and raise the
// system's paste prompt. Android 10+ gives an app without window focus an empty clipboard, and
// the window gets its focus only after the activity resumed ("active"), so there the return
// counts at AppState's "focus" (AppStateModule.kt's onWindowFocusChange).
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import type { AppPresence } from '../actions/saving';

const listeners = new Set<() => void>();
let subscriptions: NativeEventSubscription[] = [];
let wasInBackground = false;
let active = false;
let focused = false;

function settle(): void {
  if (!wasInBackground || !active || !focused) return;
  wasInBackground = false;
  [...listeners].forEach((listener) => listener());
}

function start(): void {
  wasInBackground = AppState.currentState === 'background';
  active = AppState.currentState === 'active';
  // iOS sends no focus events: there "active" is the return. On Android a window that never lost
  // its focus sends no new "focus" either, so its return counts at "active".
  focused = Platform.OS !== 'android' || active;
  subscriptions = [
    AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        wasInBackground = true;
        active = false;
      } else if (next === 'active') {
        active = true;
        settle();
      } else {
        active = false;
      }
    }),
  ];
  if (Platform.OS === 'android') {
    subscriptions.push(
      AppState.addEventListener('focus', () => {
        focused = true;
        settle();
      }),
      // The notification shade or another app's dialog: focus comes back with no return.
      AppState.addEventListener('blur', () => {
        focused = false;
      }),
    );
  }
}

/** Calls `listener` at every real return to the foreground, once the clipboard can be read. */
export function onReturnToForeground(listener: () => void): () => void {
  listeners.add(listener);
  if (subscriptions.length === 0) start();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    subscriptions.forEach((s) => s.remove());
    subscriptions = [];
  };
}

/**
 * Whether the app came back from the background and the passes of that return are still to
 * come (on Android until the window has focus): a share that arrives now is theirs.
 */
export function isReturnPending(): boolean {
  return subscriptions.length > 0 && wasInBackground && AppState.currentState === 'active';
}

let departures = 0;
let presenceWatch: NativeEventSubscription | null = null;

/**
 * iOS suspends an app in the background and its downloads with it: the savers ask whether the
 * user left while theirs ran (counted from the first question on). Android keeps a download
 * going there, so it has none.
 */
export const appPresence: AppPresence | undefined =
  Platform.OS === 'ios'
    ? {
        departures() {
          presenceWatch ??= AppState.addEventListener('change', (next) => {
            if (next === 'background') departures += 1;
          });
          return departures;
        },
        whenInForeground() {
          if (AppState.currentState === 'active') return Promise.resolve();
          return new Promise<void>((resolve) => {
            const subscription = AppState.addEventListener('change', (next) => {
              if (next !== 'active') return;
              subscription.remove();
              resolve();
            });
          });
        },
      }
    : undefined;

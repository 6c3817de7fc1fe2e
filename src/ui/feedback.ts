import Toast from 'react-native-toast-message';

import { SharedValue } from '../settings/appState';

// The app's one toast and progress overlay, callable from any function. `FeedbackHost` draws them
// above every screen, dialog and sheet.

export type ToastKind = 'success' | 'info' | 'error' | 'plain';

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 4000;

export interface ProgressState {
  text?: string;
  /** What the wait is for, under the text: the code of the post being opened. */
  detail?: string;
  /** 0 to 100; shown as a percentage form when set. */
  percent?: number;
  /** Touches pass through the mask to the screen below. */
  allowTouches: boolean;
  /** Set while the wait can be called off: the overlay shows Cancel, Back and Escape call it. */
  onCancel?: () => void;
}

export interface ProgressOptions {
  text?: string;
  detail?: string;
  allowTouches?: boolean;
  onCancel?: () => void;
}

export const progress = new SharedValue<ProgressState | null>(null);

/** Counts the toasts shown, for what must make way for one (the full-screen viewer). */
export const toastsShown = new SharedValue(0);

function showToast(kind: ToastKind, text: string, durationMs: number): void {
  toastsShown.value += 1;
  Toast.show({ type: kind, text1: text, visibilityTime: durationMs, position: 'bottom' });
}

/**
 * Feedback that draws its progress into `target` and its toasts through `toast`: the app's own
 * (below), or a screen's that covers the app and draws them itself (the full-screen viewer).
 */
export function feedbackOn(
  target: SharedValue<ProgressState | null>,
  toast: (kind: ToastKind, text: string, durationMs: number) => void,
) {
  return {
    showSuccess(text: string, durationMs = SHORT_TOAST_MS): void {
      toast('success', text, durationMs);
    },
    showInfo(text: string, durationMs = SHORT_TOAST_MS): void {
      toast('info', text, durationMs);
    },
    showError(text: string, durationMs = SHORT_TOAST_MS): void {
      toast('error', text, durationMs);
    },
    showToast(text: string, durationMs = SHORT_TOAST_MS): void {
      toast('plain', text, durationMs);
    },
    showProgress(options: ProgressOptions = {}): void {
      target.value = {
        text: options.text,
        ...(options.detail ? { detail: options.detail } : {}),
        allowTouches: options.allowTouches ?? false,
        ...(options.onCancel ? { onCancel: options.onCancel } : {}),
      };
    },
    /** The same wait, further on: a cancel it could be called off by stays unless one is given. */
    showProgressPercent(percent: number, options: ProgressOptions = {}): void {
      const clamped = Math.max(0, Math.min(100, Math.round(percent)));
      const onCancel = options.onCancel ?? target.value?.onCancel;
      target.value = {
        text: options.text,
        ...(options.detail ? { detail: options.detail } : {}),
        percent: clamped,
        allowTouches: options.allowTouches ?? false,
        ...(onCancel ? { onCancel } : {}),
      };
    },
    /** Hides the progress overlay. */
    dismiss(): void {
      target.value = null;
    },
  };
}

export const feedback = {
  ...feedbackOn(progress, showToast),
  /** Takes the toast on screen away before its time, once what it said no longer holds. */
  hideToast(): void {
    Toast.hide();
  },
};

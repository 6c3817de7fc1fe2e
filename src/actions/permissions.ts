// The storage and photo permission check that every save runs first, and the two ways a refusal
// reaches the user. Node-safe: the permission service, the host channel, the toasts and the dialogs
// come in through `PermissionContext`.
import type { S } from '../l10n/S';
import {
  PermissionDeniedException,
  PermissionPermanentlyDeniedException,
} from '../retrieval/exceptions';
import { isIos } from '../settings/host';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'undetermined' | 'restricted' | 'limited';

export interface PermissionService {
  /** Asks for the storage permission (Android) and answers the status the request returned. */
  requestStoragePermission(): Promise<PermissionStatus>;
  requestPhotosPermission(): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

export type ChannelArguments = Record<string, string>;

export interface HostChannel {
  invokeMethod<T>(method: string, args?: ChannelArguments): Promise<T>;
}

export interface ProgressOptions {
  text?: string;
  allowTouches?: boolean;
  /** Calls the wait off: the overlay offers Cancel (and Back, and Escape). */
  onCancel?: () => void;
}

export interface ActionFeedback {
  showSuccess(text: string, durationMs?: number): void;
  showInfo(text: string, durationMs?: number): void;
  showError(text: string, durationMs?: number): void;
  showToast(text: string, durationMs?: number): void;
  showProgress(options?: ProgressOptions): void;
  showProgressPercent(percent: number, options?: ProgressOptions): void;
  dismiss(): void;
}

export interface ActionDialogButton {
  label: string;
  /** The dialog closes before this runs, unless `keepOpen` is set. */
  onPress?: () => void | Promise<void>;
  keepOpen?: boolean;
  /** A filled button in the primary colour instead of a text button. */
  filled?: boolean;
}

export interface ActionDialogs {
  showDialog(options: { title?: string; message?: string; buttons: ActionDialogButton[] }): {
    close(): void;
  };
}

export interface PermissionContext {
  /** The texts of the screen's language. */
  readonly s: S;
  feedback: ActionFeedback;
  dialogs: ActionDialogs;
  channel: HostChannel;
  permissions: PermissionService;
}

export const PERMISSION_TOAST_MS = 4000;

/** Asks the host whether the app may write to the photo library; false means it may not. */
export async function hasPhotosPermissionIos(ctx: PermissionContext): Promise<boolean> {
  return (await ctx.channel.invokeMethod<boolean>('hasPhotosPermission')) === true;
}

/**
 * Completes when the caller may go on; throws `PermissionPermanentlyDeniedException` or
 * `PermissionDeniedException` otherwise. Permanently denied is tested before denied, both before
 * undetermined.
 */
export async function validatePermissionOrThrow(ctx: PermissionContext): Promise<void> {
  const status: PermissionStatus = isIos()
    ? (await hasPhotosPermissionIos(ctx))
      ? 'granted'
      : 'permanentlyDenied'
    : await ctx.permissions.requestStoragePermission();
  if (status === 'permanentlyDenied') throw new PermissionPermanentlyDeniedException(ctx.s);
  if (status === 'denied') throw new PermissionDeniedException(ctx.s);
  if (status === 'undetermined') await ctx.permissions.requestPhotosPermission();
}

/** Despite its name a toast: hides the overlay and shows the refusal for 4 seconds. */
export function showErrorDialog(ctx: PermissionContext, exception: Error): void {
  ctx.feedback.dismiss();
  ctx.feedback.showError(exception.message, PERMISSION_TOAST_MS);
}

/** The dialog for a permission denied for good; returns as soon as it is shown. */
export function showPermissionRequiredDialog(ctx: PermissionContext): void {
  const { s } = ctx;
  ctx.feedback.dismiss();
  ctx.dialogs.showDialog({
    title: s.permissionDenied,
    message: isIos() ? s.allowPhotosPermissions : s.allowStoragePermissions,
    buttons: [
      { label: s.cancel, filled: true },
      // The dialog host closes the dialog before this runs.
      { label: s.openSettings, filled: true, onPress: () => ctx.permissions.openAppSettings() },
    ],
  });
}

/**
 * Runs the check, then `work`. A refusal is shown (toast or dialog) and answers null; every other
 * failure passes on.
 */
export async function withPermission<T>(
  ctx: PermissionContext,
  work: () => Promise<T>,
): Promise<T | null> {
  try {
    await validatePermissionOrThrow(ctx);
  } catch (error) {
    if (handlePermissionRefusal(ctx, error)) return null;
    throw error;
  }
  return work();
}

/** Shows the message of a permission refusal; false for any other failure. */
export function handlePermissionRefusal(ctx: PermissionContext, error: unknown): boolean {
  if (error instanceof PermissionPermanentlyDeniedException) {
    showPermissionRequiredDialog(ctx);
    return true;
  }
  if (error instanceof PermissionDeniedException) {
    showErrorDialog(ctx, error);
    return true;
  }
  return false;
}

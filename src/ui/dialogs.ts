import type { ReactNode } from 'react';

import { SharedValue } from '../settings/appState';

// Modal dialogs and sheets, callable from any function. `DialogHost` renders them through Paper's
// Portal. Closing one closes exactly the dialog its handle opened, never a navigation step.

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
  /** Settles when the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
}

export interface DialogButton {
  label: string;
  /** The dialog closes before this runs, unless `keepOpen` is set. */
  onPress?: (handle: DialogHandle) => void | Promise<void>;
  keepOpen?: boolean;
  /** A filled button in the primary colour instead of a text button. */
  filled?: boolean;
  /** An action that cannot be taken back: drawn apart from the others, in the error colour. */
  destructive?: boolean;
  testID?: string;
}

export interface AlertDialogOptions {
  title?: string;
  /** The dialog's name for screen readers when it has no title. */
  label?: string;
  message?: string;
  content?: (handle: DialogHandle) => ReactNode;
  buttons: DialogButton[];
  /** Back button and a tap on the backdrop close it (default true). */
  dismissible?: boolean;
  onDismiss?: () => void;
}

export interface BottomSheetOptions {
  /** Share of the screen height the sheet takes. */
  heightFraction?: number;
  borderRadius?: number;
  onDismiss?: () => void;
}

export type DialogEntry =
  | { id: number; kind: 'alert'; options: AlertDialogOptions; handle: DialogHandle }
  | {
      id: number;
      kind: 'sheet';
      render: (handle: DialogHandle) => ReactNode;
      options: BottomSheetOptions;
      handle: DialogHandle;
    };

export const openDialogs = new SharedValue<readonly DialogEntry[]>([]);

let nextId = 1;

function createHandle(id: number, onDismiss?: () => void): DialogHandle {
  let open = true;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  return {
    close() {
      if (!open) return;
      open = false;
      openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
      onDismiss?.();
      resolve();
    },
    get isOpen() {
      return open;
    },
    closed,
  };
}

export function showDialog(options: AlertDialogOptions): DialogHandle {
  const id = nextId++;
  const handle = createHandle(id, options.onDismiss);
  openDialogs.value = [...openDialogs.value, { id, kind: 'alert', options, handle }];
  return handle;
}

export function showBottomSheet(
  render: (handle: DialogHandle) => ReactNode,
  options: BottomSheetOptions = {},
): DialogHandle {
  const id = nextId++;
  const handle = createHandle(id, options.onDismiss);
  openDialogs.value = [...openDialogs.value, { id, kind: 'sheet', render, options, handle }];
  return handle;
}

/** Closes every open dialog, each through its own handle. */
export function closeAllDialogs(): void {
  [...openDialogs.value].forEach((d) => d.handle.close());
}

// On a device the screen readers confine themselves to the modal view and the back button closes
// it, so the keyboard focus handling of the web build has nothing to do here.
import type { View } from 'react-native';

/** Ref callback for a dialog's body; see the web file. */
export function useDialogFocus(): (view: View | null) => void {
  return noop;
}

/** Runs `onEscape` when Escape is pressed; see the web file. */
export function useEscapeKey(
  _onEscape: (() => void) | null,
  _options: { first?: boolean } = {},
): void {}

function noop(): void {}

// A browser has no system paste control: the app draws its own button that reads the clipboard.
import type { SystemPasteButtonProps } from './SystemPasteButton';

export function hasSystemPasteButton(): boolean {
  return false;
}

export function SystemPasteButton(_props: SystemPasteButtonProps) {
  return null;
}

// iOS 16+'s own paste control (UIPasteControl, through expo-clipboard): a tap on it hands the app
// the clipboard without the "Allow Paste" prompt that a read from code raises.
import {
  ClipboardPasteButton,
  isPasteButtonAvailable,
  type PasteEventPayload,
} from 'expo-clipboard';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

/** Whether the system draws the paste control; elsewhere the app draws a button that reads. */
export function hasSystemPasteButton(): boolean {
  return Platform.OS === 'ios' && isPasteButtonAvailable;
}

// The Swift side's AcceptedTypes: a copied link comes as a URL, a copied sentence as plain text.
// Not "html": with it every text would come back as HTML.
const ACCEPTED: ('plain-text' | 'url')[] = ['plain-text', 'url'];

/** The text pasted, or null for a picture or a URL the system could not hand over. */
export function pastedText(data: PasteEventPayload): string | null {
  return data.type === 'text' && typeof data.text === 'string' ? data.text : null;
}

export interface SystemPasteButtonProps {
  onText: (text: string | null) => void;
  /** Needs a width and a height: without them the control is not drawn. */
  style: StyleProp<ViewStyle>;
  backgroundColor: string;
  foregroundColor: string;
  /** The icon alone, for the app bar; else the icon with the system's own "Paste". */
  iconOnly?: boolean;
}

export function SystemPasteButton({
  onText,
  style,
  backgroundColor,
  foregroundColor,
  iconOnly = false,
}: SystemPasteButtonProps) {
  return (
    <ClipboardPasteButton
      acceptedContentTypes={ACCEPTED}
      displayMode={iconOnly ? 'iconOnly' : 'iconAndLabel'}
      cornerStyle={iconOnly ? 'capsule' : 'small'}
      backgroundColor={backgroundColor}
      foregroundColor={foregroundColor}
      style={style}
      onPress={(data) => onText(pastedText(data))}
    />
  );
}

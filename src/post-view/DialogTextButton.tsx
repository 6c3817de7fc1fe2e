import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { BLUE_SWATCH, FONT_FAMILY_BOLD, usePalette } from '../ui/theme';

/** Material blue 700, the selection and picture dialogs' buttons: it reads on white at 4.5:1. */
export const DIALOG_BLUE = BLUE_SWATCH[700];

/** A text button with a bold blue label, as the two post dialogs draw them. */
export function DialogTextButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  onPress: () => void;
  /** Disabled with a spinner while its work runs, so a second tap cannot start it again. */
  busy?: boolean;
}) {
  const palette = usePalette();
  return (
    <Button
      mode="text"
      textColor={palette.blueText}
      labelStyle={styles.label}
      accessibilityLabel={label}
      disabled={busy}
      loading={busy}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({ label: { fontFamily: FONT_FAMILY_BOLD } });

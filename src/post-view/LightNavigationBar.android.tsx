// Light navigation-bar icons over the viewer's black: a native view of the app's own module
// (modules/kestrip-system-bars) that sets them on the window it is drawn in, the Modal's.
import { requireNativeView } from 'expo';
import { StyleSheet, type ViewProps } from 'react-native';

const NativeLightNavigationBar = requireNativeView<ViewProps>('KestripSystemBars');

export function LightNavigationBar() {
  return (
    <NativeLightNavigationBar
      style={styles.none}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({ none: { position: 'absolute', width: 0, height: 0 } });

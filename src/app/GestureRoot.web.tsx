// In a browser only the full-screen viewer uses gestures, and it brings its own root view along
// with the library, in the file that loads when it opens.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

// What gesture handler reads of reanimated (its handlers/gestures/reanimatedWrapper), as named
// imports: its plain require() of the whole package counts as a use of every export, so tree
// shaking kept all of reanimated (layout and CSS animations, web code) in the native bundles.
export { default, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

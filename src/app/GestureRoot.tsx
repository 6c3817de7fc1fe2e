// On a device the gesture handler takes its touches from a root view around the whole app.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

// The gesture system's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

// The gesture library's root on phones, where the stack's cards and the drawer take gestures.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

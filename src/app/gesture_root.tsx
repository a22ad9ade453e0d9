// The phone's root view holds the gesture system, which native gestures need at the top of the tree.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

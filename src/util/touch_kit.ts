// The touch kit: the bottom sheet and the gesture system, with the animation library they bring,
// most of the app's script. Only `touchKit` loads this module, on demand: imported from one place,
// it stays one chunk of the web build instead of joining the start-up script.
export { default as BottomSheet, BottomSheetView } from '@gorhom/bottom-sheet';
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

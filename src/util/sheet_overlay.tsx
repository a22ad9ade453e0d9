import type React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import BottomSheet, { BottomSheetView } from '@gorhom/bottom-sheet';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { OverlayStack, type Overlay } from './overlay_stack';

/**
 * The sheet of a bottom-sheet overlay. Loaded when the first sheet opens: the sheet kit and its
 * gesture and animation libraries are most of the app's script and no start needs them. It brings
 * its own gesture root, which the web's root view goes without.
 */
export default function SheetOverlay({ overlay }: { overlay: Overlay }): React.JSX.Element {
  const { height } = useWindowDimensions();
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        index={0}
        enableDynamicSizing
        maxDynamicContentSize={overlay.tall ? height * 0.92 : height / 2}
        enablePanDownToClose={overlay.drag ?? false}
        onClose={() => OverlayStack.close(overlay.key)}
        handleComponent={null}
        backgroundStyle={styles.sheetBackground}
      >
        <BottomSheetView>{overlay.content as React.ReactNode}</BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ sheetBackground: { backgroundColor: 'transparent' } });

import type React from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { OverlayStack, type Overlay } from '../app/overlay_stack';
import type { TouchKit } from './touch_kit_loader';

/**
 * The sheet of a bottom-sheet overlay, drawn with the touch kit once it is loaded (no start needs
 * it). It brings its own gesture root, which the web's root view goes without.
 */
export function SheetView({ overlay, kit }: { overlay: Overlay; kit: TouchKit }): React.JSX.Element {
  const { BottomSheet, BottomSheetView, GestureHandlerRootView } = kit;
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
        // No background of the kit's: the content brings its own, and the kit's one calls itself a
        // slider without a value. The overlay around is the named modal dialog.
        backgroundComponent={null}
        accessible={null}
        accessibilityRole={null}
        accessibilityLabel={null}
      >
        <BottomSheetView>{overlay.content as React.ReactNode}</BottomSheetView>
      </BottomSheet>
    </GestureHandlerRootView>
  );
}

import type React from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';
import { PageOverlays } from './page_overlays';
import { RootOverlay } from './root_overlay';

/** Where a view stands on the screen. */
export interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Which edge of the anchor the menu hangs from and which side edges line up. */
export interface MenuPlacement {
  /** 'below': the menu's top edge under the anchor's bottom; 'above': its bottom edge over the anchor's top. */
  vertical: 'below' | 'above';
  /** 'right': the right edges line up; 'left': the left edges. */
  align: 'left' | 'right';
  /** Space between the anchor's edge and the menu. */
  gap: number;
}

/** Measures a mounted view on the screen; null when it is not laid out. */
export function measureAnchor(view: View | null): Promise<AnchorBox | null> {
  return new Promise((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null),
    );
  });
}

/** The absolute position of a menu placed against an anchor on a screen of the given size. */
export function menuPosition(
  anchor: AnchorBox,
  p: MenuPlacement,
  screen: { width: number; height: number },
): { top?: number; bottom?: number; left?: number; right?: number } {
  const vertical =
    p.vertical === 'below'
      ? { top: anchor.y + anchor.height + p.gap }
      : { bottom: screen.height - anchor.y + p.gap };
  const side = p.align === 'left' ? { left: anchor.x } : { right: screen.width - (anchor.x + anchor.width) };
  return { ...vertical, ...side };
}

/**
 * A small menu laid over everything next to the view that opened it. A tap outside the menu closes
 * it, and so does any change of the page on screen; each opening makes a new one. Returns the close
 * step, which the menu's choices call too.
 */
export function showAnchoredMenu(
  anchor: AnchorBox,
  placement: MenuPlacement,
  build: (close: () => void) => React.ReactNode,
  testID: string,
): () => void {
  let key: string | null = null;
  let release = () => {};
  const close = () => {
    release();
    if (key !== null) RootOverlay.remove(key);
    key = null;
  };
  // A finger's long press opens the menu while the finger is down; the click the browser makes of
  // its lift lands on the outside layer, where no press began. Only a press begun there closes.
  let pressedOutside = false;
  const screen = Dimensions.get('window');
  const at = menuPosition(anchor, placement, screen);
  key = RootOverlay.insert(() => (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID={`${testID}-outside`}
        style={StyleSheet.absoluteFill}
        onPressIn={() => (pressedOutside = true)}
        onPress={() => {
          if (pressedOutside) close();
        }}
      />
      <View testID={testID} style={[styles.menu, at]}>
        {build(close)}
      </View>
    </View>
  ));
  release = PageOverlays.hold(close);
  return close;
}

const styles = StyleSheet.create({
  menu: { position: 'absolute' },
});

import { useRef } from 'react';
import { Dimensions, type GestureResponderEvent, type View } from 'react-native';
import { measureAnchor, showAnchoredMenu } from '../../../common/anchored_menu';
import type { Bubble } from '../bubble/bubble';
import { useNoBrowserCallout } from './bubble_callout';
import { LongPressMenu } from './chat_bubble_long_push_popmenu';
import { longPressPlacement } from './popmenu_item';
import { MessageFrom } from '../../../data_bean/wire_codes';

/**
 * The long-press menu anchored to a bubble: over it for a press in the lower half of the screen,
 * under it otherwise; the user's own bubbles line up on the right edge.
 */
export class TargetFollower {
  private closeMenu: (() => void) | null = null;

  constructor(
    readonly anchor: View | null,
    readonly alignRight: boolean,
    readonly bubble: Bubble,
    readonly position: { x: number; y: number },
  ) {}

  async show(): Promise<void> {
    const box = await measureAnchor(this.anchor);
    if (!box) return;
    const placement = longPressPlacement(this.position.y, Dimensions.get('window').height, this.alignRight);
    this.closeMenu = showAnchoredMenu(
      box,
      placement,
      (close) => <LongPressMenu bubble={this.bubble} onClose={close} />,
      'long-press-menu',
    );
  }

  close(): void {
    this.closeMenu?.();
    this.closeMenu = null;
  }
}

/** What a bubble's box needs to open the menu on a long press. */
export function useLongPressMenu(bubble: Bubble): {
  ref: React.RefObject<View | null>;
  onPressIn: (e: GestureResponderEvent) => void;
  onLongPress: () => void;
} {
  const ref = useRef<View>(null);
  const at = useRef({ x: 0, y: 0 });
  useNoBrowserCallout(ref);
  return {
    ref,
    onPressIn: (e) => {
      at.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    },
    onLongPress: () => {
      void new TargetFollower(ref.current, bubble.message.from === MessageFrom.user, bubble, at.current)
        .show()
        .catch((e: unknown) => console.error('long-press menu not shown', e));
    },
  };
}

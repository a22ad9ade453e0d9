import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/**
 * A modal dialog takes the screen reader's focus when it shows; the reader returns to the page by
 * itself when it closes. The back key closes dialogs on the phone (`OverlayStack.handleBackKey`).
 */
export function useModalFocus(ref: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    if (shown && ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref, shown]);
}

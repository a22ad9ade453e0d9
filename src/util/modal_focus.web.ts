import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A modal dialog takes the focus when it shows and gives it back to what held it before when it
 * closes or a later dialog covers it, so the keyboard and a screen reader go on where they were.
 */
export function useModalFocus(ref: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    const dialog = ref.current as unknown as HTMLElement | null;
    if (!shown || !dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true });
    return () => {
      if (
        before?.isConnected &&
        (document.activeElement === document.body || dialog.contains(document.activeElement))
      )
        before.focus({ preventScroll: true });
    };
  }, [ref, shown]);
}

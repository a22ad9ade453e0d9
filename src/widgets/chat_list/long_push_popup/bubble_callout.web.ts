import { useEffect } from 'react';
import type { View } from 'react-native';

const quiet = (e: Event) => e.preventDefault();

/**
 * A long press on a bubble opens its own menu, which copies the text; the browser's text selection,
 * its callout and its context menu would compete with it on the same press, so the bubble has none.
 */
export function useNoBrowserCallout(bubble: React.RefObject<View | null>): void {
  useEffect(() => {
    const el = bubble.current as unknown as HTMLElement | null;
    if (!el?.style) return;
    el.style.setProperty('user-select', 'none');
    el.style.setProperty('-webkit-user-select', 'none');
    el.style.setProperty('-webkit-touch-callout', 'none');
    el.addEventListener('contextmenu', quiet);
    return () => el.removeEventListener('contextmenu', quiet);
  }, [bubble]);
}

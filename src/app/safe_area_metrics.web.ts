import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's safe area as the provider would measure it: the page does not extend under a notch (no
 * `viewport-fit=cover`), so it has no insets. Known at once, the views draw in the root view's first
 * pass instead of after the provider's measuring effect.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

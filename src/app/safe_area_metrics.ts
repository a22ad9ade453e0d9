import type { Metrics } from 'react-native-safe-area-context';

/** The phone's safe area is measured by the provider before the views draw. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}

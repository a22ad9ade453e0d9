import type React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The web's root view: a plain view. Browser gestures need no root, and the one user of the
 * gesture library, the bottom sheet, brings its own when it loads.
 */
export function GestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}

import type React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The web's region: a plain view. The browser already blurs a field when the user presses elsewhere,
 * while a press handler here would also fire for a tap on the field and blur it at once.
 */
export function KeyboardDismissArea(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}

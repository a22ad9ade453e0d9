import type React from 'react';
import { Keyboard, Pressable, type ViewProps } from 'react-native';

/**
 * A region where a tap outside the text fields puts the keyboard away. On the phone a tapped field
 * takes the touch itself, so only taps elsewhere reach this press and the field keeps its focus.
 */
export function KeyboardDismissArea(props: ViewProps): React.JSX.Element {
  return <Pressable {...props} accessible={false} onPress={Keyboard.dismiss} />;
}

import type React from 'react';
import { Pressable, type PressableProps } from 'react-native';

/**
 * A button beside a text field that acts without taking the field's focus, so the keyboard stays up
 * and a bar shown only while its field is focused stays open. On the phone a tap on a pressable
 * leaves the focus where it is already.
 */
export function KeepFocusPressable(props: PressableProps): React.JSX.Element {
  return <Pressable {...props} />;
}

import type React from 'react';
import { Pressable, type PressableProps } from 'react-native';

/** Cancelling the press's mouse-down keeps the browser from moving the focus; the click still comes. */
const keepFocus = { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() };

/**
 * The web's button beside a text field: a press would first blur the field (closing a bar shown only
 * while its field is focused, and with it this button) before its click arrived.
 */
export function KeepFocusPressable(props: PressableProps): React.JSX.Element {
  return <Pressable {...props} {...keepFocus} />;
}

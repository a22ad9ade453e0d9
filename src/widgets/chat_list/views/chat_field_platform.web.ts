import { useLayoutEffect, useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import { isSendKey } from '../send/typed_text';

/**
 * The web's action key: React Native Web ignores `submitBehavior` on a multi-line field, so Enter is
 * taken here before the browser inserts its line break; Shift+Enter and a key that ends an input
 * method's composition stay the field's.
 */
export function sendKeyProps(send: () => void): TextInputProps {
  return {
    onKeyPress: (e) => {
      const key = e.nativeEvent as unknown as { key: string; shiftKey?: boolean; isComposing?: boolean };
      if (!isSendKey(key)) return;
      e.preventDefault();
      send();
    },
  };
}

/**
 * The field's height for its text, between one line and `max`. A text area's scroll height never
 * falls below its own height, so the height is let go while it is read: the field shrinks again when
 * lines go, and when the text is emptied by a send.
 */
export function useFieldHeight(
  field: React.RefObject<TextInput | null>,
  text: string,
  bounds: { min: number; max: number },
): { height: number; onContentSizeChange: TextInputProps['onContentSizeChange'] } {
  const [height, setHeight] = useState(bounds.min);
  const { min, max } = bounds;
  useLayoutEffect(() => {
    const el = field.current as unknown as HTMLTextAreaElement | null;
    if (!el?.style) return;
    const kept = el.style.height;
    el.style.height = '0px';
    const content = el.scrollHeight;
    el.style.height = kept;
    setHeight(Math.min(max, Math.max(min, content)));
  }, [field, text, min, max]);
  return { height, onContentSizeChange: undefined };
}

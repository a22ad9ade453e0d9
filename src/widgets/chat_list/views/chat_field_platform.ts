import { useState } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** The phone's action key: a multi-line field told to submit sends and inserts no line break. */
export function sendKeyProps(send: () => void): TextInputProps {
  return { submitBehavior: 'submit', onSubmitEditing: send };
}

/**
 * The field's height for its text, between one line and `max`: the phone reports the size of its
 * content, smaller as well as larger.
 */
export function useFieldHeight(
  _field: React.RefObject<TextInput | null>,
  _text: string,
  bounds: { min: number; max: number },
): { height: number; onContentSizeChange: TextInputProps['onContentSizeChange'] } {
  const [content, setContent] = useState(bounds.min);
  return {
    height: Math.min(bounds.max, Math.max(bounds.min, content)),
    onContentSizeChange: (e) => setContent(e.nativeEvent.contentSize.height),
  };
}

import type React from 'react';
import { useRef } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';
import { LimitedTextInput } from '../../../common/limited_text_input';
import { tr } from '../../../resources/app_language';
import { ToastUtil } from '../../../util/toast_util';
import { sendKeyProps, useFieldHeight } from './chat_field_platform';

/** Lines a chat field shows before it scrolls. */
const VISIBLE_LINES = 3;

/**
 * A chat row's text field: one line growing to three and then scrolling, the keyboard's action key
 * (Enter on the web, Shift+Enter for a new line) sends, and a text cut to the limit says so.
 */
export function ChatField(
  props: Omit<
    TextInputProps,
    'maxLength' | 'value' | 'onChangeText' | 'multiline' | 'numberOfLines' | 'onSubmitEditing'
  > & {
    value: string;
    onChangeText: (text: string) => void;
    max: number;
    onSend: () => void;
  },
): React.JSX.Element {
  const { value, onChangeText, max, onSend, style, ...rest } = props;
  const field = useRef<TextInput>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const line = typeof flat.lineHeight === 'number' ? flat.lineHeight : 21;
  const pad = (side: unknown) => (typeof side === 'number' ? side : 0);
  const padding =
    pad(flat.paddingTop ?? flat.paddingVertical ?? flat.padding) +
    pad(flat.paddingBottom ?? flat.paddingVertical ?? flat.padding);
  const min = typeof flat.minHeight === 'number' ? flat.minHeight : line + padding;
  const grown = useFieldHeight(field, value, { min, max: line * VISIBLE_LINES + padding });
  return (
    <LimitedTextInput
      {...rest}
      ref={field}
      value={value}
      onChangeText={onChangeText}
      max={max}
      onCut={() => ToastUtil.showToast(tr('chat_input_cut', { max }), { gravity: 'center' })}
      multiline
      numberOfLines={1}
      returnKeyType="go"
      {...sendKeyProps(onSend)}
      onContentSizeChange={grown.onContentSizeChange}
      style={[style, { height: grown.height }]}
    />
  );
}

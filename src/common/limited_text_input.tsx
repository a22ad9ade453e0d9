import type React from 'react';
import { TextInput, type TextInputProps } from 'react-native';
import { limitEdit, type TextCounting } from './text_controller';

/**
 * A text field that holds at most `max` of its text, counted as its counter counts: an edit beyond
 * the limit keeps what fits (a paste is cut, never dropped whole). The platform's own limit counts
 * code units, so it is set only for a field that counts them; a field counting characters is cut here.
 */
export function LimitedTextInput(
  props: Omit<TextInputProps, 'maxLength' | 'value' | 'onChangeText'> & {
    max: number;
    counting?: TextCounting;
    value: string;
    onChangeText: (text: string) => void;
    /** Told when an edit was cut to the limit, so the field can say so. */
    onCut?: () => void;
    ref?: React.Ref<TextInput>;
  },
): React.JSX.Element {
  const { max, counting = 'characters', value, onChangeText, onCut, ...rest } = props;
  return (
    <TextInput
      {...rest}
      value={value}
      maxLength={counting === 'units' ? max : undefined}
      onChangeText={(t) => {
        const kept = limitEdit(value, t, max, counting);
        if (kept !== t) onCut?.();
        onChangeText(kept);
      }}
    />
  );
}

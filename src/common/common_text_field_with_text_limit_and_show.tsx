import React, { useEffect, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { characterCount, type TextController } from './text_controller';

/** A text field with its always-visible counter "n/max"; input beyond `maxLength` characters is refused. */
export function CustomTextFieldWithTokenCount(props: {
  maxLength: number;
  controller: TextController;
  minLines?: number;
  maxLines?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  placeholder?: string;
  style?: StyleProp<TextStyle>;
  decoration?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const { controller, maxLength } = props;
  const [text, setText] = useState(controller.text);
  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);
  const multiline = (props.maxLines ?? 1) > 1;
  return (
    <View style={[styles.field, props.decoration]}>
      <TextInput
        testID={props.testID ?? 'counted-input'}
        value={text}
        placeholder={props.placeholder}
        returnKeyType={props.returnKeyType}
        multiline={multiline}
        numberOfLines={multiline ? props.minLines : undefined}
        style={[styles.input, props.style]}
        onChangeText={(next) => {
          if (characterCount(next) <= maxLength) controller.text = next;
          else setText(controller.text);
        }}
      />
      <Text testID="counted-input-counter" style={styles.counter}>
        {`${characterCount(text)}/${maxLength}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C7C7CC',
    padding: 7,
  },
  input: { flex: 1, fontSize: 14, padding: 0 },
  counter: { color: '#8E8E93', fontSize: 14, paddingRight: 8 },
});

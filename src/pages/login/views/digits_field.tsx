import type React from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';
import type { Ref } from 'react';
import { tr, type TextKey } from '../../../resources/app_language';
import type { TextController } from '../../../common/text_controller';
import { digitsOnly } from '../controllers/login_actions';

/** A number-pad field bound to a text controller that keeps digits only; `onChange` redraws the page. */
export function DigitsField(props: {
  testID: string;
  style: StyleProp<TextStyle>;
  controller: TextController;
  placeholderKey: TextKey;
  onChange: () => void;
  /** Enter (the keyboard's done key): what the form does next. */
  onSubmit?: () => void;
  ref?: Ref<TextInput>;
}): React.JSX.Element {
  return (
    <TextInput
      ref={props.ref}
      testID={props.testID}
      style={props.style}
      value={props.controller.text}
      placeholder={tr(props.placeholderKey)}
      keyboardType="number-pad"
      returnKeyType={props.onSubmit ? 'done' : undefined}
      onSubmitEditing={props.onSubmit}
      onChangeText={(t) => {
        props.controller.text = digitsOnly(t);
        props.onChange();
      }}
    />
  );
}

/*
 * Draws a button whose busy flag lives in ButtonUtils under a click key, not in the component. A
 * press sets the flag and then starts the action; until the flag is cleared elsewhere, further
 * presses do nothing. Buttons with the same key share one flag.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { ButtonUtils } from './button_utils';
import { Radius } from '../resources/design_tokens';

/** A filled button that runs its action once until its owner clears the key's busy flag. */
export const SingleClickButton = observer(function SingleClickButton(props: {
  clickKey: string;
  color: string;
  busyColor: string;
  onPressed: () => void | Promise<void>;
  child: React.ReactNode;
  busyChild: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The button's name when its child is no text. */
  label?: string;
  testID?: string;
}): React.JSX.Element {
  // The initializer runs once per mount, before the flag is read below. An existing entry is kept,
  // so a button mounted again during its action still shows busy.
  useState(() => {
    if (!ButtonUtils.isClicked.has(props.clickKey)) ButtonUtils.setClicked(props.clickKey, false);
    return null;
  });
  const busy = ButtonUtils.isClicked.get(props.clickKey) === true;
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      aria-busy={busy}
      testID={props.testID}
      style={[styles.button, { backgroundColor: busy ? props.busyColor : props.color }, props.style]}
      onPress={() => {
        // Reads the current flag, not the last render's `busy`, so a second press before the
        // redraw is dropped.
        if (ButtonUtils.isClicked.get(props.clickKey) === true) return;
        // Must precede the action: one that clears the flag synchronously would otherwise leave
        // the button busy.
        ButtonUtils.setClicked(props.clickKey, true);
        void props.onPressed();
      }}
    >
      {busy ? props.busyChild : props.child}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: Radius.r8, alignItems: 'center', justifyContent: 'center' },
});

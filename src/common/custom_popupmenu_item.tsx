import type React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Space } from '../resources/design_tokens';

/** A pop-up menu row: 48 high, 16 of padding, no highlight when pressed. */
export function CustomPopupMenuItem<T>(props: {
  value: T;
  onSelect: (value: T) => void;
  children: React.ReactNode;
  /** The row's name for screen readers when its children are no text. */
  label?: string;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      testID={props.testID}
      style={styles.row}
      onPress={() => props.onSelect(props.value)}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 48, paddingHorizontal: Space.s16, justifyContent: 'center', backgroundColor: 'transparent' },
});

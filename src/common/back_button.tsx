import type React from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';
import { tr } from '../resources/app_language';
import { BackIcon } from './app_icon';

/** The back arrow as a button of its own, named for screen readers; the page says where back leads. */
export function BackButton(props: {
  testID: string;
  onPress: () => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      aria-label={tr('a11y_back')}
      testID={props.testID}
      hitSlop={props.hitSlop}
      style={props.style}
      onPress={props.onPress}
    >
      <BackIcon color={props.color} />
    </Pressable>
  );
}

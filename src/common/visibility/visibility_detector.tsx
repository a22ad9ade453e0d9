import type React from 'react';
import { View } from 'react-native';
import type { VisibilityDetectorProps } from './visibility_types';

/** Without a screen to measure (tests) nothing is reported. */
export function VisibilityDetector(props: VisibilityDetectorProps): React.JSX.Element {
  return <View style={props.style}>{props.children}</View>;
}

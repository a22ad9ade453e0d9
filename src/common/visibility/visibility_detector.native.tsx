import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VisibilityDetectorProps } from './visibility_types';

/** On the phone the list's viewable items decide: viewable is fully shown, anything else hidden. */
export function VisibilityDetector(props: VisibilityDetectorProps): React.JSX.Element {
  const report = useRef(props.onVisibilityChanged);
  report.current = props.onVisibilityChanged;
  const { hub, visibilityKey } = props;
  useEffect(() => hub?.listen(visibilityKey, (f) => report.current(f)), [hub, visibilityKey]);
  return <View style={props.style}>{props.children}</View>;
}

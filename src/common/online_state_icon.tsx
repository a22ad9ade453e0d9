import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../resources/app_colors';
import { AppIcon } from './app_icon';
import onlineBusy from './icons/online_busy';
import onlineDot from './icons/online_dot';

/**
 * A character's online state as one mark everywhere: 1 busy (a bar across the dot), 2 offline (a grey
 * dot), anything else free (a green dot). `outline` sets it on a white disc, for a mark that stands
 * on a picture.
 */
export function OnlineStateIcon(props: {
  state: number;
  size: number;
  outline?: boolean;
  testID?: string;
}): React.JSX.Element {
  const { state, size } = props;
  const color = state === 1 ? Palette.statusBusy : state === 2 ? Palette.statusOffline : Palette.statusOnline;
  const icon = <AppIcon d={state === 1 ? onlineBusy : onlineDot} size={size} color={color} />;
  if (!props.outline) return <View testID={props.testID}>{icon}</View>;
  return (
    <View testID={props.testID} style={[styles.rim, { width: size, height: size, borderRadius: size / 2 }]}>
      {icon}
    </View>
  );
}

const styles = StyleSheet.create({
  rim: { backgroundColor: Palette.lineOnDark, alignItems: 'center', justifyContent: 'center' },
});

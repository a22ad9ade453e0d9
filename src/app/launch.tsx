import type React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { CommonData } from '../config/common_data';
import { Palette } from '../resources/app_colors';
import launcher from '../../assets/images/bg/launcher.png';

/** The launch screen: the home page until the first navigation. */
export function Launch(): React.JSX.Element {
  const width = CommonData.PAGESIZE['width'] ?? 390;
  const height = CommonData.PAGESIZE['height'] ?? 844;
  return (
    <View style={styles.wrap} testID="launch">
      <Image
        source={launcher}
        resizeMode="cover"
        style={{ width, height }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/** The launch screen on the launch colour: the web's root view until the app has started. */
export function LaunchWaiting(): React.JSX.Element {
  return (
    <View style={styles.waiting}>
      <Launch />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: 'transparent' },
  waiting: { flex: 1, backgroundColor: Palette.launchBackground },
});

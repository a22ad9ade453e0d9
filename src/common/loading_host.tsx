/*
 * Copies the shared flag of `LoadingUtil` into React state and draws one spinner from it. While
 * the flag is off, nothing is rendered, so the screen beneath keeps its touches.
 */
import { Palette } from '../resources/app_colors';
import type React from 'react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { LoadingUtil } from '../util/loading_util';
import { Radius, Translucent } from '../resources/design_tokens';

/** Draws the loading indicator over everything while it is shown; touches are held meanwhile. */
export function LoadingHost(): React.JSX.Element | null {
  const [shown, setShown] = useState(LoadingUtil.isShowing);
  useEffect(() => {
    // The effect runs after the first render, so a change made between that render and the
    // subscription would reach no listener; reading the flag again catches it.
    setShown(LoadingUtil.isShowing);
    return LoadingUtil.subscribe(setShown);
  }, []);
  if (!shown) return null;
  return (
    <View testID="loading-indicator" style={[StyleSheet.absoluteFill, styles.wrap]}>
      <View style={styles.box}>
        <ActivityIndicator color={Palette.surface} size="large" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 80,
    height: 80,
    borderRadius: Radius.r12,
    backgroundColor: Translucent.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

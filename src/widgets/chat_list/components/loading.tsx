/*
 * Renders a fixed-size card centred in the space its parent gives, with animated dots above a
 * translated caption; it takes no props and holds no state, so the parent decides when it appears
 * and goes.
 */
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** The dark card with moving dots that shows while a diary is being written. */
export function LoadingAnim(): React.JSX.Element {
  return (
    <View testID="loading-anim" style={styles.area}>
      <View style={styles.card}>
        <LoadingDotDotDot color={Palette.textOnDark} />
        <Text style={styles.text}>{tr('make_diary_loading')}</Text>
      </View>
    </View>
  );
}

/**
 * `area` fills its parent through `flex: 1`, while the card stays 140 by 98 whatever the caption's
 * length.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: 140,
    height: 98,
    borderRadius: Radius.r12,
    backgroundColor: Translucent.loadingCard,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.textOnDark, fontSize: FontSize.s13, marginTop: Space.s16 },
});

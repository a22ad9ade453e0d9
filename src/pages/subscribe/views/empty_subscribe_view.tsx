/*
 * Draws the placeholder for an empty subscription list, an icon over two centred lines of
 * translated text; it holds no state, so the caller decides when it shows.
 */
import type React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { DiscoverImages } from '../../character/views/discover_images';
import { tr } from '../../../resources/app_language';
import { FontSize, Space } from '../../../resources/design_tokens';

/** Nothing subscribed. */
export function EmptySubscribeView(props: { top: number }): React.JSX.Element {
  // The caller's `top` stands last in the style array, so it would win over a `marginTop` added to
  // `styles.empty`. A `top` of 120 leaves 120 units above the icon.
  return (
    <View testID="subscribe-empty" style={[styles.empty, { marginTop: props.top }]}>
      <Image
        source={DiscoverImages['images/character_info/info_duotone_line.png']}
        style={styles.emptyIcon}
      />
      <Text style={styles.emptyText}>{tr('renewals_manage_empty')}</Text>
      <Text style={styles.emptySub}>{tr('renewals_manage_to_date')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  emptyIcon: { width: 34, height: 34 },
  emptyText: { color: Palette.textSecondary, fontSize: FontSize.s14, marginTop: Space.s12 },
  emptySub: { color: Palette.textHint, fontSize: FontSize.s12, marginTop: Space.s4 },
});

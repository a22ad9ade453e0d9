/*
 * Draws the heat number of one user-created character from a shared heat cache, asks for a refresh
 * when the label appears, and redraws when that character's heat is announced.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { NumUtil } from '../../../util/num_util';
import { UgcCharacterHeat } from '../../common/ugc_character_heat';
import { DiscoverImages } from './discover_images';
import { useRebuild } from '../../../common/use_rebuild';
import { FontSize, Space } from '../../../resources/design_tokens';

/** A user-created character's heat: the flame picture and the number. */
export function UgcCharacterHeatLabel(props: { characterId: number }): React.JSX.Element {
  // The update key is the character id as text, so among many labels only those of the changed
  // character redraw.
  useRebuild(UgcCharacterHeat.rebuilds, [`${props.characterId}`]);
  // Each showing refreshes a stale heat.
  useEffect(() => void UgcCharacterHeat.shownHeat(props.characterId), [props.characterId]);
  // This read happens before the effect above runs, so the first draw shows the number held so far
  // and a refreshed one follows with its update.
  const heat = UgcCharacterHeat.getCharacterHeat(props.characterId);
  return (
    <View style={styles.row} testID="heat-label">
      <Image source={DiscoverImages['images/character_info/icon_heat.png']} style={styles.heatIcon} />
      <Text style={styles.heatText}>{NumUtil.formatNumberWan(heat)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  heatIcon: { width: 11, height: 11, marginRight: Space.s5 },
  heatText: { color: Palette.textOnDark, fontSize: FontSize.s12, fontWeight: '700' },
});

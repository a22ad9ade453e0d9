/*
 * Draws a small floating panel with a pointer triangle above it, one pressable row per entry of
 * dateList, and hands the pressed entry back through onSelect. It keeps no state: the caller owns
 * the list and the selection, and a press neither moves the highlight nor closes the panel by
 * itself.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import type { RankDateModel } from '../models/rank_date_model';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The period picker under "switch_date": one row per closed period, the selected one dark. */
export function SelectDateDialog(props: {
  dateList: readonly RankDateModel[];
  selected: RankDateModel;
  onSelect: (period: RankDateModel) => void;
}): React.JSX.Element {
  // With box-none the wrapper takes no touches itself, so a tap inside its box but beside the
  // triangle and panel reaches what lies behind.
  return (
    <View testID="rank-date-dialog" style={styles.wrap} pointerEvents="box-none">
      <View style={styles.triangle} />
      <View style={styles.panel}>
        {props.dateList.map((d, i) => {
          // Matched by id, not by object, so a reloaded copy of the selected period still shows
          // dark; with no match every row keeps the hint colour.
          const on = d.id === props.selected.id;
          // A divider follows each row but the last: of three rows, 0 and 1 get one; a single row
          // gets none.
          return (
            <Pressable
              role="button"
              key={d.id}
              testID={`rank-date-${d.id}`}
              style={[styles.row, i < props.dateList.length - 1 ? styles.divided : null]}
              onPress={() => props.onSelect(d)}
            >
              <Text style={on ? styles.on : styles.off}>{d.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 42, right: 10, alignItems: 'flex-end' },
  triangle: {
    marginRight: Space.s26,
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: Palette.surface,
  },
  panel: {
    minWidth: 140,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    paddingHorizontal: Space.s16,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { paddingVertical: Space.s12 },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.surfaceDivider },
  on: { color: Palette.textPrimary, fontSize: FontSize.s14, fontWeight: '500' },
  off: { color: Palette.textHint, fontSize: FontSize.s14 },
});

/*
 * Lists the transaction types as rows of a small floating card and hands the pressed one to
 * onSelect. It keeps no selection and does not close itself, so the owner has to do both in its
 * callback.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { TRANS_TYPES, transTypeLabelKey, type TransType } from '../models/trans_type';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The filter's drop-down: a card under the filter label, its triangle pointing up at it. */
export function SelectTransactionTypeDialog(props: { onSelect: (t: TransType) => void }): React.JSX.Element {
  // The key sits on the Fragment because each type yields two siblings, a divider and a row. The
  // divider comes before every row but the first: three types would give two dividers.
  return (
    <View testID="trans-type-dialog" style={styles.box}>
      <View style={styles.triangle} />
      <View style={styles.card}>
        {TRANS_TYPES.map((t, i) => (
          <Fragment key={t}>
            {i > 0 && <View style={styles.divider} />}
            <Pressable
              role="button"
              testID={`trans-type-${t}`}
              style={styles.row}
              onPress={() => props.onSelect(t)}
            >
              <Text style={styles.text}>{tr(transTypeLabelKey(t))}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/**
 * The triangle is a box of no size whose borders do the drawing: the transparent left and right
 * ones cut the bottom one to a tip, 12 wide and 6 high. The box aligns its children to the right
 * for the triangle's sake, so the card needs its own stretch to fill the width of 110.
 */
const styles = StyleSheet.create({
  box: { position: 'absolute', top: 40, right: 10, width: 110, alignItems: 'flex-end' },
  triangle: {
    marginRight: Space.s20,
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: Palette.surface,
  },
  card: {
    alignSelf: 'stretch',
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { height: 44, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: FontSize.s15, color: Palette.textBody },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.surfaceDivider,
    marginHorizontal: Space.s10,
  },
});

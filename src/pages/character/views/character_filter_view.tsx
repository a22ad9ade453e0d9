/*
 * Draws the filter choices of one tab as groups of chips over the page and lets the user edit them
 * before committing. The groups come from the controller once, at mount, and a separate selection
 * list runs parallel to them by index. Taps change only that list; confirm saves it through the
 * controller and then closes, while the other exits just close.
 */
import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../resources/app_language';
import { GradientButton } from '../../../util/dialog_parts';
import type { CharacterController } from '../controllers/character_controller';
import type { CharacterFilter } from '../models/character_filter';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** One option chip of the filter overlay. */
export function SelectableLabel(props: {
  /**
   * The label is both the chip's text and, in the overlay, its identity: selection is tested by
   * comparing labels, so they must be unique within a group.
   */
  label: string;
  /**
   * Controlled from outside: the chip keeps no state of its own and changes only when the parent
   * passes a new value.
   */
  selected: boolean;
  onTap: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      role="button"
      testID={props.testID}
      aria-pressed={props.selected}
      onPress={props.onTap}
      style={[styles.chip, props.selected ? styles.chipOn : styles.chipOff]}
    >
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.chipText, { color: props.selected ? Palette.brandSelected : Palette.textPrimary }]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** A working copy of the tab's choices: one list of labels per group, in group order. */
export function selectionsOf(groups: readonly CharacterFilter[]): string[][] {
  // Gives each group the same shape, whatever its kind: a multi-select group with A and B chosen
  // yields [A, B], a single-select one with C yields [C]. The spread matters, since handing out
  // the store's own array would let later edits reach it before confirm.
  return groups.map((g) => (g.isMultiSelect ? [...g.multiSelected] : [g.selected]));
}

/**
 * The filter overlay of one tab. It edits a copy of the store's choices: confirm hands the copy to
 * the store, cancel and the backdrop drop it. The strip above its top line stays uncovered.
 */
export function CharacterFilterView(props: {
  controller: CharacterController;
  tabIndex: number;
  onClose: () => void;
}): React.JSX.Element {
  const { controller, tabIndex, onClose } = props;
  const insets = useSafeAreaInsets();
  // Held in state so the groups stay the same array through all renders; the selections are
  // matched to them by position, and a fresh list in another order would break that match.
  const [groups] = useState(() => controller.filterModels.groups(tabIndex));
  // The initialiser runs on mount only, so reopening the overlay after a cancel starts again from
  // the store's choices, provided the parent unmounts it on close.
  const [selections, setSelections] = useState(() => selectionsOf(groups));

  // Builds the next selections from the current ones, so quick successive taps do not overwrite
  // each other.
  const tap = (g: number, label: string) =>
    setSelections((current) =>
      current.map((sel, i) => {
        // Untouched groups keep their array; only the tapped position gets a new value.
        if (i !== g) return sel;
        // For a multi-select group the controller decides the new list from the present one and
        // the tapped label. A single-select group is simply replaced: with [A] chosen, tapping B
        // gives [B], and tapping A again leaves [A], so it cannot be emptied by tapping.
        return groups[g].isMultiSelect ? controller.onMultiFilterCheck(tabIndex, g, sel, label) : [label];
      }),
    );

  // The overlay starts 43 below the top inset, so an inset of 47 puts its edge at 90. The backdrop
  // comes before the panel and therefore lies beneath it: presses on the chips and buttons reach
  // those, and presses outside the panel close the overlay. It is hidden from assistive technology
  // and the tab order, since the cancel button does the same.
  return (
    <View style={[styles.backdropArea, { top: insets.top + 43 }]} testID="filter-overlay">
      <Pressable
        aria-hidden
        tabIndex={-1}
        testID="filter-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View style={styles.panel}>
        {groups.map((g, gi) => (
          <View key={g.key} testID={`filter-group-${g.key}`}>
            <Text style={styles.title}>{g.title}</Text>
            <View style={styles.chips}>
              {g.options.map((label, oi) => (
                <SelectableLabel
                  key={label}
                  testID={`filter-${g.key}-${oi}`}
                  label={label}
                  selected={selections[gi]?.includes(label) ?? false}
                  onTap={() => tap(gi, label)}
                />
              ))}
            </View>
          </View>
        ))}
        <View style={styles.buttons}>
          <Pressable
            role="button"
            testID="filter-cancel"
            style={[styles.button, styles.cancel]}
            onPress={onClose}
          >
            <Text style={styles.cancelText}>{tr('cancle')}</Text>
          </Pressable>
          <View style={styles.gap} />
          <GradientButton
            testID="filter-confirm"
            style={styles.button}
            height={36}
            label={tr('register_head_done')}
            labelStyle={styles.confirmText}
            onPress={() => {
              // Saves before closing, and passes all groups, including unchanged ones, in group
              // order, because the controller receives positions and no group keys.
              controller.saveCharacterSortLabels(tabIndex, selections);
              onClose();
            }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Chips share their row equally through `flex: 1`, so a group with many options gets narrow chips,
 * whose labels are cut to one line with an ellipsis.
 */
const styles = StyleSheet.create({
  backdropArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Translucent.scrim,
  },
  panel: {
    backgroundColor: Palette.surface,
    paddingLeft: Space.s8,
    paddingTop: Space.s20,
    paddingRight: Space.s16,
    paddingBottom: Space.s20,
  },
  title: { marginLeft: Space.s8, fontSize: FontSize.s13, fontWeight: '500', color: Palette.textPrimary },
  chips: { flexDirection: 'row', marginTop: Space.s8, marginBottom: Space.s20 },
  chip: {
    flex: 1,
    height: 36,
    marginLeft: Space.s8,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.s4,
  },
  chipOn: { backgroundColor: Palette.tintVioletSoft },
  chipOff: { backgroundColor: Palette.surfaceMuted },
  chipText: { fontSize: FontSize.s13, fontWeight: '500' },
  buttons: { flexDirection: 'row', marginLeft: Space.s8 },
  button: { flex: 1, height: 36, borderRadius: Radius.r8 },
  cancel: { backgroundColor: Palette.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: FontSize.s14, fontWeight: '600', color: Palette.textPrimary },
  confirmText: { fontSize: FontSize.s14 },
  gap: { width: 6 },
});

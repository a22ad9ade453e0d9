/*
 * Shows a character's past statuses as a timeline in a bottom sheet. Opening the sheet mounts a
 * panel that registers a history controller in the Container, asks it to load, and redraws when
 * the controller reports an update. The panel turns each loaded status into a row, passing down a
 * shading taken from the row's position and a shared current time. Closing the sheet unmounts the
 * panel, whose cleanup takes the controller out again.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Container } from '../../../common/container';
import { OverlayStack } from '../../../app/overlay_stack';
import { useRebuild } from '../../../common/use_rebuild';
import {
  CharacterOsHistoryController as H,
  formatOsTime,
  historyShading,
} from '../controllers/character_os_history_controller';
import type { CharacterOS } from '../models/character_os';
import { FontSize, Radius, Space, withAlpha } from '../../../resources/design_tokens';

/**
 * One status on the timeline. `shading` is the alpha given to the brand colour behind the text, so
 * it fades the box alone and leaves the text at full strength.
 */
function CharacterOSCell(props: { os: CharacterOS; shading: number; now: number }): React.JSX.Element {
  const { os, now } = props;
  return (
    <View testID="os-history-row" style={styles.cell}>
      <View style={styles.timeLine}>
        <View style={styles.line} />
        <View style={styles.dot} />
      </View>
      <View style={styles.cellBody}>
        <Text testID="os-history-period" style={styles.period}>
          {`${formatOsTime(os.startTime, now)} - ${formatOsTime(os.finishTime, now)}`}
        </Text>
        <View style={[styles.box, { backgroundColor: withAlpha(Palette.brand, props.shading) }]}>
          <Text style={styles.event}>{`${os.event}  ${os.emo}`}</Text>
          <Text style={styles.os}>{os.os}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Closing line under the rows. The two gradients mirror each other, clear at the outer ends and
 * solid beside the text, and equal flex keeps the text centred.
 */
function Caption(): React.JSX.Element {
  return (
    <View style={styles.caption}>
      <LinearGradient
        colors={['transparent', Palette.surfaceDivider]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fadeLine}
      />
      <Text style={styles.captionText}>{tr('character_os_latest')}</Text>
      <LinearGradient
        colors={[Palette.surfaceDivider, 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fadeLine}
      />
    </View>
  );
}

/** The sheet's content: it owns the history controller, which goes when the sheet closes. */
function OSHistoryPanel(props: { characterId: number }): React.JSX.Element {
  // The lazy initializer registers one controller per mount; calling `put` directly in the body
  // would register a new one on every render.
  const [c] = useState(() => Container.put(new H()));
  useRebuild(c.rebuilds, [H.CHARACTER_OS_HISTORY_UPDATE]);
  // Loading starts after the first render, so the panel first draws whatever `osHistory` holds at
  // that moment and relies on the rebuild above to show the loaded rows.
  useEffect(() => {
    void c.getOSHistory(props.characterId);
    return () => {
      // A page opened since may have put its own, or logout removed it: only this page's is removed.
      if (Container.maybeFind(H) === c) void Container.delete(H);
    };
  }, [c, props.characterId]);
  // Read once per render so that every period in the list is formatted against the same moment.
  const now = Date.now();
  return (
    <View testID="os-history" style={styles.panel}>
      <ScrollView style={styles.list}>
        {c.osHistory.map((os, i) => (
          <CharacterOSCell key={i} os={os} shading={historyShading(i)} now={now} />
        ))}
        <Caption />
      </ScrollView>
    </View>
  );
}

/** A character's recent statuses in a bottom sheet. */
export const CharacterOSHistory = {
  showOSHistory(characterId: number): void {
    // Only the element is created here; the controller and the request come into being when the
    // overlay mounts the panel.
    OverlayStack.open(
      { kind: 'sheet', barrier: true, backKey: true, drag: true, tall: true, testID: 'os-history-sheet' },
      <OSHistoryPanel characterId={characterId} />,
    );
  },
};

/**
 * `line` is absolute from top to bottom of its cell, and the gap between rows is padding inside
 * `cellBody`, not a margin, so the lines of neighbouring rows join into one. `flexGrow: 0` keeps a
 * short list from stretching.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    paddingTop: Space.s20,
    paddingHorizontal: Space.s16,
    paddingBottom: Space.s24,
  },
  list: { flexGrow: 0 },
  cell: { flexDirection: 'row' },
  timeLine: { width: 12, alignItems: 'center' },
  line: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: Palette.surfaceDivider,
  },
  dot: { width: 8, height: 8, borderRadius: Radius.r4, marginTop: Space.s4, backgroundColor: Palette.brand },
  cellBody: { flex: 1, marginLeft: Space.s8, paddingBottom: Space.s14 },
  period: { color: Palette.textHint, fontSize: FontSize.s12, marginBottom: Space.s6 },
  box: { borderRadius: Radius.r10, paddingHorizontal: Space.s12, paddingVertical: Space.s8 },
  event: { color: Palette.textPrimary, fontSize: FontSize.s14, fontWeight: '600' },
  os: { color: Palette.textPrimary, fontSize: FontSize.s13, marginTop: Space.s4 },
  caption: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s10 },
  fadeLine: { flex: 1, height: 1 },
  captionText: { color: Palette.textHint, fontSize: FontSize.s11, marginHorizontal: Space.s8 },
});

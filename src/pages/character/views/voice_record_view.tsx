/*
 * Shows a finished call as a card: a summary, then a row per spoken line with a play button, the
 * line's length and, where one was given, the user's answer. showVoiceRecord puts the card in an
 * overlay, and the card makes its own page controller from the story it receives. Summary, rows
 * and the playing index are read from that controller while drawing, and a tap on a play button
 * goes back to it as a row index. The view keeps no state of its own, so what it shows changes
 * only when it is drawn again.
 */
import type React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container } from '../../../common/container';
import { OverlayStack } from '../../../app/overlay_stack';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import { CharacterController } from '../controllers/character_controller';
import {
  CharacterVoiceRecordController as R,
  voiceTimeText,
} from '../controllers/character_voice_record_controller';
import type { CharacterStory } from '../models/character_story';
import { AppIcon } from '../../../common/app_icon';
import voicePlay from '../../../common/icons/voice_play';
import voiceResponse from '../../../common/icons/voice_response';
import closeIcon from '../../../common/icons/close';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The record of a finished call: its summary, then each line with the answer given there. */
export function VoiceRecordView(props: { story: CharacterStory }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // The story is set before the controller is handed over, so getSummary() and rows() already have
  // it at the first draw. Nothing else in this view passes a story on.
  const r = usePageController(R, () => {
    const made = new R();
    made.setStory(props.story);
    return made;
  });
  // playingIndex and rows() are read straight from the controller, which React does not watch.
  // Without this subscription a change there would leave the old play icon dimmed.
  useRebuild(r.rebuilds, [R.VOICE_RECORD_UPDATE]);
  // Signed out, or a character the store lacks: the record names no one.
  const name = Container.maybeFind(CharacterController)?.characters.get(props.story.characterId)?.name ?? '';
  // The card's size follows the window's width alone: at 400 wide, w is 340 and the height 476. A
  // long call does not stretch the card, as its rows scroll inside.
  const w = 0.85 * width;
  // The row index serves as React key, test id and argument of playVoice, so rows() must keep its
  // order between a draw and a tap. While row 2 plays, its button's id changes from
  // voice-record-play-2 to voice-record-playing and its icon is drawn at half opacity. Only a null
  // choiceText leaves out the answer block; an empty string would still show the label.
  return (
    <View testID="voice-record" style={[styles.card, { width: w, height: 1.4 * w }]}>
      <View style={styles.header}>
        <Text style={styles.title}>{tr('voice_record')}</Text>
        <Pressable
          role="button"
          aria-label={tr('a11y_close')}
          testID="voice-record-close"
          hitSlop={8}
          style={styles.close}
          onPress={() => Nav.back()}
        >
          <AppIcon d={closeIcon} size={22} color={Palette.textHint} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={styles.sectionTitle}>{tr('voice_summary')}</Text>
        <Text testID="voice-record-summary" style={styles.summary}>
          {r.getSummary()}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.sectionTitle}>{tr('voice_review')}</Text>
        {r.rows().map((row, i) => (
          <View key={i} testID={`voice-record-row-${i}`} style={styles.row}>
            <View style={styles.rowHead}>
              <Pressable
                role="button"
                aria-label={tr('a11y_play')}
                testID={r.playingIndex === i ? 'voice-record-playing' : `voice-record-play-${i}`}
                hitSlop={6}
                onPress={() => r.playVoice(i)}
              >
                <View style={r.playingIndex === i ? styles.playing : null}>
                  <AppIcon d={voicePlay} size={20} color={Palette.brand} />
                </View>
              </Pressable>
              <Text style={styles.speaker}>{name}</Text>
              <Text style={styles.length}>{voiceTimeText(row.node.time)}</Text>
            </View>
            <Text style={styles.line}>{row.node.text}</Text>
            {row.choiceText === null ? null : (
              <View style={styles.answer}>
                <View style={styles.answerMark}>
                  <AppIcon d={voiceResponse} size={20} color={Palette.brand} />
                </View>
                <Text style={styles.answerText}>
                  {tr('voice_my_choice')} {row.choiceText}
                </Text>
              </View>
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the record of a finished call in a white dialog. */
export function showVoiceRecord(story: CharacterStory): void {
  // The view gets no close callback: its close button calls Nav.back(), so this dialog has to be
  // what a back step leaves first.
  OverlayStack.open(
    {
      kind: 'center',
      barrier: true,
      backKey: true,
      testID: 'voice-record-dialog',
      label: tr('voice_record'),
    },
    <VoiceRecordView story={story} />,
  );
}

/**
 * The Space.s26 indent of line and answer matches the play icon's width of 20 plus the Space.s6
 * gap, which starts the text under the speaker's name; change them together. The close button is
 * positioned absolutely so that it does not push the title off centre, and the card's hidden
 * overflow cuts the scrolling rows at its rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Palette.surface, borderRadius: Radius.r12, overflow: 'hidden' },
  header: { height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  close: { position: 'absolute', right: 14, top: 15, width: 22, height: 22, alignItems: 'center' },
  list: { paddingHorizontal: Space.s14, paddingBottom: Space.s20 },
  sectionTitle: {
    color: Palette.textPrimary,
    fontSize: FontSize.s14,
    fontWeight: '600',
    marginTop: Space.s8,
  },
  summary: {
    color: Palette.textSecondary,
    fontSize: FontSize.s13,
    lineHeight: 20,
    marginTop: Space.s6,
    marginBottom: Space.s12,
  },
  rule: { height: 0.5, backgroundColor: Palette.voiceRecordRule, marginBottom: Space.s8 },
  row: { marginTop: Space.s12 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: Space.s6 },
  playing: { opacity: 0.5 },
  speaker: { color: Palette.textPrimary, fontSize: FontSize.s13, fontWeight: '500' },
  length: { color: Palette.textHint, fontSize: FontSize.s12 },
  line: {
    color: Palette.textBody,
    fontSize: FontSize.s13,
    lineHeight: 20,
    marginTop: Space.s4,
    marginLeft: Space.s26,
  },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Space.s6,
    marginLeft: Space.s26,
    gap: Space.s6,
  },
  answerMark: { width: 20 },
  answerText: { color: Palette.brand, fontSize: FontSize.s13, flexShrink: 1 },
});

import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import type { FreeChatGreeting, StoryChoiceBubble } from '../bubble/bubble';
import { ChatPageStates } from '../chat_page_states';
import { StoryOptionsBubble } from '../story_options';
import { chatImage } from './chat_images';
import { StoryPageSummary } from './story_page_summary';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** One option of the card: its text in a white box; a tap answers with it. */
function OptionView(props: { text: string; index: number }): React.JSX.Element {
  return (
    <Pressable
      role="button"
      testID={`story-option-${props.index}`}
      style={styles.option}
      onPress={() => ChatPageStates.currentChatController?.answerOption(props.text)}
    >
      <Text style={styles.optionText} numberOfLines={2}>
        {props.text}
      </Text>
    </Pressable>
  );
}

/** The story's options after a round, on a dark translucent card; nothing without options. */
export function ChatPageStoryChoice(props: { options: readonly React.JSX.Element[] }): React.JSX.Element {
  if (props.options.length === 0) return <View />;
  return (
    <View testID="story-choice" style={styles.card}>
      {props.options.map((o, i) => (
        <React.Fragment key={i}>
          {o}
          {i === 0 ? <View style={styles.gap} /> : null}
        </React.Fragment>
      ))}
    </View>
  );
}

/** The option views of an options card, in order. */
export function optionViews(options: readonly string[]): React.JSX.Element[] {
  return options.map((t, i) => <OptionView key={t} text={t} index={i} />);
}

/** The card a story-select bubble carries: the options card or the story's end card. */
export function StoryChoiceBubbleView(props: { bubble: StoryChoiceBubble }): React.JSX.Element {
  const b = props.bubble;
  if (b instanceof StoryOptionsBubble) return <ChatPageStoryChoice options={optionViews(b.options)} />;
  if (b.id === 'summary') return <StoryPageSummary bubble={b} />;
  return <View testID={`story-card-${b.id}`} />;
}

/** The greeting at the start of a free chat: a title row, the character's introduction, a flourish. */
export function FreeChatGreetingView(props: { bubble: FreeChatGreeting }): React.JSX.Element {
  return (
    <View testID="free-chat-greeting" style={styles.greeting}>
      <View style={styles.titleRow}>
        <Image source={chatImage('images/chat/greeting-title-left.png')} style={styles.titleLine} />
        <Text numberOfLines={1} style={[styles.greetingText, styles.titleText]}>
          {tr('chat_character_info')}
        </Text>
        <Image source={chatImage('images/chat/greeting-title-right.png')} style={styles.titleLine} />
      </View>
      <Text testID="free-chat-greeting-text" style={[styles.greetingText, styles.centred]}>
        {props.bubble.message.content}
      </Text>
      <Image source={chatImage('images/chat/greeting-end.png')} style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: Space.s14,
    marginBottom: Space.s5,
    borderRadius: Radius.r12,
    overflow: 'hidden',
    backgroundColor: Translucent.overlayInk40,
    paddingHorizontal: Space.s12,
    paddingVertical: Space.s20,
    justifyContent: 'space-evenly',
    alignItems: 'stretch',
    // Blurs what lies behind the card where the platform can.
    backdropFilter: 'blur(50px)',
  } as object,
  option: {
    backgroundColor: Palette.surface,
    borderRadius: Radius.r12,
    paddingHorizontal: Space.s14,
    paddingVertical: Space.s8,
  },
  optionText: { color: Palette.textBlack, fontSize: FontSize.s15 },
  gap: { height: 10 },
  greeting: { alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Space.s8 },
  // The rules on either side give way to a longer title, which stays on one line.
  titleLine: { width: 110, height: 4, marginHorizontal: Space.s10, flexShrink: 1 },
  titleText: { flexShrink: 0 },
  greetingText: { fontSize: FontSize.s13, color: Palette.textLavenderMuted, lineHeight: 19 },
  centred: { textAlign: 'center' },
  end: { width: 40, height: 8, marginTop: Space.s8 },
});

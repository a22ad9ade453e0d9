/*
 * Chooses the view for a bubble by testing its class, and in one case its bubbleType, with the
 * first match winning. A bubble that matches nothing is shown as plain text, either bare or inside
 * the shared row from bubble_row. On that last path the message's read state is first copied into
 * the bubble's observable box, which the row's read mark then watches.
 */
import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  BubbleType,
  FreeChatGreeting,
  ScenesGreetingBubble,
  GiftBubble,
  MemoryBubble,
  PicBubble,
  ScentBubble,
  StoryBubble,
  StoryChoiceBubble,
  TextBubble,
  VoiceBubble,
  set,
  type Bubble,
} from './bubble';
import { makeBubbleRowMaker } from './bubble_row';
import { FreeChatGreetingView, StoryChoiceBubbleView } from '../views/chat_page_story_choice';
import { StoryBubbleView } from '../views/story_bubble_view';
import { TextBubbleView } from '../views/text_bubble_view';
import { VoiceBubbleView } from '../views/voice_bubble_view';
import { ScenesGreetingBubbleView, ScenesTopIntroBubbleView } from '../scenes_chat/scenes_bubble_views';
import {
  GiftBubbleView,
  MemoryBubbleView,
  PicBubbleView,
  ScentBubbleView,
} from '../views/media_bubble_views';
import { Palette } from '../../../resources/app_colors';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { MessageFrom } from '../../../data_bean/wire_codes';

/** The plain text of a bubble's message: how kinds without a view of their own show meanwhile. */
function PlainText(props: { bubble: Bubble }): React.JSX.Element {
  // Only the user's own messages get the own style; system messages share the other style with the
  // character's.
  const m = props.bubble.message;
  return (
    <View style={[styles.plain, m.from === MessageFrom.user ? styles.own : styles.other]}>
      <Text
        testID="bubble-plain-text"
        style={[styles.text, m.from === MessageFrom.user ? styles.ownText : null]}
      >
        {m.content}
      </Text>
    </View>
  );
}

/**
 * Kinds whose plain-text fallback gets the shared row. It is consulted only after all the class
 * tests in BubbleView have failed.
 */
const ROW_KINDS = new Set([BubbleType.Text, BubbleType.Voice, BubbleType.picture, BubbleType.gift]);

/**
 * Draws one list item from its bubble. Text and voice bubbles, the story cards and the greeting
 * have views of their own; picture and gift bubbles take the shared row and their read mark from
 * the message at each build; the other kinds lay themselves out.
 */
export function BubbleView(props: { bubble: Bubble }): React.JSX.Element {
  const b = props.bubble;
  // An instance of a subclass also passes its parent's test, so a subclass with its own view has
  // to be tested above its parent.
  if (b instanceof TextBubble) return <TextBubbleView bubble={b} />;
  if (b instanceof VoiceBubble) return <VoiceBubbleView bubble={b} />;
  if (b instanceof StoryBubble) return <StoryBubbleView bubble={b} />;
  if (b instanceof StoryChoiceBubble) return <StoryChoiceBubbleView bubble={b} />;
  if (b instanceof FreeChatGreeting) return <FreeChatGreetingView bubble={b} />;
  if (b instanceof ScenesGreetingBubble) return <ScenesGreetingBubbleView bubble={b} />;
  // Recognised by bubbleType, not by class, and its view is given no bubble.
  if (b.bubbleType === BubbleType.scenesTop) return <ScenesTopIntroBubbleView />;
  if (b instanceof PicBubble) return <PicBubbleView bubble={b} />;
  if (b instanceof GiftBubble) return <GiftBubbleView bubble={b} />;
  if (b instanceof MemoryBubble) return <MemoryBubbleView bubble={b} />;
  if (b instanceof ScentBubble) return <ScentBubbleView bubble={b} />;
  const m = b.message;
  const inner = <PlainText bubble={b} />;
  if (!ROW_KINDS.has(b.bubbleType)) return inner;
  // The comparison skips the write when nothing changed. With isRead false and readed true the box
  // is set once; the next build finds them equal and leaves it.
  if (b.isRead.get() !== m.readed) set(b.isRead, m.readed);
  // The message's own mode picks the layout, so a story message comes back as the bare inner view.
  // The gift flag only changes the wording of the read mark.
  return makeBubbleRowMaker(b, inner, m.from, m, m.mode, b.isRead, {
    isGift: b.bubbleType === BubbleType.gift,
  });
}

const styles = StyleSheet.create({
  plain: { borderRadius: Radius.r12, paddingHorizontal: Space.s12, paddingVertical: Space.s9, maxWidth: 280 },
  own: { backgroundColor: Palette.brandDeep },
  other: { backgroundColor: Palette.surface },
  text: { fontSize: FontSize.s15, lineHeight: 21, color: Palette.textStrong },
  ownText: { color: Palette.textOnDark },
});

/*
 * Draws one piece of a story reply, with the piece's `storyStyle` choosing between a narration
 * box, a dialogue box and a plain line. The dialogue branch is the only one with behaviour: it
 * resolves the speaker through the character controller and lets a subscriber's tap start or stop
 * the voice. That playback runs through the bubble, whose `isPlaying` box is shared with the
 * speaker icon. The components here are not observers, so the icon is handed the box itself and
 * follows it on its own.
 */
import type React from 'react';
import { useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppContext } from '../../../app/app_context';
import { Palette } from '../../../resources/app_colors';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { CharacterController } from '../../../pages/character/controllers/character_controller';
import { set, type StoryBubble } from '../bubble/bubble';
import { formatStoryDialogBubble, narrationText } from '../bubble/story_pieces';
import { VoiceMessageSpeaker } from './voice_message_speaker';
import defaultAvatar from '../../../../assets/images/chat/default-avatar.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';
import { MessageFrom } from '../../../data_bean/wire_codes';

/** Narration: a blurred translucent box in the middle of its row. */
function Narration(props: { bubble: StoryBubble }): React.JSX.Element {
  // The limit keeps the box 56 narrower than the page: on a page 390 wide it can reach 334, and
  // longer text wraps.
  return (
    <View style={styles.centreRow}>
      <View testID="story-narration" style={[styles.narration, { maxWidth: CommonData.PAGESIZE.width - 56 }]}>
        <Text style={styles.narrationText}>{narrationText(props.bubble.message)}</Text>
      </View>
    </View>
  );
}

/**
 * Both empty forms lead to the bundled picture: `Dialogue` passes null for a speaker who is
 * neither character nor user, and '' for a character without a picture. Only a real address gets
 * the ring.
 */
function Avatar(props: { url: string | null }): React.JSX.Element {
  if (props.url === null || props.url === '')
    return (
      <Image
        testID="story-default-avatar"
        source={defaultAvatar}
        resizeMode="cover"
        style={styles.defaultAvatar}
      />
    );
  return (
    <View style={styles.avatarRing}>
      <CircleCachedAvatar url={props.url} radius={12} />
    </View>
  );
}

/**
 * A line of dialogue: the speech box with the speaker's name tag over its top edge. Subscribers can
 * have the character's own lines read aloud by a tap.
 */
function Dialogue(props: { bubble: StoryBubble }): React.JSX.Element {
  const b = props.bubble;
  const m = b.message;
  // The character may not be in the controller's map. The line is then still drawn, with '' passed
  // as the name and '' as the picture.
  const c = Container.find(CharacterController).characters.get(m.characterId);
  const d = formatStoryDialogBubble(m, c?.name ?? '');
  const subscribed = AppContext.isCharacterSubscribed.call(m.characterId);
  // Written to the bubble while rendering, because the tap handler and the speaker icon below both
  // read it from there. This component only ever raises the flag.
  if (d.isCharacter) b.isCharacterLine = true;
  const avatar = d.isCharacter ? (c?.avatarPic ?? '') : d.isUser ? AppContext.authUser.avatarUri : null;
  // Kept in a ref so that a redraw between two taps still finds the timer of the first one.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onPress = () => {
    if (!subscribed) return;
    // While the line plays, a tap means stop. A line that is not the character's also ends here,
    // so it never reaches the download.
    if (!b.isCharacterLine || b.isPlaying.get()) {
      b.stop();
      return;
    }
    // Taps in quick succession collapse into one start: with taps at 0 ms and 200 ms the first
    // timer is dropped and playback begins at 500 ms.
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      // Raised before the voice is fetched, so the icon moves during the download and a tap in
      // that time takes the stop branch instead of starting a second download.
      set(b.isPlaying, true);
      void b.downloadAndPlayVoice().catch((e: unknown) => {
        console.error('story line not read aloud', e);
        // Without this a failed download would leave the icon moving and turn the next tap into a
        // stop.
        set(b.isPlaying, false);
      });
    }, 300);
  };
  // The tag comes after the speech box and is positioned absolutely, so it is painted over the
  // box's top edge and takes no room in the layout.
  return (
    <Pressable role="button" testID="story-dialogue" onPress={onPress} style={styles.dialogue}>
      <View style={[styles.speech, { maxWidth: CommonData.PAGESIZE.width * 0.8 }]}>
        <Text style={styles.speechText}>{d.text}</Text>
      </View>
      <View testID="story-speaker-tag" style={styles.tag}>
        <Avatar url={avatar} />
        <Text style={styles.speakerName}>{d.speaker}</Text>
        {b.isCharacterLine && subscribed ? (
          <VoiceMessageSpeaker playing={b.isPlaying} isCharacter size={20} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** Any other story text: the user's "I say" line on the right, a character's on the left. */
function ISay(props: { bubble: StoryBubble }): React.JSX.Element {
  const m = props.bubble.message;
  const own = m.from === MessageFrom.user;
  // A system line has its own style entry and is centred by the row below; a sender that is none
  // of the three gets that same look but stays on the left.
  const look = own ? styles.isayOwn : m.from === MessageFrom.character ? styles.isayOther : styles.isaySystem;
  return (
    <View
      style={[styles.isayRow, own ? styles.rtl : m.from === MessageFrom.system ? styles.centreRow : null]}
    >
      <View
        testID={own ? 'story-isay' : 'story-line'}
        style={[styles.isay, look, { maxWidth: CommonData.PAGESIZE.width * 0.8 }]}
      >
        <Text style={[styles.isayText, own ? styles.onDark : null]}>{m.content}</Text>
      </View>
    </View>
  );
}

/** A piece of a story reply, drawn by its kind. */
export function StoryBubbleView(props: { bubble: StoryBubble }): React.JSX.Element {
  // The last return is the fallback, so a message with no style or an unfamiliar one still shows
  // its content.
  const kind = props.bubble.message.storyStyle;
  if (kind === 'scene') return <Narration bubble={props.bubble} />;
  if (kind === 'dialogue') return <Dialogue bubble={props.bubble} />;
  return <ISay bubble={props.bubble} />;
}

/**
 * The casts to `object` let through web style keys such as `backdropFilter` that the style types
 * may not list. The speech box's top margin and padding make room for the tag, so change them
 * together with the tag's height.
 */
const styles = StyleSheet.create({
  centreRow: { flexDirection: 'row', justifyContent: 'center' },
  narration: {
    borderRadius: Radius.r12,
    padding: Space.s12,
    backgroundColor: Palette.storyNarration,
    overflow: 'hidden',
    backdropFilter: 'blur(20px)',
  } as object,
  narrationText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '400' },
  dialogue: { alignSelf: 'flex-start', paddingTop: 0 },
  speech: {
    marginTop: Space.s22,
    backgroundColor: Palette.storySpeech,
    borderRadius: Radius.r12,
    paddingTop: Space.s18,
    paddingHorizontal: Space.s14,
    paddingBottom: Space.s12,
  },
  speechText: { color: Palette.textBlack, fontSize: FontSize.s16 },
  tag: {
    position: 'absolute',
    left: 16,
    top: 0,
    height: 36,
    borderRadius: Radius.r28,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.s4,
    backgroundImage: `linear-gradient(${Palette.tagGradientTop}, ${Palette.tagGradientBottom})`,
    backgroundColor: Palette.tagGradientBottom,
  } as object,
  avatarRing: {
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Palette.surface,
    shadowColor: Palette.shadowFaint,
    shadowOffset: { width: 2, height: 2 },
    shadowRadius: 6,
  },
  defaultAvatar: { width: 38, height: 38 },
  speakerName: { color: Palette.textBlack, fontSize: FontSize.s14, fontWeight: '600', margin: Space.s9 },
  isayRow: { flexDirection: 'row' },
  rtl: { flexDirection: 'row-reverse' },
  isay: { borderRadius: Radius.r12, paddingHorizontal: Space.s12, paddingVertical: Space.s9 },
  isayOwn: { backgroundColor: Palette.brandDeep },
  isayOther: { backgroundColor: Palette.storyLine },
  isaySystem: { backgroundColor: Palette.storyLine },
  isayText: { fontSize: FontSize.s16, color: Palette.textBlack },
  onDark: { color: Palette.textOnDark },
});

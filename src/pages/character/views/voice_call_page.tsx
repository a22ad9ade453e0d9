/*
 * Runs the screen of a voice call that plays a story line by line. The route supplies the story,
 * and the call controller made for it holds the current line, the time and the switches for
 * captions and speaker. Each part of the screen listens only to the updates it needs, so a tick of
 * the clock does not redraw the rest. User actions go back to the controller. Leaving is guarded:
 * the hang-up button and the back action take the same path, which may first ask whether to skip
 * the call.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useNavigation, usePreventRemove, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import { Palette } from '../../../resources/app_colors';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { secondsToHMS } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import { CharacterController } from '../controllers/character_controller';
import { CharacterVoiceController as V } from '../controllers/character_voice_controller';
import { CharacterStory } from '../models/character_story';
import { AppIcon } from '../../../common/app_icon';
import { BackButton } from '../../../common/back_button';
import callEnd from '../../../common/icons/call_end';
import mic from '../../../common/icons/mic';
import speakerOff from '../../../common/icons/speaker_off';
import speakerOn from '../../../common/icons/speaker_on';
import captionsOff from '../../../common/icons/voice_captions_off';
import captionsOn from '../../../common/icons/voice_captions_on';
import speakingRing from '../../../../assets/images/story/voice_story_head_bg.png';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** Skipping finishes the call at once; going on (or cancelling) only closes the sheet. */
function askQuit(c: V): void {
  // The sheet reports the index of the pressed entry in this array, and the band between the two
  // options is an entry too: continue is 0, the band 1 and skip 2.
  DialogUtil.showBottomSelectDialog(
    <View testID="voice-quit-header" style={styles.quitHeader}>
      <Text style={styles.quitTitle}>{tr('voice_quit_desc1')}</Text>
      <Text style={styles.quitText}>{tr('voice_quit_desc2')}</Text>
    </View>,
    [
      <SheetOption key="continue" testID="voice-continue" label={tr('continue_voice')} weight="400" />,
      <View key="band" style={styles.band} />,
      <SheetOption key="skip" testID="voice-skip" label={tr('skip_voice')} weight="400" />,
    ],
    (i) => {
      // Tied to the order above: adding or removing an entry before skip means changing this
      // number as well.
      if (i === 2) c.skip();
    },
  );
}

function CallTime(props: { c: V }): React.JSX.Element {
  // The clock is a component of its own so that the time update redraws this one text and not the
  // picture, the head or the choices.
  useRebuild(props.c.rebuilds, [V.VOICE_TIME_UPDATE]);
  return (
    <Text testID="voice-time" style={styles.time}>
      {secondsToHMS(props.c.callSeconds)}
    </Text>
  );
}

/**
 * Avatar of the character, with a ring picture and a microphone mark while a line is being spoken.
 * Both forms fill the same 164 by 164 box, so the parts below do not move when speaking starts or
 * stops.
 */
function Head(props: { c: V; avatar: string }): React.JSX.Element {
  const { c } = props;
  useRebuild(c.rebuilds, [V.VOICE_NODE_UPDATE]);
  // Both flags are needed: the first alone may still be set once the voice has finished, and the
  // ring would then stay on.
  const speaking = c.isNodePlayVoice && !c.isNodePlayVoiceFinish;
  // The quiet ring is 142 wide with a border of 2 on each side, which leaves exactly 138 for the
  // avatar. While speaking there is no border, so the avatar takes the full 142.
  return (
    <View testID={speaking ? 'voice-head-speaking' : 'voice-head'} style={styles.head}>
      {speaking ? (
        <ImageBackground source={speakingRing} style={styles.head}>
          <CircleCachedAvatar url={props.avatar} boxSize={142} />
        </ImageBackground>
      ) : (
        <View style={[styles.headRing, styles.ringQuiet]}>
          <CircleCachedAvatar url={props.avatar} boxSize={138} />
        </View>
      )}
      {speaking ? (
        <View style={styles.mic}>
          <AppIcon d={mic} size={18} color={Palette.textBlack} />
        </View>
      ) : null}
    </View>
  );
}

function Caption(props: { c: V; text: string }): React.JSX.Element | null {
  useRebuild(props.c.rebuilds, [V.VOICE_CAPTIONS_UPDATE]);
  // Turning captions off hides the text only. This component stays mounted and listening, so
  // turning them on again brings back the current line at once.
  if (!props.c.isShowCaptions) return null;
  return (
    <Text testID="voice-caption" style={styles.caption}>
      {props.text}
    </Text>
  );
}

/** By the current line's state: its caption while it plays, then its choices, then nothing. */
function Description(props: { c: V; width: number }): React.JSX.Element | null {
  const { c } = props;
  useRebuild(c.rebuilds, [V.VOICE_NODE_UPDATE]);
  const node = c.curNode;
  // No current line, or one already passed, leaves the space empty until the next line update.
  if (!node || node.isPassed) return null;
  // The finished state is tested before the playing state, so a finished line moves on to its
  // choices even if it still counts as in play.
  if (node.isPlayFinish) {
    // Choices appear only where the story really branches. A line with childVoiceId 7 has a fixed
    // successor and shows none, and neither does an end line; with 0 and no end mark the user has
    // to choose.
    if (node.data.childVoiceId !== 0 || node.data.isEnd) return null;
    // A choice is reported by its position, so the buttons must be drawn in the order of the
    // line's own choices, without filtering or sorting.
    return (
      <View testID="voice-choices" style={[styles.choices, { width: props.width - 42 }]}>
        <Text style={styles.prompt}>{tr('voice_choice')}</Text>
        {node.data.choices.map((choice, i) => (
          <Pressable
            role="button"
            key={i}
            testID={`voice-choice-${i}`}
            style={styles.choice}
            onPress={() => c.makeNodeChoice(i)}
          >
            <Text style={styles.choiceText}>{choice.choiceText}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  // A line that is neither finished nor playing yet shows nothing, so its text does not appear
  // ahead of the voice.
  return node.isInPlay ? <Caption c={c} text={node.data.text} /> : null;
}

/**
 * A round button with a label beneath it; the label belongs to the pressable area too.
 */
function RoundButton(props: {
  testID: string;
  /**
   * Diameter of the circle. The corner radius is half of it, so a side of 72 gives a radius of 36
   * and the shape stays round at any size.
   */
  side: number;
  colour: string;
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Pressable role="button" testID={props.testID} style={styles.roundCell} onPress={props.onPress}>
      <View
        style={[
          styles.round,
          {
            width: props.side,
            height: props.side,
            borderRadius: props.side / 2,
            backgroundColor: props.colour,
          },
        ]}
      >
        {props.children}
      </View>
      <Text style={styles.roundLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** A white button while on, a dark one while off; the label names the state. */
function Toggle(props: {
  /**
   * Goes into the test id together with the state: 'captions' while on gives 'voice-captions-on'.
   */
  name: string;
  on: boolean;
  side: number;
  /**
   * In both pairs the first item stands for on and the second for off; the same index picks the
   * label and the icon, so the two pairs must keep the same order.
   */
  labels: [TextKey, TextKey];
  icons: [string, string];
  onPress: () => void;
}): React.JSX.Element {
  const { on } = props;
  return (
    <RoundButton
      testID={`voice-${props.name}-${on ? 'on' : 'off'}`}
      side={props.side}
      colour={on ? Palette.surface : Palette.voiceCallButtonOff}
      label={tr(props.labels[on ? 0 : 1])}
      onPress={props.onPress}
    >
      <AppIcon d={props.icons[on ? 0 : 1]} size={28} color={on ? Palette.textBlack : Palette.textOnDark} />
    </RoundButton>
  );
}

function Buttons(props: { c: V; side: number; hangUp: () => void }): React.JSX.Element {
  const { c, side } = props;
  // The switches have no state here: a press changes the controller, and its update redraws the
  // row with the new value. Without these two keys a press would work but the button would keep
  // its old look.
  useRebuild(c.rebuilds, [V.VOICE_CAPTIONS_UPDATE, V.VOICE_SPEAKER_UPDATE]);
  return (
    <View style={styles.buttons}>
      <Toggle
        name="captions"
        on={c.isShowCaptions}
        side={side}
        labels={['voice_caption_on', 'voice_caption_off']}
        icons={[captionsOn, captionsOff]}
        onPress={() => c.toggleCaptions()}
      />
      <RoundButton
        testID="voice-hang-up"
        side={side}
        colour={Palette.voiceCallHangUp}
        label={tr('voice_off')}
        onPress={props.hangUp}
      >
        <AppIcon d={callEnd} size={32} color={Palette.textOnDark} />
      </RoundButton>
      <Toggle
        name="speaker"
        on={c.isSpeakerOn}
        side={side}
        labels={['voice_speaker_on', 'voice_speaker_off']}
        icons={[speakerOn, speakerOff]}
        onPress={() => c.toggleSpeaker()}
      />
    </View>
  );
}

/**
 * The call itself, split from the route handling so that its hooks and its controller exist only
 * when there is a story.
 */
function Call(props: { story: CharacterStory; tag: string }): React.JSX.Element {
  const { story, tag } = props;
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The controller gets the way back as a callback, so it can close the page on its own, for
  // instance without a press on the button.
  const c = usePageController(V, () => new V(story, tag, () => Nav.back()));
  // The arrow returns what start returns, so if that is a function, React runs it as the cleanup
  // when the page goes.
  useEffect(() => c.start(), [c]);
  // A false result means that the controller did not end the call by itself, and the user is asked
  // whether to skip the rest.
  const hangUp = () => {
    if (!c.hangUp()) askQuit(c);
  };
  // The back action hangs up like the button; the page's own leaving and a reset of the whole
  // stack (a logout, say) go through.
  usePreventRemove(true, ({ data }) => {
    // Every removal of the page is blocked first and arrives here as an action, including the
    // controller's own way back. That one passes only if hasLeft is already true when it comes;
    // otherwise it would be taken for a hang-up. Dispatching the blocked action again lets it
    // through.
    if (c.hasLeft || data.action.type === 'RESET') navigation.dispatch(data.action);
    else hangUp();
  });
  // A call page may outlive the session (logout elsewhere): it draws without the character.
  const character = Container.maybeFind(CharacterController)?.characters.get(story.characterId);
  // Distances and button sizes are shares of the window: at 400 by 800 the buttons are 73.6
  // across, the gap above the head is 80 and the one below the buttons 72. The flexible spacer
  // takes what is left, so the buttons stay at the bottom whether or not a caption or choices are
  // shown.
  return (
    <View testID="voice-call-page" style={styles.page}>
      <Image source={{ uri: story.pic }} blurRadius={8} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={[Palette.voiceCallShadeFrom, Palette.voiceCallShadeTo]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.column, { paddingTop: insets.top + 0.01 * height, paddingBottom: insets.bottom }]}>
        <CallTime c={c} />
        <View style={{ height: 0.1 * height }} />
        <Head c={c} avatar={character?.avatarPic ?? ''} />
        <Text testID="voice-name" style={[styles.name, { marginTop: 0.01 * height }]}>
          {character?.name ?? ''}
        </Text>
        <View style={{ height: 0.02 * height }} />
        <Description c={c} width={width} />
        <View style={styles.spacer} />
        <Buttons c={c} side={0.184 * width} hangUp={hangUp} />
        <View style={{ height: 0.09 * height }} />
      </View>
    </View>
  );
}

/** The call page of a voice-call story; without its story (a reloaded address) only the way back. */
export function VoiceView(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/character/voice', route.params as Record<string, unknown> | undefined);
  // Only a real story object is accepted. A plain object with the same fields, such as parsed
  // JSON, fails the test and leads to the bare page with the back button.
  const story = args.story instanceof CharacterStory ? args.story : null;
  // Without a tag in the route the character id as text is used, so a story of character 12 gets
  // the tag '12'.
  if (story) return <Call story={story} tag={args.tag ?? `${story.characterId}`} />;
  return (
    <View testID="voice-call-page" style={styles.page}>
      <BackButton
        testID="voice-back"
        style={styles.back}
        onPress={() => Nav.back()}
        color={Palette.textOnDark}
      />
    </View>
  );
}

/**
 * The page clips its content, which keeps the blurred picture within its edges. The microphone
 * mark is positioned against the head box, so it appears and disappears without shifting the
 * avatar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: Space.s20 },
  time: { color: Translucent.textLight54, fontSize: FontSize.s16, fontWeight: '600' },
  head: { width: 164, height: 164, alignItems: 'center', justifyContent: 'center' },
  headRing: {
    width: 142,
    height: 142,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringQuiet: { borderWidth: 2, borderColor: Translucent.lineLight38 },
  mic: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 28,
    height: 28,
    borderRadius: Radius.r14,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: Palette.textOnDark, fontSize: FontSize.s22, fontWeight: '600' },
  caption: { color: Translucent.textLight54, fontSize: FontSize.s14, textAlign: 'center', lineHeight: 22 },
  choices: {
    borderRadius: Radius.r16,
    padding: Space.s16,
    backgroundColor: Translucent.overlayLight5,
    alignItems: 'stretch',
  },
  prompt: { color: Palette.textOnDark, fontSize: FontSize.s14, textAlign: 'center', marginBottom: Space.s12 },
  choice: {
    minHeight: 44,
    borderRadius: Radius.r22,
    paddingHorizontal: Space.s16,
    marginTop: Space.s10,
    justifyContent: 'center',
    backgroundColor: Translucent.overlayLight30,
  },
  choiceText: { color: Palette.textOnDark, fontSize: FontSize.s14, textAlign: 'center' },
  spacer: { flex: 1 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-around' },
  roundCell: { alignItems: 'center' },
  round: { alignItems: 'center', justifyContent: 'center' },
  roundLabel: { color: Palette.textOnDark, fontSize: FontSize.s14, marginTop: Space.s10 },
  quitHeader: { height: 99, alignItems: 'center', justifyContent: 'center' },
  quitTitle: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  quitText: { color: Palette.textHint, fontSize: FontSize.s12, marginTop: Space.s6 },
  band: { height: 7, backgroundColor: Palette.surfaceMuted },
  back: { position: 'absolute', top: 16, left: 16, width: 32, height: 32, justifyContent: 'center' },
});

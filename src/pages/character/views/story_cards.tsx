/*
 * Turns one story into a card by looking up its kind in a table and drawing a shared frame around
 * that kind's body. StoryCard takes the height, title, type tag, body and tap action from the
 * kind, lays the lock layer over the body, and puts the texts, the award button and the chat
 * shortcuts beneath. Opening a story goes through one open callback, which passes A.tapDetail
 * before the kind's detail. StoryCard itself listens to nothing: the smaller parts watch their own
 * updates, while its own layout changes when the parent redraws it.
 */
import type React from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { secondsToHMS } from '../../../util/time_util';
import { ToastUtil } from '../../../util/toast_util';
import { ChargeDialog } from '../../currency/charge_dialog';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { MessageStoryController } from '../../message/controllers/message_story_controller';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController as C } from '../controllers/character_info_controller';
import { StoryCardActions as A } from '../controllers/story_card_actions';
import {
  type CharacterStory,
  DiaryExtData,
  EStoryType,
  InteractiveExtData,
  NarrationExtData,
  PhotoExtData,
} from '../models/character_story';
import { openPictures } from './album_links';
import { awardLabel, SpeedUpHeader } from './story_card_labels';
import { StoryInlineVideo } from './story_inline_video';
import { showVoiceRecord } from './voice_record_view';
import diaryPaper from '../../../../assets/images/story/diary_bg.png';
import voiceRing from '../../../../assets/images/story/voice_story_head_bg2.png';
import { AppIcon } from '../../../common/app_icon';
import newStory from '../../../common/icons/new_story';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

/** How a card kind fills the frame. */
interface CardKind {
  /** Body height over its width. */
  ratio(s: CharacterStory): number;
  showTitle(s: CharacterStory): boolean;
  showType(s: CharacterStory): boolean;
  /**
   * StoryCard calls this as a plain function, not as a component, so a hook used directly in it
   * would run among StoryCard's own. Put hooks in a component that the body returns. Null leaves
   * just the black frame, with the lock layer over it while the story is locked.
   */
  body(p: BodyProps): React.JSX.Element | null;
  /** Opens the story's content; none for a kind without one. */
  detail?(s: CharacterStory, c: C): void;
}

interface BodyProps {
  story: CharacterStory;
  c: C;
  width: number;
  height: number;
  /** Opens the story through the follow → switch → act rule. */
  open(): void;
}

/**
 * Square once open, 16:9 while locked: a card 360 wide is 360 high unlocked and 202.5 high locked.
 */
const byState = (s: CharacterStory) => (s.isUnlock ? 1 : 0.5625);
const always = () => true;

/**
 * The button shared by the cards. A string label gets the button's text style and doubles as the
 * accessible name; a node, such as the coin line from awardLabel, is drawn as given and brings its
 * own style.
 */
function Button(props: {
  testID: string;
  label: React.ReactNode;
  onPress: () => void;
  light?: boolean;
}): React.JSX.Element {
  const text = (label: string) => (
    <Text style={[styles.buttonText, props.light ? styles.buttonTextLight : null]}>{label}</Text>
  );
  return (
    <Pressable
      role="button"
      aria-label={typeof props.label === 'string' ? props.label : undefined}
      testID={props.testID}
      style={[styles.button, props.light ? styles.buttonLight : null]}
      onPress={props.onPress}
    >
      {typeof props.label === 'string' ? text(props.label) : props.label}
    </Pressable>
  );
}

const PhotoKind: CardKind = {
  // Portrait 3:4 once open: a width of 360 gives a height of 480, against 202.5 while locked.
  ratio: (s) => (s.isUnlock ? 1.3333333333333333 : 0.5625),
  showTitle: (s) => !s.isUnlock,
  showType: always,
  // Locked, or with extra data of another class, the body is empty; in the locked case the lock
  // layer draws the blurred cover. The instanceof test is also what lets TypeScript reach url.
  body: ({ story, open }) =>
    story.isUnlock && story.extData instanceof PhotoExtData ? (
      <Pressable
        role="button"
        aria-label={tr('a11y_picture')}
        testID="story-photo"
        style={StyleSheet.absoluteFill}
        onPress={open}
      >
        <Image source={{ uri: story.extData.url }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </Pressable>
    ) : null,
  // The single url goes into a list because the viewer route is given urls; without photo data the
  // tap does nothing.
  detail: (s) => {
    if (s.extData instanceof PhotoExtData)
      void Nav.toNamed('/photoview', { urls: [s.extData.url], initialIndex: 0 });
  },
};

/**
 * The text under a narration card. It redraws on finish-data updates, so the waiting dots give way
 * to the streamed text once finishData is filled.
 */
function NarrationText(props: { story: CharacterStory; c: C }): React.JSX.Element | null {
  const { story } = props;
  // The hook comes before the locked return because React needs the same hooks in the same order
  // on each render; a story that unlocks later would otherwise add one.
  useRebuild(props.c.rebuilds, [C.CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE]);
  if (!story.isUnlock) return null;
  // Plain narration carries its text in extData, the streamed type in finishData. A plain one
  // whose extData is of another class falls through to the empty string, and so to the dots.
  const text =
    story.type === EStoryType.eNarration && story.extData instanceof NarrationExtData
      ? story.extData.text
      : story.type === EStoryType.eNarrationStream
        ? story.finishData
        : '';
  if (text === '')
    return (
      <View testID="story-narration-wait" style={styles.dots}>
        <LoadingDotDotDot color={Palette.textOnDark} />
      </View>
    );
  return (
    <View testID="story-narration" style={[styles.narration, { width: CommonData.PAGESIZE['width'] ?? 390 }]}>
      <Text style={styles.narrationText} numberOfLines={30}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The words are drawn below the frame by NarrationText, so the body is null. StoryCard recognises
 * this kind by identity, so a copy of this object would lose its text. It has no detail, so
 * passing the open rule leads to no page.
 */
const NarrationKind: CardKind = {
  ratio: byState,
  showTitle: always,
  showType: (s) => !s.isUnlock,
  body: () => null,
};

function VoiceFace({ story, open }: BodyProps): React.JSX.Element | null {
  // Signed out, or a character the store lacks: the face draws without the character.
  const character = Container.maybeFind(CharacterController)?.characters.get(story.characterId);
  if (!story.isUnlock) return null;
  const done = story.isFinish;
  return (
    <View testID="story-voice-face" style={StyleSheet.absoluteFill}>
      <Image source={{ uri: story.pic }} blurRadius={8} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={[styles.voiceColumn, { paddingTop: done ? Space.s72 : Space.s56 }]}>
        {done ? (
          <View style={styles.ringPlain}>
            <CircleCachedAvatar url={character?.avatarPic ?? ''} boxSize={86} />
          </View>
        ) : (
          <ImageBackground source={voiceRing} style={styles.ring}>
            <CircleCachedAvatar url={character?.avatarPic ?? ''} boxSize={80} />
          </ImageBackground>
        )}
        <Text style={styles.voiceName}>{character?.name ?? ''}</Text>
        <Text style={styles.voiceText}>{tr(done ? 'voice_finished' : 'voice_invite')}</Text>
        <View style={styles.spacer} />
        <Button
          testID="story-voice-answer"
          label={tr(done ? 'voice_answer_again' : 'voice_answer')}
          onPress={open}
        />
        {done ? (
          <Text
            testID="story-voice-record"
            role="button"
            style={styles.recordLink}
            onPress={() => showVoiceRecord(story)}
          >
            {tr('voice_record')}
          </Text>
        ) : null}
        <View style={done ? styles.recordGap : styles.bottomGap} />
      </View>
    </View>
  );
}

const VoiceKind: CardKind = {
  ratio: byState,
  showTitle: always,
  showType: always,
  body: (p) => <VoiceFace {...p} />,
  detail: (s) => void Nav.toNamed('/character/voice', { tag: `${s.characterId}`, story: s }),
};

const DiaryKind: CardKind = {
  ratio: () => 0.5625,
  showTitle: always,
  showType: always,
  // The text margins scale with the frame, as the paper image does: at a height of 202.5 the top
  // margin is about 38.5 and the bottom one about 7.1. While locked the sharp cover is drawn,
  // hidden beneath the lock layer's blurred one.
  body: ({ story, height, open }) =>
    story.isUnlock ? (
      <ImageBackground
        testID="story-diary"
        source={diaryPaper}
        resizeMode="contain"
        style={[StyleSheet.absoluteFill, styles.diary]}
      >
        <Text
          style={[styles.diaryText, { marginTop: 0.19 * height, marginBottom: 0.035 * height }]}
          numberOfLines={3}
        >
          {story.extData instanceof DiaryExtData ? story.extData.text : ''}
        </Text>
        <View style={styles.spacer} />
        <View style={styles.centre}>
          <Button testID="story-watch-diary" label={tr('watch_diary')} onPress={open} />
        </View>
      </ImageBackground>
    ) : (
      <Image source={{ uri: story.pic }} resizeMode="cover" style={StyleSheet.absoluteFill} />
    ),
  detail: (s, c) => {
    // Opening an unlocked diary is what finishes it, and a finished one is not reported again. The
    // page opens without waiting for finishStory to complete.
    if (s.isUnlock && !s.isFinish) void c.finishStory(s.storyId, s.characterId);
    void Nav.toNamed('/diary/view', { diaryData: c.filterStory(), initIndex: s });
  },
};

const InteractiveKind: CardKind = {
  ratio: byState,
  showTitle: always,
  showType: always,
  // Two separate touch targets: the picture goes straight to openPictures, outside the open rule,
  // and is disabled while locked; the play button starts the story through open. The lower panel
  // comes later in the fragment and so lies over the bottom half of the picture.
  body: ({ story, open }) => (
    <>
      <Pressable
        role="button"
        aria-label={tr('a11y_picture')}
        testID="story-picture"
        style={StyleSheet.absoluteFill}
        disabled={!story.isUnlock}
        onPress={() => openPictures([story.pic])}
      >
        <Image source={{ uri: story.pic }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      </Pressable>
      {story.isUnlock ? (
        <View style={styles.lowerHalf}>
          <Text style={styles.describe} numberOfLines={2}>
            {story.extData instanceof InteractiveExtData ? story.extData.describe : ''}
          </Text>
          <Button testID="story-interactive-play" label={tr('interactive_imm')} onPress={open} />
        </View>
      ) : null}
    </>
  ),
  detail: (s) => {
    // The chat gets the id from extData as its storyId, not the card's own storyId, with the story
    // object beside it. Without interactive data nothing opens.
    if (s.extData instanceof InteractiveExtData)
      void Nav.toNamed('/chat', {
        characterId: s.characterId,
        mode: 1,
        storyId: s.extData.id,
        characterStory: s,
      });
  },
};

/**
 * The inline video is mounted only for an unlocked story, so a locked card asks for no player
 * here. The transparent Pressable must stay last, or the layers drawn after it would lie between
 * it and the finger.
 */
const VideoKind: CardKind = {
  ratio: byState,
  showTitle: always,
  showType: always,
  // The video has no controls of its own: a tap anywhere opens the story.
  body: ({ story, width, height, open }) =>
    story.isUnlock ? (
      <>
        <StoryInlineVideo story={story} width={width} height={height} />
        {story.isFinish ? <View style={styles.lowerShade} /> : null}
        <Pressable
          role="button"
          aria-label={tr('a11y_video')}
          testID="story-video"
          style={StyleSheet.absoluteFill}
          onPress={open}
        />
      </>
    ) : null,
  detail: (s) => void Nav.toNamed('/video/player', { story: s }),
};

/** The card kind of a story type; none for a type outside the table. */
export function cardKindOf(type: number): CardKind | null {
  // Audio shares the video card, and both narration types share one kind whose text source is
  // chosen later in NarrationText. An unknown number gives null, and StoryCard then draws nothing
  // for that story.
  switch (type) {
    case EStoryType.eVideo:
    case EStoryType.eAudio:
      return VideoKind;
    case EStoryType.eInteractive:
      return InteractiveKind;
    case EStoryType.eDiary:
      return DiaryKind;
    case EStoryType.eVoice:
      return VoiceKind;
    case EStoryType.eNarration:
    case EStoryType.eNarrationStream:
      return NarrationKind;
    case EStoryType.ePhoto:
      return PhotoKind;
    default:
      return null;
  }
}

/** The time left and what it waits for; frozen and paused for a character that is not the companion. */
function Countdown(props: { story: CharacterStory; c: C }): React.JSX.Element {
  // The listener sits in this small component, so a tick redraws one line of text and not the
  // whole card.
  useRebuild(props.c.rebuilds, [C.CHARACTER_STORY_LOCKTIME_UPDATE]);
  const s = props.story;
  // The time is held at zero, so a remainder of -3 reaches the formatter as 0. The words after it
  // depend on whether the character is the companion.
  return (
    <Text testID="story-countdown" style={styles.countdown}>
      {`${secondsToHMS(Math.max(0, s.unlockRemainTime))}${tr(A.isInteractive(s) ? 'story_unlock' : 'switch_character_story_pause')}`}
    </Text>
  );
}

/**
 * Passes two gates before offering to pay. An unfollowed character is followed first, with this
 * function as the callback, so the companion check still applies afterwards. For a character that
 * is not the companion it calls switchTo and stops; no callback is given there, so the sheet needs
 * another press.
 */
function speedUp(story: CharacterStory, c: C): void {
  if (!A.isFollowed(story)) return A.follow(story, () => speedUp(story, c));
  if (!A.isInteractive(story)) return A.switchTo(story);
  DialogUtil.showBottomSelectDialog(
    <SpeedUpHeader story={story} c={c} />,
    [<SheetOption key="confirm" testID="speed-up-confirm" label={tr('confirm')} weight="400" />],
    () => {
      // Priced again for the time left at the moment of confirming.
      const quote = A.speedUpQuote(story);
      // With too few coins the toast names the missing currency, the charge dialog opens and no
      // unlock is requested. Nothing here resumes the unlock after a purchase.
      if (!quote.enough) {
        ToastUtil.showToast(
          tr('unlock_story_no_money_tip').replace(
            '{coinname}',
            CurrencyController.currencyName(quote.currencyType),
          ),
        );
        ChargeDialog.chargeCoin();
        return;
      }
      void c.unlockStoryWithSpeedUp(story.storyId, story.characterId);
    },
  );
}

/**
 * Covers the whole body with the blurred cover while the story is locked, and disappears once it
 * is unlocked.
 */
function LockLayer(props: { story: CharacterStory; c: C }): React.JSX.Element | null {
  const { story, c } = props;
  // Signed out there is no companion to watch: the layer draws once.
  useRebuild(Container.maybeFind(MessageStoryController)?.rebuilds, [
    MessageStoryController.INTERACTIVE_CHARACTER_UPDATE,
  ]);
  if (story.isUnlock) return null;
  // Decides the button's label only. speedUp tests the companion again when pressed, so a change
  // between drawing and pressing is still respected.
  const interactive = A.isInteractive(story);
  return (
    <View testID="story-lock" style={StyleSheet.absoluteFill}>
      <Image source={{ uri: story.pic }} blurRadius={8} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.lockBottom}>
        <Countdown story={story} c={c} />
        <Button
          testID="story-speed-up"
          label={tr(interactive ? 'charge_unlock' : 'switch_character_story_pause_btn')}
          onPress={() => speedUp(story, c)}
        />
      </View>
    </View>
  );
}

/**
 * Shows one button at most, following the story's progress: unfinished and unfollowed asks to
 * follow, unfinished and unlocked invites to open it, and finished offers the award. A followed
 * but locked story, or a claimed award, leaves the area empty.
 */
function AwardArea(props: { story: CharacterStory; c: C; open: () => void }): React.JSX.Element | null {
  const { story, c, open } = props;
  // Signed out there are no follows to watch: the area draws once.
  useRebuild(Container.maybeFind(CharacterController)?.rebuilds, [
    CharacterController.CHARACTER_FOLLOW_UPDATE,
  ]);
  // awardLabel reads c.inFinishAward but has no listener of its own; without this one the button
  // could keep its old label while claiming.
  useRebuild(c.rebuilds, [C.CHARACTER_STORY_IN_FINISH_AWARD]);
  if (!story.isFinish) {
    // Tested before the unlock state, so a locked story of an unfollowed character shows the
    // follow button as well as the lock layer's own.
    if (!A.isFollowed(story))
      return <Button testID="story-follow" label={tr('follow_to_open_story')} onPress={open} />;
    if (story.isUnlock)
      return <Button testID="story-finish" label={tr('story_finish_award_tip')} onPress={open} light />;
    return null;
  }
  if (story.isFinishAward) return null;
  return (
    <Button
      testID="story-award"
      label={awardLabel(story, c.inFinishAward)}
      onPress={() => A.finishAward(story)}
    />
  );
}

function GotoChat(props: { story: CharacterStory }): React.JSX.Element | null {
  const { story } = props;
  if (story.isUnlock) return null;
  // Kept as a closure so that it can run at once for a followed character or be passed to A.follow
  // as the callback for an unfollowed one. The profile button has no such check. This chat is
  // opened with storyId 0, unlike the one an interactive story opens with its own id.
  const chat = () => void Nav.toNamed('/chat', { characterId: story.characterId, mode: 2, storyId: 0 });
  return (
    <View testID="story-goto-chat" style={styles.gotoChat}>
      <Text style={styles.caption}>{tr('continue_interactive')}</Text>
      <View style={styles.row}>
        <View style={styles.half}>
          <Button
            testID="story-to-chat"
            label={tr('to_chat')}
            light
            onPress={() => (A.isFollowed(story) ? chat() : A.follow(story, chat))}
          />
        </View>
        <View style={styles.half}>
          <Button
            testID="story-to-profile"
            label={tr('to_her_moments')}
            light
            onPress={() => Nav.toNamedOrBack('/character/info', { characterId: story.characterId })}
          />
        </View>
      </View>
    </View>
  );
}

/** One story of the list: title strip, the kind's body under its lock layer, award, go-to-chat, end. */
export function StoryCard(props: { c: C; story: CharacterStory; width: number }): React.JSX.Element | null {
  const { c, story, width } = props;
  const kind = cardKindOf(story.type);
  // This component uses no hooks, which is why it may return early here; any hook added later
  // belongs above this line.
  if (!kind) return null;
  const height = width * kind.ratio(story);
  // The body and the award area share this one closure, so both open the story under the same
  // rule. The optional call covers narration, which has no detail.
  const open = () => A.tapDetail(story, () => kind.detail?.(story, c));
  // The end line needs two things: this is the latest story, and its award is claimed. With no
  // latest story the comparison fails and no line is drawn.
  const latest = c.getLatestStory();
  // Inside the frame the order of the children is the stacking order: body, lock layer, type tag.
  // The tag therefore stays readable over a locked card.
  return (
    <View testID={`story-${story.storyId}`} style={styles.entry}>
      {kind.showTitle(story) && story.title !== '' ? (
        <View style={styles.titleStrip}>
          <Text style={styles.title} numberOfLines={1}>
            {story.title}
          </Text>
          {story.isUnlock && !story.isFinish ? (
            <View testID="story-new" style={styles.newMark}>
              <AppIcon d={newStory} size={16} color={Palette.alert} />
            </View>
          ) : null}
        </View>
      ) : null}
      <View testID="story-body" style={[styles.body, { width, height }]}>
        {kind.body({ story, c, width, height, open })}
        <LockLayer story={story} c={c} />
        {kind.showType(story) ? (
          <View style={styles.typeTag}>
            <Text style={styles.typeText}>{C.storyTypeNames.get(story.type) ?? ''}</Text>
          </View>
        ) : null}
      </View>
      {kind === NarrationKind ? <NarrationText story={story} c={c} /> : null}
      {story.type === EStoryType.eInteractive ? <Summary story={story} c={c} width={width} /> : null}
      <View style={styles.actions}>
        <AwardArea story={story} c={c} open={open} />
      </View>
      <GotoChat story={story} />
      {latest?.storyId === story.storyId && story.isFinishAward ? (
        <View testID="story-end" style={styles.end}>
          <View style={styles.rule} />
          <Text style={styles.caption}>{tr('story_no_content')}</Text>
          <View style={styles.rule} />
        </View>
      ) : null}
    </View>
  );
}

function Summary(props: { story: CharacterStory; c: C; width: number }): React.JSX.Element | null {
  useRebuild(props.c.rebuilds, [C.CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE]);
  // Unlike the narration text, an empty finishData shows no waiting dots here; the summary is
  // simply absent until an update fills it.
  if (props.story.finishData === '') return null;
  // The negative top margin in styles.summary pulls this box up over the bottom edge of the card
  // body, and its larger top padding keeps the text clear of the overlap.
  return (
    <View testID="story-summary" style={[styles.summary, { width: props.width }]}>
      <Text style={styles.summaryText} numberOfLines={30}>
        <Text style={styles.bold}>完整剧情：</Text>
        {props.story.finishData}
      </Text>
    </View>
  );
}

/**
 * The body style clips its children, so the absolutely filled pictures and shades follow its
 * rounded corners. The lower shade and lower panel are sized as 50% of the frame and so follow its
 * height as the ratio changes.
 */
const styles = StyleSheet.create({
  entry: { paddingVertical: Space.s10, alignItems: 'center' },
  titleStrip: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: Space.s20,
  },
  title: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600', flexShrink: 1 },
  newMark: { marginLeft: Space.s5 },
  body: {
    borderRadius: Radius.r12,
    overflow: 'hidden',
    backgroundColor: Palette.black,
    marginTop: Space.s15,
  },
  typeTag: {
    position: 'absolute',
    top: 13,
    right: 20,
    borderRadius: Radius.r4,
    paddingHorizontal: Space.s6,
    paddingVertical: Space.s2,
    backgroundColor: Translucent.overlayDark35,
  },
  typeText: { color: Palette.textOnDark, fontSize: FontSize.s11 },
  tint: { backgroundColor: Translucent.overlayDark25 },
  shade: { backgroundColor: Translucent.overlayDark45 },
  lockBottom: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  countdown: {
    color: Palette.textOnDark,
    fontSize: FontSize.s15,
    fontWeight: '600',
    marginBottom: Space.s24,
  },
  button: {
    minWidth: 120,
    height: 36,
    borderRadius: Radius.r18,
    paddingHorizontal: Space.s14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.brand,
  },
  buttonLight: { backgroundColor: Translucent.overlayLight18 },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
  buttonTextLight: { color: Palette.textOnDark },
  actions: { marginTop: Space.s10 },
  gotoChat: { alignSelf: 'stretch', paddingHorizontal: Space.s20, marginTop: Space.s10 },
  caption: {
    color: Palette.textOnDarkSoft,
    fontSize: FontSize.s12,
    textAlign: 'center',
    marginVertical: Space.s6,
  },
  row: { flexDirection: 'row', gap: Space.s9 },
  half: { flex: 1 },
  end: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: Space.s20,
    marginTop: Space.s10,
  },
  rule: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.textOnDarkSoft,
    marginHorizontal: Space.s8,
  },
  narration: {
    marginTop: Space.s10,
    paddingHorizontal: Space.s30,
    paddingVertical: Space.s8,
    backgroundColor: Translucent.overlayLight6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Translucent.lineLight20,
  },
  narrationText: { color: Palette.textOnDark, fontSize: FontSize.s14, lineHeight: 22 },
  dots: {
    width: 66,
    height: 38,
    borderRadius: Radius.r12,
    marginTop: Space.s10,
    alignSelf: 'flex-start',
    marginLeft: Space.s20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Translucent.overlayLight12,
  },
  voiceColumn: { flex: 1, alignItems: 'center' },
  ring: {
    width: 116,
    height: 116,
    paddingTop: Space.s15,
    paddingBottom: Space.s18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringPlain: { borderRadius: Radius.full, borderWidth: 1, borderColor: Translucent.lineLight50 },
  voiceName: { color: Palette.textOnDark, fontSize: FontSize.s18, fontWeight: '600', marginTop: Space.s8 },
  voiceText: { color: Palette.textOnDarkSoft, fontSize: FontSize.s13, marginTop: Space.s4 },
  spacer: { flex: 1 },
  bottomGap: { height: 50 },
  recordGap: { height: 16 },
  recordLink: {
    color: Palette.textOnDarkSoft,
    fontSize: FontSize.s13,
    marginTop: Space.s10,
    paddingVertical: Space.s4,
  },
  diary: { backgroundColor: Palette.diaryBackground },
  diaryText: { fontSize: FontSize.s12, marginHorizontal: Space.s30, color: Palette.textBody },
  centre: { alignItems: 'center', marginBottom: Space.s10 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  lowerShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    backgroundColor: Translucent.overlayDark40,
  },
  lowerHalf: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: Space.s16,
    backgroundColor: Translucent.overlayDark35,
  },
  describe: { color: Palette.textOnDark, fontSize: FontSize.s14, marginBottom: Space.s10 },
  summary: {
    marginTop: -Space.s16,
    paddingTop: Space.s24,
    paddingHorizontal: Space.s16,
    paddingBottom: Space.s12,
    borderBottomLeftRadius: Radius.r12,
    borderBottomRightRadius: Radius.r12,
    backgroundColor: Translucent.overlayLight10,
  },
  summaryText: { color: Palette.textOnDark, fontSize: FontSize.s13, lineHeight: 20 },
  bold: { fontWeight: '700' },
});

/*
 * Draws the card that closes a story and keeps its summary in one observable string per bubble.
 * That string drives everything: mounting fills it from the database, the review button streams a
 * new summary into it, and its value picks the panel to show. A finished stream is saved under the
 * same story id that the mount effect looks up, so a later card finds it. Once there is a summary,
 * the card also offers to restart the conversation or to go back.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppContext } from '../../../app/app_context';
import { Palette } from '../../../resources/app_colors';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { ButtonUtils } from '../../../common/button_utils';
import { Container } from '../../../common/container';
import { LoadingDotDotDot } from '../../../common/loading_dot_dot_dot';
import { SingleClickButton } from '../../../common/single_click_button';
import { StorySummeryDao } from '../../../db/story_summary_dao';
import { CharacterInfoController } from '../../../pages/character/controllers/character_info_controller';
import { EStoryState } from '../../../pages/character/models/character_story';
import { CurrencyController } from '../../../pages/currency/controllers/currency_controller';
import { iconWidget } from '../../../pages/currency/views/currency_icon';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { ToastUtil } from '../../../util/toast_util';
import type { StoryChoiceBubble } from '../bubble/bubble';
import { storedSummaryText, summaryDisplayText } from '../bubble/story_pieces';
import { ChatPageStates } from '../chat_page_states';
import { SUMMARY_CLICK_KEY } from '../conversation_clear';
import endMark from '../../../../assets/images/chat/end.png';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

// "_" until the stored summary has been read, "" when there is none. Kept per card so that a list
// rebuild while the summary streams keeps the text received so far.
const texts = new WeakMap<StoryChoiceBubble, IObservableValue<string>>();

/**
 * Hands out the same box for the same bubble object, so a remounted card picks up where it was.
 * The weak map holds no bubble alive; a newly made bubble starts at "_" and reads the database
 * again.
 */
function summaryTextOf(b: StoryChoiceBubble): IObservableValue<string> {
  let t = texts.get(b);
  if (!t) {
    t = observable.box('_');
    texts.set(b, t);
  }
  return t;
}

/**
 * The writes come from stream and promise callbacks, outside any MobX action, so each one is
 * wrapped in its own.
 */
const setText = (box: IObservableValue<string>, v: string) => runInAction(() => box.set(v));

/** Streams the story's summary into the card and stores it once complete. */
function summeryStory(characterId: number, storyId: number, box: IObservableValue<string>): void {
  // Called from both `onEnd` and `onError`, so the review button's click key is freed whichever
  // way the stream finishes.
  const release = () => ButtonUtils.setClicked(SUMMARY_CLICK_KEY, false);
  // The story line's record of the story; an address without it names the script only.
  const story = ChatPageStates.currentCharacterStory as { storyId?: unknown; id?: unknown } | null;
  // The record's `storyId` wins, then its `id`, then the card's own id. A record { storyId: 3, id:
  // 7 } gives 3, { id: 7 } gives 7, and no record gives the argument.
  const id =
    typeof story?.storyId === 'number' ? story.storyId : typeof story?.id === 'number' ? story.id : storyId;
  // Holds the latest text for `onEnd`, which receives none itself.
  let received = '';
  const started = CharacterInfoController.summaryFor(characterId, id, {
    // Each call replaces the text instead of adding to it, so the stream has to deliver the whole
    // summary so far every time, not just the new part.
    onData: (text) => {
      received = text;
      setText(box, text);
    },
    // The row is saved under the card's `storyId`, not the `id` used for the request, because the
    // card's effect searches by `storyId`. The save is not awaited: if it fails, the text stays on
    // the card and the error is only logged.
    onEnd: () => {
      release();
      void StorySummeryDao.instance
        .saveItem(characterId, received, storyId)
        .catch((e: unknown) => console.error('summary not stored', e));
    },
    onError: release,
  });
  // When no stream was started the box is left as it was, so the end note stays and the toast is
  // the only sign.
  if (!started) ToastUtil.showToast(tr('story_review_unavailable'));
}

/**
 * Does nothing when no chat controller is current.
 */
function restart(): void {
  void ChatPageStates.currentChatController?.clearConversation();
}

/**
 * A subscriber sees only the word for restart. Others see the price before it, without its sign:
 * -20 and 20 both read as 20.
 */
function CostLabel(props: { subscribed: boolean }): React.JSX.Element {
  const color = Palette.textBlack;
  return (
    <View style={styles.costRow}>
      {props.subscribed ? null : (
        <>
          {iconWidget(AppContext.restartStoryCostType, 16)}
          <Text
            style={[styles.buttonText, { color }]}
          >{` ${Math.abs(AppContext.restartStoryCostAmount)} `}</Text>
        </>
      )}
      <Text style={[styles.buttonText, { color }]}>{tr('story_restart')}</Text>
    </View>
  );
}

/**
 * The sheet has a single option, so the callback does not need to know which one was picked. The
 * price follows the same subscriber rule as the button's label.
 */
function confirmRestart(subscribed: boolean): void {
  DialogUtil.showBottomSelectDialog(
    <View testID="story-restart-confirm" style={styles.confirmHead}>
      <View style={styles.costRow}>
        {subscribed ? null : (
          <>
            <Text style={styles.confirmText}>{tr('story_restart_confirm')} </Text>
            {iconWidget(AppContext.restartStoryCostType, 16)}
            <Text style={styles.confirmText}>{` ${Math.abs(AppContext.restartStoryCostAmount)} `}</Text>
          </>
        )}
        <Text style={styles.confirmText}>{tr('story_restart')}</Text>
      </View>
      <Text style={styles.confirmAlert}>{tr('story_restart_alert')}</Text>
    </View>,
    [<SheetOption key="r" testID="story-restart-ok" label={tr('story_restart')} color={Palette.textBlack} />],
    () => restart(),
  );
}

/** Restart (at its cost, asked first) and continue; restart alone once the award is taken. */
function Buttons(props: { characterId: number }): React.JSX.Element {
  const subscribed = AppContext.isCharacterSubscribed.call(props.characterId);
  // Signed out there are no balances: the restart is not allowed.
  const held =
    Container.maybeFind(CurrencyController)?.getUserCurrencyInfo(AppContext.restartStoryCostType).remain ?? 0;
  const allowed = held >= AppContext.restartStoryCostAmount;
  const story = ChatPageStates.currentCharacterStory as { state?: unknown } | null;
  // `state` is a set of bit flags, so the award bit is tested alone and other bits do not matter.
  // If the flag were 4, a state of 6 would count as taken and 3 would not. A missing or
  // non-numeric state counts as not taken.
  const awardTaken = typeof story?.state === 'number' && (story.state & EStoryState.eFinishAward) !== 0;
  return (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        aria-label={tr('story_restart')}
        testID="story-restart"
        style={[styles.restart, { opacity: allowed ? 1 : 0.3 }]}
        onPress={() => {
          // The button is only dimmed, not disabled, so it still receives presses and this check
          // is what stops them.
          if (!allowed) return;
          // With the award taken the restart runs at once, without the confirmation sheet.
          if (awardTaken) restart();
          else confirmRestart(subscribed);
        }}
      >
        <CostLabel subscribed={subscribed} />
      </Pressable>
      {awardTaken ? null : (
        <Pressable role="button" testID="story-continue" style={styles.continue} onPress={() => Nav.back()}>
          <Text style={[styles.buttonText, styles.onDark]}>{tr('story_continue')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The end card of a story: the stored summary, or the end note with the review button that streams
 * one; restart and continue under a summary.
 */
export const StoryPageSummary = observer(function StoryPageSummary(props: {
  bubble: StoryChoiceBubble;
}): React.JSX.Element {
  const b = props.bubble;
  const { characterId } = b.message;
  // A message without a story id uses 0, both for the lookup and for the save.
  const storyId = b.message.storyId ?? 0;
  const box = summaryTextOf(b);
  useEffect(() => {
    // Only an unread box asks the database. A card remounted during or after a stream already has
    // its text and skips the query.
    if (box.get() !== '_') return;
    StorySummeryDao.instance
      .findByStoryId(AppContext.authUser.id, characterId, storyId)
      .then((rows) => {
        // No result, an empty list and a row without a message all end as undefined here, which
        // becomes "" below.
        const stored = rows?.[0]?.['message'];
        // Checked again because the box can change while the query runs: if the card was mounted
        // twice, the other query may have settled first and a review may already be streaming. A
        // late result must not overwrite that.
        if (box.get() === '_') setText(box, typeof stored === 'string' ? storedSummaryText(stored) : '');
      })
      .catch((e: unknown) => {
        console.error('stored summary not read', e);
        // A failed read counts as no summary. If the box stayed at "_", the card would show
        // neither panel and the review button could not be reached.
        if (box.get() === '_') setText(box, '');
      });
  }, [box, characterId, storyId]);
  // Reading the box here makes the observer redraw on each streamed piece. At "_" only the end
  // mark is drawn, so the review button does not flash up before a stored summary. The first
  // non-empty piece swaps the end note for the summary panel, so restart and continue can appear
  // while text is still arriving.
  const text = box.get();
  return (
    <View testID="story-summary-card" style={styles.card}>
      <Image testID="story-end-mark" source={endMark} style={styles.endMark} />
      {text === '_' ? null : text === '' ? (
        <View testID="story-end" style={styles.endPanel}>
          <Text style={styles.endText}>{tr('story_end')}</Text>
          <SingleClickButton
            testID="story-review"
            clickKey={SUMMARY_CLICK_KEY}
            color={Palette.brandDeep}
            busyColor={Palette.brandDeep}
            style={styles.review}
            onPressed={() => summeryStory(characterId, storyId, box)}
            child={<Text style={[styles.buttonText, styles.onDark]}>{tr('story_review')}</Text>}
            busyChild={<LoadingDotDotDot color={Palette.textOnDark} />}
          />
        </View>
      ) : (
        <View testID="story-summary" style={styles.summaryPanel}>
          <Text style={styles.summaryTitle}>{tr('story_review')}</Text>
          <Text testID="story-summary-text" style={styles.summaryText}>
            {summaryDisplayText(text)}
          </Text>
          <Buttons characterId={characterId} />
        </View>
      )}
    </View>
  );
});

/**
 * Restart and continue share the row through equal `flex`, so restart fills it when continue is
 * not drawn. `costRow` serves both the button's label and the confirmation sheet.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', marginTop: Space.s14, marginBottom: Space.s5 },
  endMark: { width: 200, height: 40, marginBottom: Space.s12 },
  endPanel: {
    alignSelf: 'stretch',
    backgroundColor: Palette.storyEndPanel,
    borderRadius: Radius.r12,
    padding: Space.s16,
    alignItems: 'center',
  },
  endText: { fontSize: FontSize.s15, color: Palette.textBlack, marginBottom: Space.s12 },
  review: { height: 38, alignSelf: 'stretch' },
  summaryPanel: {
    alignSelf: 'stretch',
    backgroundColor: Palette.storySummaryPanel,
    borderRadius: Radius.r12,
    padding: Space.s16,
  },
  summaryTitle: {
    fontSize: FontSize.s16,
    fontWeight: '600',
    color: Palette.textBlack,
    marginBottom: Space.s8,
  },
  summaryText: { fontSize: FontSize.s15, lineHeight: 22, color: Palette.textBody },
  buttons: { flexDirection: 'row', marginTop: Space.s14, gap: Space.s10 },
  restart: {
    flex: 1,
    height: 38,
    borderRadius: Radius.r8,
    backgroundColor: Palette.surface,
    justifyContent: 'center',
  },
  continue: {
    flex: 1,
    height: 38,
    borderRadius: Radius.r8,
    backgroundColor: Palette.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  costRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: FontSize.s15, fontWeight: '500', color: Palette.textBlack },
  onDark: { color: Palette.textOnDark },
  confirmHead: { alignItems: 'center', paddingVertical: Space.s12 },
  confirmText: { fontSize: FontSize.s16, color: Palette.textBlack },
  confirmAlert: { fontSize: FontSize.s12, color: Palette.textHint, marginTop: Space.s6 },
});

/*
 * Draws a character's diary entries as cards, or a hint with a way to the chat when there are
 * none. The tab asks the diary part of the profile controller to load, then redraws from that
 * controller's list on each diary update, so no entries are kept here. What a card shows and what
 * a tap does come from one rule lookup based on the subscription and the entry. Depending on it, a
 * card leads to the detail page, the subscribe sheet or a reward ad, after which the list is
 * loaded again.
 */
import type React from 'react';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CommonData } from '../../../config/common_data';
import { Container } from '../../../common/container';
import { NavigationController } from '../../../common/navigation_observer';
import { AdsService, ERewardAdsType } from '../../../service/ads_service';
import { DialogUtil } from '../../../util/dialog_util';
import { StringUtil } from '../../../util/string_util';
import { useRebuild } from '../../../common/use_rebuild';
import { LoadFooter } from '../../news/views/news_parts';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CharacterController } from '../controllers/character_controller';
import { CharacterInfoController } from '../controllers/character_info_controller';
import type { CharacterDiaryModel } from '../models/character_diary';
import { diaryCardRights } from '../models/profile_rules';
import { Blurred, DayMonth } from './profile_list_parts';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

type C = CharacterInfoController;

/**
 * Opened from both the banner's link and the question mark of the empty view; the dialog's
 * callback closes it by going back one step.
 */
function showTips(): void {
  DialogUtil.showCenterDiaryTipsDialog(tr('diary_rules_info'), () => Nav.back(), tr('diary_rules'));
}

/**
 * Shared by a tap on a locked card and the card's subscribe button, so both lead to the same
 * offer.
 */
export function showDiarySubscribeSheet(characterId: number): void {
  // Signed out there is no store: the sheet names no one.
  const name = Container.maybeFind(CharacterController)?.getCharacterNameById(characterId) ?? '';
  // Splitting and joining puts the name in place of every '{name}' in the text, where a plain
  // string replace would change the first one only. With an empty name the placeholder simply
  // disappears.
  DialogUtil.showBottomSelectDialog(
    <View style={styles.sheetHead}>
      <Text style={styles.sheetTitle}>{tr('diary_subscribe_dialog_title')}</Text>
      <Text style={styles.sheetDesc}>{tr('diary_subscribe_dialog_desc').split('{name}').join(name)}</Text>
    </View>,
    [
      <Text key="sub" testID="diary-sheet-subscribe" style={styles.sheetRow}>
        {tr('to_subscribe')}
      </Text>,
    ],
    (i) => {
      // The callback receives the index of the chosen row. The sheet has a single row, so 0 means
      // subscribe and other values do nothing.
      if (i === 0) void Nav.toNamed('/subscribe/character', { characterId });
    },
    { cancletxt: tr('later') },
  );
}

/**
 * The two looks differ only in the border: both have the same size and background, so they line up
 * when placed side by side.
 */
function SmallButton(props: { testID: string; label: string; outlined?: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      testID={props.testID}
      style={[styles.small, props.outlined ? styles.outlined : styles.white]}
      onPress={props.onPress}
    >
      <Text style={styles.smallText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * One diary entry. The blur, the gold label, the buttons and the tap all follow from the same
 * rights value, so they cannot disagree within one draw.
 */
function DiaryCard(props: { c: C; entry: CharacterDiaryModel; index: number }): React.JSX.Element {
  const { c, entry } = props;
  // Signed out there are no subscriptions: every diary stays locked.
  const registry = Container.maybeFind(UserSubscribeController);
  // The hook is called even without a registry, with undefined, because hooks must run in the same
  // order on every draw. A new subscription redraws the card and so works out its rights again.
  useRebuild(registry?.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  const subscribed = registry?.isCharacterSubscribe(c.characterId) ?? false;
  const rights = diaryCardRights(subscribed, entry);
  // Both ways into the detail page go through here: isMake is false for reading a written diary
  // and true for the generate button. The entry is named to the page by its creation time.
  const detail = (isMake: boolean) =>
    void Nav.toNamed('/character/info/diarydetail', {
      isMake,
      characterId: c.characterId,
      time: entry.ctime,
    });
  // For reading, the entry is put into the shared controller before the page opens, since the
  // route itself carries only the id, the time and the flag. A tap value other than 'read' or
  // 'subscribe' leaves the card without a reaction.
  const tap = () => {
    if (rights.tap === 'read') {
      c.diary.diaryDetailModel = entry;
      detail(false);
    } else if (rights.tap === 'subscribe') showDiarySubscribeSheet(c.characterId);
  };
  // An entry that is not written yet shows a fixed filler text instead of its content, and this
  // text goes through the same blur as a real one.
  const text = entry.isWritten ? StringUtil.replaceNewlines(entry.content) : tr('fill_diary_text');
  // The generate button changes only its label while an entry is being generated; it stays
  // pressable and opens the same page. User-created characters get no subscribe button, so their
  // locked cards offer the ad alone. The ad's callback reloads the list from the start, which
  // brings in the entry's new state.
  return (
    <Pressable role="button" testID={`diary-card-${props.index}`} style={styles.card} onPress={tap}>
      <DayMonth time={entry.ctime} />
      {rights.goldLabel ? (
        <View testID="diary-gold-label" style={styles.gold}>
          <Text style={styles.goldText}>{tr('subscribe_diary')}</Text>
        </View>
      ) : null}
      <Blurred sigma={rights.blur} style={styles.textArea}>
        <Text testID="diary-card-text" style={styles.text} numberOfLines={2} ellipsizeMode="tail">
          {text}
        </Text>
      </Blurred>
      <View style={styles.buttons}>
        {rights.button === 'generate' ? (
          <SmallButton
            testID="diary-generate"
            label={tr(entry.isGenerating ? 'diary_generating' : 'watch_diary')}
            onPress={() => detail(true)}
          />
        ) : rights.button === 'subscribeAndAd' ? (
          <>
            {c.isUGCCharacter ? null : (
              <SmallButton
                testID="diary-subscribe"
                label={tr('subscribe_check')}
                onPress={() => showDiarySubscribeSheet(c.characterId)}
              />
            )}
            <SmallButton
              testID="diary-watch-ad"
              label={tr('diary_see_ads_check')}
              outlined
              onPress={() =>
                void AdsService.showRewardVideoAd(
                  ERewardAdsType.eDiary,
                  () => void c.diary.getCharacterDiaryList(),
                )
              }
            />
          </>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Needs only the character id, not the controller, so it can also be used outside this tab.
 */
export function DiaryEmptyView(props: { characterId: number }): React.JSX.Element {
  // When the navigation observer reports the chat as visited, one step back is taken instead of
  // putting a second chat page on the stack. Otherwise a chat with this character is opened, with
  // story id 0.
  const toChat = () => {
    if (Container.find(NavigationController).hasVisited('/chat')) Nav.back();
    else void Nav.toNamed('/chat', { characterId: props.characterId, mode: 2, storyId: 0 });
  };
  return (
    <View testID="diary-empty" style={styles.empty}>
      <Image source={AppImages['images/pyq/icon_warn.png']} style={styles.warn} />
      <View style={styles.emptyRow}>
        <View>
          <Text style={styles.emptyText}>{tr('no_diary_record1')}</Text>
          <Text style={styles.emptyText}>{tr('no_diary_record2')}</Text>
        </View>
        <Pressable
          role="button"
          aria-label={tr('a11y_help')}
          testID="diary-empty-tips"
          hitSlop={6}
          onPress={showTips}
        >
          <Image source={AppImages['images/character_info/icon_question.png']} style={styles.question} />
        </Pressable>
      </View>
      <SmallButton testID="diary-to-chat" label={tr('to_chat')} outlined onPress={toChat} />
    </View>
  );
}

/** The diary tab: its entries, loaded when the tab is shown, more as the page reaches its end. */
export function TabDiaryView(props: { c: C }): React.JSX.Element {
  const { c } = props;
  // The entries live in the controller, outside React state, so this subscription is what makes a
  // finished load visible.
  useRebuild(c.rebuilds, [CharacterInfoController.CHARACTER_DIARY_UPDATE]);
  // The end-of-page callback is a single slot on the controller that the moments list also uses.
  // It must be emptied on leaving, or scrolling another tab would go on loading diaries. When two
  // tabs swap in one commit, React runs the old cleanup before the new effect, so the newcomer's
  // callback survives.
  useEffect(() => {
    void c.diary.getCharacterDiaryList();
    c.onTabEnd = () => void c.diary.getCharacterDiaryList({ isLoadMore: true });
    return () => {
      c.onTabEnd = null;
    };
  }, [c]);
  const list = c.diary.diaryList;
  // There is no separate loading view: the empty view also appears while the first load is still
  // running with nothing in the list.
  if (list.length === 0) return <DiaryEmptyView characterId={c.characterId} />;
  // The key joins id and creation time, so entries that share an id still get distinct keys as
  // long as their times differ. The footer shows the state of paging and, when pressed, asks for
  // more with the same call as reaching the end.
  return (
    <View
      testID="diary-list"
      style={[styles.list, { paddingBottom: CommonData.characterInfoTabBottomHeight }]}
    >
      <View style={styles.banner}>
        <Text style={styles.bannerText} numberOfLines={1}>
          {tr('diary_top_text').split('{chatnum}').join(CharacterController.DIARY_LATCH_CONVERSATION)}
        </Text>
        <Pressable role="button" testID="diary-learn-more" onPress={showTips}>
          <Text style={styles.link}>{tr('learn_more')}</Text>
        </Pressable>
      </View>
      {list.map((entry, i) => (
        <DiaryCard key={`${entry.id}-${entry.ctime}`} c={c} entry={entry} index={i} />
      ))}
      <Pressable
        role="button"
        aria-label={tr('a11y_load_more')}
        testID="diary-footer"
        style={styles.footer}
        onPress={() => void c.diary.getCharacterDiaryList({ isLoadMore: true })}
      >
        <LoadFooter state={c.diary.list.footer} />
      </Pressable>
    </View>
  );
}

/**
 * The gold label and the button row are positioned absolutely inside a card of fixed height 126,
 * so they take no room from the text. The text area is 60 high and holds at most two lines of 20,
 * which leaves 20 to share above and below.
 */
const styles = StyleSheet.create({
  list: { alignSelf: 'stretch', paddingHorizontal: Space.s16 },
  banner: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerText: { flex: 1, color: Palette.textSecondary, fontSize: FontSize.s12 },
  link: { color: Palette.link, fontSize: FontSize.s12, marginLeft: Space.s8 },
  card: {
    height: 126,
    marginBottom: Space.s20,
    padding: Space.s12,
    borderRadius: Radius.r12,
    backgroundColor: Palette.surfaceMuted,
  },
  gold: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: Space.s8,
    paddingVertical: Space.s2,
    borderRadius: Radius.r8,
    backgroundColor: Palette.goldStart,
  },
  goldText: { color: Palette.textStrong, fontSize: FontSize.s11, fontWeight: '600' },
  textArea: { height: 60, justifyContent: 'center' },
  text: { color: Palette.textBody, fontSize: FontSize.s14, lineHeight: 20 },
  buttons: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: Space.s12,
  },
  small: { width: 108, height: 36, borderRadius: Radius.r18, alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: Palette.surface },
  outlined: { borderWidth: 1, borderColor: Palette.textStrong, backgroundColor: Palette.surface },
  smallText: { color: Palette.textStrong, fontSize: FontSize.s13, fontWeight: '600' },
  footer: { height: 60, justifyContent: 'center' },
  empty: { alignItems: 'center', marginTop: Space.s40, gap: Space.s12 },
  warn: { width: 34, height: 34 },
  emptyRow: { flexDirection: 'row', alignItems: 'center', gap: Space.s6 },
  emptyText: { color: Palette.textHint, fontSize: FontSize.s13, textAlign: 'center' },
  question: { width: 18, height: 18 },
  sheetHead: { padding: Space.s16, alignItems: 'center' },
  sheetTitle: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textStrong },
  sheetDesc: { fontSize: FontSize.s13, color: Palette.textSecondary, marginTop: Space.s6 },
  sheetRow: {
    fontSize: FontSize.s16,
    color: Palette.textStrong,
    textAlign: 'center',
    paddingVertical: Space.s14,
  },
});

/*
 * Builds the page that shows what the user has sent to one character and which rewards that has
 * opened. The page reads its route arguments, makes one controller and hands it down to the
 * summary card and the tab area, while the history tab makes a second controller for its own list.
 * The controllers hold the data, and useRebuild renders a component again when one of its named
 * keys fires. A tap on a reward tile opens the viewer directly or first goes through the
 * controller's unlock call, which receives the same open function as its callback. The view itself
 * keeps just the picked tab and a table of tier ids.
 */
import type React from 'react';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandGradient, Palette } from '../../../resources/app_colors';
import { AppContext } from '../../../app/app_context';
import { AppImages } from '../../../resources/app_images';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CachedThumbnail } from '../../../common/cached_thumbnail';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomTabIndicator } from '../../../common/custom_tab_indicator';
import { ImageUtils } from '../../../util/image_utils';
import { formatTimestampToDate } from '../../../util/time_util';
import { iconWidget } from '../../currency/views/currency_icon';
import { useRebuild } from '../../../common/use_rebuild';
import { usePageController } from '../../me/views/use_page_controller';
import { CharacterController } from '../controllers/character_controller';
import {
  CharacterGiftRecordController,
  CharacterGiftRewardController,
  type GiftScoreSummary,
} from '../controllers/character_gift_controller';
import { GiftRewardType, type CharacterGiftRewardModel } from '../models/character_gift_reward';
import SCORE_ICON from '../../../../assets/images/chat/gift_score.png';
import { AppIcon } from '../../../common/app_icon';
import { BackButton } from '../../../common/back_button';
import giftMorePic from '../../../common/icons/gift_more_pic';
import giftPicLocked from '../../../common/icons/gift_pic_locked';
import { FontSize, Radius, Space, Translucent } from '../../../resources/design_tokens';

const WARN_ICON = AppImages['images/pyq/icon_warn.png'];

/** A number for each tier record that stays the same while the page lives (the video player's id). */
const tierIds = new WeakMap<CharacterGiftRewardModel, number>();
/**
 * Shared by the whole module and only ever counted up, so a number is not given out twice while
 * the module stays loaded. Numbers follow the order in which tiers are first asked for and have no
 * relation to tier.id.
 */
let nextTierId = 1;
/**
 * Gives a record its number on first use and returns the same number from then on. The key is the
 * object and not its id field, so a tier that arrives as a new object gets a new number. The weak
 * keys let records be collected once nothing else holds them.
 */
const tierId = (t: CharacterGiftRewardModel) => {
  let id = tierIds.get(t);
  // Stores and assigns in one step, so the return below has a number on both paths. With the
  // counter at 4, a new record gets 4 and the counter moves to 5; asking again for that record
  // returns 4 and leaves the counter alone.
  if (id === undefined) tierIds.set(t, (id = nextTierId++));
  return id;
};

/**
 * Turns an untyped route value into a complete score. Each field is checked by itself and becomes
 * 0 when it is not a number: { score: 120 } gives score 120 and giftCount 0, and undefined gives 0
 * for both. Numeric strings are not converted, so '120' also ends up as 0.
 */
function readScore(v: unknown): GiftScoreSummary {
  // typeof null is 'object', so null needs its own test; without it the reads of o.score below
  // would throw. Anything else that is not an object is replaced by an empty one, and both fields
  // then take their default.
  const o = (typeof v === 'object' && v !== null ? v : {}) as Partial<GiftScoreSummary>;
  return {
    score: typeof o.score === 'number' ? o.score : 0,
    giftCount: typeof o.giftCount === 'number' ? o.giftCount : 0,
  };
}

/** The gift reward page of one character: the summary, the reward tiers and the gifts sent. */
export function CharacterGiftRewardView(): React.JSX.Element {
  const route = useRoute();
  const args = RouteTable.readArgs('/gift/reward', route.params as Record<string, unknown> | undefined);
  // The route's score goes into the controller when it is built, and from then on the summary card
  // reads c.giftScore and not the arguments. A route without a character id gives 0 here, so the
  // page still renders.
  const c = usePageController(
    CharacterGiftRewardController,
    () => new CharacterGiftRewardController(args.characterId ?? 0, readScore(args.giftScore)),
  );
  // The summary card and the reward tiles have no subscription of their own. They are drawn again
  // because a render of this page, or of the tab area for the tiles, renders its children too, so
  // dropping this key would leave them showing old numbers and locks.
  useRebuild(c.rebuilds, [CharacterGiftRewardController.MYGIFTREWARD]);
  // The top inset becomes padding inside the gradient, so the colour runs up behind the status bar
  // while the back button stays below it. The bottom inset is passed down to the two scrolling
  // pages.
  const insets = useSafeAreaInsets();
  return (
    <View testID="gift-reward-page" style={styles.page}>
      <LinearGradient
        colors={brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.header, { paddingTop: insets.top }]}
      >
        <View style={styles.toolbar}>
          <BackButton
            testID="gift-reward-back"
            style={styles.backBox}
            onPress={() => Nav.back()}
            color={Palette.textOnDark}
          />
        </View>
        <SummaryCard c={c} />
      </LinearGradient>
      <TabBarWithImageScroll c={c} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * Shows the two totals beside two overlapping avatars. Both are 69 wide in a box of 120: the
 * character's starts at 50 and ends at 119, the user's covers 0 to 69, so they share 19 points.
 * The user's is drawn later and therefore lies on top; swapping the two blocks would reverse that.
 */
function SummaryCard(props: { c: CharacterGiftRewardController }): React.JSX.Element {
  const { c } = props;
  // Signed out there is no store: no picture.
  const characterPic = Container.maybeFind(CharacterController)?.getCharacterPicById(c.characterId) ?? '';
  return (
    <View testID="gift-summary" style={styles.summary}>
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryLabel}>
          {`${tr('character_gift_reward_history_total_count')}  `}
          <Text testID="gift-summary-count" style={styles.summaryNumber}>{`${c.giftScore.giftCount}`}</Text>
          {`  ${tr('character_gift_count_unit')}`}
        </Text>
        <Text style={styles.summaryLabel}>
          {`${tr('character_gift_reward_history_total_score')}  `}
          <Text testID="gift-summary-score" style={styles.summaryNumber}>{`${c.giftScore.score}`}</Text>
        </Text>
      </View>
      <View style={styles.avatars}>
        <View style={[styles.avatar, { left: 50 }]}>
          <CircleCachedAvatar
            url={characterPic}
            boxSize={69}
            borderColor={Palette.surface}
            borderWidth={1.6}
          />
        </View>
        <View style={[styles.avatar, { left: 0 }]}>
          <CircleCachedAvatar
            url={AppContext.authUser.avatarUri}
            boxSize={69}
            borderColor={Palette.surface}
            borderWidth={1.6}
          />
        </View>
      </View>
    </View>
  );
}

/** The two tabs under the header; with no tiers loaded only the history is offered. */
function TabBarWithImageScroll(props: {
  c: CharacterGiftRewardController;
  /**
   * Added as padding inside the scrolled content and not around it, so the lists run to the edge
   * of the screen and the last row can still be scrolled clear of the system bar.
   */
  bottomInset: number;
}): React.JSX.Element {
  const { c } = props;
  // This key is separate from the page's own: it marks a finished load of the tiers, and its
  // version number is used below as a load counter.
  useRebuild(c.rebuilds, [CharacterGiftRewardController.MYGIFTREWARD_LOADED]);
  // Each load of the tiers picks the tabs again and selects the first.
  const loads = c.rebuilds.version(CharacterGiftRewardController.MYGIFTREWARD_LOADED);
  // A count of 0 means that no load has been reported yet, and both tabs are offered during that
  // wait. After a load the list decides: with three tiers both tabs stay, with an empty list only
  // the history remains.
  const tabs: ('rewards' | 'history')[] =
    loads === 0 || c.myRewardList.length > 0 ? ['rewards', 'history'] : ['history'];
  // The pick is stored together with the load count it was made under, which makes it expire by
  // itself. Picking the history before the first load stores index 1 with loads 0; once loads is 1
  // the two counts differ and selected becomes 0. No effect is needed to reset it, and there is no
  // render in between with the old index.
  const [picked, setPicked] = useState({ index: 0, loads });
  const selected = picked.loads === loads ? picked.index : 0;
  const setSelected = (index: number) => setPicked({ index, loads });
  // If the list becomes empty without a new load, index 1 has no tab behind it and the first one
  // is shown instead. The assertion holds because tabs contains at least the history in both
  // branches above.
  const shown = tabs[selected] ?? tabs[0]!;
  return (
    <View style={styles.body}>
      <View testID="gift-tabs" role="tablist" style={styles.tabBar}>
        {tabs.map((t, i) => (
          <Pressable
            role="tab"
            aria-selected={i === selected}
            key={t}
            testID={`gift-tab-${t}`}
            style={styles.tab}
            onPress={() => setSelected(i)}
          >
            <Text style={i === selected ? styles.tabOn : styles.tabOff}>
              {tr(t === 'rewards' ? 'character_gift_reward_title' : 'character_gift_reward_history')}
            </Text>
            {i === selected ? <CustomTabIndicator color={Translucent.indicatorDark60} /> : null}
          </Pressable>
        ))}
      </View>
      {/* Both pages stay built, so a tab switch asks for nothing again. */}
      {tabs.includes('rewards') ? (
        <ScrollView
          style={shown === 'rewards' ? styles.fill : styles.hidden}
          contentContainerStyle={[styles.gridPage, { paddingBottom: props.bottomInset }]}
        >
          <Text style={styles.hint}>{tr('friend_circle_top_text')}</Text>
          <MyAwardList c={c} />
        </ScrollView>
      ) : null}
      <View style={shown === 'history' ? styles.fill : styles.hidden}>
        <CharacterGiftRecordView characterId={c.characterId} bottomInset={props.bottomInset} />
      </View>
    </View>
  );
}

/**
 * Lays the tiers out in rows of three squares, in the order of the controller's list. The size is
 * set on a wrapper around each tile, so a tile that draws nothing still takes up its cell.
 */
function MyAwardList(props: { c: CharacterGiftRewardController }): React.JSX.Element {
  const { width } = useWindowDimensions();
  // One 4 covers the page's left and right padding, the other the two gaps between three columns;
  // both come from Space.s2 in the styles and have to change along with it. A window 368 wide
  // gives (368 - 8) / 3 = 120 for each side. Larger squares would no longer fit three to a row and
  // would wrap.
  const side = (width - 4 - 4) / 3;
  return (
    <View testID="gift-reward-grid" style={styles.grid}>
      {props.c.myRewardList.map((t) => (
        <View key={t.id} testID={`gift-tier-${t.id}`} style={{ width: side, height: side }}>
          <RewardTile c={props.c} tier={t} />
        </View>
      ))}
    </View>
  );
}

/** A picture-set or video tile; any other type is an empty cell that ignores taps. */
function RewardTile(props: {
  c: CharacterGiftRewardController;
  tier: CharacterGiftRewardModel;
}): React.JSX.Element | null {
  const { c, tier } = props;
  // The wrapper in MyAwardList already has its size, so returning null leaves a gap and the tiles
  // after it keep their places. Past this line a tier is either pictures or a video, which is why
  // isVideo alone is enough to tell them apart.
  if (tier.type !== GiftRewardType.pictures && tier.type !== GiftRewardType.video) return null;
  const urls = tier.urls;
  const isVideo = tier.type === GiftRewardType.video;
  // Opens the tier's content, for a direct tap as well as after an unlock. A video passes its
  // first address and the number from tierId; pictures pass the whole set and start at the first
  // one.
  const view = () => {
    if (isVideo) void Nav.toNamed('/news/videoplaynew', { id: tierId(tier), videoUrl: urls[0] ?? '' });
    else void Nav.toNamed('/photoview', { urls, initialIndex: 0 });
  };
  // There are three outcomes. A tier that is not open ignores the tap, and one that is open and
  // confirmed goes straight to the viewer. One that is open but not confirmed is handed to the
  // controller with view as the callback, so it is the controller that decides if and when the
  // viewer opens.
  const onPress = () => {
    if (!tier.open) return;
    if (tier.confirmed) view();
    else void c.unlockGiftReward(tier.id, view);
  };
  // Signed out there is no store: no picture.
  const lockedPic = isVideo
    ? (Container.maybeFind(CharacterController)?.getCharacterPicById(c.characterId) ?? '')
    : urls[0];
  // The look depends on tier.unlocked, whereas the tap depends on open and confirmed, so a tile
  // drawn as locked can still react. A locked picture tier blurs its own first picture; a locked
  // video has only a clip address, so it blurs the character's picture, and more strongly (20
  // against 10). The veil comes before the texts and the lock because later siblings are drawn on
  // top.
  return (
    <Pressable
      role="button"
      testID={tier.unlocked ? 'gift-tile-unlocked' : 'gift-tile-locked'}
      style={styles.tile}
      onPress={onPress}
    >
      {tier.unlocked ? (
        isVideo ? (
          <CachedThumbnail url={urls[0] ?? ''} width={200} height={200} />
        ) : (
          <>
            {urls[0] ? (
              <Image source={{ uri: ImageUtils.makeThumbnailUrl(urls[0]) }} style={StyleSheet.absoluteFill} />
            ) : null}
            {urls.length >= 2 ? (
              <View testID="gift-more-pic" style={styles.morePic}>
                <AppIcon d={giftMorePic} size={14} color={Palette.textOnDark} />
              </View>
            ) : null}
          </>
        )
      ) : (
        <>
          {lockedPic ? (
            <Image
              source={{ uri: lockedPic }}
              blurRadius={isVideo ? 20 : 10}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <View style={styles.veil} />
          <View style={styles.lockedTexts}>
            <Text style={styles.tileTitle}>{tier.title}</Text>
            <View style={styles.scoreRow}>
              <Image source={SCORE_ICON} style={styles.scoreIcon} />
              <Text style={styles.tileScore}>{`${tier.score}`}</Text>
            </View>
          </View>
          <View style={styles.lock}>
            <AppIcon d={giftPicLocked} size={20} color={Palette.textOnDark} />
          </View>
          {tier.claimable ? <View testID="gift-tier-dot" style={styles.dot} /> : null}
        </>
      )}
    </Pressable>
  );
}

/** The gifts sent, newest as the server orders them; an empty view while there are none. */
function CharacterGiftRecordView(props: { characterId: number; bottomInset: number }): React.JSX.Element {
  // Both tab pages are mounted together, so this controller is created along with the tab area,
  // even if the user never opens the history.
  const c = usePageController(
    CharacterGiftRecordController,
    () => new CharacterGiftRecordController(props.characterId),
  );
  useRebuild(c.rebuilds, [CharacterGiftRecordController.GIFT_RECORD_UPDATE]);
  // Only the length is looked at, so a list that has not arrived yet looks the same as one without
  // gifts. The check has to stay below the hooks above, which must run on every render.
  if (c.gifts.length === 0)
    return (
      <View testID="gift-history-empty" style={styles.empty}>
        <Image source={WARN_ICON} style={styles.warn} />
        <Text style={styles.emptyText}>{tr('character_gift_empty_text')}</Text>
      </View>
    );
  // A ScrollView builds all its rows at once, so the cost of a render grows with the length of the
  // list. Rows are keyed by position, which works while they hold no state of their own; a row
  // that gained state would need a key taken from the gift.
  return (
    <ScrollView
      testID="gift-history"
      contentContainerStyle={[styles.historyPage, { paddingBottom: props.bottomInset }]}
    >
      {c.gifts.map((g, i) => (
        <View key={i} testID="gift-history-item" style={styles.item}>
          <View style={styles.emojiTile}>
            <Text style={styles.emoji}>{g.giftEmoji}</Text>
          </View>
          <View style={styles.itemTexts}>
            <View style={styles.itemLine}>
              <Text style={styles.giftName}>{g.giftName}</Text>
              <View style={styles.coin}>{iconWidget(1, 15)}</View>
              <Text style={styles.price}>{`${g.giftRealPrice}`}</Text>
              <Text style={styles.giftScore}>{`${tr('character_gift_score_param')}${g.giftScore}`}</Text>
            </View>
            <Text style={styles.description}>{g.giftDescription}</Text>
            <Text style={styles.time}>{formatTimestampToDate(g.ctime)}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Some entries depend on each other. The negative top margin of body pulls the panel up over the
 * header, so its rounded corners sit on the gradient. The styles morePic and lock use the same
 * corner, which is fine because one belongs to unlocked tiles and the other to locked ones. The
 * tile clips its content, since the pictures fill it absolutely.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { borderBottomLeftRadius: Radius.r28, borderBottomRightRadius: Radius.r28 },
  toolbar: { height: 40, justifyContent: 'center' },
  backBox: {
    marginLeft: Space.s13,
    width: 30,
    height: 30,
    borderRadius: Radius.r8,
    backgroundColor: Translucent.overlayDark30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: {
    height: 78,
    marginHorizontal: Space.s34,
    marginVertical: Space.s13,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  summaryTexts: { justifyContent: 'center' },
  summaryLabel: { color: Palette.textOnDark, fontSize: FontSize.s14 },
  summaryNumber: { color: Palette.textOnDark, fontSize: FontSize.s28, fontWeight: '600' },
  avatars: { width: 120, height: 78 },
  avatar: { position: 'absolute', top: 4.5, width: 69, height: 69 },
  body: {
    flex: 1,
    marginTop: -Space.s16,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    backgroundColor: Palette.surface,
  },
  tabBar: {
    height: 56,
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: Translucent.lineDark10,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabOn: { color: Palette.textPrimary, fontSize: FontSize.s16, fontWeight: '600' },
  tabOff: { color: Palette.textFaint, fontSize: FontSize.s16 },
  gridPage: { paddingHorizontal: Space.s2, paddingTop: Space.s2 },
  hint: {
    textAlign: 'center',
    color: Translucent.textInk32,
    fontSize: FontSize.s12,
    marginVertical: Space.s8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.s2 },
  tile: { flex: 1, overflow: 'hidden', backgroundColor: Palette.surfaceMuted },
  morePic: { position: 'absolute', top: 6, left: 6 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Translucent.lineDark10,
  },
  lockedTexts: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTitle: { color: Palette.textOnDark, fontSize: FontSize.s14 },
  scoreRow: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s4 },
  scoreIcon: { width: 14, height: 14, marginRight: Space.s2 },
  tileScore: { color: Palette.textOnDark, fontSize: FontSize.s12 },
  lock: { position: 'absolute', top: 6, left: 6 },
  dot: {
    position: 'absolute',
    top: 1,
    right: 1,
    width: 9,
    height: 9,
    borderRadius: Radius.full,
    backgroundColor: Palette.alert,
  },
  empty: { alignItems: 'center', paddingTop: Space.s76 },
  warn: { width: 34, height: 34 },
  emptyText: {
    marginTop: Space.s8,
    textAlign: 'center',
    color: Palette.textDisabled,
    fontSize: FontSize.s14,
  },
  historyPage: { paddingHorizontal: Space.s16, paddingTop: Space.s16 },
  item: {
    flexDirection: 'row',
    paddingBottom: Space.s8,
    marginBottom: Space.s16,
    borderBottomWidth: 0.6,
    borderBottomColor: Translucent.lineDark5,
  },
  emojiTile: {
    width: 48,
    height: 59,
    borderRadius: Radius.r8,
    backgroundColor: Translucent.washDark4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: FontSize.s28 },
  itemTexts: { flex: 1, marginLeft: Space.s12 },
  itemLine: { flexDirection: 'row', alignItems: 'center' },
  giftName: { fontSize: FontSize.s16, color: Palette.textPrimary },
  coin: { marginLeft: Space.s8, marginRight: Space.s2 },
  price: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary },
  giftScore: { marginLeft: 'auto', fontSize: FontSize.s14, color: Palette.brandSelected },
  description: { marginTop: Space.s4, fontSize: FontSize.s14, color: Translucent.textInk65 },
  time: { marginTop: Space.s4, fontSize: FontSize.s14, color: Palette.textDisabled },
});

/*
 * Draws the subscription page of one character from two sources: the page controller, which holds
 * the plans, the chosen plan and the agreement tick, and the user's subscription registry, which
 * knows what is already bought. On mount the body asks the registry for the plans and obtains the
 * controller; on unmount it deletes that controller by its tag. The chosen plan feeds the rights
 * block and the pay bar, so neither is drawn without one. Choosing a plan, ticking the agreement
 * and confirming are passed to the controller, while the body's own changing state is just the app
 * bar's opacity.
 */
import { brandGradient, Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppImages } from '../../../resources/app_images';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { Container } from '../../../common/container';
import { PayChooseChannel } from '../../../common/pay_choose_channel';
import { createNetworkVideoPlayer } from '../../../service/video_player';
import type { NetworkVideoPlayer } from '../../../service/video_player_types';
import { afterNextFrame } from '../../../util/next_frame';
import { getDayFromNow } from '../../../util/time_util';
import { CharacterController } from '../../character/controllers/character_controller';
import { useRebuild } from '../../../common/use_rebuild';
import { VideoSurface } from '../../news/views/video_surface';
import {
  CharacterSubscribeController,
  headerHeight,
  planCardWidth,
  rightsCardWidth,
} from '../controllers/character_subscribe_controller';
import { UserSubscribeController } from '../controllers/user_subscribe_controller';
import type { CharacterSubscribeGood } from '../models/character_subscribe_good';
import { AgreementRow, subscribeDialogs } from './subscribe_dialogs';
import closenessPicture from '../../../../assets/images/character_info/icon_qinmi.png';
import modelPicture from '../../../../assets/images/character_info/icon_deepseek.png';
import heartbeatPicture from '../../../../assets/images/character_info/icon_heart_model.png';
import { ChatPageStates } from '../../../widgets/chat_list/chat_page_states';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The further models' cards: the picture stands `inset` in from its side, the texts on the other. */
const MODELS: {
  /**
   * Also serves as the card's React key, so two models must not share a title.
   */
  title: TextKey;
  desc: TextKey;
  /**
   * When true, each {replace} marker in the translated text becomes a line break; when false the
   * text is shown unchanged.
   */
  breakLine: boolean;
  /**
   * React Native turns an imported picture into a number, which Image accepts as its source.
   */
  picture: number;
  width: number;
  height: number;
  /**
   * Chooses both the row direction and the margin that receives the inset. With 'right' the row is
   * reversed, so the picture, though first in the markup, stands on the right and the inset
   * becomes its marginRight.
   */
  side: 'left' | 'right';
  inset: number;
}[] = [
  {
    title: 'subscribe_qinmi_model',
    desc: 'subscribe_qinmi_model_desc',
    breakLine: true,
    picture: closenessPicture,
    width: 108,
    height: 65,
    side: 'right',
    inset: 26,
  },
  {
    title: 'subscribe_deepseek_model',
    desc: 'subscribe_deepseek_model_desc',
    breakLine: true,
    picture: modelPicture,
    width: 86,
    height: 86,
    side: 'left',
    inset: 46,
  },
  {
    title: 'subscribe_heartbeat_model',
    desc: 'subscribe_heartbeat_model_desc',
    breakLine: false,
    picture: heartbeatPicture,
    width: 90,
    height: 90,
    side: 'right',
    inset: 38,
  },
];

/**
 * Counted without the status bar: the bar is drawn insets.top + 44 high. TITLE_TOP is also counted
 * from below the inset, so the inset cancels out in the opacity formula.
 */
const APP_BAR_HEIGHT = 44;
/** How far below the header's top (and the status bar) the title column starts. */
const TITLE_TOP = 194;

/**
 * The app bar over the scrolled page turns black as the page scrolls, fully once the title column
 * reaches it: content scrolls under a bar, never under bare controls.
 */
function subscribeBarOpacity(offset: number): number {
  // The title column travels 194 - 44 = 150 before it meets the bar. An offset of 75 gives 0.5,
  // 150 and beyond give 1, and the negative offsets of an iOS bounce are held at 0.
  return Math.min(1, Math.max(0, offset / (TITLE_TOP - APP_BAR_HEIGHT)));
}

/** The subscription page of one character: cover, state, rights, plans and the pay bar. */
export function CharacterSubscribeView(): React.JSX.Element {
  // Signed out there is no registry: the page stays empty.
  if (!Container.maybeFind(UserSubscribeController))
    return <View testID="character-subscribe-page" style={styles.page} />;
  // The hooks live in a component of their own because React needs the same hooks in the same
  // order on every render. With them here, the early return above would skip them whenever the
  // registry is absent.
  return <CharacterSubscribeViewBody />;
}

/**
 * Expects the registry to exist, which the wrapper has checked just before. It reads subscription
 * facts afresh on each render and keeps no copy, so a notification from either source is enough to
 * bring the page up to date.
 */
function CharacterSubscribeViewBody(): React.JSX.Element {
  const route = useRoute();
  // The path must be the one declared in routes.ts, since it selects which arguments are read. The
  // cast is needed because useRoute does not know this page's parameters.
  const args = RouteTable.readArgs(
    '/subscribe/character',
    route.params as Record<string, unknown> | undefined,
  );
  // A missing id falls back to 0, so the lookups and the controller's tag below get a number in
  // either case.
  const characterId = args.characterId ?? 0;
  const registry = Container.find(UserSubscribeController);
  // The initialiser form keeps this work to the mount; a plain call in the body would repeat it on
  // each render. The plan request is not awaited: the page draws first with whatever plans the
  // controller has.
  const [c] = useState(() => {
    void registry.requestCharacterSubscribeGood(characterId);
    return CharacterSubscribeController.obtain(characterId);
  });
  const scroll = useRef<ScrollView>(null);
  // Kept in the body and not in the scroll view because the bar is a sibling laid over the
  // scrolled content.
  const [barOpacity, setBarOpacity] = useState(0);
  // The hook redraws on rotation or a resized window, and the cover, rights strip and plan cards
  // take their sizes from these values.
  const { width, height } = useWindowDimensions();
  // The top inset pushes down the title column, the bar and its two buttons; the bottom one pads
  // the pay bar.
  const insets = useSafeAreaInsets();
  // Covers what the controller announces, such as a changed choice. Loaded plans are announced by
  // the registry under SUBSCRIBE_GOOD_UPDATE, an id neither of these two calls listens to, so the
  // plans reach the page through the controller.
  useRebuild(c.rebuilds, [CharacterSubscribeController.SUBSCRIBE_INFO_UPDATE]);
  // A pushed subscription or sign redraws the title, the days left and the pay bar. The id is
  // shared by all characters, so a change to another character redraws this page too, with the
  // same result.
  useRebuild(registry.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  // Connects the controller to this mounted page: it has no view of its own, so scrolling and
  // dialogs are handed to it as functions.
  useEffect(() => {
    // The ref is read when the function is called, not here. Before the scroll view is mounted, or
    // after it is gone, the call does nothing.
    c.scrollToBottom = () => scroll.current?.scrollToEnd({ animated: true });
    c.dialogs = subscribeDialogs;
    // Runs after a frame, once the first drawing is out. The request returns at once if the plans
    // are already held, and the agreement starts unticked on each visit.
    afterNextFrame(() => {
      void registry.requestCharacterSubscribeGood(characterId);
      c.setAgree(false);
    });
    // The tag is the character id as text, so the call names this character's controller and not
    // that of another character's page.
    return () => {
      void Container.delete(CharacterSubscribeController, { tag: `${characterId}` });
    };
  }, [c, registry, characterId]);

  // At logout the store may be gone before the registry: the page draws without the character.
  const character = Container.maybeFind(CharacterController)?.characters.get(characterId);
  // May be null when nothing was ever stored for the character. Its end time is used for the
  // days-left text alone; whether the page counts as subscribed is decided by the status below.
  const sub = registry.getCharacterSubscribe(characterId);
  // Reduces the stored status to 0, 1 or 3. A stored 2, for example, is not valid and becomes 0,
  // as does a missing record, so the comparisons below need not handle other codes.
  const status = registry.isCharacterSubscribe(characterId) ? (sub?.status ?? 0) : 0;
  // Without a chosen plan, for instance while none are loaded, the rights block and the whole pay
  // bar are left out.
  const selected = c.selected;
  // The cover and the title column are positioned absolutely and add no height of their own. The
  // header therefore needs a computed height that follows the chosen plan's rights; without it the
  // plan cards would slide up under the title column.
  const headH = headerHeight(c.goods, selected);
  // A subscription for ever hides the payment channel and the agreement and greys the button. The
  // button can still be pressed and still calls the controller's subscribe.
  const forever = status === 3;

  return (
    <View testID="character-subscribe-page" style={styles.page}>
      <ScrollView
        ref={scroll}
        testID="subscribe-scroll"
        contentContainerStyle={styles.scrollEnd}
        onScroll={(e) => {
          // Past an offset of 150 each event gives 1 again, and React skips the redraw when the
          // state is unchanged. So the page redraws for scrolling mainly while the bar is fading.
          const next = subscribeBarOpacity(e.nativeEvent.contentOffset.y);
          setBarOpacity((now) => (now === next ? now : next));
        }}
        scrollEventThrottle={16}
      >
        <View style={{ height: headH }}>
          <SubscribeCover characterId={characterId} width={width} height={Math.max(0, height - 440)} />
          {character ? (
            <View style={[styles.headColumn, { top: TITLE_TOP + insets.top }]}>
              <View testID="subscribe-title">
                {status === 1 || status === 3 ? (
                  <>
                    <Text style={styles.titleLarge}>{`${character.name} ${tr('subscribe_now_dot')}`}</Text>
                    <Text testID="subscribe-days-left" style={styles.titleSub}>
                      {forever
                        ? tr('subscribe_time_forever')
                        : tr('subscribe_time_left_day').replace(
                            '{day}',
                            `${getDayFromNow(sub?.subscribeEndTime ?? 0)}`,
                          )}
                    </Text>
                  </>
                ) : (
                  <>
                    <Text style={styles.titleLarge}>{`${tr('subscribe')} ${character.name}`}</Text>
                    <Text style={styles.titleLarge}>
                      {character.sex === 0 ? tr('subscribe_become_friend') : tr('subscribe_become_friend2')}
                    </Text>
                  </>
                )}
              </View>
              {selected ? (
                <RightsBlock good={selected} width={width} onJump={() => c.scrollToBottom()} />
              ) : null}
              <Text style={styles.chooseCycle}>{tr('subscribe_choose_cycle')}</Text>
            </View>
          ) : null}
        </View>
        {character ? (
          <View style={styles.plans}>
            {c.goods.map((g, i) => (
              <PlanCard
                key={g.id}
                good={g}
                index={i}
                width={planCardWidth(width, c.goods.length)}
                selected={i === c.selectedIndex}
                onPress={() => c.switchPrice(i)}
              />
            ))}
          </View>
        ) : null}
        <Text style={styles.moreModels}>{tr('subscribe_open_more_models')}</Text>
        {MODELS.map((m) => (
          <View
            key={m.title}
            style={[styles.modelCard, m.side === 'left' ? styles.modelCardLeft : styles.modelCardRight]}
          >
            <Image
              source={m.picture}
              style={{
                width: m.width,
                height: m.height,
                [m.side === 'left' ? 'marginLeft' : 'marginRight']: m.inset,
              }}
            />
            <View style={styles.modelTexts}>
              <Text style={styles.modelTitle}>{tr(m.title)}</Text>
              <Text style={styles.modelDesc}>
                {m.breakLine ? tr(m.desc).split('{replace}').join('\n') : tr(m.desc)}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
      {/* It takes the taps on it too: what scrolled under it is hidden, and not pressed through it. */}
      <View testID="subscribe-app-bar" style={[styles.appBar, { height: insets.top + APP_BAR_HEIGHT }]}>
        <View style={[StyleSheet.absoluteFill, styles.appBarFill, { opacity: barOpacity }]} />
        <Pressable
          role="button"
          aria-label={tr('a11y_back')}
          testID="subscribe-back"
          style={[styles.back, { top: insets.top + 7 }]}
          onPress={() => {
            // The listeners of the chat page's id are notified before the navigation starts, so
            // their rebuild is already requested when this page goes.
            ChatPageStates.rebuilds.update([ChatPageStates.PAGE]);
            Nav.back();
          }}
        >
          <Image
            source={AppImages['images/pyq/icon_back.png']}
            style={styles.backIcon}
            tintColor={Palette.textOnDark}
          />
        </Pressable>
        <Pressable
          role="button"
          testID="subscribe-manage"
          style={[styles.manage, { top: insets.top + 10 }]}
          onPress={() => void Nav.toNamed('/subscribe/renewals/manage')}
        >
          <Text style={styles.manageText}>{tr('renewals_manage')}</Text>
        </Pressable>
      </View>
      {selected ? (
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + Space.s7 }]}>
          {(status === 1 ? selected.subscribePlan.inSubscribeInfo : selected.subscribePlan.renewalsInfo) ===
          '' ? (
            <View style={styles.noteGap} />
          ) : null}
          {!forever ? (
            <View style={styles.channelRow}>
              <PayChooseChannel dark />
            </View>
          ) : null}
          <Pressable role="button" testID="subscribe-confirm" onPress={() => c.subscribe()}>
            {forever ? (
              <View style={[styles.button, styles.buttonGrey]}>
                <Text style={styles.buttonText}>{tr('renewals_manage_forever')}</Text>
              </View>
            ) : (
              <LinearGradient
                colors={brandGradient}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{tr('subscribe_confirm_btn_txt')}</Text>
              </LinearGradient>
            )}
          </Pressable>
          {!forever ? <AgreementRow isAgree={c.isAgree} onToggle={() => c.setAgree(!c.isAgree)} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows a plan's rights in one of two forms: the comparison table when the plan has new rights,
 * else a strip of cards that scrolls sideways. A plan that carries both lists shows the table
 * alone.
 */
function RightsBlock(props: {
  good: CharacterSubscribeGood;
  /**
   * The full window width; the side margins are taken off inside.
   */
  width: number;
  /**
   * Given to the first cell of rows marked isCanJump; the page answers it by scrolling to its end,
   * where the further models are described.
   */
  onJump: () => void;
}): React.JSX.Element {
  const { good, width } = props;
  // A missing list does not show up here as null: the plan model holds an array, so its length
  // alone decides.
  if (good.newRights.length > 0) {
    return (
      <View testID="subscribe-rights-table" style={styles.table}>
        <View style={styles.row}>
          {(['subscribe_user_rights', 'subscribe_users', 'subscribe_regular_users'] satisfies TextKey[]).map(
            (k, i) => (
              <Cell key={k} column={i} bold text={tr(k)} />
            ),
          )}
        </View>
        {good.newRights.map((r) => (
          <View key={r.name} style={styles.row}>
            <Cell column={0} text={r.name} jump={r.isCanJump ? props.onJump : undefined} />
            <Cell column={1} text={r.subscribeUser} />
            <Cell column={2} text={r.regularUser} />
          </View>
        ))}
        <View style={styles.tableFooter}>
          <Text style={styles.cellText}>{good.newRightsDesc}</Text>
        </View>
      </View>
    );
  }
  // The strip is width - 32 wide, matching the title column's margins of 16 on each side: a window
  // of 390 leaves 358. The card width also depends on how many rights there are.
  const cardW = rightsCardWidth(width, good.rights.length);
  return (
    <View style={styles.rightsWrap}>
      <ScrollView
        horizontal
        testID="subscribe-rights-cards"
        style={[styles.rightsStrip, { width: width - 32 }]}
      >
        {good.rights.map((r, i) => (
          <View
            key={`${r.title}-${i}`}
            style={[styles.rightCard, { width: cardW }, i > 0 && styles.rightDivider]}
          >
            <Text style={styles.emoji}>{r.emoji}</Text>
            <Text style={styles.rightTitle}>{r.title}</Text>
            <Text style={styles.rightContent}>{r.content}</Text>
          </View>
        ))}
      </ScrollView>
      <Text style={styles.moreRights}>{tr('subscribe_more_rights')}</Text>
    </View>
  );
}

/**
 * One table cell. The column number picks the background: 0 has none of its own, 1 is the golden
 * subscriber column, 2 the grey one for regular users. The heading row uses the same cells, so the
 * colours run through from top to bottom.
 */
function Cell(props: { column: number; text: string; bold?: boolean; jump?: () => void }): React.JSX.Element {
  // The link style stands last because later entries of a style array win, so its colour replaces
  // the base one. Without a jump the entry is undefined, which React Native ignores.
  const inner = (
    <Text style={[props.bold ? styles.cellHead : styles.cellText, props.jump && styles.cellJump]}>
      {props.text}
    </Text>
  );
  // The press handler sits on the text and not on the cell, so a tap beside the words does not
  // jump.
  const body = props.jump ? (
    <Text role="link" onPress={props.jump}>
      {inner}
    </Text>
  ) : (
    inner
  );
  // This column returns separately because a gradient is a component in its own right and cannot
  // be given as a background style.
  if (props.column === 1)
    return (
      <LinearGradient
        colors={[Palette.goldStart, Palette.goldEnd]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.cell}
      >
        {body}
      </LinearGradient>
    );
  // For column 0 the second entry is false, which React Native skips, leaving the table's own
  // background visible.
  return <View style={[styles.cell, props.column === 2 && styles.cellGrey]}>{body}</View>;
}

/**
 * One plan in the row of choices. It holds no state: the parent compares positions to say which
 * card is selected, and a press merely reports back, so the highlight moves once the controller
 * has changed its index.
 */
function PlanCard(props: {
  good: CharacterSubscribeGood;
  /**
   * Counts from 0 and names the test ids; the spoken label adds 1, so the first card is read as
   * plan 1.
   */
  index: number;
  /**
   * Worked out by the parent from the window width and the number of plans, so that the cards
   * share one row.
   */
  width: number;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const p = props.good.subscribePlan;
  // Built once and used in both branches below. The selected card wraps it in a gradient whose
  // padding shows as a coloured border; the others show it bare. The suffix -on exists for the
  // selected card alone, which lets a test find the choice.
  const content = (
    <View
      testID={props.selected ? `subscribe-plan-${props.index}-on` : undefined}
      style={[styles.planInner, props.selected ? styles.planInnerOn : styles.planInnerOff]}
    >
      <Text numberOfLines={1} style={props.selected ? styles.periodOn : styles.periodOff}>
        {p.timePeriod}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.price, props.selected ? styles.priceOn : styles.priceOff]}
      >
        {p.price}
      </Text>
      <Text numberOfLines={1} style={[styles.extra, p.extraInfoLineThrough && styles.lineThrough]}>
        {p.extraInfo}
      </Text>
    </View>
  );
  // The outer size is fixed at the given width by 88 in both states. The border of a selected card
  // therefore takes its room from the inside, and changing the choice does not shift the row.
  return (
    <Pressable
      role="radio"
      aria-label={tr('a11y_subscribe_plan', { n: props.index + 1 })}
      aria-checked={props.selected}
      testID={`subscribe-plan-${props.index}`}
      onPress={props.onPress}
      style={{ width: props.width, height: 88 }}
    >
      {props.selected ? (
        <LinearGradient colors={brandGradient} style={styles.planFrame}>
          {content}
        </LinearGradient>
      ) : (
        content
      )}
    </Pressable>
  );
}

/** The cover: the character's looping muted video once it plays, else its avatar, fading out downwards. */
function SubscribeCover(props: { characterId: number; width: number; height: number }): React.JSX.Element {
  // Signed out there is no store: the cover stays empty.
  const [character] = useState(() =>
    Container.maybeFind(CharacterController)?.characters.get(props.characterId),
  );
  // Empty when the character or its avatar is missing; then just the gradient is drawn over the
  // black page.
  const imageUrl = character?.avatarPic ?? '';
  // Held in state because the player is created after the first render, and setting it must cause
  // another one.
  const [player, setPlayer] = useState<NetworkVideoPlayer | null>(null);
  // Kept apart from the player so that the avatar stays visible while the video loads, and for
  // good if loading fails.
  const [ready, setReady] = useState(false);
  // Depends on the character captured at mount, which is never set again, so later changes in the
  // store do not restart the video.
  useEffect(() => {
    const url = character?.subscribePageDynamicCover ?? '';
    // Without a video address no player is created, and there is nothing to clean up.
    if (!url) return;
    const p = createNetworkVideoPlayer(url);
    // Sound and looping are set before play, so the video does not start audibly.
    p.muted = true;
    p.loop = true;
    p.play();
    setPlayer(p);
    // Guards against a player that becomes ready after the cover has gone: the callback then finds
    // false and leaves the state alone.
    let alive = true;
    // A failed load is logged and otherwise ignored. Handling it here also keeps it from surfacing
    // as an unhandled rejection.
    p.ready.then(
      () => alive && setReady(true),
      (e: unknown) => console.log(`cover video not initialised: ${String(e)}`),
    );
    // The flag drops before the player is disposed of, so whatever disposal causes already finds
    // the cover marked as gone.
    return () => {
      alive = false;
      p.dispose();
    };
  }, [character]);
  // Shared by the frame, the video and the avatar, so switching from picture to video does not
  // move anything. The height comes from the page as the window height less 440, never below 0: a
  // window of 844 gives 404.
  const box = { width: props.width, height: props.height };
  return (
    <View testID="subscribe-cover" style={[box, styles.cover]}>
      {player && ready ? (
        <VideoSurface player={player} fit="cover" style={box} />
      ) : imageUrl ? (
        <Image source={{ uri: imageUrl }} style={box} resizeMode="cover" />
      ) : null}
      <LinearGradient
        pointerEvents="none"
        colors={[Palette.transparentBlack, Palette.black]}
        locations={[0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * The app bar is absolute and lies over the scrolled page, while the pay bar is in the normal flow
 * and takes its room below the scroll view. The margins of headColumn, 16 on each side, belong
 * with the width - 32 of the rights strip; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  scrollEnd: { paddingBottom: Space.s137 },
  cover: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  headColumn: { position: 'absolute', left: 16, right: 16 },
  titleLarge: { color: Palette.textOnDark, fontSize: FontSize.s24, fontWeight: '700' },
  titleSub: { color: Palette.textOnDark, fontSize: FontSize.s16, marginTop: Space.s4 },
  chooseCycle: { color: Palette.textOnDark, fontSize: FontSize.s14, marginTop: Space.s12 },
  table: {
    marginTop: Space.s20,
    borderRadius: Radius.r8,
    overflow: 'hidden',
    backgroundColor: Palette.glassOnDark,
  },
  row: { flexDirection: 'row', height: 40 },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.lineOnDarkFaint,
  },
  cellGrey: { backgroundColor: Palette.glassOnDark },
  cellHead: { color: Palette.textOnDark, fontSize: FontSize.s14, fontWeight: '600' },
  cellText: { color: Palette.textOnDark, fontSize: FontSize.s12 },
  cellJump: { color: Palette.linkOnDark },
  tableFooter: { minHeight: 40, justifyContent: 'center', paddingHorizontal: Space.s12 },
  rightsWrap: { marginTop: Space.s24 },
  rightsStrip: { height: 196, borderRadius: Radius.r8, borderWidth: 1, borderColor: Palette.lineOnDarkFaint },
  rightCard: { alignItems: 'center', paddingHorizontal: Space.s7, paddingTop: Space.s24 },
  rightDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Palette.lineOnDarkFaint },
  emoji: { fontSize: FontSize.s17 },
  rightTitle: {
    color: Palette.textOnDark,
    fontSize: FontSize.s16,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: Space.s8,
  },
  rightContent: {
    color: Palette.textOnDarkSoft,
    fontSize: FontSize.s13,
    marginTop: Space.s8,
    textAlign: 'center',
  },
  moreRights: { color: Palette.textOnDarkSoft, fontSize: FontSize.s12, marginTop: Space.s12 },
  plans: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Space.s16,
    marginTop: Space.s10,
  },
  planFrame: { flex: 1, borderRadius: Radius.r8, padding: Space.s3 },
  planInner: { flex: 1, borderRadius: Radius.r6, alignItems: 'center', justifyContent: 'center' },
  planInnerOn: { backgroundColor: Palette.surface },
  planInnerOff: { backgroundColor: Palette.whiteTenth, borderRadius: Radius.r8 },
  periodOn: { color: Palette.textPrimary, fontSize: FontSize.s14 },
  periodOff: { color: Palette.textOnDark, fontSize: FontSize.s14 },
  price: { fontSize: FontSize.s24, fontWeight: '700', letterSpacing: -1.4 },
  priceOn: { color: Palette.brandBlue },
  priceOff: { color: Palette.textOnDark },
  extra: { color: Palette.textHint, fontSize: FontSize.s12 },
  lineThrough: { textDecorationLine: 'line-through' },
  moreModels: {
    color: Palette.textOnDark,
    fontSize: FontSize.s16,
    marginTop: Space.s24,
    marginHorizontal: Space.s16,
  },
  modelCard: {
    height: 150,
    marginHorizontal: Space.s16,
    marginTop: Space.s16,
    borderRadius: Radius.r8,
    alignItems: 'center',
    backgroundColor: Palette.glassOnDark,
  },
  // The picture comes first in the row on its own side.
  modelCardLeft: { flexDirection: 'row' },
  modelCardRight: { flexDirection: 'row-reverse' },
  modelTexts: { flex: 1, padding: Space.s20 },
  modelTitle: { color: Palette.textOnDark, fontSize: FontSize.s20 },
  modelDesc: { color: Palette.textOnDarkSoft, fontSize: FontSize.s14, marginTop: Space.s13 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  appBarFill: { backgroundColor: Palette.black },
  back: {
    position: 'absolute',
    left: 13,
    width: 30,
    height: 30,
    borderRadius: Radius.r8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.scrimBlack30,
  },
  backIcon: { width: 20, height: 20 },
  manage: { position: 'absolute', right: 16 },
  manageText: { color: Palette.textOnDark, fontSize: FontSize.s14 },
  bottomBar: { paddingHorizontal: Space.s16, backgroundColor: Palette.nearBlack },
  noteGap: { height: 7 },
  channelRow: { height: 27, marginBottom: Space.s12 },
  button: { height: 44, borderRadius: Radius.r8, alignItems: 'center', justifyContent: 'center' },
  buttonGrey: { backgroundColor: Palette.whiteTenth },
  buttonText: { color: Palette.textOnDark, fontSize: FontSize.s16, fontWeight: '600' },
});

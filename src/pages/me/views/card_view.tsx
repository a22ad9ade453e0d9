/*
 * Draws the card page from a CardController that the top view obtains and listens to. The top view
 * owns the chosen tab and hands it down with the controller; the body waits for loading, then
 * draws either an empty notice or one of two lists. Each ticket works out its own wording and
 * keeps its own tip state, and an open tip also puts a press layer into RootOverlay that must be
 * removed again. The use button passes the card object on to the exchange route. Nothing here
 * changes a card; fresh data arrives through the controller's update notice.
 */
import { Palette, cardGoldGradient } from '../../../resources/app_colors';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { RootOverlay } from '../../../common/root_overlay';
import { formatMillSecondsToYMD, getDayFromNow } from '../../../util/time_util';
import { useRebuild } from '../../../common/use_rebuild';
import { Frame } from '../../pading_frame';
import { CardController } from '../controllers/card_controller';
import { CARD_TYPE_PGC, CARD_TYPE_UGC, type CardModel } from '../models/card_model';
import { usePageController } from './use_page_controller';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import tipsIcon from '../../../common/icons/icon_tips';
import ticketIcon from '../../../common/icons/ticket';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/**
 * Fixed, because the tip is placed from it: its top is 104 - 12 = 92, so it overlaps the last 12
 * units of the ticket and hangs below it.
 */
const TICKET_HEIGHT = 104;
/**
 * The radius of a notch. Each circle is twice this wide and is shifted out by this much, so half
 * of it lies over the ticket.
 */
const NOTCH = Radius.r8;

/** The user's gift cards, most valuable and soonest-expiring first, with a tab of those expiring this week. */
export function CardView(): React.JSX.Element {
  const c = usePageController(CardController, () => new CardController());
  // CardBody has no subscription of its own. It reads the controller afresh when this one redraws
  // the page.
  useRebuild(c.rebuilds, [CardController.CARD_UPDATE]);
  // 0 is all cards, 1 the expiring ones. This is the tab last asked for; CardBody may show
  // another.
  const [tab, setTab] = useState(0);
  return (
    <Frame>
      <View testID="card-page" style={styles.page}>
        <CustomAppBar title={tr('card')} leftView={<BackIcon />} onLeft={() => Nav.back()} />
        <CardBody c={c} tab={tab} onTab={setTab} />
      </View>
    </Frame>
  );
}

function CardBody(props: {
  c: CardController;
  tab: number;
  onTab: (t: number) => void;
}): React.JSX.Element | null {
  const { c } = props;
  // Drawing nothing until the load is done keeps the empty notice from appearing while the cards
  // are still unknown.
  if (!c.loaded) return null;
  if (c.cards.size === 0) return <EmptyView text={tr('card_empty')} testID="card-empty" />;
  // Both lists come from one call, so the count in the tab label, the rows and the expiring marks
  // agree within one render.
  const { shown, expiring } = c.shownLists();
  // The expiring tab goes when its last card does; the page then shows all cards.
  const tab = expiring.length > 0 ? props.tab : 0;
  // The fallback leaves props.tab untouched. With props.tab 1 and nothing expiring, tab is 0 and
  // all cards show; should a card enter the expiring list later, the second tab is selected again
  // without a tap.
  const list = tab === 1 ? expiring : shown;
  // Marks expiring cards in the full list too: a card found in both lists shows its remaining days
  // under either tab, not a date under one and days under the other.
  const expiringIds = new Set(expiring.map((x) => x.id));
  return (
    <View style={styles.page}>
      <View style={styles.tabs}>
        <TabLabel
          text={tr('card_tab_one')}
          on={tab === 0}
          onPress={() => props.onTab(0)}
          testID="card-tab-all"
        />
        {expiring.length > 0 && (
          <TabLabel
            text={tr('card_tab_two').replace('{num}', `${expiring.length}`)}
            on={tab === 1}
            onPress={() => props.onTab(1)}
            testID="card-tab-expiring"
          />
        )}
      </View>
      <ScrollView testID="card-list" style={styles.page}>
        {list.map((card) => (
          <CardItem key={card.id} card={card} expiring={expiringIds.has(card.id)} />
        ))}
      </ScrollView>
    </View>
  );
}

function TabLabel(props: {
  text: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Selection changes the text colour and adds the inner testID, so that id is present on the
  // selected label alone.
  return (
    <Pressable role="button" testID={props.testID} style={styles.tab} onPress={props.onPress}>
      <Text
        testID={props.on ? 'card-tab-selected' : undefined}
        style={[styles.tabText, { color: props.on ? Palette.textPrimary : Palette.textHint }]}
      >
        {props.text}
      </Text>
    </Pressable>
  );
}

/**
 * Takes text that is already translated. It centres itself by filling its parent, so the parent
 * must have height to give.
 */
export function EmptyView(props: { text: string; testID: string }): React.JSX.Element {
  return (
    <View testID={props.testID} style={styles.empty}>
      <AppIcon d={ticketIcon} size={48} color={Palette.textHint} />
      <Text style={styles.emptyText}>{props.text}</Text>
    </View>
  );
}

function validity(card: CardModel, expiring: boolean): string {
  // Tested first, so the expiry time of a card that never expires is not read, even if the card is
  // also marked as expiring.
  if (card.neverExpires) return tr('card_validity_time_forever');
  // The caller decides what counts as expiring; this only words it. If getDayFromNow gives 3, the
  // 3 takes the place of {time}. A string pattern replaces the first match only, so the
  // translation should hold the placeholder once.
  if (expiring) return tr('card_validity_time_day').replace('{time}', `${getDayFromNow(card.expireTime)}`);
  return tr('card_validity_time').replace('{time}', formatMillSecondsToYMD(card.expireTime));
}

/** One card as a ticket: the benefit, the name and validity, and the use button past a dashed line. */
function CardItem(props: { card: CardModel; expiring: boolean }): React.JSX.Element {
  const { card } = props;
  // Kept per ticket. The list keys tickets by card id, so an open tip stays with its card when the
  // order changes.
  const [tipShown, setTipShown] = useState(false);
  // While the tip is open a tap anywhere closes it, its own icon and the tip included.
  useEffect(() => {
    if (!tipShown) return;
    // The layer does not remove itself. Its press sets tipShown to false, and that change runs the
    // cleanup below, which takes the layer away by its key.
    const key = RootOverlay.insert(() => (
      <Pressable
        testID="card-tip-outside"
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={() => setTipShown(false)}
      />
    ));
    // Also runs when the ticket unmounts, for example on leaving the page with the tip open.
    // Without it the full-screen layer would stay and go on catching taps.
    return () => RootOverlay.remove(key);
  }, [tipShown]);
  // Gold is for this one type; every other type gets the plain grey ticket.
  const gold = card.type === CARD_TYPE_PGC;
  // Built once and placed in either background below, so both looks share the same content. In the
  // benefit box a count of 3 shows as 3 with the day word, a count of 0 as a bare 0, and a card
  // with isForever shows a word and no count. The detail row appears only when the card has a tip.
  const body = (
    <View style={styles.ticketRow}>
      <View testID="card-benefit-box" style={styles.benefit}>
        {card.isForever ? (
          <Text testID="card-benefit" style={[styles.benefitText, styles.benefitWord]} numberOfLines={2}>
            {tr('card_forever')}
          </Text>
        ) : (
          <Text testID="card-benefit" style={styles.benefitText}>
            {`${card.benefitCount}`}
            {card.benefitCount > 0 && <Text style={styles.benefitDay}>{tr('card_day')}</Text>}
          </Text>
        )}
      </View>
      <View style={styles.middle}>
        <Text testID="card-name" style={styles.name} numberOfLines={1}>
          {card.name}
        </Text>
        <Text testID="card-validity" style={styles.validity}>
          {validity(card, props.expiring)}
        </Text>
        {card.tip !== '' && (
          <Pressable
            role="button"
            testID="card-detail"
            style={styles.detail}
            onPress={() => setTipShown(!tipShown)}
          >
            <Text style={styles.validity}>{tr('card_detail')}</Text>
            <View style={styles.tipIcon}>
              <AppIcon d={tipsIcon} size={12} color={Palette.textHint} />
            </View>
          </Pressable>
        )}
      </View>
      <View style={styles.dashed} />
      <View style={styles.useArea}>
        <Pressable
          role="button"
          testID="card-to-use"
          style={styles.useButton}
          onPress={() => {
            // Both types open the same route with the whole card as its argument. For another type
            // the tap does nothing.
            if (card.type === CARD_TYPE_PGC || card.type === CARD_TYPE_UGC)
              void Nav.toNamed('/me/card/cardSubscribeExchange', { card });
          }}
        >
          <Text style={styles.useText}>{tr('card_to_use')}</Text>
        </Pressable>
      </View>
    </View>
  );
  // The notches and the tip are siblings of the ticket, not children, because the ticket hides its
  // overflow and would clip whatever reaches past its edge. The notches look like cut-outs because
  // they are filled with a surface colour and lie on top of the ticket.
  return (
    <View testID="card-item" style={styles.ticketBox}>
      {gold ? (
        <LinearGradient
          colors={cardGoldGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.ticket, styles.gold]}
        >
          {body}
        </LinearGradient>
      ) : (
        <View style={[styles.ticket, styles.plain]}>{body}</View>
      )}
      <View style={[styles.notch, { top: -NOTCH }]} />
      <View style={[styles.notch, { bottom: -NOTCH }]} />
      {tipShown && (
        <Pressable role="button" testID="card-tip" style={styles.tip} onPress={() => setTipShown(false)}>
          <Text style={styles.tipText}>{card.tip}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The 104 in useArea, notch and tip is one measure and must change together: it is the width right
 * of the dashed line. With a NOTCH of 8 a notch starts 104 - 8 = 96 from the right and is 16 wide,
 * so its centre falls at 104. TICKET_HEIGHT has the same value but is a separate measure.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row', paddingVertical: Space.s8 },
  tab: { marginRight: Space.s24 },
  tabText: { fontSize: FontSize.s16, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: Space.s12, fontSize: FontSize.s14, color: Palette.textHint },
  ticketBox: { height: TICKET_HEIGHT, marginTop: Space.s12 },
  ticket: { flex: 1, borderRadius: Radius.r12, overflow: 'hidden' },
  gold: { borderWidth: 1, borderColor: Palette.cardGoldBorder },
  plain: { backgroundColor: Palette.surfaceGrey },
  ticketRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  benefit: { width: 80, height: 80, marginLeft: Space.s12, alignItems: 'center', justifyContent: 'center' },
  benefitText: { fontSize: FontSize.s26, fontWeight: '700', color: Palette.textPrimary },
  benefitDay: { fontSize: FontSize.s12, fontWeight: '400' },
  // A word in place of a number: smaller, so a longer one (English) stays inside its 80-wide box.
  benefitWord: { fontSize: FontSize.s18, textAlign: 'center' },
  middle: { flex: 1, paddingHorizontal: Space.s8 },
  name: { fontSize: FontSize.s15, fontWeight: '600', color: Palette.textPrimary },
  validity: { marginTop: Space.s4, fontSize: FontSize.s12, color: Palette.textSecondary },
  detail: { flexDirection: 'row', alignItems: 'center' },
  tipIcon: { marginLeft: Space.s4, marginTop: Space.s4 },
  dashed: { height: '100%', borderLeftWidth: 1, borderStyle: 'dashed', borderColor: Palette.lineSoft },
  useArea: { width: 104, alignItems: 'center', justifyContent: 'center' },
  useButton: {
    paddingHorizontal: Space.s14,
    paddingVertical: Space.s6,
    borderRadius: Radius.r14,
    backgroundColor: Palette.textPrimary,
  },
  useText: { fontSize: FontSize.s13, color: Palette.textOnDark },
  // The notches sit where the dashed line meets the edges, 104 from the right.
  notch: {
    position: 'absolute',
    right: 104 - NOTCH,
    width: NOTCH * 2,
    height: NOTCH * 2,
    borderRadius: NOTCH,
    backgroundColor: Palette.surface,
  },
  tip: {
    position: 'absolute',
    top: TICKET_HEIGHT - 12,
    left: 100,
    right: 104,
    zIndex: 2,
    padding: Space.s8,
    borderRadius: Radius.r6,
    backgroundColor: Palette.surfaceInk,
  },
  tipText: { fontSize: FontSize.s12, color: Palette.textOnDark },
});

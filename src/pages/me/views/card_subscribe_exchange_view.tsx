/*
 * Shows the characters a gift card can be spent on and starts the exchange after a confirmation.
 * The page reads the card from the route and looks up three controllers; `Sections` is drawn once
 * all of these are present and the user holds at least one card, otherwise an empty notice
 * appears. `exchangeSections` decides which characters are listed, and `CharacterRow` reads the
 * subscription state of its own character. A confirmed choice goes to
 * `CardController.subscribeCharacter`.
 */
import { Palette } from '../../../resources/app_colors';
import type React from 'react';
import { useState } from 'react';
import { useRoute } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { RouteTable } from '../../../app/route_table';
import { CircleCachedAvatar } from '../../../common/circle_avatar';
import { Container } from '../../../common/container';
import { CustomAppBar } from '../../../common/custom_app_bar';
import { SheetOption } from '../../../util/dialog_parts';
import { DialogUtil } from '../../../util/dialog_util';
import { getDayFromNow, getTimeByDayFromDate } from '../../../util/time_util';
import { CharacterController } from '../../character/controllers/character_controller';
import type { Character } from '../../character/models/character';
import { useRebuild } from '../../../common/use_rebuild';
import { Frame } from '../../pading_frame';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { CardController, exchangeSections } from '../controllers/card_controller';
import { CardModel } from '../models/card_model';
import { EmptyView } from './card_view';
import { AppIcon, BackIcon } from '../../../common/app_icon';
import dropDown from '../../../common/icons/drop_down';
import dropUp from '../../../common/icons/drop_up';
import { FontSize, Radius, Space } from '../../../resources/design_tokens';

/** The card handed over by the cards page; after a reload the address carries none. */
function cardOf(arg: unknown): CardModel | null {
  // The class test is needed because a route argument is untyped at run time. A plain object with
  // the same fields is refused as well: it would lack the getters of `CardModel`, such as
  // `isForever`.
  return arg instanceof CardModel ? arg : null;
}

/** Picks the character a card is spent on: followed characters first, then (platform cards) all of them. */
export function CardSubscribeExchangeView(): React.JSX.Element {
  const route = useRoute();
  const { card: arg } = RouteTable.readArgs(
    '/me/card/cardSubscribeExchange',
    route.params as Record<string, unknown> | undefined,
  );
  // Kept in state so that the lookups happen on the first render and the page holds on to the same
  // controllers afterwards, even if the container changes while it is open.
  const [env] = useState(() => ({
    // The cards belong to the card page below, the rest to the session; reached by address, or signed
    // out, some are missing and the page shows nothing to exchange.
    cards: Container.maybeFind(CardController),
    store: Container.maybeFind(CharacterController),
    subs: Container.maybeFind(UserSubscribeController),
  }));
  const [expanded, setExpanded] = useState(true);
  const card = cardOf(arg);
  const { cards, store, subs } = env;
  // Besides testing, this chain lets TypeScript treat the four values as non-null in the branch
  // that draws `Sections`. Its value is not a plain boolean, so use it as a condition and not as
  // something to render.
  const ready = card && cards && store && subs && cards.cards.size > 0;
  return (
    <Frame>
      <View testID="card-exchange-page" style={styles.page}>
        <CustomAppBar
          title={tr('card_subscribe_exchange_title')}
          leftView={<BackIcon />}
          onLeft={() => Nav.back()}
        />
        {ready ? (
          <Sections
            card={card}
            cards={cards}
            store={store}
            subs={subs}
            expanded={expanded}
            onToggle={() => setExpanded(!expanded)}
          />
        ) : (
          <EmptyView text={tr('card_subscribe_exchange_empty')} testID="card-exchange-empty" />
        )}
      </View>
    </Frame>
  );
}

/**
 * Kept apart from the page so that its props are never null; the page does the checking.
 * `expanded` is owned by the page and affects the followed section alone.
 */
function Sections(props: {
  card: CardModel;
  cards: CardController;
  store: CharacterController;
  subs: UserSubscribeController;
  expanded: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  const { card, store } = props;
  // The two results hide differently. An empty `followed` drops its section, while `all` is tested
  // for presence: an empty array is truthy and still draws its header with the number 0.
  const { followed, all } = exchangeSections(card, store, props.subs);
  // The section is part of the key, so a character 7 listed in both gets `f-7` and `a-7`.
  const row = (c: Character, section: string) => (
    <CharacterRow
      key={`${section}-${c.id}`}
      card={card}
      character={c}
      cards={props.cards}
      subs={props.subs}
    />
  );
  return (
    <ScrollView testID="card-exchange-list" style={styles.page}>
      {followed.length > 0 && (
        <>
          <Pressable
            role="button"
            testID="card-exchange-follow"
            style={styles.header}
            onPress={props.onToggle}
          >
            <Text style={styles.headerText}>
              {tr('card_exchange_follow').replace('{num}', `${followed.length}`)}
            </Text>
            <AppIcon d={props.expanded ? dropUp : dropDown} size={18} color={Palette.textHint} />
          </Pressable>
          {props.expanded && (
            <View testID="card-exchange-follow-rows">{followed.map((c) => row(c, 'f'))}</View>
          )}
        </>
      )}
      {all && (
        <>
          <View testID="card-exchange-all" style={styles.header}>
            <Text style={styles.headerText}>{tr('card_exchange_all').replace('{num}', `${all.length}`)}</Text>
          </View>
          <View testID="card-exchange-all-rows">{all.map((c) => row(c, 'a'))}</View>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Builds the sentence shown before a card is spent. The character's name is filled in last, so a
 * name that happens to contain `{day}` or `{time}` is not itself replaced.
 */
function confirmText(card: CardModel, character: Character, endTime: number): string {
  // A negative count has no end date to show, so the for-ever wording is used and `endTime` is
  // ignored.
  if (card.benefitCount < 0)
    return tr('card_exchange_confirm_desc_forever').replace('{ch_name}', character.name);
  // The new days are added after a running subscription, not on top of today. With a card of 30
  // days and an `endTime` of 0 they count from now; with an end ten days ahead they count from
  // that end, so the date shown is about 40 days away.
  const from = endTime === 0 ? Date.now() : endTime;
  return tr('card_exchange_confirm_desc')
    .replace('{time}', getTimeByDayFromDate(from, card.benefitCount))
    .replace('{day}', `${card.benefitCount}`)
    .replace('{ch_name}', character.name);
}

function CharacterRow(props: {
  card: CardModel;
  character: Character;
  cards: CardController;
  subs: UserSubscribeController;
}): React.JSX.Element {
  const { card, character: ch, subs } = props;
  // The state below is read from the controller on each render, so the row needs this event to
  // show a new end time after an exchange.
  useRebuild(subs.rebuilds, [UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  const subscribed = subs.isCharacterSubscribe(ch.id);
  const forever = subs.isCharacterSubscribeForever(ch.id);
  const endTime = subs.getCharacterSubscribeEndTime(ch.id);
  // Opens the confirmation and spends nothing yet. The sentence uses the `endTime` of the render
  // in which the button was pressed.
  const exchange = () =>
    DialogUtil.showBottomSelectDialog(
      <View style={styles.confirm}>
        <Text style={styles.confirmTitle}>{tr('card_exchange_confirm_title')}</Text>
        <Text testID="card-exchange-confirm-desc" style={styles.confirmDesc}>
          {confirmText(card, ch, endTime)}
        </Text>
      </View>,
      [<SheetOption key="ok" testID="card-exchange-confirm" label={tr('card_exchange_confirm_btn')} />],
      () => {
        // Started but not awaited: `Nav.back()` runs before the result is known, so success or
        // failure has to be reported from the controller and not from this row.
        void props.cards.subscribeCharacter(card, ch.id);
        Nav.back();
      },
    );
  // Three cases: no subscription shows the button alone; one with an end shows the time left and
  // the button, since it can be extended; one for ever shows a text in place of the button, so no
  // card can be spent on it.
  return (
    <View testID={`card-exchange-row-${ch.id}`} style={styles.row}>
      <CircleCachedAvatar url={ch.avatarPic} boxSize={56} />
      <View style={styles.rowMiddle}>
        <Text style={styles.name} numberOfLines={1}>
          {ch.name}
        </Text>
        {subscribed && !forever && (
          <Text testID="card-exchange-left" style={styles.grey}>
            {tr('card_subscribe_left_time').replace('{time}', `${getDayFromNow(endTime)}`)}
          </Text>
        )}
      </View>
      {subscribed && forever ? (
        <Text style={styles.grey}>{tr('renewals_manage_forever')}</Text>
      ) : (
        <Pressable role="button" testID="card-exchange-button" style={styles.button} onPress={exchange}>
          <Text style={styles.buttonText}>{tr('card_exchange')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * `page` serves both the outer view and the scrolling list, and `grey` both the time left and the
 * for-ever text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.s12 },
  headerText: { flex: 1, fontSize: FontSize.s15, fontWeight: '600', color: Palette.textPrimary },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.s8 },
  rowMiddle: { flex: 1, marginHorizontal: Space.s12 },
  name: { fontSize: FontSize.s15, color: Palette.textPrimary },
  grey: { marginTop: Space.s2, fontSize: FontSize.s12, color: Palette.textHint },
  button: {
    paddingHorizontal: Space.s16,
    paddingVertical: Space.s6,
    borderRadius: Radius.r14,
    backgroundColor: Palette.brand,
  },
  buttonText: { fontSize: FontSize.s13, color: Palette.textOnDark },
  confirm: { alignItems: 'center', paddingVertical: Space.s16, paddingHorizontal: Space.s20 },
  confirmTitle: { fontSize: FontSize.s16, fontWeight: '600', color: Palette.textPrimary },
  confirmDesc: {
    marginTop: Space.s8,
    fontSize: FontSize.s14,
    color: Palette.textSecondary,
    textAlign: 'center',
  },
});

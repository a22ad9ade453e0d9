/*
 * Draws the sheet on which a user types a wish, picks a budget level, has a gift generated and
 * then buys it. Both the generate button and the regenerate button fire MakeNewGiftEvent, and
 * MainArea answers it by passing the chosen level and the wish to the current chat controller.
 * GiftSelector watches that controller's generatedGift text and shows progress, a refusal or a
 * priced card. Buying runs through buyAndSend, which checks the balance, sends, lowers the local
 * balance and closes the sheet. The wish and the level live as long as one mounted board, while
 * the generated text belongs to the chat controller.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandGradient, Palette } from '../../resources/app_colors';
import { tr } from '../../resources/app_language';
import { ButtonUtils } from '../../common/button_utils';
import { CustomTextFieldWithTokenCount } from '../../common/common_text_field_with_text_limit_and_show';
import { Container } from '../../common/container';
import { KeyboardDismissArea } from '../../common/keyboard_dismiss_area';
import { LoadingDotDotDot } from '../../common/loading_dot_dot_dot';
import { TextController } from '../../common/text_controller';
import { Refreshable } from '../../common/refreshable';
import { useRebuild } from '../../common/use_rebuild';
import { MyCoinWidget } from '../../pages/common/mycoin/my_coin_widget';
import { ChargeDialog } from '../../pages/currency/charge_dialog';
import { CurrencyController } from '../../pages/currency/controllers/currency_controller';
import { iconWidget } from '../../pages/currency/views/currency_icon';
import { eventBus } from '../../service/event_bus';
import { isJsonMap } from '../../util/json_reader';
import { OverlayStack } from '../../app/overlay_stack';
import { ChatPageStates } from './chat_page_states';
import { BulletGiftSelector } from './components/bullet_gift_selector';
import { MakeNewGiftEvent, SelectGiftEvent } from './components/gift_events';
import { GiftLevelButtonFactory } from './components/gift_level_button';
import { chatImage } from './views/chat_images';
import { GiftCardView } from './views/media_bubble_views';
import { FontSize, Radius, Space, Translucent } from '../../resources/design_tokens';

/**
 * Passed to the wish field as its maxLength; the handler that starts a generation checks only for
 * an empty wish, not for length.
 */
const WISH_MAX = 8;
/**
 * The balance read, the local deduction and the icon on the buy button all use this one currency
 * id, so they have to change together.
 */
const COIN = 1;
const BUY_KEY = 'send-gift';
/** The generate button's own words, the same in every language. */
const GENERATE_LABEL = '寻找礼物';

/**
 * `button` stays unknown because this code never looks inside it; it is handed as it is to
 * GiftLevelButtonFactory.
 */
interface Level {
  name: string;
  button: unknown;
}

/**
 * Entries that are not JSON maps are dropped before numbering, so a level's index is its place in
 * the filtered list, not in giftLevel. With [map A, 7, map B], B has index 1. A missing name
 * becomes an empty string rather than the text "undefined".
 */
function levels(): Level[] {
  return ChatPageStates.giftLevel
    .filter(isJsonMap)
    .map((l) => ({ name: l['name'] === undefined ? '' : String(l['name']), button: l['button'] }));
}

/** The chosen level of one board; a new board starts at level 0. */
export class GiftLevelChoice extends Refreshable {
  selectedIndex = 0;
  /**
   * Taken from the same first entry that index 0 points to, so name and index agree from the
   * start. With no levels at all the name is empty.
   */
  selectedName = levels()[0]?.name ?? '';

  /**
   * Index and name must come from the same entry: the index decides which button is highlighted,
   * the name is what genGift receives. Both are set before refresh, so a rebuild reads the new
   * pair.
   */
  select(index: number, name: string): void {
    this.selectedIndex = index;
    this.selectedName = name;
    this.refresh();
  }
}

function GiftLevelList(props: { choice: GiftLevelChoice }): React.JSX.Element {
  // The choice object is changed in place and its reference stays the same, so React sees no new
  // prop; this subscription is what redraws the highlight after select.
  useRebuild(props.choice.rebuilds, [Refreshable.REFRESH]);
  const list = levels();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.levels}
      contentContainerStyle={styles.levelRow}
    >
      {list.map((l, i) => (
        <Pressable
          role="button"
          aria-label={l.name}
          key={i}
          testID={`gift-level-${i}`}
          onPress={() => props.choice.select(i, l.name)}
        >
          {GiftLevelButtonFactory.createGiftLevelButton(
            l.button,
            l.name,
            i === props.choice.selectedIndex,
          ).build(`gift-level-button-${i}${i === props.choice.selectedIndex ? '-selected' : ''}`)}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** The gift's price in coins, or null when the text is not a gift. */
export function giftPrice(text: string): number | null {
  // JSON.parse throws on text that is not JSON, and the catch turns that into null, so callers
  // need no error handling of their own.
  try {
    const g = JSON.parse(text) as unknown;
    if (!isJsonMap(g)) return null;
    // Number also accepts a numeric string: both 12 and "12" give 12. A missing field gives NaN,
    // which the finite check below turns into null.
    const p = Number(g['realPayPrice']);
    return Number.isFinite(p) ? p : null;
  } catch {
    return null;
  }
}

/**
 * Buys and sends the generated gift. The coins are taken and the board closes only when the gift
 * went out: with the socket down or a spend rule refusing, nothing is taken and the board stays.
 */
export async function buyAndSend(text: string, close: () => void): Promise<void> {
  // Comes before any balance is read or gift sent, so a tap that the click check refuses has no
  // effect at all. The id is one constant, shared by every gift.
  if (!ButtonUtils.checkClickWithId(BUY_KEY)) return;
  const price = giftPrice(text);
  // Signed out there are no balances to pay with: nothing is bought.
  const currency = Container.maybeFind(CurrencyController);
  // The price is compared with null rather than tested for truth, so a price of 0 counts as a
  // price and goes on.
  if (price === null || !currency) return;
  const balance = currency.getUserCurrencyInfo(COIN).remain;
  // A balance equal to the price is enough: with 50 coins a gift of 50 goes on to sending, while
  // one of 51 opens the charge dialog and ends here with the board still open.
  if (balance < price) {
    ChargeDialog.chargeCoin();
    return;
  }
  const c = ChatPageStates.currentChatController;
  if (!c) return;
  // sendGift is awaited because its answer decides the rest; any value other than 'pass' leaves
  // both the balance and the board as they were.
  if ((await c.sendGift(text)) !== 'pass') return;
  currency.setLocalCurrencyAmount(COIN, balance - price);
  close();
}

/**
 * Wrapped in observer so that reading generatedGift during render subscribes it: a new text
 * redraws the area without MainArea rendering again.
 */
const GiftSelector = observer(function GiftSelector(props: { close: () => void }): React.JSX.Element | null {
  const c = ChatPageStates.currentChatController;
  if (!c) return null;
  const text = c.generatedGift.get();
  // An empty text and '500' are both kept away from the parser and have no price, but they part
  // again below: the empty one means still waiting, '500' counts as refused.
  const price = text === '' || text === '500' ? null : giftPrice(text);
  let body: React.ReactNode;
  // Three outcomes follow from the text. '' shows the loading dots; '500', or text without a
  // usable price, shows the warning; {"realPayPrice":12} falls to the else branch and puts 12 on
  // the buy button.
  if (text === '' || price === null) {
    const refused = text !== '';
    body = (
      <View style={styles.generating}>
        <Image
          source={chatImage('images/chat/gift_generate_background.png')}
          style={StyleSheet.absoluteFill}
        />
        {refused ? (
          <Image source={chatImage('images/chat/warn.png')} style={styles.warn} />
        ) : (
          <LoadingDotDotDot color={Palette.textOnDark} />
        )}
        <Text testID={refused ? 'gift-refused' : 'gift-generating'} style={styles.generatingText}>
          {tr(refused ? 'chat_gift_gen_fail' : 'chat_gift_gening')}
        </Text>
      </View>
    );
  } else {
    // The tap hands buyAndSend the same text this card was drawn from, so the price shown and the
    // price checked come from one string.
    body = (
      <>
        <View style={styles.result}>
          <GiftCardView text={text} />
          <Pressable
            role="button"
            testID="gift-regenerate"
            style={styles.again}
            onPress={() => eventBus.fire(new MakeNewGiftEvent())}
          >
            <Image source={chatImage('images/chat/again.png')} style={styles.againIcon} />
            <Text style={styles.grey}>{tr('chat_gift_gen_new')}</Text>
          </Pressable>
        </View>
        <Pressable role="button" testID="gift-buy" onPress={() => void buyAndSend(text, props.close)}>
          <LinearGradient
            colors={brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.buy}
          >
            {iconWidget(COIN, 14)}
            <Text style={styles.buyText}>{` ${price} ${tr('chat_gift_buy_and_send')}`}</Text>
          </LinearGradient>
        </Pressable>
      </>
    );
  }
  return (
    <View>
      <View style={styles.band} />
      <View testID="gift-selector" style={styles.selector}>
        {body}
      </View>
    </View>
  );
});

function MainArea(props: { close: () => void }): React.JSX.Element {
  // The initialiser function runs on the first render only, so the typed wish survives later
  // renders. The same holds for the choice below, and both start fresh when the board is opened
  // again.
  const [wish] = useState(() => new TextController());
  const [choice] = useState(() => new GiftLevelChoice());
  const [showSelector, setShowSelector] = useState(false);
  // Both dependencies keep their identity for the life of the component, so the handlers are
  // registered once per mount. They read wish.text and selectedName when an event arrives, and so
  // use the current values.
  useEffect(() => {
    const offMake = eventBus.on(MakeNewGiftEvent, () => {
      // An empty wish leaves before checkClick is called, so such a tap is not counted as a click
      // there.
      if (wish.text === '') return;
      if (!ButtonUtils.checkClick({ needTime: 2 })) return;
      // Nothing sets this back to false, so once a first generation has begun the result area
      // stays until the board goes.
      setShowSelector(true);
      const c = ChatPageStates.currentChatController;
      // Not awaited: the outcome is read from the controller's generatedGift by GiftSelector, not
      // from this promise.
      if (c) void c.genGift(choice.selectedName, wish.text);
    });
    // Only fills in the wish; generating still takes a MakeNewGiftEvent.
    const offSelect = eventBus.on(SelectGiftEvent, (e) => (wish.text = e.text));
    // Without this, the handlers of a closed board would go on answering events, and the next
    // board's generate tap would be handled twice.
    return () => {
      offMake();
      offSelect();
    };
  }, [wish, choice]);
  return (
    <KeyboardDismissArea style={styles.main}>
      <View style={styles.head}>
        <MyCoinWidget textColor={Palette.textBlack} />
        <View style={styles.flex} />
        <Pressable
          role="button"
          aria-label={tr('a11y_close')}
          testID="gift-board-close"
          onPress={props.close}
        >
          <Image source={chatImage('images/pyq/icon_close.png')} style={styles.close} />
        </Pressable>
      </View>
      <Text style={styles.label}>{tr('chat_gift_what_to_send')}</Text>
      <CustomTextFieldWithTokenCount
        testID="gift-wish"
        maxLength={WISH_MAX}
        controller={wish}
        placeholder={tr('chat_gift_placeholder')}
        returnKeyType="done"
        decoration={styles.wish}
      />
      <Text style={styles.label}>{tr('chat_gift_budget')}</Text>
      <GiftLevelList choice={choice} />
      <Pressable
        role="button"
        testID="gift-generate"
        style={styles.generate}
        onPress={() => eventBus.fire(new MakeNewGiftEvent())}
      >
        <Text style={styles.generateText}>{GENERATE_LABEL}</Text>
      </Pressable>
      {showSelector ? (
        <View style={styles.selectorGap}>
          <GiftSelector close={props.close} />
        </View>
      ) : null}
    </KeyboardDismissArea>
  );
}

function Board(props: { close: () => void }): React.JSX.Element {
  // The bottom inset becomes padding inside the board, so its background reaches the screen edge
  // while the content stays above the system area.
  const insets = useSafeAreaInsets();
  return (
    <View testID="gift-board" style={styles.sheet}>
      <BulletGiftSelector />
      <View style={[styles.board, { paddingBottom: insets.bottom }]}>
        <ScrollView>
          <MainArea close={props.close} />
        </ScrollView>
      </View>
    </View>
  );
}

export class GiftBoard {
  /** Opens the gift board over the conversation on screen. */
  static call(): void {
    // `key` is used inside the very call that produces it. That works because the close function
    // reads it only when it runs, after open has returned.
    const key = OverlayStack.open(
      {
        kind: 'sheet',
        barrier: false,
        backKey: true,
        drag: false,
        tall: true,
        testID: 'gift-board-sheet',
        label: tr('chat_gift_what_to_send'),
      },
      <Board close={() => OverlayStack.close(key)} />,
    );
  }
}

/**
 * The band's negative margin cancels the 16-step padding of main, so it spans the full board
 * width. The selector's fixed height keeps the layout from jumping when the loading box gives way
 * to the card.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'flex-end' },
  board: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: Radius.r16,
    borderTopRightRadius: Radius.r16,
    maxHeight: '85%',
  },
  main: { padding: Space.s16 },
  head: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  close: { width: 20, height: 20 },
  label: { color: Palette.textHint, fontSize: FontSize.s13, marginTop: Space.s14, marginBottom: Space.s8 },
  wish: { height: 44, borderWidth: 0.5, borderColor: Translucent.lineDark10, borderRadius: Radius.r6 },
  levels: { height: 44, flexGrow: 0 },
  levelRow: { gap: Space.s10 },
  generate: {
    height: 44,
    borderRadius: Radius.r8,
    backgroundColor: Palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Space.s16,
  },
  generateText: { color: Palette.textOnDark, fontSize: FontSize.s15, fontWeight: '600' },
  selectorGap: { marginTop: Space.s15 },
  band: { height: 11, backgroundColor: Palette.surfaceGrey, marginHorizontal: -Space.s16 },
  selector: { height: 313, paddingTop: Space.s16 },
  generating: {
    height: 160,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.r12,
    overflow: 'hidden',
  },
  generatingText: { color: Palette.textOnDark, fontSize: FontSize.s14, marginTop: Space.s8 },
  warn: { width: 18, height: 18 },
  result: {
    backgroundColor: Palette.surfaceGrey,
    borderRadius: Radius.r12,
    padding: Space.s12,
    alignItems: 'center',
  },
  again: { flexDirection: 'row', alignItems: 'center', marginTop: Space.s10 },
  againIcon: { width: 20, height: 20, marginRight: Space.s4 },
  grey: { color: Palette.textHint, fontSize: FontSize.s13 },
  buy: {
    height: 44,
    borderRadius: Radius.r8,
    marginTop: Space.s12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyText: { color: Palette.textOnDark, fontWeight: '600', fontSize: FontSize.s15 },
});

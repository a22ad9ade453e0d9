/*
 * Checks the controls around a conversation: anchored menus, the level chip, the energy pill, the
 * list overlay, the check box, the ice-break strip, the long-press menu and the sheet for a locked
 * level. Pure helpers are called with plain numbers, while views are rendered and pressed.
 * Dialogs, ads, playback and the current conversation are replaced by spies, so a test sees what a
 * tap asks for without running it. Much of the state is static and survives a container reset, so
 * hooks or the tests themselves put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppContext } from '../../src/app/app_context';
import { Palette } from '../../src/resources/app_colors';
import { tr } from '../../src/resources/app_language';
import { menuPosition } from '../../src/common/anchored_menu';
import { CheckBoxRounded } from '../../src/common/check_box_rounded';
import { Container } from '../../src/common/container';
import { Message } from '../../src/data_bean/message';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { CurrencyController } from '../../src/pages/currency/controllers/currency_controller';
import { UserCurrency } from '../../src/pages/currency/models/user_currency';
import { Character } from '../../src/pages/character/models/character';
import { LevelUpRule } from '../../src/pages/character/models/level_up_rule';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { TextBubble } from '../../src/widgets/chat_list/bubble/bubble';
import { ChatPageStates } from '../../src/widgets/chat_list/chat_page_states';
import { EnergyChargeDialog } from '../../src/widgets/chat_list/components/energy_charge_dialog';
import { FreechatAction, chooseLevel } from '../../src/widgets/chat_list/components/freechat_action';
import { AdsService, ERewardAdsType } from '../../src/service/ads_service';
import { DialogUtil } from '../../src/util/dialog_util';
import { ToastUtil } from '../../src/util/toast_util';
import { layerParts } from '../../src/widgets/chat_list/components/main_area_item_layer';
import { MyEnergyWidget } from '../../src/widgets/chat_list/components/my_energy_widget';
import { energyFraction } from '../../src/widgets/chat_list/components/chat_energy_progress';
import { PressContinue } from '../../src/widgets/chat_list/components/press_continue_anmi';
import { LongPressMenu } from '../../src/widgets/chat_list/long_push_popup/chat_bubble_long_push_popmenu';
import { useNodePlatform } from '../support/node_env';

let store: CharacterController;
beforeEach(() => {
  useNodePlatform();
  Container.reset();
  ChatPageStates.resetForTest();
  store = Container.put(new CharacterController());
  // Character 15 has a voice, which the play entry of the long-press menu is tested with.
  store.characters.set(15, Object.assign(new Character(), { id: 15, haVoice: true }));
});
afterEach(() => {
  // The subscription answer is a binding outside the container. One test binds it to true, so it
  // goes back to false here for the tests that follow.
  AppContext.isCharacterSubscribed.bind(() => false);
  CharacterController.characterLevels.clear();
});

test('menus open against their anchor: under it or over it, left or right edges lined up', () => {
  const anchor = { x: 20, y: 300, width: 100, height: 40 };
  // This local size hides the imported screen inside this test, which renders nothing.
  const screen = { width: 390, height: 844 };
  // Below: the top is 300 + 40 + 5 = 345 and the left edge stays at 20. Above: the menu is held
  // from the bottom, 844 - 300 + 5 = 549, and from the right, 390 - (20 + 100) = 270. Holding it
  // by those edges lets it grow away from the anchor without its height being known.
  expect(menuPosition(anchor, { vertical: 'below', align: 'left', gap: 5 }, screen)).toEqual({
    top: 345,
    left: 20,
  });
  expect(menuPosition(anchor, { vertical: 'above', align: 'right', gap: 5 }, screen)).toEqual({
    bottom: 549,
    right: 270,
  });
});

describe('the level chip', () => {
  const rules = [
    LevelUpRule.fromJson({ title: '初识', level: 1 }),
    LevelUpRule.fromJson({ title: '熟悉', level: 2, icon: 'https://media.invalid/2.png' }),
  ];
  test('shows nothing for a character not followed, and the current level once followed', async () => {
    CharacterController.characterLevels.set(15, rules);
    render(<FreechatAction characterId={15} isDark={false} />);
    // An empty async act lets effects and promises started by the mount settle, so the missing
    // chip is a final state and not one still loading.
    await act(async () => {});
    expect(screen.queryByTestId('level-chip')).toBeNull();
    // The relationship arrives after the mount, so the chip has to follow the store. Its fourth
    // argument, 2, is the current level, and the icon checked below is the one from the level 2
    // rule.
    await act(async () => store.updateRelationShip(new RelationShip(1, 15, 0, 2, '[1,2]')));
    expect(screen.getByTestId('level-chip')).toBeTruthy();
    expect(screen.getByTestId('level-chip-icon').props.source).toEqual({
      uri: 'https://media.invalid/2.png',
    });
  });
});

describe('the energy pill', () => {
  // From ten thousand on, the count is cut to one decimal and not rounded: 19999 is 1.9999万 and
  // shows 1.9万, so the pill never promises more than the user has.
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [19999, '1.9万'],
  ])('a balance of %d shows %s', (remain, shown) => {
    Container.put(new CurrencyController()).userCurrencyList = [new UserCurrency(1n, 2, remain)];
    render(<MyEnergyWidget />);
    const count = screen.getByTestId('chat-energy-count');
    // Below ten thousand the digits roll; the count's label is the number.
    if (remain < 10000) expect(count.props['aria-label']).toBe(shown);
    else expect(count).toHaveTextContent(shown);
  });

  // With the limit at 100, a balance of 50 fills 50 / 100 = 0.5 of the ring and 5000 is capped at
  // 1. At 0 no arc is drawn at all.
  test.each([
    [0, 0, false],
    [50, 0.5, true],
    [100, 1, true],
    [5000, 1, true],
  ])('a balance of %d fills %p of the ring', (remain, fraction, arc) => {
    // The limit is static: it is set before the render that reads it and put back to 1000 at the
    // end, so that other tests do not measure against 100.
    AppContext.autoChargeMaxLimit = 100;
    Container.put(new CurrencyController()).userCurrencyList = [new UserCurrency(1n, 2, remain)];
    render(<MyEnergyWidget />);
    expect(energyFraction(remain)).toBe(fraction);
    expect(screen.queryByTestId('energy-arc') !== null).toBe(arc);
    AppContext.autoChargeMaxLimit = 1000;
  });

  test('on a dark background the given colours give way; a tap opens the energy sheet', () => {
    Container.put(new CurrencyController());
    const opened = jest.fn();
    // The pill opens the sheet through a presenter bound from outside, so a spy can take its
    // place. It is unbound at the end because the binding outlives the test.
    EnergyChargeDialog.presenter.bind(opened);
    Container.find(CurrencyController).userCurrencyList = [new UserCurrency(1n, 2, 12345)];
    // Both colours are passed together with isDark to show which wins: the dark palette replaces
    // them.
    render(<MyEnergyWidget isDark textColor="red" backgroundColor="blue" />);
    expect(screen.getByTestId('chat-energy')).toHaveStyle({ backgroundColor: Palette.glassOnDark });
    expect(screen.getByTestId('chat-energy-count')).toHaveStyle({ color: Palette.textOnDarkSoft });
    fireEvent.press(screen.getByTestId('chat-energy'));
    expect(opened).toHaveBeenCalledTimes(1);
    EnergyChargeDialog.presenter.unbind();
  });
});

// The map goes from a currency id to a negative price. With no map both parts stay hidden even
// though own is true in that row, so a missing relationship outranks the voice hint; the last row
// has the same flag with a price and shows both.
test.each([
  ['a level costing coins hides the coin pill', { '1': -2 }, false, { voiceHint: false, coinPill: false }],
  ['an energy price shows it', { '2': -1 }, false, { voiceHint: false, coinPill: true }],
  ['an ad-chat price shows it', { '-1': -1 }, false, { voiceHint: false, coinPill: true }],
  ['no relationship hides both', null, true, { voiceHint: false, coinPill: false }],
  [
    "the creator's voiceless private character gets the voice hint",
    { '2': -1 },
    true,
    { voiceHint: true, coinPill: true },
  ],
])('list overlay: %s', (_name, map, own, parts) => {
  expect(layerParts(map, { ownVoicelessPrivate: own })).toEqual(parts);
});

test('a tap on a clear check box asks for true; the look and the announced state change only with a new value', () => {
  const onTap = jest.fn();
  const { rerender } = render(<CheckBoxRounded value={false} label="选择" onTap={onTap} />);
  // The box is controlled by its parent: the tap only reports the opposite of the current value.
  // It must still look and announce itself as clear until the parent passes the new value in the
  // rerender below.
  fireEvent.press(screen.getByRole('checkbox', { name: '选择', checked: false }));
  expect(onTap).toHaveBeenCalledWith(true);
  expect(screen.getByTestId('check-box-rounded')).toHaveStyle({ backgroundColor: Palette.surface });
  expect(screen.getByRole('checkbox', { name: '选择', checked: false })).toBeTruthy();
  rerender(<CheckBoxRounded value label="选择" onTap={onTap} />);
  expect(screen.getByTestId('check-box-rounded')).toHaveStyle({ backgroundColor: Palette.brandDeep });
  expect(screen.getByRole('checkbox', { name: '选择', checked: true })).toBeTruthy();
});

test('each tap on the ice-break strip plays its next step once', () => {
  const continuePlay = jest.fn();
  jest.spyOn(ChatPageStates, 'currentChatController', 'get').mockReturnValue({ continuePlay } as never);
  render(<PressContinue />);
  fireEvent.press(screen.getByTestId('press-continue'));
  fireEvent.press(screen.getByTestId('press-continue'));
  expect(continuePlay).toHaveBeenCalledTimes(2);
  jest.restoreAllMocks();
});

test('play sound keeps the menu open; a second tap while preparing asks again without a callback', () => {
  AppContext.isCharacterSubscribed.bind(() => true);
  const b = new TextBubble(
    '9',
    new Message({ characterId: 15, mode: 2, from: 2, type: 0, content: '晚安' }),
    true,
  );
  // The stubbed play never calls back, so the menu stays in its preparing state until the second
  // tap.
  const play = jest.spyOn(b, 'play').mockImplementation(() => {});
  const onClose = jest.fn();
  render(<LongPressMenu bubble={b} onClose={onClose} />);
  expect(screen.getAllByTestId(/^long-press-/).map((e) => e.props.testID)).toEqual([
    'long-press-play',
    'long-press-copy',
  ]);
  fireEvent.press(screen.getByTestId('long-press-play'));
  expect(screen.getByTestId('loading-dots')).toBeTruthy();
  fireEvent.press(screen.getByTestId('long-press-play'));
  // The first tap hands over a callback, which ends the loading dots once sound is ready. The
  // second passes none and takes the dots away at once; the menu stays open through both.
  expect(play.mock.calls.map((c) => typeof c[0])).toEqual(['function', 'undefined']);
  expect(screen.queryByTestId('loading-dots')).toBeNull();
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByText(tr('message_play_sound'))).toBeTruthy();
});

describe('choosing a locked level', () => {
  // The rule carries both descriptions, so a test can tell which one was picked.
  const own = LevelUpRule.fromJson({
    title: '心动',
    level: 4,
    subRequire: true,
    switchDesc: 'plain',
    ugcSwitchDesc: 'own',
  });
  type Sheet = Parameters<typeof DialogUtil.showBottomCommonDialog>;
  let sheets: Sheet[];
  let toasts: string[];
  let off: () => void;
  beforeEach(() => {
    AppContext.authUser.id = 100001;
    // The owner equals the signed-in user's id, which makes this character the user's own. The
    // relationship below sits at level 1 with only level 1 open, so level 4 is locked.
    store.characters.set(10003, Object.assign(new Character(), { id: 10003, owner: 100001 }));
    store.updateRelationShip(new RelationShip(1, 10003, 0, 1, '[1]'));
    sheets = [];
    // Each sheet is kept as its argument tuple instead of being shown. The void makes the stub
    // return nothing rather than the new length that push gives.
    jest.spyOn(DialogUtil, 'showBottomCommonDialog').mockImplementation((...a) => void sheets.push(a));
    toasts = [];
    off = ToastUtil.subscribe((t) => toasts.push(t.message));
  });
  afterEach(() => {
    off();
    jest.restoreAllMocks();
  });

  test("the user's own character offers the subscription and the ad, with its own description", () => {
    const ad = jest.spyOn(AdsService, 'showRewardVideoAd').mockResolvedValue();
    chooseLevel(10003, [own], 4);
    const [main, description, title, opts] = sheets[0]!;
    const o = opts!;
    expect([description, title, o.mainDisable]).toEqual([
      'own',
      tr('relation_change_to', { title: '心动' }),
      false,
    ]);
    // The sheet's main part and its sub button arrive as separate elements, so each is rendered by
    // itself; screen then refers to the latest render.
    render(<>{main}</>);
    expect(screen.getByText(tr('chat_sub_no_ad'))).toBeTruthy();
    render(<>{o.subButton}</>);
    fireEvent.press(screen.getByTestId('level-watch-ad'));
    expect(ad).toHaveBeenCalledWith(ERewardAdsType.eUGCTalkMode, expect.any(Function));
  });

  test('with the talk-mode ads used up the bar is dimmed and the link only says so', () => {
    // The limit is stubbed before the level is chosen, because the sheet's options are built
    // during that call. The link can still be pressed, but it must end in a toast and never reach
    // the ad.
    jest.spyOn(AdsService, 'isRewardAdsMaxTimes').mockReturnValue(true);
    const ad = jest.spyOn(AdsService, 'showRewardVideoAd').mockResolvedValue();
    chooseLevel(10003, [own], 4);
    const o = sheets[0]![3]!;
    expect(o.mainDisable).toBe(true);
    render(<>{o.subButton}</>);
    fireEvent.press(screen.getByTestId('level-watch-ad'));
    expect(toasts).toEqual([tr('reward_ads_max_times')]);
    expect(ad).not.toHaveBeenCalled();
  });

  test('the current level does nothing at all', () => {
    // The chosen level equals the relationship's current one, so no sheet may open.
    chooseLevel(10003, [LevelUpRule.fromJson({ title: '初识', level: 1 })], 1);
    expect(sheets).toEqual([]);
  });
});

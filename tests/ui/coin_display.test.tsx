/*
 * Checks how the coin balance is drawn and announced, how its digits roll from one value to the
 * next, and how fly-in animations come and go. The balance tests put amounts into the offline
 * currency controller and read the result back through the accessible label. The rolling tests spy
 * on Animated.timing, and the fly-in tests draw the overlay host and start animations directly or
 * through the event bus. Tests that depend on time take a fake clock and hand the real one back at
 * their end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { RootOverlayHost } from '../../src/common/root_overlay';
import { type CurrencyController } from '../../src/pages/currency/controllers/currency_controller';
import { UserCurrency } from '../../src/pages/currency/models/user_currency';
import { CoinNumber } from '../../src/pages/common/mycoin/coin_change_component';
import { IconFlyAnimProxy } from '../../src/pages/common/mycoin/icon_fly_anim_proxy';
import { CoinFlyInEvent } from '../../src/pages/common/mycoin/coin_fly_in';
import { RollingNumber } from '../../src/pages/common/mycoin/rolling_number';
import { eventBus } from '../../src/service/event_bus';
import { offlineCurrency } from '../support/currency_env';
import { useNodePlatform } from '../support/node_env';

let currency: CurrencyController;

beforeEach(() => {
  useNodePlatform();
  currency = offlineCurrency();
});

/** What a screen reader says of the balance: one picture of the whole number. */
const announced = () => screen.getByRole('img').props['aria-label'] as string;

describe('the coin balance', () => {
  // The label keeps the exact amount while the drawn text is shortened from 10000 on. The
  // shortened form is cut, not rounded: 10999 is 1.0999万 and shows 1.0万, where rounding to one
  // decimal would give 1.1万.
  test.each([
    [9999, '9999', false],
    [10000, '1.0万', true],
    [10999, '1.0万', true],
    [123456, '12.3万', true],
  ])('%d shows as %s', (remain, text, plain) => {
    currency.userCurrencyList = [new UserCurrency(1n, 1, remain)];
    render(<CoinNumber textColor="#333333" />);
    expect(announced()).toBe(`${remain}`);
    // Below 10000 the digits are drawn in separate columns, so no single text holds the whole
    // number and the query must find nothing.
    if (plain) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(text)).toBeNull();
  });

  test('no coin record shows 0; a new balance redraws the number, across the 万 line too', () => {
    jest.useFakeTimers();
    render(<CoinNumber textColor="#333333" />);
    expect(announced()).toBe('0');
    // The change goes through the mounted controller inside act, so the redraw is finished before
    // the label is read.
    act(() => currency.setLocalCurrencyAmount(1, 120));
    expect(announced()).toBe('120');
    act(() => currency.setLocalCurrencyAmount(1, 80));
    expect(announced()).toBe('80');
    // At 10000 the display changes from rolling digits to one plain text, without being mounted
    // again.
    act(() => currency.setLocalCurrencyAmount(1, 10000));
    expect(screen.getByText('1.0万')).toBeTruthy();
    jest.useRealTimers();
  });
});

describe('the rolling number', () => {
  /** The rows the columns were sent to, one list per change. */
  function rolls() {
    // The spy calls through, so the animations still run on the fake clock. It must be set before
    // the first render, or moves started by that render would be missed.
    const timing = jest.spyOn(Animated, 'timing');
    return () => {
      const moves = timing.mock.calls.map(([, c]) => c.toValue);
      // Clearing the calls makes each reading hold just the moves started since the reading
      // before.
      timing.mockClear();
      return moves;
    };
  }
  const number = (value: number, durationMs = 300) => (
    <RollingNumber value={value} durationMs={durationMs} style={{ fontSize: 14 }} />
  );

  test('moves only the columns away from their digit: the shown number starts nothing', () => {
    jest.useFakeTimers();
    const moves = rolls();
    const view = render(number(120));
    expect(moves()).toEqual([]);
    view.rerender(number(120));
    expect(moves()).toEqual([]);
    view.rerender(number(125));
    // From 120 to 125 the last column alone changes, from 0 to 5, so one move to row 5 is started.
    expect(moves()).toEqual([5]);
    // Lets the roll to 5 finish. A column still between rows would be moved again by the next
    // change and add an entry to the list.
    act(() => jest.advanceTimersByTime(1000));
    // A column a new digit brings is made at its row; the others move as before.
    view.rerender(number(1135));
    // Columns are matched from the right: in 125 to 1135 the 5 and the 1 stay, the 2 goes to 3,
    // and the new leading 1 starts in place.
    expect(moves()).toEqual([3]);
    expect(announced()).toBe('1135');
    jest.useRealTimers();
  });

  test('a move stopped half-way is made again, even back to the digit it left', () => {
    jest.useFakeTimers();
    const moves = rolls();
    const view = render(number(7));
    // No time passes between these renders, so the roll to 3 is still under way when 7 is asked
    // for again.
    view.rerender(number(3));
    expect(moves()).toEqual([3]);
    view.rerender(number(7));
    expect(moves()).toEqual([7]);
    // The new duration stops the running move; the column is between rows, so it moves again.
    view.rerender(number(7, 100));
    expect(moves()).toEqual([7]);
    act(() => jest.advanceTimersByTime(1000));
    view.rerender(number(7, 200));
    // With the column at rest on 7, another change of duration alone starts no move.
    expect(moves()).toEqual([]);
    jest.useRealTimers();
  });
});

describe('the coin fly-in', () => {
  test('each animation has its own layer and removes only itself when its label ends', () => {
    jest.useFakeTimers();
    render(<RootOverlayHost />);
    let a = 0;
    let b = 0;
    act(() => {
      a = IconFlyAnimProxy.show(30, { x: 195, y: 562 }, { x: 340, y: 0 });
    });
    // The second animation starts 700 ms after the first, so their ends can be told apart: the
    // first is gone by 1600 ms, the second by 2300 ms.
    act(() => jest.advanceTimersByTime(700));
    act(() => {
      b = IconFlyAnimProxy.show(50, { x: 195, y: 562 }, { x: 340, y: 0 });
    });
    expect(b).toBe(a + 1);
    expect(screen.getAllByTestId('coin-fly')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(900));
    // At 1600 ms the first label has ended while the second animation is 900 ms old, so 50 is the
    // one amount left.
    expect(screen.getAllByTestId('coin-fly-amount').map((n) => n.props.children)).toEqual(['50']);
    act(() => jest.advanceTimersByTime(700));
    expect(screen.queryAllByTestId('coin-fly')).toHaveLength(0);
    // The entries must leave the map as well as the screen, or finished animations would pile up
    // in it.
    expect(IconFlyAnimProxy._overlayMap.size).toBe(0);
    // An id no longer running is ignored.
    expect(() => IconFlyAnimProxy._stop(a)).not.toThrow();
    jest.useRealTimers();
  });

  test('a story award asks for it on the event bus', async () => {
    // queueMicrotask stays real because a faked one would hold the event back until the test ran
    // it by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    IconFlyAnimProxy.install();
    render(<RootOverlayHost />);
    // The bus delivers on a microtask.
    await act(async () => eventBus.fire(new CoinFlyInEvent(20, { x: 195, y: 562 }, { x: 340, y: 0 })));
    expect(screen.getByTestId('coin-fly-amount').props.children).toBe('20');
    act(() => jest.advanceTimersByTime(1600));
    expect(screen.queryAllByTestId('coin-fly')).toHaveLength(0);
    jest.useRealTimers();
  });
});

/*
 * Checks the parts of the gift board that work without a rendered board: the kind of a gift
 * button, the moving wish bullets, the price read from a generated gift and the lock taken by a
 * purchase. The bullet tests drive BulletRows by hand, calling spawn and move in turn as one step
 * of the animation.
 */
import { BULLET_GAP, BulletRows } from '../../src/widgets/chat_list/components/bullet_gift_selector';
import { GiftLevelButtonFactory } from '../../src/widgets/chat_list/components/gift_level_button';
import { ButtonUtils } from '../../src/common/button_utils';
import { buyAndSend, giftPrice } from '../../src/widgets/chat_list/gift_board';

describe('gift level kinds', () => {
  test.each([
    [0, 'pool'],
    [1, 'normal'],
    [2, 'good'],
    [3, 'supreme'],
    [4, 'normal'],
    ['2', 'normal'],
    [undefined, 'normal'],
  ])('button %p draws as %s', (button, kind) => {
    // Only the numbers 0, 2 and 3 have kinds of their own. The string '2' isn't converted, so it
    // falls back to normal just like 4 or a missing value.
    expect(GiftLevelButtonFactory.kindOf(button)).toBe(kind);
  });
});

describe('wish bullets', () => {
  test('texts come in turn across both rows and start again after the last', () => {
    const rows = new BulletRows(390, () => ['A', 'B', 'C']);
    const added: string[] = [];
    for (let t = 0; t < 400 && added.length < 6; t++) {
      // The row lengths before a spawn mark where new bullets begin, so the slice picks up just
      // the added ones. The move comes after the recording, when a leaving bullet can no longer
      // shift those positions.
      const before = rows.rows.map((r) => r.length);
      rows.spawn();
      rows.rows.forEach((r, i) => r.slice(before[i]).forEach((d) => added.push(d.text)));
      rows.move();
    }
    expect(added.slice(0, 6)).toEqual(['A', 'B', 'C', 'A', 'B', 'C']);
  });

  test('an empty row gets its bullet at the width plus the gap; a bullet leaves once past its width', () => {
    const rows = new BulletRows(390, () => ['十个字十个字十个字十']);
    rows.spawn();
    const d = rows.rows[0]![0]!;
    expect([d.x, d.width]).toEqual([390 + BULLET_GAP, 220]);
    // At -220 the right edge of the bullet, x plus its width, is exactly 0, and the next move
    // removes it.
    d.x = -220;
    rows.move();
    expect(rows.rows[0]).toHaveLength(0);
  });

  test('without texts no bullet is added', () => {
    const rows = new BulletRows(390, () => []);
    expect(rows.spawn()).toBe(false);
  });
});

test('the price of a generated gift; anything else has none', () => {
  expect(giftPrice('{"realPayPrice": 30}')).toBe(30);
  // '500' is valid JSON but not an object with a price, and '{broken' doesn't parse; both give
  // null instead of an error.
  expect(giftPrice('500')).toBeNull();
  expect(giftPrice('{broken')).toBeNull();
});

test('buying a gift takes the lock "send-gift" for 2 s', async () => {
  // Fake timers also control the clock, so the two seconds of the lock pass without real waiting.
  // The finally block gives back real timers and a free lock even when an expectation fails.
  jest.useFakeTimers();
  try {
    ButtonUtils.resetForTest();
    // No coin store here: the buy ends right after the lock, before any sheet or send.
    await buyAndSend('{"realPayPrice": 30}', () => {});
    expect(ButtonUtils.checkClickWithId('send-gift')).toBe(false);
    jest.advanceTimersByTime(2000);
    expect(ButtonUtils.checkClickWithId('send-gift')).toBe(true);
  } finally {
    ButtonUtils.resetForTest();
    jest.useRealTimers();
  }
});

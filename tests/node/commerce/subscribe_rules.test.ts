/*
 * Checks the subscribe page's decision and its size formulas as plain calculations, with no server
 * behind them. Plans and signs are parsed from raw records by fromJson, then each table row hands
 * one state to subscribeStep and expects 'agreement', 'none' or 'otherPlatformNotice'. The second
 * group compares the layout functions with worked numbers, mostly for a screen 390 wide.
 */
import {
  coverScale,
  headerHeight,
  planCardWidth,
  rightsCardWidth,
  subscribeStep,
} from '../../../src/pages/subscribe/controllers/character_subscribe_controller';
import { CharacterSubscribeGood } from '../../../src/pages/subscribe/models/character_subscribe_good';
import { Renewals } from '../../../src/pages/subscribe/models/renewals';

/**
 * The goodId is 2000 plus the id, and signOn derives the same number from its configId, so
 * signOn('ZFB', 2) points at the plan with id 2. extData is a JSON string inside the record, hence
 * the nested stringify.
 */
const good = (id: number, level: number, newRights = 0) =>
  CharacterSubscribeGood.fromJson({
    id,
    goodId: 2000 + id,
    level,
    sortIndex: id,
    extData: JSON.stringify({
      subscribe_plan: { price: '1', time_period: 'p', extra_info: '' },
      new_rights: Array.from({ length: newRights }, (_, i) => ({
        name: `r${i}`,
        subscribe_user: 'y',
        regular_user: 'n',
      })),
    }),
  });
const signOn = (platform: string, configId: number) =>
  Renewals.fromJson({ platform, goodId: 2000 + configId, renewalTime: 0, configId, autoRenew: true });

const month = good(1, 1);
const quarter = good(2, 2);
/**
 * Shares level 2 with quarter, so the row for another plan of the same level differs from the row
 * for the signed plan by id alone.
 */
const quarterToo = good(3, 2);
const goods = [month, quarter, quarterToo];

describe('subscribe decision', () => {
  test.each([
    ['not subscribed', null, quarter, null, null, 'agreement'],
    ['status 0 counts as not subscribed', 0, month, signOn('ZFB', 2), null, 'agreement'],
    ['forever buys nothing', 3, quarter, null, null, 'none'],
    ['lower plan than the signed one', 1, month, signOn('ZFB', 2), null, 'none'],
    ['the signed plan itself', 1, quarter, signOn('ZFB', 2), null, 'none'],
    ['another plan of the same level', 1, quarterToo, signOn('ZFB', 2), null, 'agreement'],
    ['a higher plan', 1, quarter, signOn('WECHAT', 1), null, 'agreement'],
    ['the signed plan is not on sale', 1, quarter, signOn('ZFB', 9), null, 'none'],
    ['a sign on the other platform asks first', 1, month, null, signOn('IOS', 2), 'otherPlatformNotice'],
    ['subscribed without signs', 1, month, null, null, 'agreement'],
  ] as const)('%s', (_, status, selected, curSign, otherSign, want) => {
    expect(subscribeStep({ status, selected, goods, curSign, otherSign })).toBe(want);
  });

  test('nothing selected (plans not loaded) buys nothing', () => {
    expect(
      subscribeStep({ status: null, selected: undefined, goods: [], curSign: null, otherSign: null }),
    ).toBe('none');
  });
});

describe('layout formulas', () => {
  test('header height follows the rights rows', () => {
    expect(headerHeight([], undefined)).toBe(440);
    expect(headerHeight([month], good(4, 1, 3))).toBe(560);
    expect(headerHeight([month], month)).toBe(600);
  });

  test('card widths on a 390 wide screen', () => {
    // One card fills 390 - 32 = 358; three cards lose another 16 before the division, which gives
    // 114 each.
    expect(planCardWidth(390, 1)).toBe(358);
    expect(planCardWidth(390, 3)).toBeCloseTo((390 - 32 - 16) / 3);
    // Five rights are still divided by three, (390 - 88) / 3 or about 100.67, while a single right
    // takes the whole 330.
    expect(rightsCardWidth(390, 5)).toBeCloseTo((390 - 32 - 14 - 42) / 3);
    expect(rightsCardWidth(390, 1)).toBe(390 - 32 - 14 - 14);
  });

  test('the cover video covers its box', () => {
    expect(coverScale(390, 404, null)).toBe(1);
    // A wide video in a tall box is scaled by the height; a tall one by the width.
    expect(coverScale(390, 404, 16 / 9)).toBeCloseTo(404 / (390 / (16 / 9)));
    // At full height this video is 404 * 9 / 16 = 227.25 wide, so it must grow by about 1.72 to
    // reach 390.
    expect(coverScale(390, 404, 9 / 16)).toBeCloseTo(390 / (404 * (9 / 16)));
  });
});

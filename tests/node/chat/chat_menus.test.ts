/*
 * Checks the decisions behind two chat dialogs without drawing them: what a long press offers and
 * where its menu opens, and which background is read, marked and stored. The menu functions are
 * pure, so their cases are tables of input and result. The background functions write to the
 * key-value store, where a default entry and entries keyed by character live side by side. That
 * store is reset and a user id set before each background test, so no choice leaks into the next
 * one.
 */
import { AppContext } from '../../../src/app/app_context';
import { Message } from '../../../src/data_bean/message';
import { MMKVConst } from '../../../src/service/mmkv_service';
import {
  copiedText,
  longPressChoices,
  longPressPlacement,
} from '../../../src/widgets/chat_list/long_push_popup/popmenu_item';
import {
  applyToAll,
  applyToCharacter,
  readBackgrounds,
  selectedIndexFor,
} from '../../../src/widgets/chat_list/background_picker/background_choice';
import { useNodePlatform } from '../../support/node_env';

describe('the long-press menu', () => {
  // The argument order is type, sender, chat mode. In these cases 2 is the character as sender and
  // free chat as mode, while 1 is the user and story chat.
  const msg = (type: number, from: number, mode: number) =>
    new Message({ characterId: 15, storyId: 0, mode, from, type, content: 'x' });
  const voiced = { subscribed: true, haVoice: true };
  test.each([
    ["a character's free-chat text, subscribed, with voice", msg(0, 2, 2), voiced, ['play', 'copy']],
    ['the same without a subscription', msg(0, 2, 2), { subscribed: false, haVoice: true }, ['copy']],
    ['the same from a character without voice', msg(0, 2, 2), { subscribed: true, haVoice: false }, ['copy']],
    ["a character's text in story chat", msg(0, 2, 1), voiced, ['copy']],
    ["the user's own text", msg(0, 1, 2), voiced, ['copy']],
    ['a voice message', msg(1, 2, 2), voiced, ['translate']],
    ['a picture', msg(4, 2, 2), voiced, []],
  ])('%s', (_name, m, o, expected) => {
    expect(longPressChoices(m, o)).toEqual(expected);
  });

  test('a copied text of several lines is one line, the parts joined by blanks', () => {
    expect(copiedText('第一行\n第二行\r\n第三行')).toBe('第一行 第二行 第三行');
  });

  test.each([
    [600, true, 'above', 'right'],
    [600, false, 'above', 'left'],
    [200, true, 'below', 'right'],
    [200, false, 'below', 'left'],
    // Exactly at half height counts as the upper half.
    [422, false, 'below', 'left'],
  ])(
    'a press at %d (own bubble %s) opens the menu %s the bubble, %s edges aligned',
    (y, own, vertical, align) => {
      // The screen is 844 high, so the border is 422: a press at 600 has its menu above the
      // bubble, one at 200 below. Ownership decides the side independently of the height.
      expect(longPressPlacement(y, 844, own)).toEqual({ vertical, align, gap: 5 });
    },
  );
});

describe('the background choice', () => {
  const a = { url: 'images/chat/background/1.png', isDark: false, name: 'first' };
  const b = { url: 'images/chat/background/4.png', isDark: true };
  // Without a key it reads the default background, with a key the entry of that character; a
  // missing entry comes back as null.
  const stored = (key?: string) =>
    key === undefined
      ? MMKVConst.getLocalCachedData(MMKVConst.DEFAULT_FREE_CHAT_BACKGROUND)
      : MMKVConst.getLocalCachedData(MMKVConst.CHARACTER_FREE_CHAT_BACKGROUND_, { key });

  beforeEach(() => {
    useNodePlatform();
    MMKVConst.resetForTest();
    AppContext.authUser.id = 100001;
  });

  test('entries without an address are left out; the rest keep every key', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(readBackgrounds([a, { isDark: true }, 'x', b])).toEqual([a, b]);
    expect(readBackgrounds({ url: 'x' })).toEqual([]);
    // Two errors come from the unusable entries of the first list, the object without a url and
    // the plain string, and one from the second call, whose argument is no list at all.
    expect(errors).toHaveBeenCalledTimes(3);
    errors.mockRestore();
  });

  test('the first entry showing the background is marked; without one the mark stays', () => {
    // The first entry is repeated at index 2, so finding index 0 shows that the earliest match
    // wins, even over the current mark 1 passed in.
    const list = readBackgrounds([a, b, { ...a }]);
    expect(selectedIndexFor(list, a.url, 1)).toBe(0);
    expect(selectedIndexFor(list, b.url, 0)).toBe(1);
    expect(selectedIndexFor(list, '', 0)).toBe(0);
    // No entry has this address, so the index given as the current mark comes back unchanged.
    expect(selectedIndexFor(list, 'images/elsewhere.png', 2)).toBe(2);
  });

  test('for one character the entry is stored under its id; for all, that id follows the default and others keep theirs', () => {
    const [first, dark] = readBackgrounds([a, b]);
    applyToCharacter(7, first!);
    applyToCharacter(3, dark!);
    expect(JSON.parse(stored('7')!)).toEqual(a);
    // Choosing for all also removes character 7's own entry; left in place, it would still take
    // precedence over the new default. Character 3's entry is not touched.
    applyToAll(7, dark!);
    expect(stored('7')).toBeNull();
    expect(JSON.parse(stored()!)).toEqual(b);
    expect(JSON.parse(stored('3')!)).toEqual(b);
  });
});

/*
 * Checks a tree of red-dot flags in which only leaves store values, one per sub-key, and a branch
 * gets its answer from the leaves below it. Setting a leaf runs the listeners of the branches
 * above it before its own. One branch also has a filter of sub-keys that limits which flags count
 * for it and its ancestors. Each test starts with a new, initialised service and an empty record
 * of the listeners that ran.
 */
import { RedPointKey as K, RedPointService } from '../../../src/service/red_point_service';

let s: RedPointService;
let heard: string[];

/** Records which keys' listeners ran, in order. */
function listen(...keys: K[]): void {
  // Each listener pushes its own key, so heard shows both which listeners ran and their order.
  for (const k of keys) s.register(k, () => heard.push(k));
}

beforeEach(() => {
  // A new instance per test keeps flags, filters and listeners from leaking over. init must
  // follow, because a service without it ignores setRedPoint.
  s = RedPointService._internal();
  s.init();
  heard = [];
});

describe('tree answers', () => {
  test('a conversation flag lights the chat tab; the leaf alone reads only its "default" flag', () => {
    // The flag is stored under the sub-key '0_12'. Asking the leaf without a sub-key does not
    // search the others, but its branch does.
    s.setRedPoint(K.eChatMessage, true, { key: '0_12' });
    expect(s.hasRedPoint(K.eChatMessage)).toBe(false);
    expect(s.hasRedPoint(K.eChatMessage, '0_12')).toBe(true);
    expect(s.hasRedPoint(K.eMessage)).toBe(true);
    expect(s.hasRedPoint(K.eMe)).toBe(false);
    // Clearing needs the same sub-key; the branch then goes dark because nothing below it is lit.
    s.setRedPoint(K.eChatMessage, false, { key: '0_12' });
    expect(s.hasRedPoint(K.eMessage)).toBe(false);
  });

  test('the version flag lights settings and the me tab through two levels', () => {
    s.setRedPoint(K.eVersionUpdate, true);
    expect([s.hasRedPoint(K.eMeSetting), s.hasRedPoint(K.eMe), s.hasRedPoint(K.eVersionUpdate)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  test('the filtered branch lights only for subscribed characters; the profile tabs light for anyone', () => {
    s.addBranchNodeFilter('1');
    s.setRedPoint(K.eCharacterGift, true, { key: '1' });
    expect([s.hasRedPoint(K.eSubscribeCharacterTab), s.hasRedPoint(K.eDiscover)]).toEqual([true, true]);

    s.setRedPoint(K.eCharacterGift, false, { key: '1' });
    // Character 2 is not in the filter ['1'], so its gift leaves the subscription branch and
    // Discover dark, while its own profile tab lights.
    s.setRedPoint(K.eCharacterGift, true, { key: '2' });
    expect([s.hasRedPoint(K.eSubscribeCharacterTab), s.hasRedPoint(K.eDiscover)]).toEqual([false, false]);
    expect(s.hasRedPoint(K.eCharacterGiftTab, '2')).toBe(true);
    // With a sub-key the filter does not apply: the avatar of character 2 would show its dot.
    expect(s.hasRedPoint(K.eSubscribeCharacter, '2')).toBe(true);

    s.setRedPoint(K.eCharacterDiary, true, { key: '1' });
    expect([s.hasRedPoint(K.eCharacterDiaryTab, '1'), s.hasRedPoint(K.eDiscover)]).toEqual([true, true]);
  });

  test('an empty filter answers false; a text added twice and removed once stays', () => {
    s.setRedPoint(K.eCharacterStory, true, { key: '5' });
    expect(s.hasRedPoint(K.eSubscribeCharacter)).toBe(false);
    s.addBranchNodeFilter('5');
    // The filter is a list that keeps duplicates: after two adds and one remove, one '5' is left
    // and the story flag still counts.
    s.addBranchNodeFilter('5');
    s.removeBranchNodeFilter('5');
    expect(s.getBranchNodeFilters(K.eSubscribeCharacter)).toEqual(['5']);
    expect(s.hasRedPoint(K.eSubscribeCharacter)).toBe(true);
    // A branch that has no filter answers with an empty list, not with undefined.
    expect(s.getBranchNodeFilters(K.eMessage)).toEqual([]);
  });
});

describe('notifications', () => {
  test('a changed leaf notifies every branch above it in tree order, then itself', () => {
    // The keys are registered in another order than the expected one, so the result shows that the
    // tree sets the order. eMe is not above the gift leaf and must stay silent.
    listen(
      K.eCharacterGift,
      K.eCharacterGiftTab,
      K.eSubscribeCharacter,
      K.eDiscover,
      K.eSubscribeCharacterTab,
      K.eMe,
    );
    s.setRedPoint(K.eCharacterGift, true, { key: '9' });
    expect(heard).toEqual([
      K.eDiscover,
      K.eSubscribeCharacterTab,
      K.eSubscribeCharacter,
      K.eCharacterGiftTab,
      K.eCharacterGift,
    ]);
  });

  // The functions in the table read s only when the test calls them. When the table is built,
  // beforeEach has not run yet and s is still unset.
  test.each([
    ['the same value again', () => s.setRedPoint(K.eSystemPush, true)],
    ['a branch key', () => s.setRedPoint(K.eMessage, true)],
  ])('%s notifies no one', (_label, act) => {
    // The flag is lit before the listeners are registered, so this first real change is not
    // recorded.
    s.setRedPoint(K.eSystemPush, true);
    listen(K.eSystemPush, K.eMessage);
    act();
    expect(heard).toEqual([]);
  });

  test('filter changes notify the branches above the subscription tab, then the tab', () => {
    listen(K.eSubscribeCharacter, K.eSubscribeCharacterTab, K.eDiscover);
    s.addBranchNodeFilter('3');
    s.removeBranchNodeFilter('3');
    // Two changes give two notifications each. The eSubscribeCharacter branch, whose filter
    // changed, is registered as well but is not told.
    expect(heard).toEqual([K.eDiscover, K.eSubscribeCharacterTab, K.eDiscover, K.eSubscribeCharacterTab]);
  });

  test('an unregistered listener is silent; ids keep growing', () => {
    const a = s.register(K.eSystemPush, () => heard.push('a'));
    const b = s.register(K.eSystemPush, () => heard.push('b'));
    expect(b).toBe(a + 1);
    s.unregister(K.eSystemPush, a);
    s.setRedPoint(K.eSystemPush, true);
    expect(heard).toEqual(['b']);
  });
});

test('before init nothing can be set; clear drops flags and listeners until the next init', () => {
  const fresh = RedPointService._internal();
  fresh.setRedPoint(K.eSystemPush, true);
  expect(fresh.hasRedPoint(K.eSystemPush)).toBe(false);

  listen(K.eSystemPush);
  s.setRedPoint(K.eSystemPush, true);
  s.clear();
  expect(s.hasRedPoint(K.eMessage)).toBe(false);
  // After clear the service behaves as it did before init: this call is dropped without an error.
  s.setRedPoint(K.eSystemPush, true);
  expect(s.hasRedPoint(K.eSystemPush)).toBe(false);
  s.init();
  s.setRedPoint(K.eSystemPush, true);
  // init makes the service usable again but does not bring back listeners, so code that needs them
  // has to register anew.
  expect(s.hasRedPoint(K.eMessage)).toBe(true);
  // The listener registered before the clear stays silent.
  expect(heard).toEqual([K.eSystemPush]);
});

import { tr } from '../../../src/resources/app_language';
import { storyRowStatus, subscribeListIds } from '../../../src/pages/character/controllers/subscribe_list';
import { CharacterSubscribe } from '../../../src/pages/subscribe/models/character_subscribe';

const sub = (characterId: number, subscribeTime: number, status = 1) =>
  new CharacterSubscribe(characterId, subscribeTime, subscribeTime + 86400000, status);

describe('subscribeListIds', () => {
  const known = new Set([3, 7, 12, 15, 21]);
  const isKnown = (id: number) => known.has(id);

  test.each([
    [
      'the companion first even with the oldest subscription, the rest newest first',
      [sub(3, 100), sub(7, 300), sub(12, 200)],
      3,
      [3, 7, 12],
    ],
    [
      'without a subscribed companion, newest first',
      [sub(3, 100), sub(7, 300), sub(12, 200)],
      21,
      [7, 12, 3],
    ],
    [
      'a subscription for ever (3) is listed; other statuses are not',
      [sub(3, 100, 3), sub(7, 300, 2), sub(12, 200, 0)],
      0,
      [3],
    ],
    ['a character the store lacks is left out', [sub(99, 500), sub(15, 100)], 99, [15]],
    ['equal times keep the registry order', [sub(12, 100), sub(7, 100), sub(3, 100)], 0, [12, 7, 3]],
    ['nothing subscribed', [], 3, []],
  ])('%s', (_what, subs, interlocutor, ids) => {
    expect(subscribeListIds(subs, isKnown, interlocutor)).toEqual(ids);
  });
});

describe('storyRowStatus', () => {
  const story = (state: number, unlockRemainTime = 0) => ({
    isUnlock: (state & 1) !== 0,
    isFinish: (state & 2) !== 0,
    isFinishAward: (state & 4) !== 0,
    unlockRemainTime,
  });

  test.each([
    [
      'unlocked, finished and paid: nothing more, told before the list opens',
      story(7),
      false,
      tr('story_no_content'),
      false,
      true,
    ],
    ['unlocked and finished but unpaid: go on', story(3), true, tr('story_continue'), true, false],
    ['unlocked: go on', story(1), false, tr('story_continue'), true, false],
    [
      "locked, the companion's: counts down",
      story(0, 3725),
      true,
      `01:02:05 ${tr('story_unlock')}`,
      true,
      false,
    ],
    [
      "locked, another character's: paused",
      story(0, 3725),
      false,
      tr('switch_character_story_pause'),
      true,
      false,
    ],
  ])('%s', (_what, s, isInterlocutor, text, showTitle, toastFirst) => {
    expect(storyRowStatus(s, isInterlocutor)).toEqual({ text, showTitle, toastFirst });
  });

  test('the texts are translated, not keys', () => {
    expect(storyRowStatus(story(0, 5), false).text).not.toBe('switch_character_story_pause');
  });
});

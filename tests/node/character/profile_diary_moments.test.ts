/*
 * Covers the diary and moments parts of a character's profile, together with the rules that lay
 * out their cards and rows. The first half of each part goes through a controller: a follow set
 * before opening decides whether it loads the diary and the posts or only a teaser, and the tests
 * wait for that first load before acting. The remaining tests call the rule functions directly
 * with small inputs and need no request.
 */
import { Container } from '../../../src/common/container';
import { EDioState } from '../../../src/service/dio_service';
import { RedPointKey, RedPointService } from '../../../src/service/red_point_service';
import { CharacterInfoController as C } from '../../../src/pages/character/controllers/character_info_controller';
import { CharacterDiaryModel } from '../../../src/pages/character/models/character_diary';
import {
  ageAndJob,
  diaryCardRights,
  pairRows,
  profileRows,
  revealedText,
  teaserRows,
} from '../../../src/pages/character/models/profile_rules';
import { diaryWorld } from '../../../devserver/routes/diary';
import { useLocalService } from '../../support/node_env';
import { waitFor } from '../../support/socket_env';
import { closeStoryControllers, storyEnv, type StoryEnv } from '../../support/story_env';

const local = useLocalService();
let env: StoryEnv;

beforeEach(async () => {
  env = await storyEnv(local.server);
  // A diary entry written in one test stays written on the shared service, so its diary data is
  // put back before the next one.
  diaryWorld(local.server).reset();
});
afterEach(async () => {
  await closeStoryControllers(3, 12);
  env.close();
});

const open = (id: number) => Container.put(new C(id), { tag: `${id}` });
const dot = () => RedPointService.instance.hasRedPoint(RedPointKey.eCharacterDiaryTab, '3');

describe('the diary', () => {
  test('pages of 20 until a short one; the unwritten newest entry lights the dot until it is written', async () => {
    env.follow(3);
    const c = open(3);
    await waitFor(() => c.diary.diaryList.length === 20, 'the first page');
    expect([c.diary.list.state, c.diary.hasNewDiary, dot()]).toEqual(['idle', true, true]);
    // The first page was full with 20 entries, so paging stayed open. The second brings 5, which
    // makes 25 and ends it.
    await c.diary.getCharacterDiaryList({ isLoadMore: true });
    expect([c.diary.diaryList.length, c.diary.list.state]).toEqual([25, 'noMore']);
    expect(env.sent('/API/diaryList').map((q) => q['pageNo'])).toEqual(['0', '1']);

    await c.diary.makeCharacterDiary();
    expect(c.diary.getDiaryState).toBe(EDioState.eSuccess);
    expect(c.diary.diaryDetailModel?.content).toContain('晚安');
    // This asks for the first page again, so the list shrinks from 25 back to 20. The newest entry
    // now comes back as written, and that puts the dot out.
    await c.diary.getCharacterDiaryList();
    expect([c.diary.diaryList.length, c.diary.diaryList[0]?.isWritten, dot()]).toEqual([20, true, false]);
  });

  test('a reply with a malformed entry is dropped whole and keeps what was shown', async () => {
    env.follow(3);
    const c = open(3);
    await waitFor(() => c.diary.diaryList.length === 20, 'the first page');
    // One incomplete entry makes the whole page count as failed, unlike the own-character list,
    // which skips just the bad entry. The 20 shown entries and the dot stay.
    local.server.control.rules.push({
      path: '/API/diaryList',
      status: 200,
      body: { status: 200, data: [{ id: 1, characterId: 3, userId: 1, ctime: 1 }] },
    });
    await c.diary.getCharacterDiaryList();
    expect([c.diary.diaryList.length, dot()]).toEqual([20, true]);
  });

  // Only a refusal ends in the failure state. A successful reply that cannot be used as an entry
  // leaves the state at in-request.
  test.each([
    ['a failure', { status: 500, data: null }, EDioState.eFailure],
    ['an empty reply', { status: 200, data: '' }, EDioState.eInRequest],
    ['a malformed entry', { status: 200, data: { content: 'x' } }, EDioState.eInRequest],
  ])('writing the entry: %s', async (_name, body, state) => {
    env.follow(3);
    const c = open(3);
    local.server.control.rules.push({ path: '/API/characterDiary', status: 200, body });
    await c.diary.makeCharacterDiary();
    expect(c.diary.getDiaryState).toBe(state);
  });

  test('not followed: no diary is asked for', async () => {
    open(12);
    // Waiting for another request that opening sends gives the controller time to have asked for
    // the diary, so the empty result below means something.
    await waitFor(() => env.requestsTo('/character/listStoryUnlock').length > 0, 'the story request');
    expect(env.requestsTo('/API/diaryList')).toEqual([]);
  });

  const entry = (content: string, canOpen: boolean) =>
    new CharacterDiaryModel(1, 3, 1, content, 0, canOpen, false);
  // An entry with content can be read with a subscription or with its own open flag; either is
  // enough. With neither, it is blurred and gets the gold label, and a tap leads to subscribing.
  test.each([
    [true, entry('x', false), { blur: 0, goldLabel: false, button: 'none', tap: 'read' }],
    [true, entry('', false), { blur: 6, goldLabel: false, button: 'generate', tap: 'nothing' }],
    [false, entry('x', true), { blur: 0, goldLabel: false, button: 'none', tap: 'read' }],
    [false, entry('', true), { blur: 6, goldLabel: false, button: 'generate', tap: 'subscribe' }],
    [false, entry('x', false), { blur: 6, goldLabel: true, button: 'subscribeAndAd', tap: 'subscribe' }],
  ])('reading rights: subscribed %s, %o', (subscribed, e, want) => {
    expect(diaryCardRights(subscribed, e)).toEqual(want);
  });

  test('the reveal shows half of a surrogate pair as the replacement character', () => {
    // Lengths count UTF-16 units: 'a😀b' has four, and the emoji takes the second and third.
    // Cutting at 2 splits it, cutting at 3 keeps it whole, and a count past the end returns the
    // full text.
    expect([revealedText('a😀b', 2), revealedText('a😀b', 3), revealedText('ab', 9)]).toEqual([
      'a\uFFFD',
      'a😀',
      'ab',
    ]);
  });
});

describe('the moments', () => {
  test('a follower pages through the character posts; a short page ends paging', async () => {
    env.follow(3);
    const c = open(3);
    await waitFor(() => c.moments.followTimeLineList.length > 0, 'the posts');
    expect(c.moments.followTimeLineList.every((p) => p.characterId === 3)).toBe(true);
    // The 15 posts are fewer than the page size of 20, so one request is enough to end paging.
    expect([c.moments.followTimeLineList.length, c.moments.followed.state]).toEqual([15, 'noMore']);
    expect(env.sent('/timeline/my')[0]).toMatchObject({ characterId: '3', pageNo: '0', pageSize: '20' });
  });

  test('others get the teaser: at most three posts and the prompt', async () => {
    const c = open(3);
    await waitFor(() => c.moments.unFollowTimeLineList.length > 0, 'the teaser');
    expect(c.moments.unFollowTimeLineList[0]?.toJson()).toMatchObject({
      characterId: 3,
      unFollowCanRead: true,
    });
    expect(env.requestsTo('/timeline/my')).toEqual([]);
    // At most three posts are shown, however many there are, and the prompt appears as soon as
    // there is one.
    expect([0, 1, 3, 7].map(teaserRows)).toEqual([
      { posts: 0, prompt: false },
      { posts: 1, prompt: true },
      { posts: 3, prompt: true },
      { posts: 3, prompt: true },
    ]);
  });

  test('pictures are sized once by the moments rule', () => {
    const c = open(3);
    const w = c.moments.maxPicWidth;
    // The plain ratio of 94 to 100 would give 0.94 of the width; the rule settles on 0.9. The
    // result is kept under the picture's key, so later calls need not work it out again.
    expect(c.moments.calculateImageSize('u', { width: 94, height: 100 })).toEqual({
      width: w * 0.9,
      height: w,
    });
    expect(c.moments.cachedImageSizes.get('u')).toEqual({ width: w * 0.9, height: w });
    // A height of 0 must not lead to a division by zero; the picture gets the full width and a
    // third of it as height.
    expect(c.moments.calculateImageSize('v', { width: 100, height: 0 })).toEqual({ width: w, height: w / 3 });
  });
});

describe('profile rows', () => {
  const info = (values: string[]) => JSON.stringify(values.map((v, i) => ({ key: `k${i}`, value: v })));
  // Values of up to 8 characters take half a row, and 9 need a full one. Two short neighbours form
  // a pair, while a short value before a long one stays alone, because the order is kept: five
  // short values give 2, 2 and 1.
  test.each([
    ['2, 2, 1, 2', ['短', '短', '九个字的一个长值呀', '短'], ['pair', 'full', 'half']],
    ['five short', ['a', 'b', 'c', 'd', 'e'], ['pair', 'pair', 'half']],
    ['8 then 9 characters', ['12345678', '123456789'], ['half', 'full']],
  ])('%s', (_name, values, kinds) => {
    expect(pairRows(profileRows(info(values))).map((r) => r.kind)).toEqual(kinds);
  });
  test.each(['', 'not json', '{"key":"a"}'])('%j gives no rows', (text) => {
    expect(profileRows(text)).toEqual([]);
  });
  test('the header line', () => {
    expect(
      ageAndJob(
        JSON.stringify([
          { key: '年龄', value: '31岁' },
          { key: '职业', value: '队长' },
        ]),
      ),
    ).toBe('31岁 | 队长');
    // With neither key present both sides stay blank, but the separator is still there.
    expect(ageAndJob(info(['x']))).toBe(' | ');
  });
});

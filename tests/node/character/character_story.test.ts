/*
 * Pins down how story records are read from JSON. The record is checked strictly: a required field
 * that is missing, or a field of the wrong kind, makes fromJson throw. The extra data is a JSON
 * text inside the record, read according to the story type, and a fault there costs only the extra
 * data. readStories builds on both and handles each entry by itself, so one refused record does
 * not lose the list.
 */
import {
  BaseStoryExtData,
  CharacterStory,
  DiaryExtData,
  InteractiveExtData,
  NarrationExtData,
  PhotoExtData,
  readStories,
  VideoExtData,
  VoiceExtData,
} from '../../../src/pages/character/models/character_story';

const base = { storyId: 9, pic: 'p', type: 1, characterId: 3, currencyAwardType: 1 };
/**
 * The overrides are spread over a record that is valid by itself, so when a case is refused the
 * overridden field is the only possible cause.
 */
const story = (over: Record<string, unknown> = {}) => CharacterStory.fromJson({ ...base, ...over });
const interactive = {
  id: 501,
  characterId: 3,
  chatRound: 3,
  bgm: 'b',
  describe: 'd',
  extFieldJson: '{}',
  greetingMsg: '{"story":[],"user_options":[]}',
  pic: 'q',
  title: 't',
  startChoice: '',
};
/**
 * The second choice leads to node 3, which the content does not hold. The tree still loads, so
 * links between nodes are not checked while reading.
 */
const voice = {
  root_id: 1,
  sum_time: 20,
  voice_content: [
    {
      id: 1,
      is_end: false,
      time: 3,
      file: 'f1',
      text: 'hi',
      choices: [
        { index: 0, choice_text: 'a', child_voice_id: 2 },
        { index: 1, choice_text: 'b', child_voice_id: 3 },
      ],
    },
    { id: 2, is_end: true, time: 2, file: 'f2', text: 'bye', summary: 's', break_time: 1 },
  ],
};
const ext = (type: number, value: unknown) => story({ type, extDataJson: JSON.stringify(value) }).extData;

let errors: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected errors out of the test output and records them. Restoring the spy after each
  // test makes the next count start at zero.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe('story record', () => {
  test('defaults and the remaining wait in whole seconds', () => {
    const s = story();
    expect([s.title, s.subtitle, s.state, s.unlockTime, s.finishTime, s.finishData]).toEqual([
      '',
      '',
      0,
      0,
      0,
      '',
    ]);
    expect([s.currencyAwardNum, s.updateTime, s.unlockRemainTime, s.isUnlock]).toEqual([
      0,
      1726751303000,
      0,
      false,
    ]);
    // An instance check would also accept a subclass, so the constructor is compared to demand the
    // plain base class.
    expect(s.extData.constructor).toBe(BaseStoryExtData);
    const remain = (ms: number) => story({ unlockRemainTime: ms }).unlockRemainTime;
    // The wait arrives in milliseconds and is cut down to whole seconds: 1999 gives 1 and 999
    // gives 0.
    expect([remain(1999), remain(1000), remain(999), remain(0)]).toEqual([1, 1, 0, 0]);
  });

  // Each stage keeps the flags of the one before: 3 is unlocked and finished with the award still
  // open, and 7 has all three.
  test.each([
    [0, false, false, false],
    [1, true, false, false],
    [3, true, true, false],
    [7, true, true, true],
  ])('state %i: unlocked %s, finished %s, award taken %s', (state, u, f, a) => {
    const s = story({ state });
    expect([s.isUnlock, s.isFinish, s.isFinishAward]).toEqual([u, f, a]);
  });

  // Fields with a default may be absent but not of the wrong kind: state can be left out, yet 1.5
  // is refused. 2 ** 60 lies above 2 ** 53 - 1, where a number no longer holds every integer
  // exactly.
  test.each([
    ['a missing story id', { storyId: undefined }],
    ['a text story id', { storyId: '9' }],
    ['a missing picture', { pic: null }],
    ['a missing award currency', { currencyAwardType: undefined }],
    ['a fractional state', { state: 1.5 }],
    ['an extra-data member that is not a text', { extDataJson: [] }],
    ['an id beyond the safe range', { characterId: 2 ** 60 }],
  ])('%s is refused', (_, over) => {
    expect(() => story(over)).toThrow(/CharacterStory/);
  });

  test('a copy changes on its own but shares the extra data', () => {
    const s = story({ type: 8, extDataJson: '["u"]', state: 1, unlockRemainTime: 5000 });
    const c = s.copy();
    c.state = 7;
    c.unlockRemainTime = 0;
    c.finishData = 'x';
    c.updateTime = 1;
    expect([s.state, s.unlockRemainTime, s.finishData, s.updateTime]).toEqual([1, 5, '', 1726751303000]);
    // Both stories hold the same extra-data object, so changing it through one would show in the
    // other. Treat it as read-only.
    expect(c.extData).toBe(s.extData);
  });
});

describe('extra data', () => {
  test('of each type', () => {
    expect(ext(1, ['v.mp4'])).toEqual(new VideoExtData('v.mp4'));
    // An empty array is allowed for a video and gives an empty text, whereas a diary with an empty
    // array counts as a fault further down.
    expect(ext(7, [])).toEqual(new VideoExtData(''));
    expect(ext(8, ['p.png'])).toEqual(new PhotoExtData('p.png'));
    expect(ext(3, ['dear diary'])).toEqual(new DiaryExtData('dear diary'));
    expect(ext(5, ['night'])).toEqual(new NarrationExtData('night'));
    // Type 6 ignores what the array holds, and the unknown type 99 is treated the same way and not
    // refused.
    expect(ext(6, ['ignored', 1])).toEqual(new BaseStoryExtData());
    expect(ext(99, [1])).toEqual(new BaseStoryExtData());
    const i = ext(2, [interactive]) as InteractiveExtData;
    expect(i).toBeInstanceOf(InteractiveExtData);
    expect([i.id, i.chatRound, i.title, i.greetingMsg]).toEqual([501, 3, 't', interactive.greetingMsg]);
  });

  test('a voice call is an object encoded twice, with its node tree', () => {
    // The voice object is turned into text here and again inside ext, so the reader has to parse
    // twice. The same object encoded only once is one of the faults below.
    const v = ext(4, [JSON.stringify(voice)]) as VoiceExtData;
    expect(v).toBeInstanceOf(VoiceExtData);
    expect([v.rootId, v.beginSound, v.endSound, v.voiceNodes.length]).toEqual([1, '', '', 2]);
    const [first, end] = v.voiceNodes;
    expect(first.choices.map((c) => [c.choiceText, c.childVoiceId])).toEqual([
      ['a', 2],
      ['b', 3],
    ]);
    // The first node lacks these three fields and gets 0, 0 and an empty text; the closing node,
    // which has no choices, gets an empty list.
    expect([first.childVoiceId, first.breakTime, first.summary]).toEqual([0, 0, '']);
    expect([end.isEnd, end.summary, end.breakTime, end.choices]).toEqual([true, 's', 1, []]);
    const bare = ext(4, [JSON.stringify({ root_id: 1, sum_time: 0 })]) as VoiceExtData;
    expect(bare.voiceNodes).toEqual([]);
  });

  test.each([null, ''])('none for %p, even for a voice call', (value) => {
    expect(story({ type: 4, extDataJson: value }).extData.constructor).toBe(BaseStoryExtData);
  });

  test.each([
    ['not JSON', 1, '[oops'],
    ['not an array', 1, '{"url":"x"}'],
    ['an empty array for a diary', 3, '[]'],
    ['a voice call given as an object', 4, JSON.stringify([voice])],
    [
      'a node without its audio',
      4,
      JSON.stringify([
        JSON.stringify({ ...voice, voice_content: [{ id: 1, is_end: true, time: 1, text: 'x' }] }),
      ]),
    ],
    [
      'an interactive story without its rounds',
      2,
      JSON.stringify([{ ...interactive, chatRound: undefined }]),
    ],
  ])('%s: the story loads without extra data, and the fault is logged', (_, type, text) => {
    const s = story({ type, extDataJson: text });
    expect(s.extData.constructor).toBe(BaseStoryExtData);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('story 9: extra data skipped'));
  });
});

test('a list reads each story on its own: a bad one is logged and skipped', () => {
  // The second entry has a text as its id and the third is no object, which makes the two logged
  // errors.
  const list = [{ ...base, storyId: 1 }, { ...base, storyId: 'two' }, 'x', { ...base, storyId: 3 }];
  expect(readStories(list, 'stories').map((s) => s.storyId)).toEqual([1, 3]);
  expect(errors).toHaveBeenCalledTimes(2);
  // An object is accepted in place of an array: its values are read as the entries and its keys
  // are not used as story ids.
  expect(readStories({ 7: { ...base, storyId: 4 } }, 'last').map((s) => s.storyId)).toEqual([4]);
  expect(readStories(null, 'none')).toEqual([]);
});

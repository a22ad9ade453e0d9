/*
 * Checks how the character records are read from JSON: which members are required, which take
 * defaults, and which values make a record fail. A single record throws on a wrong type, while
 * readRecords catches that for each element, logs it and goes on. Spend rules are more lenient, as
 * their text is parsed on request and bad text counts as no rule. The console error spy collects
 * the log lines, and the signed-in user matters for ownership.
 */
import { Character } from '../../../src/pages/character/models/character';
import { CharacterCoverTagModel } from '../../../src/pages/character/models/character_cover_tag_model';
import { CharacterOS } from '../../../src/pages/character/models/character_os';
import { CharacterProfileModel } from '../../../src/pages/character/models/character_profile_model';
import { LevelUpRule } from '../../../src/pages/character/models/level_up_rule';
import { readRecords } from '../../../src/pages/character/models/read_records';
import { RelationShip } from '../../../src/pages/character/models/relation_ship';
import { signInAs } from '../../support/socket_env';

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // One test switches to another user, so the sign-in is repeated before each test.
  signInAs(100001);
});
afterEach(() => jest.restoreAllMocks());

describe('Character', () => {
  test('an empty object gives the defaults: id 0, empty texts, flags off, private, nothing cached', () => {
    const c = Character.fromJson({});
    expect(c).toMatchObject({
      id: 0,
      sex: 0,
      name: '',
      describe: '',
      listCover: '',
      avatarPic: '',
      information: '',
      haVoice: false,
      teenagerMode: false,
      processing: false,
      coverBadge: 0,
      cuser: 0,
      owner: 0,
      publicStatus: 0,
      scenes: null,
      cuserSign: null,
    });
    // Private and public are not opposites: state 0 is private, 2 is public, and 1 is neither.
    expect([c.isPrivate, c.isPublic]).toEqual([true, false]);
  });

  test('"status" is the publication state; the owner decides what is the user’s own', () => {
    const c = Character.fromJson({ id: 10003, name: '小满', cuser: 100001, owner: 100001, status: 2 });
    expect([c.publicStatus, c.isPublic, c.isPrivate, c.isOwnCreateCharacter]).toEqual([2, true, false, true]);
    // Ownership is worked out when it is read, not stored at parsing, so the same object gives
    // another answer once the user changes.
    signInAs(100002);
    expect(c.isOwnCreateCharacter).toBe(false);
    expect([Character.fromJson({ status: 1 }).isPublic, Character.fromJson({ status: 1 }).isPrivate]).toEqual(
      [false, false],
    );
  });

  // Values are not converted: '7' is not taken as 7, nor 1 as true, and an id has to be a whole
  // number.
  test.each([
    ['a number where text belongs', { name: 7 }],
    ['text where a number belongs', { id: '7' }],
    ['a number where a flag belongs', { teenagerMode: 1 }],
    ['a fraction for an id', { id: 7.5 }],
  ])('%s rejects the record', (_label, json) => {
    expect(() => Character.fromJson(json)).toThrow(TypeError);
  });

  test('JSON null takes the default', () => {
    expect(Character.fromJson({ id: 3, name: null, haVoice: null })).toMatchObject({
      id: 3,
      name: '',
      haVoice: false,
    });
  });
});

describe('RelationShip', () => {
  test('only the required members give score 0, level 1, "[1]", no gifts and the ice-break done', () => {
    // userId must be present in the JSON, but it is not among the values the record is built from.
    // The ice-break counts as done when the member is absent.
    expect(RelationShip.fromJson({ id: 1, userId: 100001, characterId: 3 })).toEqual(
      new RelationShip(1, 3, 0, 1, '[1]', 0, true),
    );
  });

  test.each(['id', 'userId', 'characterId'])('without "%s" there is no record', (key) => {
    const json: Record<string, unknown> = { id: 1, userId: 100001, characterId: 3 };
    delete json[key];
    expect(() => RelationShip.fromJson(json)).toThrow(`"${key}" is missing`);
  });
});

describe('LevelUpRule and its spend rules', () => {
  // The rule arrives as JSON text inside the JSON record. The level is fixed at 2 because the log
  // line asserted below names it.
  const rule = (specCostRule: string) => LevelUpRule.fromJson({ title: '熟悉', level: 2, specCostRule });

  test('title and level are required; the rest have defaults', () => {
    expect(LevelUpRule.fromJson({ title: '初识', level: 1 })).toEqual(
      new LevelUpRule('初识', 1, '', '', false, '', ''),
    );
    expect(() => LevelUpRule.fromJson({ level: 1 })).toThrow(TypeError);
    expect(() => LevelUpRule.fromJson({ title: '初识' })).toThrow(TypeError);
  });

  // The last two columns are the results for a subscriber and for a non-subscriber. Each reads its
  // own member, "sub" or "default", and gives null when that is absent; a subscriber does not fall
  // back to "default".
  test.each([
    ['empty text', '', null, null],
    ['both cases', '{"sub":{"2":0},"default":{"1":5,"2":2}}', { '2': 0 }, { '1': 5, '2': 2 }],
    ['no rule for subscribers', '{"default":{"2":1}}', null, { '2': 1 }],
    ['negative member names kept', '{"sub":{"-1":3}}', { '-1': 3 }, null],
  ])('%s', (_label, text, sub, plain) => {
    expect([rule(text).spendRule(true), rule(text).spendRule(false)]).toEqual([sub, plain]);
  });

  test.each([
    ['not JSON', '{"sub":'],
    ['a list', '[1]'],
    ['a member that is not an object', '{"sub":3}'],
    ['an amount that is text', '{"sub":{"2":"1"}}'],
  ])('a rule text that is %s counts as none and is logged', (_label, text) => {
    // Parsing the level itself succeeds with such a text. The failure shows only when the spend
    // rule is asked for, and then as null plus a log line, not as an exception.
    expect(rule(text).spendRule(true)).toBeNull();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('spend rule of level 2'));
  });
});

describe('cover tags and profile rows', () => {
  test('a cover tag needs its text and id, and writes both back', () => {
    expect(CharacterCoverTagModel.fromJson({ desc: '新角色', id: 1 }).toJson()).toEqual({
      desc: '新角色',
      id: 1,
    });
    expect(() => CharacterCoverTagModel.fromJson({ desc: '新角色' })).toThrow(TypeError);
    expect(() => CharacterCoverTagModel.fromJson({ id: 1 })).toThrow(TypeError);
  });

  // The type follows from the length of the value in characters: up to 8 gives 2, from 9 on gives
  // 1. The Chinese samples have 9 and 7 characters, so bytes are not what counts.
  test.each([
    ['12345678', 2],
    ['123456789', 1],
    ['天文社社长和观星者', 1],
    ['大学天文社社长', 2],
  ])('a value of %p has type %p', (value, type) => {
    expect(CharacterProfileModel.fromJson({ key: '身份', value }).toJson()).toEqual({
      key: '身份',
      value,
      type,
    });
  });

  test('without a value the row has type 2 and an empty value; a value that is not text rejects it', () => {
    expect(CharacterProfileModel.fromJson({ key: '年龄' }).toJson()).toEqual({
      key: '年龄',
      value: '',
      type: 2,
    });
    expect(() => CharacterProfileModel.fromJson({ key: '年龄', value: 20 })).toThrow(TypeError);
  });
});

describe('CharacterOS', () => {
  // The second argument of fromJson is the current time. It fills in the missing finish time,
  // hence 5000, and leaves the given start time alone.
  test('the shown state starts as the real one; an absent finish time is now', () => {
    const os = CharacterOS.fromJson(
      { event: '看书', os: '想喝茶', emo: '平静', onlineState: 1, startTime: 1000, characterId: 7 },
      5000,
    );
    expect([os.myShowOnlineState, os.finishTime, os.startTime]).toEqual([1, 5000, 1000]);
  });

  test.each(['event', 'os', 'emo', 'onlineState', 'startTime', 'characterId'])('"%s" is required', (key) => {
    const json: Record<string, unknown> = {
      event: '看书',
      os: '想喝茶',
      emo: '平静',
      onlineState: 1,
      startTime: 1000,
      characterId: 7,
    };
    delete json[key];
    expect(() => CharacterOS.fromJson(json)).toThrow(TypeError);
  });
});

// The log gives positions in the received list, not in the result: elements 1, 2 and 3 fail, so
// the record with id 12 is second in the result although it came as element 4.
test('a list of records skips and logs what is not a record, and keeps the rest in order', () => {
  const list = readRecords(
    [{ id: 3 }, 'three', { id: '7' }, null, { id: 12 }],
    (json) => Character.fromJson(json),
    'platform character',
  );
  expect(list.map((c) => c.id)).toEqual([3, 12]);
  // Cutting at " skipped" keeps the label and index and leaves out the reason, so the wording of
  // the type errors can change without breaking this check.
  expect(errors.mock.calls.map((c) => String(c[0]).split(' skipped')[0])).toEqual([
    'platform character[1]',
    'platform character[2]',
    'platform character[3]',
  ]);
  // A reply that is not a list at all gives an empty list instead of throwing.
  expect(readRecords(undefined, (json) => Character.fromJson(json), 'x')).toEqual([]);
  expect(readRecords({ id: 3 }, (json) => Character.fromJson(json), 'x')).toEqual([]);
});

/*
 * Checks the message table through MessageDao on a database made new for each test. Messages are
 * saved with save, changed or deleted by the method under test, and read back raw with all, so
 * both the columns and the JSON text in the message column can be compared. Much of it turns on
 * three rules: server ids are stored as text but ordered as numbers, a user's rows are out of
 * reach of another user's operations, and the unique key holds a digest of the record that leaves
 * its read mark out.
 */
import { AppConfig } from '../../../src/config/app_config';
import { DBManager, recordKey, recordTextAndKey, storedTextKey } from '../../../src/db/db_manager';
import { MARK_IN_JSON_MAX_BYTES, MessageDao, storedRecord } from '../../../src/db/message_dao';
import { Message, type MessageInit } from '../../../src/data_bean/message';
import type { SqlRow } from '../../../src/platform/types';
import { freshDatabase } from '../../support/db_env';

const U = 100001;
const OTHER_USER = 100002;
const C = 7;
const dao = MessageDao.instance;

/**
 * Calls with the same overrides give records with the same JSON, which the table refuses for one
 * user and server id. Tests that need several rows therefore vary remoteMessageId or content.
 */
function msg(over: Partial<MessageInit> = {}): Message {
  return new Message({ content: 'x', mode: 2, from: 1, characterId: C, storyId: 0, ...over });
}
const save = (over: Partial<MessageInit> = {}, userId: number = U) =>
  dao.saveMessageItemList(msg(over), userId);
/**
 * Reads the whole table, whatever the user, in row id order, which is the order of saving.
 */
const all = async () => (await DBManager.instance.find('message', 'id ASC', {})) ?? [];
const json = (row: SqlRow) => JSON.parse(String(row.message)) as Record<string, unknown>;
const remoteIds = (rows: SqlRow[] | null) => (rows ?? []).map((r) => r.remoteMessageId);

// Ids on both sides of the 18-to-19-digit step, where text order and number order part ways.
const R18 = '999999999999999990';
/**
 * As text R18 sorts after R19, since '9' follows '1'; as a number R19 is larger by 20.
 */
const R19 = '1000000000000000010';

beforeEach(async () => {
  await freshDatabase();
});
afterAll(() => DBManager.resetForTest());

describe('saving', () => {
  test('a saved record fills the columns from its fields and stores its JSON with an empty id', async () => {
    const id = await save({ type: 1, from: 2, readed: true, remoteMessageId: R19, storyId: -1 });
    expect(id).toBe(1n);
    const [row] = await all();
    expect(row).toMatchObject({
      id: 1n,
      userId: BigInt(U),
      characterId: BigInt(C),
      storyId: -1n,
      messageType: 1n,
      messageFrom: 2n,
      readed: 1n,
      remoteMessageId: R19,
    });
    expect(row.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(json(row)).toEqual(
      msg({ type: 1, from: 2, readed: true, remoteMessageId: R19, storyId: -1 }).toJson(),
    );
    // The row id is known only once the insert is done, so the text written by that insert cannot
    // carry it.
    expect(json(row).id).toBeNull();
  });

  test('the same record twice fails with the constraint error', async () => {
    await save({ remoteMessageId: '5' });
    await expect(save({ remoteMessageId: '5' })).rejects.toThrow(/UNIQUE/);
  });

  test('row ids past 2^53 go through save, update, JSON and delete exactly', async () => {
    await save({ remoteMessageId: '1' });
    // SQLite takes the next automatic id from this table, so after seq 9007199254740993 the next
    // row gets 9007199254740994, just past 2^53 = 9007199254740992.
    await DBManager.instance.rawQuery("UPDATE sqlite_sequence SET seq = ? WHERE name = 'message'", [
      9007199254740993n,
    ]);
    const id = (await save({ remoteMessageId: '2' }))!;
    const next = (await save({ remoteMessageId: '3' }))!;
    // The second id is odd and has no exact form as a number: it would round to 9007199254740996,
    // so a detour through number shows here.
    expect([id, next]).toEqual([9007199254740994n, 9007199254740995n]);

    expect(await dao.updateMessageRemoteId(id.toString(), R19, U)).toBe(1);
    // The id goes into the record this time, so the rewritten JSON has to carry it exactly.
    const m = msg({ remoteMessageId: R19, id });
    await dao.updateMessageMessageField(m, U);
    const row = (await all()).find((r) => r.id === id)!;
    expect(row.remoteMessageId).toBe(R19);
    expect(Message.fromJson(json(row)).id).toBe(9007199254740994n);

    expect(await dao.deleteByLocalId(id, U)).toBe(1);
    // The row whose id is one higher must survive the delete.
    expect((await all()).map((r) => r.id)).toEqual([1n, 9007199254740995n]);
  });
});

describe('pages, order and counts', () => {
  test('pages of 30 come newest first by server id as a number, across the 19-digit step', async () => {
    // The ids run in steps of 2 from 10^18 - 40, so the first 20 have 18 digits and the other 45
    // have 19. Below, k * 17 % 65 visits each index once, because 17 and 65 share no factor.
    const ids = Array.from({ length: 65 }, (_, i) => (999999999999999960n + 2n * BigInt(i)).toString());
    // Saved out of order, so that row order and id order disagree.
    for (let k = 0; k < 65; k++) await save({ remoteMessageId: ids[(k * 17) % 65], content: `m${k}` });
    // R19 is also one of the 65 ids (i = 25). These three rows differ from the listed conversation
    // in story, character or user, so a missing condition would put a second R19 into a page.
    await save({ remoteMessageId: R19, storyId: 3 });
    await save({ remoteMessageId: R19, characterId: 8 });
    await save({ remoteMessageId: R19 }, OTHER_USER);

    const newestFirst = [...ids].reverse();
    const page = (n: number) => dao.listByUserIdAndCharacterIdAndCharacterId(U, C, 0, n);
    expect(remoteIds(await page(1))).toEqual(newestFirst.slice(0, 30));
    expect(remoteIds(await page(2))).toEqual(newestFirst.slice(30, 60));
    // 65 rows make two pages of 30 and a last one of 5.
    expect(remoteIds(await page(3))).toEqual(newestFirst.slice(60));
    // The last argument is the page size; 200 takes in all 65 rows at once.
    expect(remoteIds(await dao.listByUserIdAndCharacterIdAndCharacterId(U, C, 0, 1, 200))).toEqual(
      newestFirst,
    );
  });

  test('rows with one server id come newest row first', async () => {
    const a = await save({ remoteMessageId: R18, content: 'a' });
    const b = await save({ remoteMessageId: R18, content: 'b' });
    const c = await save({ remoteMessageId: R19, content: 'c' });
    const rows = (await dao.listByUserIdAndCharacterIdAndCharacterId(U, C, 0)) ?? [];
    // c leads by its greater server id; a and b tie on R18, and the tie goes to the higher row id.
    expect(rows.map((r) => r.id)).toEqual([c, b, a]);
  });

  test('the count is of distinct server ids; rows without one count once together', async () => {
    await save({ remoteMessageId: R18, content: 'a' });
    await save({ remoteMessageId: R18, content: 'b' });
    await save({ remoteMessageId: R19 });
    await save({ remoteMessageId: null, content: 'c' });
    await save({ remoteMessageId: null, content: 'd' });
    await save({ remoteMessageId: '1', storyId: 3 });
    // R18, R19 and the group without an id make 3. The story 3 row belongs to another
    // conversation.
    expect(await dao.countByUserIdAndCharacterIdAndCharacterId(U, C, 0)).toBe(3);
    expect(await dao.countByUserIdAndCharacterIdAndCharacterId(U, C, 9)).toBe(0);
    // The bounded count counts the same way, up to its limit.
    expect(await Promise.all([1, 2, 3, 4].map((limit) => dao.countUpTo(U, C, 0, limit)))).toEqual([
      1, 2, 3, 3,
    ]);
    // An empty conversation gives 0, not null.
    expect(await dao.countUpTo(U, C, 9, 30)).toBe(0);
    expect(await dao.countUpTo(OTHER_USER, C, 0, 30)).toBe(0);
  });

  test('the last server id is the greatest as a number, of free and theatre chats only, exactly', async () => {
    await save({ remoteMessageId: '5', storyId: 4 });
    // The one row so far belongs to story 4, which does not count, so there is no id to give.
    expect(await dao.getLastRemoteMessageId(U)).toBeNull();
    await save({ remoteMessageId: R18, storyId: 0 });
    await save({ remoteMessageId: R19, storyId: -1 });
    // Greater than R19, but in a numbered story here and with another user in the next line;
    // either would win if its condition were dropped.
    await save({ remoteMessageId: '9999999999999999999', storyId: 2 });
    await save({ remoteMessageId: '9999999999999999999', storyId: 0 }, OTHER_USER);
    expect(await dao.getLastRemoteMessageId(U)).toBe(1000000000000000010n);
  });

  test('the last free-chat row is the newest row of story 0 that has a server id', async () => {
    expect(await dao.getLastFreeChatMessage(U)).toEqual([]);
    const withId = await save({ remoteMessageId: R18 });
    // This row and the next are both newer than the expected one: the first lacks a server id, the
    // second is a theatre row.
    await save({ remoteMessageId: null });
    await save({ remoteMessageId: R19, storyId: -1 });
    expect((await dao.getLastFreeChatMessage(U))?.map((r) => r.id)).toEqual([withId]);
  });

  test('the conversation list gets the newest free and theatre row of each character, newest first', async () => {
    await save({ remoteMessageId: '1', storyId: 0 });
    const free7 = await save({ remoteMessageId: '2', storyId: 0 });
    await save({ remoteMessageId: '3', storyId: -1 });
    const theatre7 = await save({ remoteMessageId: '4', storyId: -1 });
    const free8 = await save({ remoteMessageId: '5', storyId: 0, characterId: 8 });
    await save({ remoteMessageId: '6', storyId: 3 });
    await save({ remoteMessageId: '7' }, OTHER_USER);
    const rows = (await dao.chatLastFreeChatRowByCharacterIdUserIdAndType(U)) ?? [];
    // Rows 5, 4 and 2 are left. Rows 1 and 3 have a newer row of the same character and kind, row
    // 6 is in a numbered story and row 7 is another user's.
    expect(rows.map((r) => r.id)).toEqual([free8, theatre7, free7]);
  });
});

describe('updates', () => {
  test('the server id replaces the provisional one in that row only; the stored JSON keeps it', async () => {
    const provisional = Message.makeMessageLocalId().toString();
    const id = await save({ remoteMessageId: provisional });
    const other = await save({ remoteMessageId: R18 });
    expect(await dao.updateMessageRemoteId(`${id}`, R19, U)).toBe(1);
    const rows = (await dao.listByUserIdAndCharacterIdAndCharacterId(U, C, 0)) ?? [];
    // The list is ordered by the column, so the updated row now comes first, ahead of R18.
    expect(rows.map((r) => [r.id, r.remoteMessageId])).toEqual([
      [id, R19],
      [other, R18],
    ]);
    // Only the column changes. Code that needs the current server id has to take it from there and
    // not from the JSON.
    expect(json(rows[0]).remoteMessageId).toBe(provisional);
  });

  test('read-marking spares only the character’s voice messages, in every conversation with it', async () => {
    // Type 1 from 2 is the character's voice message. The second and third cases differ from it in
    // sender or type and get marked, the third in another story; the last two are spared for their
    // character and user.
    const cases = [
      { over: { type: 1, from: 2 }, userId: U, read: false },
      { over: { type: 1, from: 1 }, userId: U, read: true },
      { over: { type: 0, from: 2, storyId: 3 }, userId: U, read: true },
      { over: { type: 0, from: 2, characterId: 8 }, userId: U, read: false },
      { over: { type: 0, from: 2 }, userId: OTHER_USER, read: false },
    ];
    // Saved in case order, so that rows read by id line up with the cases by index.
    for (const [i, c] of cases.entries()) await save({ ...c.over, remoteMessageId: `${i}` }, c.userId);
    await dao.updateFreeChatMessage(C, U);
    const rows = await all();
    // The mark is kept twice, in the column and in the JSON, and the two must agree.
    expect(rows.map((r) => [r.readed, json(r).readed])).toEqual(
      cases.map((c) => (c.read ? [1n, true] : [0n, false])),
    );
  });

  test('a bounded read mark stops at its row id; the newest row id is known, none while empty', async () => {
    expect(await dao.lastRowId()).toBeNull();
    const ids = [await save({ remoteMessageId: '1' }), await save({ remoteMessageId: '2' })];
    const newest = await save({ remoteMessageId: '3' });
    expect(await dao.lastRowId()).toBe(BigInt(newest!));
    // The bound is inclusive: the second row is marked, and the third, saved later, stays unread.
    await dao.updateFreeChatMessage(C, U, ids[1]!);
    expect((await all()).map((r) => [r.readed, json(r).readed])).toEqual([
      [1n, true],
      [1n, true],
      [0n, false],
    ]);
  });

  test('the newest row id forgets inserts that were rolled back', async () => {
    const kept = await save({ remoteMessageId: '1' });
    // The throw makes the transaction undo its insert. A newest id remembered at save time would
    // now point at a row that is gone.
    const failing = DBManager.instance.transaction(async () => {
      await save({ remoteMessageId: '2' });
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    expect(await dao.lastRowId()).toBe(BigInt(kept!));
  });

  test('a voice message is marked read in its row by its server id', async () => {
    await save({ type: 1, from: 2, remoteMessageId: R19 });
    await save({ type: 1, from: 2, remoteMessageId: R18 });
    await dao.updateFreeChatVoiceMessageRead(R19, U);
    expect((await all()).map((r) => [r.readed, json(r).readed])).toEqual([
      [1n, true],
      [0n, false],
    ]);
  });

  test('two rows of one server id with different JSON cannot be given one text: both stay as they were', async () => {
    await save({ type: 1, from: 2, remoteMessageId: R19, content: 'a' });
    await save({ type: 1, from: 2, remoteMessageId: R19, content: 'b' });
    const before = await all();
    // The update writes one JSON text to the rows of this server id. That would give both the same
    // unique key, so SQLite refuses the statement and undoes what it had changed.
    await expect(dao.updateFreeChatVoiceMessageRead(R19, U)).rejects.toThrow(/UNIQUE/);
    expect(await all()).toEqual(before);
  });

  test('extras merge into the stored record and the given one; a key already there is replaced', async () => {
    const m = msg({ remoteMessageId: R19 });
    // The extras are written by row id, so the record must first be given the id of its saved row.
    m.id = await save({ remoteMessageId: R19 });
    await dao.updateMessageExt({ think: '他在想什么' }, m, U);
    const stored = () => all().then(([r]) => json(r).extJson);
    expect(await stored()).toBe(JSON.stringify({ think: '他在想什么' }));
    // The caller's record must match the table afterwards, or a later write of that record would
    // lose the extras.
    expect(m.extJson).toBe(await stored());

    await dao.updateMessageExt({ think: '改了', price: 30 }, m, U);
    // Parsed before comparing, so that the order of the keys does not matter.
    expect(JSON.parse(String(await stored()))).toEqual({ think: '改了', price: 30 });
  });

  test('the send path’s rewrite of its row keeps a read mark the row got meanwhile', async () => {
    // This copy says unread and goes stale once the row is marked below.
    const m = msg({ remoteMessageId: R19, content: '先存', readed: false });
    m.id = await save({ remoteMessageId: R19, content: '先存' });
    const later = await save({ remoteMessageId: R18, content: '后存' });
    // Bounded by the first row's id, so the later row stays unread and can show whether the
    // rewrite touches it.
    await dao.updateFreeChatMessage(C, U, m.id!);
    m.content = '识别后';
    m.delayms = 1145;
    // The new content and delay come from m, but the read mark has to come from the row: taking it
    // from m would turn a read message unread again.
    await dao.updateSentMessage(m, U);
    const [row, other] = await all();
    expect([row!.readed, json(row!).readed, json(row!).content, json(row!).delayms]).toEqual([
      1n,
      true,
      '识别后',
      1145,
    ]);
    expect(other!.id).toBe(later);
    expect([other!.readed, json(other!).content]).toEqual([0n, '后存']);
  });

  test('a rewritten record replaces the JSON of every row with its server id', async () => {
    await save({ remoteMessageId: R19 });
    await save({ remoteMessageId: R18 });
    // The record has no row id, so only its server id can lead to the row.
    const m = msg({ remoteMessageId: R19, content: '改写后' });
    await dao.updateMessageMessageField(m, U);
    expect((await all()).map((r) => json(r).content)).toEqual(['改写后', 'x']);
  });

  test('read-marking goes on past a row whose JSON cannot be read: its column is marked, its text kept', async () => {
    await save({ remoteMessageId: '1' });
    await save({ remoteMessageId: '2' });
    // Written past the dao, as the dao's own saves produce valid JSON.
    await DBManager.instance.update('message', { remoteMessageId: '1' }, { message: 'not json' });
    await dao.updateFreeChatMessage(C, U);
    // The readable row comes after the broken one, so giving up at the first parse error would
    // leave it unmarked.
    const [bad, good] = await all();
    expect([bad.readed, bad.message]).toEqual([1n, 'not json']);
    expect([good.readed, json(good).readed]).toEqual([1n, true]);
  });

  test('a long record keeps its read marks in its column alone, whole, and reads back with them', async () => {
    // The character takes three bytes in UTF-8, so this content alone is three times the limit.
    const long = '长'.repeat(MARK_IN_JSON_MAX_BYTES);
    await save({ remoteMessageId: '1', from: 2, content: long });
    await save({ remoteMessageId: '2', from: 2 });
    const stored = (await all()).map((r) => String(r.message));
    await dao.updateFreeChatMessage(C, U);
    let [big, small] = await all();
    // For the long record only the column moves; its text is compared unchanged, while the short
    // one carries the mark in both places.
    expect([big.readed, big.message]).toEqual([1n, stored[0]]);
    expect([small.readed, json(small).readed]).toEqual([1n, true]);
    // storedRecord lets the column decide. The long text still says unread, yet the record reads
    // back as read.
    expect([storedRecord(big).readed, storedRecord(big).content]).toEqual([true, long]);
    await dao.markUnread([big.id as bigint, small.id as bigint], U);
    [big, small] = await all();
    // Going back to unread again leaves the long text alone.
    expect([big.readed, big.message, storedRecord(big).readed]).toEqual([0n, stored[0], false]);
    expect([small.readed, json(small).readed]).toEqual([0n, false]);
  });

  test('a copy that differs only in its read mark is the same message; a read mark keeps the key', async () => {
    await dao.saveMessageItemList(msg({ remoteMessageId: '3', readed: true }), U);
    // The saved copy was read and this one is unread. The digest ignores the mark, so both have
    // the same key.
    await expect(save({ remoteMessageId: '3' })).rejects.toThrow(/UNIQUE/);
    await save({ remoteMessageId: '4' });
    await dao.updateFreeChatMessage(C, U);
    expect((await all()).map((r) => [r.readed, json(r).readed])).toEqual([
      [1n, true],
      [1n, true],
    ]);
    // Marked read, the row still refuses its own record and takes another one of its server id.
    await expect(save({ remoteMessageId: '4' })).rejects.toThrow(/UNIQUE/);
    // Changed content gives another digest, so the row is accepted. It gets id 3 because the
    // refused inserts used none up.
    await expect(save({ remoteMessageId: '4', content: 'y' })).resolves.toBe(3n);
  });

  test('a message delivered again is found in its conversation only', async () => {
    await save({ remoteMessageId: R19, storyId: 0 });
    expect(await dao.hasRemoteMessage(U, C, 0, R19)).toBe(true);
    // From here on each check changes one condition: the story, the character, then the user.
    expect(await dao.hasRemoteMessage(U, C, -1, R19)).toBe(false);
    expect(await dao.hasRemoteMessage(U, 8, 0, R19)).toBe(false);
    expect(await dao.hasRemoteMessage(OTHER_USER, C, 0, R19)).toBe(false);
  });

  test('a message delivered again is looked up by its server id, not by walking its conversation', async () => {
    const spy = jest.spyOn(DBManager.instance, 'rawQuery');
    await dao.hasRemoteMessage(U, C, 0, R19);
    // Takes the SQL and arguments that the method really sent, so the plan below is that of the
    // live query and not of a copy that could drift from it.
    const [sql, args] = spy.mock.calls[0]!;
    spy.mockRestore();
    const plan = await DBManager.instance.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
    // SQLite builds this index for the table's UNIQUE constraint. It can serve a lookup by server
    // id because that column comes first in it, so reordering the constraint's columns would break
    // this.
    expect(String(plan?.[0]?.['detail'])).toMatch(
      /USING INDEX sqlite_autoindex_message_1 \(remoteMessageId=\?\)/,
    );
  });
});

describe('the digest in the unique key', () => {
  /** Each rewrite of a stored record, on a row saved unread with server id R19. */
  test.each<[string, (m: Message) => Promise<unknown>]>([
    ['a read mark', () => dao.updateFreeChatMessage(C, U)],
    ['a voice read mark', () => dao.updateFreeChatVoiceMessageRead(R19, U)],
    ['the send path’s rewrite', (m) => dao.updateSentMessage(Object.assign(m, { content: '改' }), U)],
    [
      'the send path’s rewrite of a read row',
      async (m) => {
        // The row is marked first, so the rewrite has to merge that mark and still store the
        // matching digest.
        await dao.updateFreeChatMessage(C, U);
        await dao.updateSentMessage(Object.assign(m, { content: '改' }), U);
      },
    ],
    ['merged extras', (m) => dao.updateMessageExt({ think: '想' }, m, U)],
    ['a rewritten record', (m) => dao.updateMessageMessageField(Object.assign(m, { content: '改' }), U)],
  ])('follows %s: the record as stored is refused again', async (_, rewrite) => {
    // A voice message of the user's own side, so that the general read mark reaches it as well; it
    // spares only those from the character.
    const m = msg({ type: 1, from: 1, remoteMessageId: R19 });
    m.id = await dao.saveMessageItemList(m, U);
    await rewrite(m);
    const [row] = await all();
    // The digest column must be written along with the text. If it lagged behind, the same record
    // could be stored a second time.
    expect(row!.messageKey).toBe(storedTextKey(row!.message));
    const again = Message.fromJson(json(row!));
    await expect(dao.saveMessageItemList(again, U)).rejects.toThrow(/UNIQUE/);
  });

  /** Records whose mark stands anywhere, or whose other members hold a text that looks like one. */
  test.each<[string, Record<string, unknown>]>([
    ['a reply read', msg({ readed: true }).toJson()],
    ['a reply unread', msg({ readed: false }).toJson()],
    ['a content holding a mark’s text', msg({ content: ',"readed":false,"readed":true}' }).toJson()],
    ['a text before the mark holding its text', { note: '"readed":true', readed: true }],
    ['the mark first', { readed: true, content: 'x', mode: 2 }],
    ['the mark last', { content: 'x', readed: false }],
    ['the mark alone', { readed: true }],
    ['no mark', { content: 'x' }],
    ['a mark that is no boolean', { delayms: 0, readed: 1, content: 'x' }],
    ['a member left out before the mark', { delayms: undefined, readed: true, content: 'x' }],
    ['an object holding the same mark before it', { ext: { readed: false }, readed: false, content: 'x' }],
    ['a list holding the same mark before it', { ext: [{ readed: true }], readed: true }],
  ])('%s: stored text and digest as encoded apart', (_, record) => {
    // The combined function must give what the two separate computations give. The cases above
    // catch a shortcut that looks for the mark by searching the text: it could hit a string, a
    // nested object or a list instead of the record's own member, or stumble where undefined
    // members drop out of the JSON.
    expect(recordTextAndKey(record)).toEqual({ text: JSON.stringify(record), key: recordKey(record) });
  });
});

describe('another user on the device', () => {
  test('can hold a message with the same server id and text; the same user cannot twice', async () => {
    await save({ remoteMessageId: R19 }, U);
    // The user is part of the key, so the same server id and text are accepted as row 2 here and
    // refused in the next line.
    expect(await save({ remoteMessageId: R19 }, OTHER_USER)).toBe(2n);
    await expect(save({ remoteMessageId: R19 }, OTHER_USER)).rejects.toThrow(/UNIQUE/);
  });

  test.each<[string, (theirs: bigint) => Promise<unknown>]>([
    ['a voice read mark by server id', () => dao.updateFreeChatVoiceMessageRead(R19, U)],
    [
      'a rewritten record',
      () => dao.updateMessageMessageField(msg({ remoteMessageId: R19, content: '改' }), U),
    ],
    ['extras by row id', (theirs) => dao.updateMessageExt({ think: '想' }, msg({ id: theirs }), U)],
    ['a server id by row id', (theirs) => dao.updateMessageRemoteId(`${theirs}`, R18, U)],
    ['the send path’s rewrite by row id', (theirs) => dao.updateSentMessage(msg({ id: theirs }), U)],
    ['a delete by row id', (theirs) => dao.deleteByLocalId(theirs, U)],
  ])('keeps their rows as they were through %s of the signed-in user', async (_name, op) => {
    await save({ type: 1, from: 2, remoteMessageId: R19 }, U);
    // Both users hold the same server id, and the operation gets either that id or the other
    // user's row id while acting for U. One that forgot to check the user would change this row.
    const theirs = (await save({ type: 1, from: 2, remoteMessageId: R19 }, OTHER_USER))!;
    const before = (await all()).filter((r) => r.userId === BigInt(OTHER_USER));
    await op(theirs);
    expect((await all()).filter((r) => r.userId === BigInt(OTHER_USER))).toEqual(before);
  });
});

describe('deletes', () => {
  // Five rows with rising row ids and server ids: a and c are free chat, b is in story 3, and the
  // last two differ in character and user. Only a has an 18-digit server id.
  async function history() {
    return {
      a: await save({ remoteMessageId: R18 }),
      b: await save({ remoteMessageId: R19, storyId: 3 }),
      c: await save({ remoteMessageId: '1000000000000000020' }),
      otherCharacter: await save({ remoteMessageId: '1000000000000000030', characterId: 8 }),
      otherUser: await save({ remoteMessageId: '1000000000000000040' }, OTHER_USER),
    };
  }
  const left = async () => (await all()).map((r) => r.id);

  test('one row by its id', async () => {
    const h = await history();
    expect(await dao.deleteByLocalId(h.b!, U)).toBe(1);
    expect(await left()).toEqual([h.a, h.c, h.otherCharacter, h.otherUser]);
  });

  test('a conversation of one user and character', async () => {
    const h = await history();
    // The two rows are a and c; b has the same user and character but another story.
    expect(await dao.deleteByUserIdAndCharacterIdAndCharacterId(U, C, 0)).toBe(2);
    expect(await left()).toEqual([h.b, h.otherCharacter, h.otherUser]);
  });

  test('from a row id on, in the free chat with the character only: its story rows stay', async () => {
    const h = await history();
    await dao.deleteByCharacterIdAndUserIdAndMessageId(U, C, h.b!);
    // Of the rows from b on, only c goes: b itself is a story row, and a lies before the bound.
    expect(await left()).toEqual([h.a, h.b, h.otherCharacter, h.otherUser]);
  });

  test('from a server id on compares as numbers: older 18-digit history and story rows stay', async () => {
    const h = await history();
    await dao.deleteByCharacterIdAndUserIdAndMessageRemoteId(U, C, R19);
    // Compared as text, a's '999…' would count as later than R19 and be deleted too. As numbers
    // only c is in range, since b has R19 itself but belongs to a story.
    expect(await left()).toEqual([h.a, h.b, h.otherCharacter, h.otherUser]);
  });

  test('a server id that is not a decimal number deletes nothing', async () => {
    await history();
    const before = await left();
    // The refusal has to come before any row is touched, as the comparison after it shows.
    await expect(dao.deleteByCharacterIdAndUserIdAndMessageRemoteId(U, C, 'abc')).rejects.toThrow(/decimal/);
    expect(await left()).toEqual(before);
  });
});

test('before the database is open every operation yields empty', async () => {
  // Closes what beforeEach opened, so the calls below find no database.
  await DBManager.resetForTest();
  AppConfig.env = null;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The count gives null here as well, which sets a closed database apart from an empty
  // conversation, where it gives 0.
  expect(
    await Promise.all([
      save(),
      dao.listByUserIdAndCharacterIdAndCharacterId(U, C, 0),
      dao.countByUserIdAndCharacterIdAndCharacterId(U, C, 0),
      dao.getLastRemoteMessageId(U),
      dao.getLastFreeChatMessage(U),
      dao.chatLastFreeChatRowByCharacterIdUserIdAndType(U),
      dao.deleteByLocalId(1, U),
    ]),
  ).toEqual([null, null, null, null, null, null, null]);
  // This method has no result to return, so it simply resolves without throwing.
  await expect(dao.updateFreeChatMessage(C, U)).resolves.toBeUndefined();
  jest.restoreAllMocks();
});

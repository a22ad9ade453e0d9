/*
 * Times loading the newest page of 30 messages from a conversation of 20,000 through the message
 * DAO, against a page query run on the bare driver. One file of 100,000 rows is filled first, and
 * both sides then read that same file. Their pages are compared before any timing, so a mismatch
 * stops the bench without a figure.
 */
import { openNodeDatabase } from '../src/platform/node/node_sql';
import { MessageDao } from '../src/db/message_dao';
import { Message } from '../src/data_bean/message';
import { line, timeAsync, withBenchDatabase } from './bench_util';

const TOTAL = 100000;
const CONVERSATION = 20000;
const USER = 100001;
const CHARACTER = 3;
const START_MS = Date.UTC(2028, 0, 1);

/**
 * The ids are inserted as strings, and the cast sorts them by value: as text, '9' would rank above
 * '10'. Rows with equal ids fall back to `id`.
 */
const PAGE_SQL =
  'SELECT * FROM message WHERE userId = ? and characterId = ? and storyId = ?' +
  ' ORDER BY CAST(remoteMessageId AS INTEGER) DESC, id DESC LIMIT ? OFFSET ?';

/** One encrypted file of 100,000 messages, one conversation of 20,000 among them, in one transaction. */
function fill(file: string, key: string): void {
  const db = openNodeDatabase(file, key);
  const insert = db.prepare(
    'INSERT INTO message (userId, characterId, storyId, messageType, messageFrom, message, remoteMessageId, readed)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < TOTAL; i++) {
      // Every fifth message belongs to the measured conversation; the rest to other characters and users.
      const mine = i % (TOTAL / CONVERSATION) === 0;
      const characterId = mine ? CHARACTER : 10 + (i % 37);
      // Outside the conversation, rows with `i` divisible by 3 go to a second user: 3 does, while
      // 4 stays with USER.
      const userId = mine || i % 3 ? USER : USER + 1;
      // The shifted part grows by 1000 per row, so ids rise with `i` and the conversation's newest
      // is row 99,995.
      const remoteId = ((BigInt(START_MS + i * 1000 - 1609459200000) << 22n) | BigInt(i & 0xfff)).toString();
      const m = new Message({
        content: `第 ${i} 条消息：今天过得怎么样？`,
        mode: 2,
        from: i % 2 ? 1 : 2,
        characterId,
        storyId: 0,
        remoteMessageId: remoteId,
        readed: true,
      });
      insert.run(userId, characterId, 0, 0, m.from, JSON.stringify(m.toJson()), remoteId, 1);
    }
  })();
  db.close();
}

export async function run(): Promise<void> {
  await withBenchDatabase(async (file, key) => {
    fill(file, key);

    const dao = MessageDao.instance;
    const viaDao = () => dao.listByUserIdAndCharacterIdAndCharacterId(USER, CHARACTER, 0);
    const raw = openNodeDatabase(file, key);
    // The statement is prepared anew on each call, so preparing it counts in the baseline.
    const viaDriver = async () => raw.prepare(PAGE_SQL).all(USER, CHARACTER, 0, 30, 0);

    const [a, b] = [await viaDao(), await viaDriver()];
    if (a?.length !== 30 || b.length !== 30 || a[0].id !== BigInt((b[0] as { id: number }).id)) {
      throw new Error('the DAO and the driver disagree on the newest page');
    }
    const base = await timeAsync(viaDriver, 25);
    const page = await timeAsync(viaDao, 25);
    line('message-page', page, 'ms', base);
    raw.close();
  });
}

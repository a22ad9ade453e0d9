/*
 * Times how long the message DAO takes to mark a conversation's 10,000 unread messages as read,
 * against a single UPDATE sent through the bare driver. The rows are inserted once into a
 * temporary database, and a second connection to the same file makes them unread again before each
 * timed run. An untimed DAO call comes first and must leave no unread row, or the bench stops
 * without a figure.
 */
import { openNodeDatabase } from '../src/platform/node/node_sql';
import { MessageDao } from '../src/db/message_dao';
import { Message } from '../src/data_bean/message';
import { line, median, withBenchDatabase } from './bench_util';

const UNREAD = 10000;
const USER = 100001;
const CHARACTER = 3;

/**
 * The read state is kept twice, in the `readed` column and inside the JSON record, so both are
 * reset together; `json('false')` stores a JSON boolean rather than text.
 */
const UNREAD_AGAIN =
  "UPDATE message SET readed = 0, message = json_set(message, '$.readed', json('false')) WHERE characterId = ?";
const DIRECT =
  "UPDATE message SET readed = 1, message = json_set(message, '$.readed', json('true'))" +
  ' WHERE userId = ? AND characterId = ? AND readed = 0';

/** One conversation of 10,000 unread messages, beside another character's read ones. */
function fill(file: string, key: string): void {
  const db = openNodeDatabase(file, key);
  const insert = db.prepare(
    'INSERT INTO message (userId, characterId, storyId, messageType, messageFrom, message, remoteMessageId, readed)' +
      ' VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < UNREAD * 2; i++) {
      // Odd rows go to the measured character and even ones to 7, so 20,000 inserts leave exactly
      // 10,000 unread.
      const characterId = i % 2 ? CHARACTER : 7;
      const remoteId = `${7213918245432381441n + BigInt(i)}`;
      const m = new Message({
        content: `第 ${i} 条：还在吗？`,
        mode: 2,
        from: 1,
        characterId,
        storyId: 0,
        remoteMessageId: remoteId,
        readed: false,
      });
      insert.run(
        USER,
        characterId,
        0,
        0,
        1,
        JSON.stringify(m.toJson()),
        remoteId,
        characterId === CHARACTER ? 0 : 1,
      );
    }
  })();
  db.close();
}

export async function run(): Promise<void> {
  await withBenchDatabase(async (file, key) => {
    fill(file, key);
    const raw = openNodeDatabase(file, key);

    /** Medians of `fn` over fresh unread rows each time (making them unread again is not timed). */
    const timed = async (fn: () => Promise<unknown> | unknown, runs = 7): Promise<number> => {
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        // DIRECT matches only rows with `readed = 0`, so without this reset its second run would
        // change nothing. It stays ahead of the clock's start.
        raw.prepare(UNREAD_AGAIN).run(CHARACTER);
        const t = process.hrtime.bigint();
        await fn();
        out.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      return median(out);
    };
    const dao = () => MessageDao.instance.updateFreeChatMessage(CHARACTER, USER);
    await dao();
    const left = raw.prepare('SELECT count(*) AS n FROM message WHERE readed = 0').get() as { n: number };
    if (left.n !== 0) throw new Error('mark-read left unread rows');

    const base = await timed(() => raw.prepare(DIRECT).run(USER, CHARACTER));
    const mine = await timed(dao);
    line('mark-read-10k', mine, 'ms', base);
    raw.close();
  });
}

import { DBManager, recordTextAndKey, type DbId } from './db_manager';
import type { SqlRow, SqlValue } from '../platform/types';
import { type Message } from '../data_bean/message';
import { isServerIdText, parseJsonMap } from '../util/json_reader';
import { MessageFrom, MessageType } from '../data_bean/wire_codes';

// Server ids are decimal text in a TEXT column. They are ordered and compared as numbers: as text,
// a 19-digit id would sort below an 18-digit one.
const BY_REMOTE_ID = 'CAST(remoteMessageId AS INTEGER)';
const NEWEST_FIRST = `${BY_REMOTE_ID} DESC, id DESC`;

function decimalId(text: string, what: string): bigint {
  if (!/^\d+$/.test(text)) throw new Error(`${what} is not a decimal id: ${text}`);
  return BigInt(text);
}

/** A server id within its conversation, as `storedInConversations` gives them. */
export function conversationKey(characterId: number, storyId: number, remoteId: string): string {
  return `${characterId}:${storyId}:${remoteId}`;
}

/**
 * A read mark rewrites a row's JSON only up to this size. A longer record (a reply of megabytes)
 * keeps its mark in the `readed` column alone, which `storedRecord` lays over the JSON: writing the
 * whole text again would cost seconds on the web.
 */
export const MARK_IN_JSON_MAX_BYTES = 64 * 1024;
// octet_length reads the size from the record's header, not the text.
const SHORT_RECORD = `coalesce(octet_length(message), 0) <= ${MARK_IN_JSON_MAX_BYTES}`;

/**
 * The two statements of a read mark on the rows `where` picks: short records get it in their column
 * and their JSON (a JSON that cannot be read is kept as it is); long ones in their column alone, with
 * their text not assigned at all, so that it is not written again. The mark is no part of the
 * record's digest (`recordKey`), so the key stays as it was.
 */
function readMarkStatements(read: boolean, where: string): [string, string] {
  const flag = read ? 1 : 0;
  return [
    `UPDATE OR IGNORE message SET readed = ${flag}, message = CASE WHEN json_valid(message)` +
      ` THEN json_set(message, '$.readed', json('${String(read)}')) ELSE message END` +
      ` WHERE ${SHORT_RECORD} AND ${where}`,
    `UPDATE message SET readed = ${flag} WHERE NOT ${SHORT_RECORD} AND ${where}`,
  ];
}

/** The record a row holds, with the read mark of its column (the truth for a long record). */
export function storedRecord(row: Record<string, unknown>): Record<string, unknown> {
  const json = parseJsonMap(String(row['message']), 'stored message');
  const read = row['readed'];
  if (read !== null && read !== undefined) json['readed'] = Number(read) === 1;
  return json;
}

/** The columns `saveMessageItemList` gives, in its order. */
const SAVED_COLUMNS = [
  'messageType',
  'messageFrom',
  'readed',
  'remoteMessageId',
  'userId',
  'characterId',
  'storyId',
  'message',
  'messageKey',
] as const;

function jsonOf(row: SqlRow): Record<string, unknown> {
  return JSON.parse(String(row['message'])) as Record<string, unknown>;
}

/**
 * The chat history: one row per message of a signed-in user, holding the whole record as JSON.
 * Every operation on rows is limited to the user it names; only `lastRowId`, a bound on row ids,
 * looks at the whole table.
 */
export class MessageDao {
  private static _instance: MessageDao | null = null;
  static get instance(): MessageDao {
    return (MessageDao._instance ??= new MessageDao());
  }

  private get db(): DBManager {
    return DBManager.instance;
  }

  /**
   * Inserts the record (its JSON made now, so a new record's stored "id" is empty); the row id.
   * `read` stores it as a read mark would leave it, in its column and its JSON; the record itself
   * is not changed.
   */
  saveMessageItemList(m: Message, userId: DbId, o: { read?: boolean } = {}): Promise<bigint | null> {
    const json = m.toJson();
    const read = m.readed || o.read === true;
    if (read) json['readed'] = true;
    const { text, key } = recordTextAndKey(json);
    return this.db.insertRow('message', SAVED_COLUMNS, [
      m.type,
      m.from,
      read ? 1 : 0,
      m.remoteMessageId,
      userId,
      m.characterId,
      m.storyId,
      text,
      key,
    ]);
  }

  /** Whether a read mark passes the row over: the character's voice messages stay unread until heard. */
  static keptUnreadByMarks(m: Message): boolean {
    return m.type === MessageType.voice && m.from === MessageFrom.character;
  }

  /** Takes a read mark back from the user's rows of these ids, in their column and their JSON. */
  async markUnread(ids: readonly DbId[], userId: DbId): Promise<void> {
    if (ids.length === 0) return;
    const args = [userId, JSON.stringify(ids.map(String))];
    for (const sql of readMarkStatements(false, 'userId = ? AND id IN (SELECT value FROM json_each(?))'))
      await this.db.rawQuery(sql, args);
  }

  /** The server's id for the user's row the client sent; the stored JSON keeps the provisional id. */
  updateMessageRemoteId(clientId: string, remoteId: string, userId: DbId): Promise<number | null> {
    return this.db.update(
      'message',
      { id: decimalId(clientId, 'client id'), userId },
      { remoteMessageId: remoteId },
    );
  }

  /** Rewrites the JSON of every row of the user with the record's server id. Callers need not wait. */
  async updateMessageMessageField(m: Message, userId: DbId): Promise<void> {
    await this.db.update(
      'message',
      { remoteMessageId: m.remoteMessageId, userId },
      { message: JSON.stringify(m.toJson()) },
    );
  }

  /**
   * Writes the record into the user's row of its id, as the send path learns more after storing it
   * (the read delay, a recognised text, an uploaded address). A read mark the row got meanwhile
   * stays, in its column and its JSON.
   */
  async updateSentMessage(m: Message, userId: DbId): Promise<void> {
    if (m.id === null) return;
    const json = m.toJson();
    const { text, key } = recordTextAndKey(json);
    await this.db.rawQuery(
      "UPDATE message SET message = CASE WHEN readed = 1 THEN json_set(?, '$.readed', json('true'))" +
        ' ELSE ? END, messageKey = ?, readed = max(readed, ?) WHERE id = ? AND userId = ?',
      [text, text, key, m.readed ? 1 : 0, m.id, userId],
    );
  }

  /** Merges `ext` into the stored record's extras (and the given record's); done when written. */
  async updateMessageExt(ext: Record<string, unknown>, m: Message, userId: DbId): Promise<void> {
    if (m.id === null) return;
    const rows = (await this.db.find('message', '', { id: m.id, userId })) ?? [];
    for (const row of rows) {
      const json = jsonOf(row);
      const old = typeof json['extJson'] === 'string' && json['extJson'] !== '' ? json['extJson'] : '{}';
      const extJson = JSON.stringify({ ...(JSON.parse(old) as Record<string, unknown>), ...ext });
      json['extJson'] = extJson;
      m.extJson = extJson;
      const { text, key } = recordTextAndKey(json);
      await this.db.update('message', { id: row['id'] }, { message: text, messageKey: key });
    }
  }

  /**
   * Marks the user's unread messages with a character read, except the character's voice messages,
   * (`readMarkStatements`). A row whose JSON is unreadable or long gets only its column marked; a
   * row whose new text would clash with another row's (same server id and text) is left as it was.
   * With `upTo`, only rows up to that row id.
   */
  async updateFreeChatMessage(characterId: number, userId: DbId, upTo?: DbId): Promise<void> {
    const where =
      'userId = ? AND characterId = ? AND readed = 0 AND NOT (messageType = 1 AND messageFrom = 2)' +
      (upTo === undefined ? '' : ' AND id <= ?');
    const args = upTo === undefined ? [userId, characterId] : [userId, characterId, upTo];
    for (const sql of readMarkStatements(true, where)) await this.db.rawQuery(sql, args);
  }

  /**
   * The newest row id of the history (ids only grow), or null while it is empty. Once a row was
   * inserted here it is known without a query.
   */
  async lastRowId(): Promise<bigint | null> {
    const known = this.knownLastRowId();
    if (known !== undefined) return known;
    const rows = await this.db.rawQuery('SELECT max(id) AS id FROM message');
    const id = rows?.[0]?.['id'];
    return id === null || id === undefined ? null : BigInt(id as bigint | number);
  }

  /** `lastRowId` when known without a query: a row was inserted here since the database opened. */
  knownLastRowId(): bigint | undefined {
    return this.db.newestInsertedId('message');
  }

  /** Whether a conversation already holds a row with this server id (a message delivered again). */
  async hasRemoteMessage(
    userId: DbId,
    characterId: number,
    storyId: number,
    remoteId: string,
  ): Promise<boolean> {
    // Looked up by the server id (the unique key's first column), one index probe; the unary pluses
    // keep the planner off the conversation index, which would walk the conversation's every row.
    const rows = await this.db.rawQuery(
      'SELECT 1 AS found FROM message WHERE remoteMessageId = ? AND +userId = ? AND +characterId = ?' +
        ' AND +storyId = ? LIMIT 1',
      [remoteId, userId, characterId, storyId],
    );
    return (rows?.length ?? 0) > 0;
  }

  /**
   * Of these server ids, those that the user's rows hold, as "characterId:storyId:serverId" per
   * conversation: the redelivery check of many replies in one statement, by the unique key's first
   * column.
   */
  async storedInConversations(userId: DbId, remoteIds: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    if (remoteIds.length === 0) return found;
    const rows = await this.db.rawQuery(
      'SELECT DISTINCT characterId, storyId, remoteMessageId FROM message' +
        ' WHERE remoteMessageId IN (SELECT value FROM json_each(?)) AND +userId = ?',
      [JSON.stringify(remoteIds), userId],
    );
    for (const r of rows ?? [])
      found.add(
        conversationKey(Number(r['characterId']), Number(r['storyId']), String(r['remoteMessageId'])),
      );
    return found;
  }

  /** Marks a voice message read in every row of the user that holds it. */
  async updateFreeChatVoiceMessageRead(remoteId: string, userId: DbId): Promise<void> {
    const rows = (await this.db.find('message', '', { remoteMessageId: remoteId, userId })) ?? [];
    for (const row of rows) {
      const json = jsonOf(row);
      json['readed'] = true;
      const { text, key } = recordTextAndKey(json);
      await this.db.update(
        'message',
        { remoteMessageId: remoteId, userId },
        { readed: 1, message: text, messageKey: key },
      );
    }
  }

  /** One page of a conversation, newest first. */
  listByUserIdAndCharacterIdAndCharacterId(
    userId: DbId,
    characterId: number,
    storyId: number,
    pageNo = 1,
    pageSize = 30,
  ): Promise<SqlRow[] | null> {
    return this.db.find(
      'message',
      NEWEST_FIRST,
      { userId, characterId, storyId },
      { page: pageNo, pageSize },
    );
  }

  /** The number of distinct server ids in a conversation (rows without one count once together). */
  async countByUserIdAndCharacterIdAndCharacterId(
    userId: DbId,
    characterId: number,
    storyId: number,
  ): Promise<number | null> {
    const rows = await this.db.rawQuery(
      'SELECT count(*) AS n FROM (SELECT DISTINCT remoteMessageId FROM message' +
        ' WHERE userId = ? AND characterId = ? AND storyId = ?)',
      [userId, characterId, storyId],
    );
    return rows === null ? null : Number(rows[0]?.['n'] ?? 0);
  }

  /**
   * The same count, but counting no further than `limit`: it stops once that many distinct server
   * ids were seen, so a long conversation is not walked to answer whether it holds a few.
   */
  async countUpTo(userId: DbId, characterId: number, storyId: number, limit: number): Promise<number | null> {
    const rows = await this.db.rawQuery(
      'SELECT count(*) AS n FROM (SELECT DISTINCT remoteMessageId FROM message' +
        ' WHERE userId = ? AND characterId = ? AND storyId = ? LIMIT ?)',
      [userId, characterId, storyId, limit],
    );
    return rows === null ? null : Number(rows[0]?.['n'] ?? 0);
  }

  /**
   * The greatest server id of the user's free and theatre chats; null when there is none. Rows
   * whose id is not decimal text (stored by older versions) are passed over, so one of them cannot
   * make the sync ask from a nonsense id.
   */
  async getLastRemoteMessageId(userId: DbId): Promise<bigint | null> {
    const rows = await this.db.rawQuery(
      'SELECT remoteMessageId FROM message WHERE userId = ? AND storyId IN (0, -1)' +
        " AND length(remoteMessageId) BETWEEN 1 AND 20 AND remoteMessageId NOT GLOB '*[^0-9]*'" +
        ` ORDER BY ${BY_REMOTE_ID} DESC LIMIT 1`,
      [userId],
    );
    const top = rows?.[0]?.['remoteMessageId'];
    return isServerIdText(top) ? BigInt(top) : null;
  }

  /**
   * The user's own free-chat rows whose stored record holds `fragment`, oldest first: the send
   * path's mark is looked for as text so that the scan reads no JSON.
   */
  listOwnFreeChatRowsHolding(userId: DbId, fragment: string): Promise<SqlRow[] | null> {
    return this.db.rawQuery(
      'SELECT * FROM message WHERE userId = ? AND messageFrom = 1 AND storyId = 0' +
        ' AND instr(message, ?) > 0 ORDER BY id',
      [userId, fragment],
    );
  }

  /** At most one row: the user's newest free-chat row that has a server id. */
  getLastFreeChatMessage(userId: DbId): Promise<SqlRow[] | null> {
    return this.db.rawQuery(
      'SELECT * FROM message WHERE userId = ? AND storyId = 0' +
        " AND remoteMessageId IS NOT NULL AND remoteMessageId != '' ORDER BY id DESC LIMIT 1",
      [userId],
    );
  }

  /** Per character, the newest free-chat row and the newest theatre row; newest first. */
  chatLastFreeChatRowByCharacterIdUserIdAndType(userId: DbId): Promise<SqlRow[] | null> {
    return this.db.rawQuery(
      'SELECT * FROM message WHERE id IN (SELECT max(id) FROM message' +
        ' WHERE userId = ? AND storyId IN (0, -1) GROUP BY characterId, storyId) ORDER BY id DESC',
      [userId],
    );
  }

  deleteByLocalId(id: DbId, userId: DbId): Promise<number | null> {
    return this.db.remove('message', { id, userId });
  }

  /** Clears a conversation. */
  deleteByUserIdAndCharacterIdAndCharacterId(
    userId: DbId,
    characterId: number,
    storyId: number,
  ): Promise<number | null> {
    return this.db.remove('message', { userId, characterId, storyId });
  }

  /**
   * Forgets the user's free chat with a character from a row on. Story and theatre rows of the
   * character stay: forgetting is a free-chat action.
   */
  async deleteByCharacterIdAndUserIdAndMessageId(userId: DbId, characterId: number, id: DbId): Promise<void> {
    await this.db.rawQuery(
      'DELETE FROM message WHERE userId = ? AND characterId = ? AND storyId = 0 AND id >= ?',
      [userId, characterId, id],
    );
  }

  /** Forgets the user's free chat with a character from a server id on; other conversations stay. */
  async deleteByCharacterIdAndUserIdAndMessageRemoteId(
    userId: DbId,
    characterId: number,
    remoteId: string,
  ): Promise<void> {
    // A non-numeric id would compare as 0 and take the whole history with it.
    const from: SqlValue = decimalId(remoteId, 'server id');
    await this.db.rawQuery(
      `DELETE FROM message WHERE userId = ? AND characterId = ? AND storyId = 0 AND ${BY_REMOTE_ID} >= CAST(? AS INTEGER)`,
      [userId, characterId, from],
    );
  }
}

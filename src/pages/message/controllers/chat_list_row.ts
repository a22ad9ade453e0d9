import dayjs from 'dayjs';
import { tr } from '../../../resources/app_language';
import type { RouteRequest } from '../../../app/route_table';
import type { SqlRow } from '../../../platform/types';
import { isJsonMap, type JsonMap } from '../../../util/json_reader';
import { limitText } from '../../../common/text_controller';
import { storedRecord } from '../../../db/message_dao';
import { ChatPageStates } from '../../../widgets/chat_list/chat_page_states';
import { ChatMode, MessageType } from '../../../data_bean/wire_codes';

/** 2021-01-01 00:00:00 UTC: time zero of message ids, which keep ms since then above bit 22. */
const ID_EPOCH_MS = 1609459200000n;
/** Theatre previews longer than this are cut. */
const THEATRE_PREVIEW_MAX = 20;
/**
 * The preview line is cut here: the row shows one line and ellipsizes it anyway, and laying out a
 * line of megabytes (a long reply without line breaks) would take seconds at every redraw.
 */
const PREVIEW_LINE_MAX = 200;

/** One conversation of the list: the newest stored message of a character's free or theatre chat. */
export interface ConversationRow {
  characterId: number;
  /** 0 free chat, -1 theatre chat. */
  storyId: number;
  /** The stored message record, decoded. */
  message: JsonMap;
  remoteMessageId: string | null;
  /** "yyyy-MM-dd HH:mm:ss", local time of the insert. */
  ctime: string;
}

function intOf(v: unknown, what: string): number {
  const n = typeof v === 'bigint' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError(`${what} is not an integer`);
  return n;
}

/** A stored row read strictly; a row that cannot be read is logged and left out of the list. */
export function readConversationRow(row: SqlRow): ConversationRow | null {
  try {
    const rid = row['remoteMessageId'];
    return {
      characterId: intOf(row['characterId'], 'characterId'),
      storyId: intOf(row['storyId'], 'storyId'),
      message: storedRecord(row),
      remoteMessageId: typeof rid === 'string' && /^\d+$/.test(rid) ? rid : null,
      ctime: typeof row['ctime'] === 'string' ? row['ctime'] : '',
    };
  } catch (e) {
    console.error(`conversation row ${String(row['id'])} skipped: ${(e as Error).message}`);
    return null;
  }
}

/** A local "yyyy-MM-dd HH:mm:ss" stamp in ms; 0 when it is not one. */
export function localStampMs(text: string): number {
  const d = dayjs(text);
  return d.isValid() ? d.valueOf() : 0;
}

/** When the message was made: from its server id when it has one, else when it was stored. */
export function rowTimeMs(row: ConversationRow): number {
  if (row.remoteMessageId !== null) return Number((BigInt(row.remoteMessageId) >> 22n) + ID_EPOCH_MS);
  return localStampMs(row.ctime);
}

function num(m: JsonMap, key: string): number | null {
  const v = m[key];
  return typeof v === 'number' ? v : null;
}

function text(m: JsonMap, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : '';
}

/** The theatre setting's title from the setting message's content (a JSON object text). */
function settingTitle(content: string): string {
  try {
    const v: unknown = JSON.parse(content);
    return isJsonMap(v) && typeof v['title'] === 'string' ? v['title'] : '';
  } catch {
    return '';
  }
}

/** The preview line of a row: its kind for media, the setting's title, else the text; only its last line. */
export function previewText(m: JsonMap): string {
  const type = num(m, 'type');
  const mode = num(m, 'mode');
  const content = text(m, 'content');
  let preview: string;
  if (type === MessageType.voice)
    preview = tr('message_type_voice', { duration: String(num(m, 'duration') ?? '') });
  else if (type === MessageType.picture) preview = tr('message_type_pic');
  else if (type === MessageType.gift) preview = tr('message_type_gift');
  else if (type === MessageType.memory) preview = tr('message_type_system');
  else if (mode === ChatMode.theatre && type === MessageType.theatreGreeting) preview = settingTitle(content);
  else if (mode === ChatMode.theatre) {
    const chars = [...content];
    preview =
      chars.length > THEATRE_PREVIEW_MAX ? `${chars.slice(0, THEATRE_PREVIEW_MAX).join('')}…` : content;
  } else preview = content;
  return limitText(preview.slice(preview.lastIndexOf('\n') + 1), PREVIEW_LINE_MAX, 'units');
}

/** Whether the row is a free chat (mode 2) rather than a theatre chat. */
export function isFreeChat(row: ConversationRow): boolean {
  return num(row.message, 'mode') === 2;
}

/** The unread key of the row's conversation: the character id for free chat, "-1_" and it otherwise. */
export function unreadKeyOf(row: ConversationRow): string {
  return ChatPageStates.unreadKeyOf(row.characterId, isFreeChat(row) ? 0 : -1);
}

/** The unread count of the row's conversation, as held in memory. */
export function unreadCountOf(row: ConversationRow): number {
  return ChatPageStates.getMemoryCharacterUnreadCount(row.characterId, isFreeChat(row) ? 0 : -1);
}

/** Where a tap on the row leads. */
export function rowDestination(row: ConversationRow): RouteRequest<'/chat' | '/sceneschat'> {
  return isFreeChat(row)
    ? { name: '/chat', args: { characterId: row.characterId, mode: 2, storyId: row.storyId } }
    : { name: '/sceneschat', args: { characterId: row.characterId, mode: 3, storyId: -1 } };
}

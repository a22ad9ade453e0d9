import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { WebSocketManager } from '../../../common/web_socket';
import { Message } from '../../../data_bean/message';
import { MessageDao, storedRecord } from '../../../db/message_dao';
import { logFailure } from '../../../util/FileWriteLog';
import { parseJsonMap } from '../../../util/json_reader';
import { set, type Bubble } from '../bubble/bubble';
import { MessageFrom, MessageType } from '../../../data_bean/wire_codes';

/** How long a frame handed to the socket may wait for the server's acknowledgement. */
export const ACK_TIMEOUT_MS = 10000;

let askVoicMessageLLMFlag: string | null = null;

/** The marker appended to a recognised voice message, fixed at its first use. */
export function voiceMarker(): string {
  return (askVoicMessageLLMFlag ??= tr('chat_reply_voice'));
}

/** The frame of a recognised voice message: its text as a JSON literal and the voice marker. */
export function voiceFrameOf(m: Message): Message {
  const frame = Message.copyOf(m);
  frame.content = JSON.stringify(m.content) + voiceMarker();
  return frame;
}

// The extras key that tells a row written by this device's send path from the user's own messages
// the sync brings from the server: only the first kind can be waiting for an acknowledgement.
const SENT_FROM_HERE = 'sentFromHere';
const SENT_FROM_HERE_TEXT = JSON.stringify(`"${SENT_FROM_HERE}":true`).slice(1, -1);

function extrasOf(m: Message): Record<string, unknown> {
  if (m.extJson === '') return {};
  try {
    return parseJsonMap(m.extJson, 'message extras');
  } catch {
    return {};
  }
}

/** Marks a record about to be stored by the send path (the frame does not carry the extras). */
export function markSentFromHere(m: Message): void {
  m.extJson = JSON.stringify({ ...extrasOf(m), [SENT_FROM_HERE]: true });
}

/**
 * What a stored row of the user's says about its delivery: `waiting` when it was sent from here and
 * never acknowledged (the acknowledgement replaces the row's server id column, the record keeps the
 * provisional one), `unsendable` when it is such a row that cannot go out as stored, null otherwise.
 * Only free-chat text, voice and pictures are sent again; a picture goes only with its uploaded
 * address, never with a local file.
 */
export function deliveryOfRow(
  row: Readonly<Record<string, unknown>>,
  m: Message,
): 'waiting' | 'unsendable' | null {
  if (Number(row['storyId'] ?? 0) !== 0 || !sentAgainAfterRestart(m) || extrasOf(m)[SENT_FROM_HERE] !== true)
    return null;
  const column = row['remoteMessageId'];
  if (column === null || column === undefined || String(column) !== m.remoteMessageId) return null;
  // A voice message's text is what goes out: one stored before it was recognised has none.
  if (m.type === MessageType.text || m.type === MessageType.voice)
    return m.content === '' ? 'unsendable' : 'waiting';
  return /^https?:\/\//i.test(m.mediaUrl ?? '') ? 'waiting' : 'unsendable';
}

/** Whether a message of the user's, stored but not acknowledged, goes out again after a restart. */
export function sentAgainAfterRestart(m: Message): boolean {
  return (
    m.from === MessageFrom.user &&
    (m.storyId ?? 0) === 0 &&
    (m.type === MessageType.text || m.type === MessageType.voice || m.type === MessageType.picture)
  );
}

interface Outgoing {
  /** The stored record; its row id is the frame's client id. */
  m: Message;
  /** The record the frame is made of (a recognised voice message sends a copy). */
  frame: Message;
  aimodel?: number;
  bubbles: Bubble[];
}

/**
 * The user's stored messages on their way to the server. A message that no open socket took is
 * marked not sent and goes out, once, each time the chat socket opens again, with its own client id
 * so that the server's acknowledgement pairs with it. One handed over but not acknowledged in time
 * means a connection that is open only on our side: the message goes back to waiting and the
 * connection is dropped, so that it reconnects.
 */
export class Outbox {
  private static readonly waiting = new Map<bigint, Outgoing>();
  private static readonly unacknowledged = new Map<
    bigint,
    { o: Outgoing; timer: ReturnType<typeof setTimeout> }
  >();
  /** Bubbles the history showed for stored rows not yet in the outbox. */
  private static readonly shown = new Map<bigint, Bubble[]>();
  /** Row ids acknowledged in this session (the row's server id may not be written yet). */
  private static readonly acked = new Set<bigint>();
  private static readonly unsendable = new Set<bigint>();
  /** Rows the send path stored and is still preparing (status, upload): it delivers them itself. */
  private static readonly held = new Set<bigint>();
  /** The user whose stored messages were read into the outbox; null until the socket first opens. */
  private static restoredFor: string | null = null;

  /** The send path stored this row and delivers it once ready: the restore leaves it alone. */
  static hold(id: bigint): void {
    Outbox.held.add(id);
  }

  /** A held row that will not be delivered (its send failed): bubbles the history showed say so. */
  static release(id: bigint): void {
    Outbox.held.delete(id);
    for (const b of Outbox.shown.get(id) ?? []) Outbox.markFailed(b);
    Outbox.shown.delete(id);
  }

  /** Hands a stored message to the socket, or keeps it marked not sent. */
  static deliver(m: Message, frame: Message, bubbles: Bubble[], o: { aimodel?: number } = {}): void {
    if (m.id === null || m.id === 0n) return;
    Outbox.held.delete(m.id);
    // Bubbles the history showed for the row meanwhile follow the delivery too.
    const fromHistory = Outbox.shown.get(m.id) ?? [];
    Outbox.shown.delete(m.id);
    Outbox.send({ m, frame, bubbles: [...bubbles, ...fromHistory], aimodel: o.aimodel });
  }

  private static send(o: Outgoing): void {
    const id = o.m.id!;
    const opts = o.aimodel === undefined ? {} : { aimodel: o.aimodel };
    const taken = appGlobals.isChatSocketConnected && WebSocketManager.instance.sendMessage(o.frame, opts);
    if (!taken) {
      Outbox.waiting.set(id, o);
      Outbox.mark(o, true);
      return;
    }
    Outbox.waiting.delete(id);
    const timer = setTimeout(() => Outbox.timedOut(id), ACK_TIMEOUT_MS);
    Outbox.unacknowledged.set(id, { o, timer });
  }

  private static timedOut(id: bigint): void {
    const entry = Outbox.unacknowledged.get(id);
    if (!entry) return;
    Outbox.unacknowledged.delete(id);
    Outbox.waiting.set(id, entry.o);
    Outbox.mark(entry.o, true);
    logFailure('chat socket: no acknowledgement in time for message ', id.toString());
    WebSocketManager.instance.dropConnection();
  }

  /** The chat socket opened again: everything waiting goes out once, oldest first. */
  static reopened(): void {
    const user = AppContext.authUser.id;
    if (Outbox.restoredFor !== String(user)) {
      Outbox.restoredFor = String(user);
      Outbox.restore(user).catch((e: unknown) => {
        logFailure('outbox: stored messages not read: ', e);
        // Tried again at the next open; what is waiting in memory goes now.
        if (Outbox.restoredFor === String(user)) Outbox.restoredFor = null;
        Outbox.sendWaiting();
      });
      return;
    }
    Outbox.sendWaiting();
  }

  private static sendWaiting(): void {
    const list = [...Outbox.waiting.values()].sort((a, b) => (a.m.id! < b.m.id! ? -1 : 1));
    for (const o of list) Outbox.send(o);
  }

  /**
   * The first open of the chat socket in a session: the user's stored messages that were never
   * acknowledged (the app closed first) join the waiting ones, then all of them go out once.
   */
  private static async restore(user: bigint | number): Promise<void> {
    const rows = (await MessageDao.instance.listOwnFreeChatRowsHolding(user, SENT_FROM_HERE_TEXT)) ?? [];
    // Signed out meanwhile: the next session reads its own.
    if (String(AppContext.authUser.id) !== String(user) || Outbox.restoredFor !== String(user)) return;
    for (const row of rows) {
      const id = BigInt(String(row['id']));
      if (Outbox.waiting.has(id) || Outbox.unacknowledged.has(id) || Outbox.acked.has(id)) continue;
      if (Outbox.held.has(id)) continue;
      let m: Message;
      try {
        m = Message.fromJson(storedRecord(row));
      } catch (e) {
        logFailure(`outbox: stored message ${id} unreadable: `, e);
        continue;
      }
      m.id = id;
      const delivery = deliveryOfRow(row, m);
      if (delivery === null) continue;
      const bubbles = Outbox.shown.get(id) ?? [];
      if (delivery === 'unsendable') {
        Outbox.unsendable.add(id);
        for (const b of bubbles) Outbox.markFailed(b);
        logFailure('outbox: stored message cannot be sent again: ', id.toString());
        continue;
      }
      Outbox.shown.delete(id);
      const frame = m.type === MessageType.voice ? voiceFrameOf(m) : m;
      Outbox.waiting.set(id, {
        m,
        frame,
        bubbles,
        ...(m.type === MessageType.picture ? { aimodel: 4 } : {}),
      });
    }
    Outbox.sendWaiting();
  }

  /**
   * The history shows the bubbles of a stored row: one not yet acknowledged carries the not-sent
   * mark until it is (or the failed mark, if it cannot go out as stored).
   */
  static shownFromHistory(row: Readonly<Record<string, unknown>>, m: Message, bubbles: Bubble[]): void {
    const delivery = deliveryOfRow(row, m);
    if (delivery === null) return;
    const id = BigInt(String(row['id']));
    if (Outbox.acked.has(id)) return;
    const entry = Outbox.waiting.get(id) ?? Outbox.unacknowledged.get(id)?.o;
    if (entry) {
      entry.bubbles.push(...bubbles);
      Outbox.mark({ ...entry, bubbles }, Outbox.waiting.has(id));
      return;
    }
    if (delivery === 'unsendable' || Outbox.unsendable.has(id)) {
      for (const b of bubbles) Outbox.markFailed(b);
      return;
    }
    Outbox.shown.set(id, [...(Outbox.shown.get(id) ?? []), ...bubbles]);
    for (const b of bubbles) set(b.notSent, true);
  }

  private static markFailed(b: Bubble): void {
    set(b.notSent, false);
    set(b.sendFailed, true);
  }

  /** The server acknowledged the message of this row id. */
  static acknowledged(clientId: bigint): void {
    Outbox.acked.add(clientId);
    for (const b of Outbox.shown.get(clientId) ?? []) set(b.notSent, false);
    Outbox.shown.delete(clientId);
    const entry = Outbox.unacknowledged.get(clientId);
    if (entry) clearTimeout(entry.timer);
    Outbox.unacknowledged.delete(clientId);
    const o = entry?.o ?? Outbox.waiting.get(clientId);
    Outbox.waiting.delete(clientId);
    if (o) Outbox.mark(o, false);
  }

  /** Row ids of the messages still waiting for an open socket (tests and diagnostics). */
  static waitingIds(): bigint[] {
    return [...Outbox.waiting.keys()];
  }

  private static mark(o: Outgoing, notSent: boolean): void {
    for (const b of o.bubbles) set(b.notSent, notSent);
  }

  /** The session ended: nothing of this user's goes out on the next user's socket. */
  static clear(): void {
    for (const { timer } of Outbox.unacknowledged.values()) clearTimeout(timer);
    Outbox.unacknowledged.clear();
    Outbox.waiting.clear();
    Outbox.shown.clear();
    Outbox.acked.clear();
    Outbox.unsendable.clear();
    Outbox.held.clear();
    Outbox.restoredFor = null;
  }

  static resetForTest(): void {
    Outbox.clear();
  }
}

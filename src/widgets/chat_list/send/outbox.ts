import { appGlobals } from '../../../app/globals';
import { WebSocketManager } from '../../../common/web_socket';
import type { Message } from '../../../data_bean/message';
import { logFailure } from '../../../util/FileWriteLog';
import { set, type Bubble } from '../bubble/bubble';

/** How long a frame handed to the socket may wait for the server's acknowledgement. */
export const ACK_TIMEOUT_MS = 10000;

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

  /** Hands a stored message to the socket, or keeps it marked not sent. */
  static deliver(m: Message, frame: Message, bubbles: Bubble[], o: { aimodel?: number } = {}): void {
    if (m.id === null || m.id === 0n) return;
    Outbox.send({ m, frame, bubbles, aimodel: o.aimodel });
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
    const list = [...Outbox.waiting.values()].sort((a, b) => (a.m.id! < b.m.id! ? -1 : 1));
    for (const o of list) Outbox.send(o);
  }

  /** The server acknowledged the message of this row id. */
  static acknowledged(clientId: bigint): void {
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

  static resetForTest(): void {
    for (const { timer } of Outbox.unacknowledged.values()) clearTimeout(timer);
    Outbox.unacknowledged.clear();
    Outbox.waiting.clear();
  }
}

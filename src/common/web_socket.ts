import { appGlobals } from '../config/globals';
import { CommonData } from '../config/common_data';
import { ReconnectingSocket } from './reconnecting_socket';
import { Message } from '../data_bean/message';
import { MessageDao } from '../db/message_dao';
import { SimpleDio } from '../service/dio_service';
import { FileWriteLog, logFailure } from '../util/FileWriteLog';
import { Outlet } from '../util/outlet';
import { reportCrash } from '../util/crash_report';
import type { Message as ChatFrame } from '../protoBean/gen/chat/message_pb';
import { frameCodec, loadedFrameCodec } from './frame_codec_loader';
import { isServerIdText } from '../util/json_reader';
import { Session } from '../records/session';
import type { SocketChannel } from '../platform';

export type { ChatFrame };

/**
 * What became of a received message: stored, handled without a row (a duplicate, an options card,
 * an empty or read-only reply), or not stored because a step before or at the save failed. Only a
 * failed one goes unacknowledged, so that the server delivers it again.
 */
export type ReplyHandling = 'stored' | 'handled' | 'failed';

/**
 * The chat engine's word on one received reply, given once its rows are committed (or it was
 * handled without a row); only the first word counts.
 */
export interface ReplyReceipt {
  settle(result: ReplyHandling): void;
}

/** A received reply waiting for its acknowledgement, with the connection it came on. */
class PendingAck implements ReplyReceipt {
  result: ReplyHandling | null = null;

  constructor(
    readonly frame: ChatFrame,
    readonly connection: SocketChannel | null,
    private readonly line: AckLine,
  ) {}

  settle(result: ReplyHandling): void {
    if (this.result !== null) return;
    this.result = result;
    this.line.flush();
  }
}

/**
 * Acknowledgements leave in the order their frames came, each once its reply is settled, and none
 * for a failed one. Plain objects rather than a promise per frame: receipt stays near the decoder.
 */
class AckLine {
  private readonly waiting: PendingAck[] = [];
  private idle: (() => void) | null = null;
  private idlePromise: Promise<void> | null = null;

  constructor(private readonly send: (frame: ChatFrame, connection: SocketChannel | null) => void) {}

  add(frame: ChatFrame, connection: SocketChannel | null): PendingAck {
    const p = new PendingAck(frame, connection, this);
    this.waiting.push(p);
    return p;
  }

  /** Sends what is due from the front, up to the first reply still being handled. */
  flush(): void {
    const w = this.waiting;
    while (w.length > 0 && w[0]!.result !== null) {
      const next = w.shift()!;
      if (next.result === 'failed') continue;
      try {
        this.send(next.frame, next.connection);
      } catch (e) {
        reportCrash(e, (e as Error).stack);
      }
    }
    if (w.length === 0 && this.idle) {
      const done = this.idle;
      this.idle = null;
      this.idlePromise = null;
      done();
    }
  }

  /** Resolves once every reply added so far is settled and acknowledged. */
  whenIdle(): Promise<void> {
    if (this.waiting.length === 0) return Promise.resolve();
    return (this.idlePromise ??= new Promise((done) => (this.idle = done)));
  }
}

/** Business types of chat frames. */
export const ChatBusinessType = {
  content: 0,
  serverAck: 1,
  clientAck: 2,
  storyMayContinue: 3,
} as const;

/** The frame that carries a message record. */
export function chatFrameOf(m: Message, o: { aimodel?: number; businessType?: number } = {}): ChatFrame {
  const f = loadedFrameCodec().newChatFrame({
    clientId: m.id === null ? '0' : m.id.toString(),
    content: m.content,
    mode: m.mode,
    from: m.from,
    type: m.type,
    characterId: m.characterId,
    businessType: o.businessType ?? ChatBusinessType.content,
    delayms: m.delayms,
  });
  if (m.remoteMessageId !== null) f.remoteMessageId = m.remoteMessageId;
  if (m.storyId !== null) f.storyId = m.storyId;
  if (m.mediaUrl !== null) f.mediaUrl = m.mediaUrl;
  if (m.duration !== null) f.duration = m.duration;
  if (o.aimodel !== undefined) f.aimodel = o.aimodel;
  return f;
}

/** The record of a received content frame, as the chat engine's queue takes it. */
export function messageOfFrame(f: ChatFrame): Message {
  return new Message({
    remoteMessageId: f.remoteMessageId,
    mediaUrl: f.mediaUrl,
    duration: f.duration,
    characterId: f.characterId,
    mode: f.mode,
    content: f.content,
    from: f.from,
    type: f.type,
    replayToInClientId: f.replayToInClientId,
    storyId: f.storyId,
    storyRoundLast: f.isFinishStream,
    readed: false,
    extJson: '',
    delayms: 0,
  });
}

/** The acknowledgement of a received content frame: its server id, character and kind, no content. */
export function clientAckOf(f: ChatFrame): ChatFrame {
  return loadedFrameCodec().newChatFrame({
    clientId: '0',
    remoteMessageId: f.remoteMessageId,
    characterId: f.characterId,
    mode: f.mode,
    from: f.from,
    type: f.type,
    storyId: 0,
    content: '',
    delayms: 0,
    businessType: ChatBusinessType.clientAck,
  });
}

function dropped(what: string): void {
  logFailure('chat frame dropped: ', what);
}

/**
 * The chat websocket: the user's messages go out and the character's replies come in as
 * `chat.Message` frames. It pings every 5 s, reconnects 3 s after the connection ends (at most 50
 * times in a row), acknowledges every received message and records the server id of every
 * message the server acknowledges.
 */
export class WebSocketManager extends ReconnectingSocket {
  /**
   * A character's message, before it is acknowledged: the chat engine queues it and settles the
   * receipt once it is handled. False (nobody took it) leaves it unacknowledged.
   */
  static readonly onChatMessage = new Outlet<[message: Message, receipt: ReplyReceipt], boolean>(
    'WebSocketManager.onChatMessage',
    false,
  );
  /** The server acknowledged the user's message of this row id (the chat engine clears its marks). */
  static readonly onAcknowledged = new Outlet<[clientId: bigint], void>(
    'WebSocketManager.onAcknowledged',
    undefined,
  );
  /** The socket is open again: the chat engine sends what could not go out before. */
  static readonly onReopened = new Outlet<[], void>('WebSocketManager.onReopened', undefined);
  private static _instance: WebSocketManager | null = null;
  static get instance(): WebSocketManager {
    return (WebSocketManager._instance ??= new WebSocketManager());
  }

  /**
   * Replies not yet acknowledged, oldest first. An acknowledgement goes only on the connection its
   * reply came on: once that one is gone (a drop, a logout) it is not sent at all, and the server
   * delivers the reply again to the user it was for, never to whoever opened the next connection.
   */
  private readonly acks = new AckLine((f, connection) => {
    if (connection !== null && connection === this.channel)
      connection.send(loadedFrameCodec().encodeChatFrame(clientAckOf(f)));
  });

  private constructor() {
    super(50, 5000, frameCodec);
  }

  protected override onOpened(): void {
    WebSocketManager.onReopened.call();
  }

  protected get connected(): boolean {
    return appGlobals.isChatSocketConnected;
  }

  protected set connected(value: boolean) {
    // One line per change of state, not one per frame.
    if (value !== appGlobals.isChatSocketConnected) console.log(`chat socket connected: ${value}`);
    appGlobals.isChatSocketConnected = value;
  }

  protected address(): { url: string; headers: Record<string, string> } {
    return { url: CommonData.CHAT_SERVER, headers: { ...SimpleDio.makeHeader() } };
  }

  /** Passing `c` (any value) first starts the count again: the chat pages do so when they open. */
  override reconnect(o?: { c?: unknown }): void {
    if (o !== undefined && 'c' in o) this._retryCount = 0;
    super.reconnect();
  }

  protected onRetry(): void {
    console.log('retry  chat server ');
    void FileWriteLog.log('retry  chat server ');
  }

  /**
   * Sends a record as one binary frame. Callers check `isChatSocketConnected` first; the result
   * tells whether an open socket took the frame (false: nothing went out).
   */
  sendMessage(m: Message, o: { aimodel?: number; businessType?: number } = {}): boolean {
    // Without the codec no connection has opened yet: nothing goes out.
    if (!this.channel || !frameCodec.current) return false;
    return this.channel.send(frameCodec.current.encodeChatFrame(chatFrameOf(m, o)));
  }

  protected onFrame(bytes: Uint8Array): void {
    let frame: ChatFrame;
    try {
      frame = loadedFrameCodec().decodeChatFrame(bytes);
    } catch (e) {
      reportCrash(e, (e as Error).stack);
      return;
    }
    this.receiveMessage(frame);
  }

  receiveMessage(frame: ChatFrame): void {
    switch (frame.businessType) {
      case ChatBusinessType.serverAck:
        this.serverAcknowledged(frame);
        break;
      case ChatBusinessType.storyMayContinue:
        appGlobals.storyRoundReady = true;
        break;
      case ChatBusinessType.content:
        this.content(frame);
        break;
      default:
        break;
    }
  }

  private serverAcknowledged(frame: ChatFrame): void {
    if (!/^\d{1,19}$/.test(frame.clientId) || !isServerIdText(frame.remoteMessageId)) {
      dropped(`acknowledgement with client id "${frame.clientId}" and server id "${frame.remoteMessageId}"`);
      return;
    }
    const clientId = BigInt(frame.clientId);
    MessageDao.instance
      .updateMessageRemoteId(frame.clientId, frame.remoteMessageId, Session.authUser.id)
      .catch((e: unknown) => reportCrash(e, (e as Error).stack));
    WebSocketManager.onAcknowledged.call(clientId);
  }

  /**
   * A reply is acknowledged only once the chat engine has stored it (or handled it without a row);
   * one whose save failed is not, so the server delivers it again. A server id that is not decimal
   * text within 64 bits would poison ordering and the sync: that frame is dropped and logged.
   */
  private content(frame: ChatFrame): void {
    const id = frame.remoteMessageId;
    const receipt = this.acks.add(frame, this.channel);
    if (id !== '' && !isServerIdText(id)) {
      dropped(`reply with server id "${id}"`);
      receipt.settle('handled');
    } else if (!WebSocketManager.onChatMessage.call(messageOfFrame(frame), receipt)) {
      receipt.settle('failed');
    }
  }

  /** Resolves once every reply received so far is handled and its acknowledgement sent (tests). */
  acknowledgedAll(): Promise<void> {
    return this.acks.whenIdle();
  }

  /** Test support: close and forget the instance. */
  static resetForTest(): void {
    WebSocketManager._instance?.close();
    WebSocketManager._instance = null;
  }
}

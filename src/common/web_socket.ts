import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { appGlobals } from '../app/globals';
import { CommonData } from './common_data';
import { ReconnectingSocket } from './reconnecting_socket';
import { Message } from '../data_bean/message';
import { MessageDao } from '../db/message_dao';
import { SimpleDio } from '../service/dio_service';
import { FileWriteLog } from '../util/FileWriteLog';
import { Outlet } from '../util/outlet';
import { reportCrash } from '../util/crash_report';
import { MessageSchema, type Message as ChatFrame } from '../protoBean/gen/chat/message_pb';

export type { ChatFrame };

/** Business types of chat frames. */
export const ChatBusinessType = {
  content: 0,
  serverAck: 1,
  clientAck: 2,
  storyMayContinue: 3,
} as const;

/** The frame that carries a message record. */
export function chatFrameOf(m: Message, o: { aimodel?: number; businessType?: number } = {}): ChatFrame {
  const f = create(MessageSchema, {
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

/**
 * The chat websocket: the user's messages go out and the character's replies come in as
 * `chat.Message` frames. It pings every 5 s, reconnects 3 s after the connection ends (at most 50
 * times in a row), acknowledges every received message and records the server id of every
 * message the server acknowledges.
 */
export class WebSocketManager extends ReconnectingSocket {
  /** A character's message, before it is acknowledged: the chat engine queues it. */
  static readonly onChatMessage = new Outlet<[message: Message], void>(
    'WebSocketManager.onChatMessage',
    undefined,
  );
  private static _instance: WebSocketManager | null = null;
  static get instance(): WebSocketManager {
    return (WebSocketManager._instance ??= new WebSocketManager());
  }

  private constructor() {
    super(50, 5000);
  }

  protected get connected(): boolean {
    return appGlobals.isChatSocketConnected;
  }

  protected set connected(value: boolean) {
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

  /** Sends a record as one binary frame. Callers check `isChatSocketConnected` first. */
  sendMessage(m: Message, o: { aimodel?: number; businessType?: number } = {}): void {
    console.log(`================ current connection status : ${appGlobals.isChatSocketConnected}`);
    this.channel?.send(toBinary(MessageSchema, chatFrameOf(m, o)));
  }

  protected onFrame(bytes: Uint8Array): void {
    let frame: ChatFrame;
    try {
      frame = fromBinary(MessageSchema, bytes);
    } catch (e) {
      reportCrash(e, (e as Error).stack);
      return;
    }
    this.receiveMessage(frame);
  }

  receiveMessage(frame: ChatFrame): void {
    console.log(frame.content);
    switch (frame.businessType) {
      case ChatBusinessType.serverAck:
        MessageDao.instance
          .updateMessageRemoteId(frame.clientId, frame.remoteMessageId)
          .catch((e: unknown) => reportCrash(e, (e as Error).stack));
        break;
      case ChatBusinessType.storyMayContinue:
        appGlobals.storyRoundReady = true;
        break;
      case ChatBusinessType.content: {
        WebSocketManager.onChatMessage.call(messageOfFrame(frame));
        const ack = new Message({
          remoteMessageId: frame.remoteMessageId,
          characterId: frame.characterId,
          mode: frame.mode,
          from: frame.from,
          type: frame.type,
          storyId: 0,
          content: '',
        });
        this.sendMessage(ack, { businessType: ChatBusinessType.clientAck });
        break;
      }
      default:
        break;
    }
  }

  /** Test support: close and forget the instance. */
  static resetForTest(): void {
    WebSocketManager._instance?.close();
    WebSocketManager._instance = null;
  }
}

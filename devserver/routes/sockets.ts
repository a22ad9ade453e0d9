import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { create, fromBinary, toBinary, toJson, type MessageInitShape } from '@bufbuild/protobuf';
import type { DevServer } from '../server';
import { checkSignature, readSignedSet } from '../sign';
import { fail, ok } from '../envelope';
import { MessageSchema, type Message as ChatFrame } from '../../src/protoBean/gen/chat/message_pb';
import { PushMessageSchema } from '../../src/protoBean/gen/push/push_client_pb';

export type SocketKind = 'chat' | 'push';

export const SOCKET_PATHS: Record<SocketKind, string> = { chat: '/chat/ws', push: '/push/ws' };

/** What a test asks the push socket to send. */
export interface PushRequest {
  businessType: number;
  businessData?: string;
  pageRouter?: string;
  title?: string;
  shortContent?: string;
}

export interface SocketOpening {
  kind: SocketKind;
  /** The push socket's foreground flag, from the header or the query. */
  canSend: string | null;
  /** Where the signed set came: request headers (phone, Node) or the query (browser). */
  signedBy: 'headers' | 'query';
}

interface ChatScripts {
  byMode: Record<string, string[]>;
  byCharacter: Record<string, Record<string, string[]>>;
}

const ID_EPOCH_MS = 1609459200000n;
// Records of a long demo session stay bounded.
const KEEP = 1000;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > KEEP) list.shift();
}

function bufferOf(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
}

function refuse(socket: Socket, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * The chat and push websockets of the local service, and what tests see and steer of them: the
 * openings, the frames the client sent, pushes on demand, dropped sockets and refused openings.
 */
export class SocketHub {
  /** While set, new openings are answered 503. */
  refuse = false;
  /** Opening requests per socket, refused ones too. */
  readonly attempts: Record<SocketKind, number> = { chat: 0, push: 0 };
  readonly openings: SocketOpening[] = [];
  /** Binary frames the client sent on the chat socket, decoded. */
  readonly chatFrames: ChatFrame[] = [];
  /** Frames the service sent on the chat socket. */
  readonly chatSent: ChatFrame[] = [];
  /** Text frames the client sent (pings, foreground and background). */
  readonly texts: Record<SocketKind, string[]> = { chat: [], push: [] };
  private readonly live: Record<SocketKind, Set<WebSocket>> = { chat: new Set(), push: new Set() };
  private idCounter = 0n;

  /** A server message id of the real layout; well above 2^53, so a lossy client shows. */
  nextServerId(): string {
    const ms = BigInt(Date.now()) - ID_EPOCH_MS;
    this.idCounter = (this.idCounter + 1n) & 0xfffn;
    return ((ms << 22n) | (0x155n << 12n) | this.idCounter).toString();
  }

  connected(kind: SocketKind): number {
    return this.live[kind].size;
  }

  /** Sends a push to every open push socket; the number reached. */
  sendPush(p: PushRequest): number {
    const frame = create(PushMessageSchema, {
      businessType: p.businessType,
      businessData: p.businessData ?? '',
      pageRouter: p.pageRouter ?? '',
      title: p.title ?? '',
      shortContent: p.shortContent ?? '',
    });
    return this.sendBytes('push', toBinary(PushMessageSchema, frame));
  }

  /** Sends a chat frame to every open chat socket; the number reached. */
  sendChat(init: MessageInitShape<typeof MessageSchema>): number {
    const f = create(MessageSchema, init);
    if (this.live.chat.size > 0) keep(this.chatSent, f);
    return this.sendBytes('chat', toBinary(MessageSchema, f));
  }

  /** Sends raw bytes as one binary frame (a frame that does not decode, for instance). */
  sendBytes(kind: SocketKind, bytes: Uint8Array): number {
    for (const ws of this.live[kind]) ws.send(bytes);
    return this.live[kind].size;
  }

  /** Cuts the open sockets of a kind (or both) without a closing handshake. */
  drop(kind?: SocketKind): number {
    let n = 0;
    for (const k of kind ? [kind] : (['chat', 'push'] as const)) {
      for (const ws of this.live[k]) {
        ws.terminate();
        n++;
      }
    }
    return n;
  }

  /** Forgets the records and accepts openings again; open sockets stay. */
  reset(): void {
    this.refuse = false;
    this.attempts.chat = 0;
    this.attempts.push = 0;
    this.openings.length = 0;
    this.chatFrames.length = 0;
    this.chatSent.length = 0;
    this.texts.chat.length = 0;
    this.texts.push.length = 0;
  }

  track(kind: SocketKind, ws: WebSocket): void {
    this.live[kind].add(ws);
    ws.on('close', () => this.live[kind].delete(ws));
  }

  summary(): unknown {
    return {
      refuse: this.refuse,
      attempts: this.attempts,
      connected: { chat: this.connected('chat'), push: this.connected('push') },
      openings: this.openings,
      chatFrames: this.chatFrames.map((f) => toJson(MessageSchema, f)),
      chatSent: this.chatSent.map((f) => toJson(MessageSchema, f)),
      texts: this.texts,
    };
  }
}

/** The scripted reply texts for a character and mode. */
function replyTexts(scripts: ChatScripts, characterId: number, mode: number, content: string): string[] {
  const lines = scripts.byCharacter[`${characterId}`]?.[`${mode}`] ?? scripts.byMode[`${mode}`] ?? [];
  return lines.map((l) => l.split('{content}').join(content));
}

export function registerSockets(s: DevServer): void {
  const hub = s.sockets;
  const scripts = s.state.fixtures['chat_scripts'] as ChatScripts;
  const wss = new WebSocketServer({ noServer: true });

  const sendNow = (ws: WebSocket, f: ChatFrame) => {
    if (ws.readyState !== ws.OPEN) return;
    keep(hub.chatSent, f);
    ws.send(toBinary(MessageSchema, f));
  };
  // The reply pieces come one after another, like a model's stream.
  const send = (ws: WebSocket, frames: ChatFrame[]) => {
    const delay = s.options.streamDelayMs;
    frames.forEach((f, i) => {
      if (delay <= 0) sendNow(ws, f);
      else setTimeout(() => sendNow(ws, f), delay * (i + 1));
    });
  };

  /** A user's message: the acknowledgement by its client id, the character's reply, and for a story the go-on. */
  const answer = (ws: WebSocket, f: ChatFrame) => {
    const ack = create(MessageSchema, {
      businessType: 1,
      clientId: f.clientId,
      remoteMessageId: hub.nextServerId(),
      characterId: f.characterId,
      mode: f.mode,
      storyId: f.storyId,
    });
    sendNow(ws, ack);
    const texts = replyTexts(scripts, f.characterId, f.mode, f.content);
    const replies = texts.map((content, i) =>
      create(MessageSchema, {
        businessType: 0,
        remoteMessageId: hub.nextServerId(),
        characterId: f.characterId,
        mode: f.mode,
        storyId: f.storyId,
        from: 2,
        type: 0,
        content,
        isFinishStream: i === texts.length - 1,
      }),
    );
    if (f.mode === 1) {
      replies.push(
        create(MessageSchema, { businessType: 3, characterId: f.characterId, mode: 1, storyId: f.storyId }),
      );
    }
    send(ws, replies);
  };

  const accept =
    (kind: SocketKind) =>
    (req: IncomingMessage, socket: Socket, head: Buffer, ctx: { query: URLSearchParams }) => {
      hub.attempts[kind]++;
      if (hub.refuse) return refuse(socket, '503 Service Unavailable');
      const signed = readSignedSet(req.headers, ctx.query);
      if (checkSignature(signed) !== null) return refuse(socket, '401 Unauthorized');
      const header = req.headers['cansend'];
      hub.openings.push({
        kind,
        canSend: (Array.isArray(header) ? header[0] : header) ?? ctx.query.get('canSend'),
        signedBy: req.headers['d4'] !== undefined ? 'headers' : 'query',
      });
      if (hub.openings.length > KEEP) hub.openings.shift();
      wss.handleUpgrade(req, socket, head, (ws) => {
        hub.track(kind, ws);
        ws.on('message', (data, isBinary) => {
          if (!isBinary) return keep(hub.texts[kind], bufferOf(data).toString('utf8'));
          if (kind !== 'chat') return;
          let f: ChatFrame;
          try {
            f = fromBinary(MessageSchema, new Uint8Array(bufferOf(data)));
          } catch {
            return;
          }
          keep(hub.chatFrames, f);
          if (f.businessType === 0) answer(ws, f);
        });
      });
    };

  s.upgrades.set(SOCKET_PATHS.chat, accept('chat'));
  s.upgrades.set(SOCKET_PATHS.push, accept('push'));

  const open = { open: true };
  s.router.post(
    '/__control/push',
    (ctx) => {
      const p = ctx.json<PushRequest>();
      if (!Number.isInteger(p.businessType))
        return { httpStatus: 400, json: fail(400, 'businessType required') };
      return { json: ok(hub.sendPush(p)) };
    },
    open,
  );
  s.router.post(
    '/__control/sockets',
    (ctx) => {
      const o = ctx.json<{ refuse?: boolean; drop?: SocketKind | 'all' }>();
      if (o.refuse !== undefined) hub.refuse = o.refuse === true;
      const dropped = o.drop === undefined ? 0 : hub.drop(o.drop === 'all' ? undefined : o.drop);
      return { json: ok({ dropped, refuse: hub.refuse }) };
    },
    open,
  );
  s.router.get('/__control/sockets', () => ({ json: ok(hub.summary()) }), open);
}

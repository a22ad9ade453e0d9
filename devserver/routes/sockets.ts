import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import * as path from 'node:path';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { create, fromBinary, toBinary, toJson, type MessageInitShape } from '@bufbuild/protobuf';
import type { DevServer } from '../server';
import { checkSignature, readSignedSet } from '../sign';
import { fail, ok } from '../envelope';
import { serveStatic } from '../static_files';
import { characterWorldOf } from './characters';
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

/** One scripted reply: a text, a story text of JSON parts, or a voice file with its words. */
type ScriptItem =
  string | { parts: Record<string, string>[] } | { voice: string; duration: number; content: string };

interface ChatScripts {
  byMode: Record<string, ScriptItem[]>;
  byCharacter: Record<string, Record<string, ScriptItem[]>>;
  /** The options that end every story round. */
  storyOptions: string[];
  /** Free-chat messages the user missed while away, for the offline sync. */
  missed: { characterId: number; content: string }[];
}

/** Sample voice files (scripts/make-voice.js). */
const VOICES = path.join(__dirname, '..', 'static');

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
  /** While set, new openings are answered `refuseStatus`: 503, or 401 for a token the service no longer takes. */
  refuse = false;
  refuseStatus = 503;
  /**
   * While set, the chat socket takes the client's frames and does nothing with them: a connection
   * whose far end is gone although ours still looks open.
   */
  deaf = false;
  /** Opening requests per socket, refused ones too. */
  readonly attempts: Record<SocketKind, number> = { chat: 0, push: 0 };
  readonly openings: SocketOpening[] = [];
  /** Binary frames the client sent on the chat socket, decoded. */
  readonly chatFrames: ChatFrame[] = [];
  /** Frames the service sent on the chat socket. */
  readonly chatSent: ChatFrame[] = [];
  /** Free-chat replies no open socket received; the offline sync hands them out. */
  readonly missed: ChatFrame[] = [];
  /** Extras (a JSON object text) the offline sync adds to a missed message, by its server id. */
  readonly extras = new Map<string, string>();
  /** Told of every content frame a signed-in client sends, with its access token. */
  readonly onUserFrame: ((f: ChatFrame, accessToken: string) => void)[] = [];
  /** Told of every acknowledgement a client sends, with the access token of the socket it came on. */
  readonly onAck: ((f: ChatFrame, accessToken: string) => void)[] = [];
  /** Text frames the client sent (pings, foreground and background). */
  readonly texts: Record<SocketKind, string[]> = { chat: [], push: [] };
  /**
   * Content frames sent to a socket and not yet acknowledged, by server id, oldest first: like the
   * real service, the next opening of the chat socket delivers them again.
   */
  readonly unacked = new Map<string, ChatFrame>();
  /** The access token of the user each unacknowledged frame went to; null when it went to all. */
  private readonly unackedFor = new Map<string, string | null>();
  private readonly tokens = new WeakMap<WebSocket, string>();
  /** The user an access token signs in, as the service's state knows it. */
  userOf: (accessToken: string) => number | undefined = () => undefined;
  private readonly live: Record<SocketKind, Set<WebSocket>> = { chat: new Set(), push: new Set() };
  private idCounter = 0n;
  private idMs = 0n;
  /** Per missed message (by the id it was kept under), the server id each user got it with. */
  private readonly missedIds = new Map<string, Map<number, string>>();

  /** A server message id of the real layout; well above 2^53, so a lossy client shows. */
  nextServerId(): string {
    let ms = BigInt(Date.now()) - ID_EPOCH_MS;
    if (ms < this.idMs) ms = this.idMs;
    this.idCounter = (this.idCounter + 1n) & 0xfffn;
    // A counter that wraps within a millisecond moves on to the next one: ids keep growing, as the
    // real service's do, so a burst is stored and shown in the order it was sent.
    if (this.idCounter === 0n && ms === this.idMs) ms += 1n;
    this.idMs = ms;
    return ((ms << 22n) | (0x155n << 12n) | this.idCounter).toString();
  }

  /**
   * The server id of a missed message for a user. The first user to sync it gets the id it was kept
   * under; any other user gets an id of their own, since on the real server no two users share a
   * message. Ids given at one sync follow the list's order, so each user's ids grow as before.
   */
  missedIdFor(userId: number, f: ChatFrame): string {
    let ids = this.missedIds.get(f.remoteMessageId);
    if (!ids) this.missedIds.set(f.remoteMessageId, (ids = new Map()));
    let id = ids.get(userId);
    if (id === undefined) {
      id = ids.size === 0 ? f.remoteMessageId : this.nextServerId();
      ids.set(userId, id);
    }
    return id;
  }

  /** A free-chat reply of a character, with a fresh server id. */
  freeChatReply(characterId: number, content: string): MessageInitShape<typeof MessageSchema> {
    return {
      businessType: 0,
      remoteMessageId: this.nextServerId(),
      characterId,
      mode: 2,
      from: 2,
      type: 0,
      content,
    };
  }

  connected(kind: SocketKind): number {
    return this.live[kind].size;
  }

  /**
   * Sends a push to the open push sockets of a user, or of everyone when no user is named (a test's
   * steering, a character's post); the number reached.
   */
  sendPush(p: PushRequest, userId?: number): number {
    const frame = create(PushMessageSchema, {
      businessType: p.businessType,
      businessData: p.businessData ?? '',
      pageRouter: p.pageRouter ?? '',
      title: p.title ?? '',
      shortContent: p.shortContent ?? '',
    });
    return this.sendBytes('push', toBinary(PushMessageSchema, frame), userId);
  }

  /** Sends a chat frame to the open chat sockets of a user, or of everyone; the number reached. */
  sendChat(init: MessageInitShape<typeof MessageSchema>, userId?: number): number {
    const f = create(MessageSchema, init);
    const to = this.socketsOf('chat', userId);
    if (to.length > 0) {
      keep(this.chatSent, f);
      this.awaitAck(f, to.length === 1 ? to[0] : undefined);
    } else this.keepMissed(f);
    return this.sendBytes('chat', toBinary(MessageSchema, f), userId);
  }

  /** `n` free-chat text replies of a character at once, each with its own server id. */
  sendBurst(n: number, characterId: number, label = '连发', userId?: number): number {
    for (let i = 1; i <= n; i++) {
      this.sendChat({ ...this.freeChatReply(characterId, `${label} ${i}`), isFinishStream: i === n }, userId);
    }
    return n;
  }

  /**
   * Content frames wait for the client's acknowledgement (business type 2 with their server id),
   * kept for the user of the socket they went to.
   */
  awaitAck(f: ChatFrame, to?: WebSocket): void {
    if (f.businessType !== 0 || f.remoteMessageId === '') return;
    this.unacked.set(f.remoteMessageId, f);
    this.unackedFor.set(f.remoteMessageId, (to && this.tokens.get(to)) ?? null);
  }

  acknowledged(f: ChatFrame): void {
    if (f.businessType !== 2) return;
    this.unacked.delete(f.remoteMessageId);
    this.unackedFor.delete(f.remoteMessageId);
  }

  /** What a chat socket opening with this token gets again: its user's frames not acknowledged. */
  unackedOf(token: string): ChatFrame[] {
    return [...this.unacked.values()].filter((f) => {
      const owner = this.unackedFor.get(f.remoteMessageId) ?? null;
      return owner === null || owner === token;
    });
  }

  /** Keeps a free-chat reply that reached nobody. */
  keepMissed(f: ChatFrame): void {
    if (f.businessType === 0 && f.mode === 2 && f.from === 2) keep(this.missed, f);
  }

  /** The open sockets of a kind signed in as a user; every open one when no user is named. */
  socketsOf(kind: SocketKind, userId?: number): WebSocket[] {
    const all = [...this.live[kind]];
    if (userId === undefined) return all;
    return all.filter((ws) => this.userOf(this.tokens.get(ws) ?? '') === userId);
  }

  /** Sends raw bytes as one binary frame (a frame that does not decode, for instance). */
  sendBytes(kind: SocketKind, bytes: Uint8Array, userId?: number): number {
    const to = this.socketsOf(kind, userId);
    for (const ws of to) ws.send(bytes);
    return to.length;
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
    this.refuseStatus = 503;
    this.deaf = false;
    this.attempts.chat = 0;
    this.attempts.push = 0;
    this.openings.length = 0;
    this.chatFrames.length = 0;
    this.chatSent.length = 0;
    this.texts.chat.length = 0;
    this.texts.push.length = 0;
    this.unacked.clear();
    this.unackedFor.clear();
  }

  track(kind: SocketKind, ws: WebSocket, token = ''): void {
    this.live[kind].add(ws);
    this.tokens.set(ws, token);
    ws.on('close', () => this.live[kind].delete(ws));
  }

  summary(): unknown {
    return {
      refuse: this.refuse,
      refuseStatus: this.refuseStatus,
      attempts: this.attempts,
      connected: { chat: this.connected('chat'), push: this.connected('push') },
      openings: this.openings,
      chatFrames: this.chatFrames.map((f) => toJson(MessageSchema, f)),
      chatSent: this.chatSent.map((f) => toJson(MessageSchema, f)),
      unacked: this.unacked.size,
      texts: this.texts,
    };
  }
}

type ReplyInit = Pick<MessageInitShape<typeof MessageSchema>, 'type' | 'content' | 'mediaUrl' | 'duration'>;

/** Who speaks a reply: the character's name and the pronoun of its sex (0 she, 1 he). */
interface Speaker {
  name: string;
  sex: number;
}

const PRONOUNS: Record<number, string> = { 0: '她', 1: '他' };

/**
 * The scripted replies for a character and mode. "{content}" stands for the user's words, "{name}"
 * and "{pronoun}" for the character's name and pronoun, so a script shared by every character
 * speaks as each one.
 */
function replyParts(
  scripts: ChatScripts,
  speaker: Speaker,
  characterId: number,
  mode: number,
  content: string,
  origin: string,
): ReplyInit[] {
  const items = scripts.byCharacter[`${characterId}`]?.[`${mode}`] ?? scripts.byMode[`${mode}`] ?? [];
  const fill = (t: string) =>
    t
      .split('{content}')
      .map((piece) =>
        piece
          .split('{name}')
          .join(speaker.name)
          .split('{pronoun}')
          .join(PRONOUNS[speaker.sex] ?? 'TA'),
      )
      .join(content);
  const fillParts = (parts: Record<string, unknown>[]): Record<string, unknown>[] =>
    JSON.parse(JSON.stringify(parts), (_k, v: unknown) => (typeof v === 'string' ? fill(v) : v)) as Record<
      string,
      unknown
    >[];
  return items.map((it) => {
    if (typeof it === 'string') return { type: 0, content: fill(it) };
    if ('parts' in it) return { type: 2, content: JSON.stringify(fillParts(it.parts)) };
    return {
      type: 1,
      content: fill(it.content),
      mediaUrl: `${origin}/static/voice/${it.voice}`,
      duration: it.duration,
    };
  });
}

/** The last frame of a story round: its options as "<choice>" runs. */
function optionsText(options: string[]): string {
  return options.map((o) => `<choice>${o}</choice>`).join('');
}

export function registerSockets(s: DevServer): void {
  const hub = s.sockets;
  const scripts = s.state.fixtures['chat_scripts'] as ChatScripts;
  const wss = new WebSocketServer({ noServer: true });
  hub.userOf = (token) => s.state.userByToken(token)?.id;

  const sendNow = (ws: WebSocket, f: ChatFrame) => {
    if (ws.readyState !== ws.OPEN) return hub.keepMissed(f);
    keep(hub.chatSent, f);
    hub.awaitAck(f, ws);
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

  /**
   * A user's message: the acknowledgement by its client id, then the character's reply. A story
   * round ends in a frame of options marked as the stream's end, then the go-on (business type 3).
   */
  const answer = (ws: WebSocket, f: ChatFrame, origin: string) => {
    const ack = create(MessageSchema, {
      businessType: 1,
      clientId: f.clientId,
      remoteMessageId: hub.nextServerId(),
      characterId: f.characterId,
      mode: f.mode,
      storyId: f.storyId,
    });
    sendNow(ws, ack);
    const c = characterWorldOf(s).find(f.characterId);
    const speaker = { name: c?.name ?? '', sex: c?.sex ?? 0 };
    const parts = replyParts(scripts, speaker, f.characterId, f.mode, f.content, origin);
    const story = f.mode === 1;
    if (story) parts.push({ type: 2, content: optionsText(scripts.storyOptions) });
    const replies = parts.map((p, i) =>
      create(MessageSchema, {
        ...p,
        businessType: 0,
        remoteMessageId: hub.nextServerId(),
        characterId: f.characterId,
        mode: f.mode,
        storyId: f.storyId,
        from: 2,
        isFinishStream: i === parts.length - 1,
      }),
    );
    if (story) {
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
      if (hub.refuse)
        return refuse(socket, hub.refuseStatus === 401 ? '401 Unauthorized' : '503 Service Unavailable');
      const signed = readSignedSet(req.headers, ctx.query);
      if (checkSignature(signed) !== null) return refuse(socket, '401 Unauthorized');
      const header = req.headers['cansend'];
      hub.openings.push({
        kind,
        canSend: (Array.isArray(header) ? header[0] : header) ?? ctx.query.get('canSend'),
        signedBy: req.headers['d4'] !== undefined ? 'headers' : 'query',
      });
      if (hub.openings.length > KEEP) hub.openings.shift();
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      wss.handleUpgrade(req, socket, head, (ws) => {
        const token = signed.access_token ?? '';
        hub.track(kind, ws, token);
        if (kind === 'chat') for (const f of hub.unackedOf(token)) sendNow(ws, f);
        ws.on('message', (data, isBinary) => {
          if (hub.deaf) return;
          if (!isBinary) return keep(hub.texts[kind], bufferOf(data).toString('utf8'));
          if (kind !== 'chat') return;
          let f: ChatFrame;
          try {
            f = fromBinary(MessageSchema, new Uint8Array(bufferOf(data)));
          } catch {
            return;
          }
          keep(hub.chatFrames, f);
          hub.acknowledged(f);
          if (f.businessType === 2) for (const h of hub.onAck) h(f, token);
          if (f.businessType === 0) {
            for (const h of hub.onUserFrame) h(f, signed.access_token ?? '');
            answer(ws, f, origin);
          }
        });
      });
    };

  s.upgrades.set(SOCKET_PATHS.chat, accept('chat'));
  s.upgrades.set(SOCKET_PATHS.push, accept('push'));

  for (const m of scripts.missed) {
    hub.keepMissed(create(MessageSchema, hub.freeChatReply(m.characterId, m.content)));
  }

  const open = { open: true };
  s.router.get(
    '/static/voice/*',
    (ctx) => {
      if (serveStatic(VOICES, ctx.path.slice('/static'.length), ctx.res)) return null;
      return { httpStatus: 404, json: fail(404, 'no such voice') };
    },
    open,
  );

  /** A voice file of the asked size (a WAV header and silence), for tests of large downloads. */
  s.router.get(
    '/static/large-voice.wav',
    (ctx) => {
      const size = Number(ctx.query.get('bytes') ?? 0);
      if (!Number.isInteger(size) || size < 44 || size > 16 * 1024 * 1024)
        return { httpStatus: 400, json: fail(400, 'bytes must be 44..16 MiB') };
      const b = Buffer.alloc(size);
      b.write('RIFF', 0);
      b.writeUInt32LE(size - 8, 4);
      b.write('WAVEfmt ', 8);
      b.writeUInt32LE(16, 16);
      b.writeUInt16LE(1, 20);
      b.writeUInt16LE(1, 22);
      b.writeUInt32LE(16000, 24);
      b.writeUInt32LE(32000, 28);
      b.writeUInt16LE(2, 32);
      b.writeUInt16LE(16, 34);
      b.write('data', 36);
      b.writeUInt32LE(size - 44, 40);
      ctx.res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': size });
      ctx.res.end(b);
      return null;
    },
    open,
  );

  /**
   * The signed-in user's missed free-chat messages after `startId`, oldest first, each content a JSON
   * text literal, each with the user's own server id.
   */
  s.router.get('/chat/syncFreeChat', (ctx) => {
    const start = ctx.query.get('startId') ?? '0';
    if (!/^\d+$/.test(start)) return { json: fail(400, 'startId must be decimal') };
    const after = BigInt(start);
    const userId = s.state.userByToken(ctx.signed.access_token ?? '')?.id ?? 0;
    const list = hub.missed
      .filter((f) => /^\d+$/.test(f.remoteMessageId))
      .map((f) => ({ f, id: hub.missedIdFor(userId, f) }))
      .filter(({ id }) => BigInt(id) > after)
      .map(({ f, id }) => ({
        message: {
          remoteMessageId: id,
          characterId: f.characterId,
          storyId: 0,
          mode: 2,
          from: 2,
          type: f.type,
          content: JSON.stringify(f.content),
          mediaUrl: f.mediaUrl,
          duration: f.duration,
          readed: false,
          ...(hub.extras.has(f.remoteMessageId) ? { extJson: hub.extras.get(f.remoteMessageId) } : {}),
        },
      }));
    return { json: ok(list) };
  });
  s.router.post(
    '/__control/push',
    (ctx) => {
      const p = ctx.json<PushRequest & { userId?: number }>();
      if (!Number.isInteger(p.businessType))
        return { httpStatus: 400, json: fail(400, 'businessType required') };
      return { json: ok(hub.sendPush(p, p.userId)) };
    },
    open,
  );
  s.router.post(
    '/__control/sockets',
    (ctx) => {
      const o = ctx.json<{ refuse?: boolean | 401 | 503; drop?: SocketKind | 'all' }>();
      if (o.refuse !== undefined) {
        hub.refuse = o.refuse !== false;
        hub.refuseStatus = typeof o.refuse === 'number' ? o.refuse : 503;
      }
      const dropped = o.drop === undefined ? 0 : hub.drop(o.drop === 'all' ? undefined : o.drop);
      return { json: ok({ dropped, refuse: hub.refuse }) };
    },
    open,
  );
  s.router.get('/__control/sockets', () => ({ json: ok(hub.summary()) }), open);
  s.router.post(
    '/__control/chat/burst',
    (ctx) => {
      const o = ctx.json<{ count?: number; characterId?: number; label?: string; userId?: number }>();
      const n = o.count ?? 0;
      if (!Number.isInteger(n) || n < 1 || n > 10000 || !Number.isInteger(o.characterId))
        return { httpStatus: 400, json: fail(400, 'count (1..10000) and characterId required') };
      return { json: ok(hub.sendBurst(n, o.characterId!, o.label, o.userId)) };
    },
    open,
  );
}

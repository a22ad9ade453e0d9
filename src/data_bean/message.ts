import { randomBytes } from '../platform/random_bytes';

/** 2021-01-01 00:00:00 UTC: time zero of message ids, which keep (ms since then) above bit 22. */
const ID_EPOCH_MS = 1609459200000n;
const COUNTER_MASK = 0xfffn;
const COUNTER_SPAN = 0x1000;
const RANDOM_BITS = 10;

export interface MessageFields {
  /** Row id in the local database; the frame's `clientId`. */
  id: bigint | null;
  sequence: string | null;
  /** The server's id; until the server acknowledges a sent message, a local id of the same layout. */
  remoteMessageId: string | null;
  content: string;
  /** 1 story chat, 2 free chat, 3 theatre chat. */
  mode: number;
  /** 1 user, 2 character, 3 system. */
  from: number;
  url: string | null;
  /** 0 text, 1 voice, 2 story text, 3 and 5 memory, 4 picture, 6 gift, 7 scent, 8 theatre greeting. */
  type: number;
  characterId: number;
  /** 0 free chat, -1 theatre chat, above 0 a story. */
  storyId: number | null;
  filePath: string | null;
  duration: number | null;
  /** The rendered content, set by the bubble that draws it; never serialised. */
  rt: unknown;
  mediaUrl: string | null;
  /** The picture bubble's cache of the image; never serialised, never copied. */
  picBytes: Uint8Array | null;
  /** "scene" or "dialogue"; never serialised. */
  storyStyle: string | null;
  /** Written to JSON but not read back. */
  replayToInClientId: string | null;
  /** A JSON object text of extras; "" when there are none. */
  extJson: string;
  readed: boolean;
  delayms: number;
  storyRoundLast: boolean;
}

export type MessageInit = Pick<MessageFields, 'content' | 'mode' | 'from' | 'characterId'> &
  Partial<MessageFields>;

type JsonMap = Record<string, unknown>;

function fail(key: string, kind: string): never {
  throw new Error(`Message.fromJson: "${key}" must be ${kind}`);
}

function optInt(j: JsonMap, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer');
  return v;
}

function reqInt(j: JsonMap, key: string): number {
  return optInt(j, key) ?? fail(key, 'an integer');
}

function optText(j: JsonMap, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text');
  return v;
}

function optBool(j: JsonMap, key: string): boolean | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

// Rows written by this client carry the id as decimal text; older ones as a JSON number.
function optId(j: JsonMap, key: string): bigint | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  return fail(key, 'an integer');
}

let messageLocalIdCounter = 0;
// The millisecond of the last local id and how many ids it has given, so that more than 4096 ids in
// one millisecond (or a clock that steps back) move on to the next millisecond instead of repeating.
let lastIdMs = -1n;
let idsInLastMs = 0;

/** The record of one chat message. */
export class Message implements MessageFields {
  id: bigint | null;
  sequence: string | null;
  remoteMessageId: string | null;
  content: string;
  mode: number;
  from: number;
  url: string | null;
  type: number;
  characterId: number;
  storyId: number | null;
  filePath: string | null;
  duration: number | null;
  rt: unknown;
  mediaUrl: string | null;
  picBytes: Uint8Array | null;
  storyStyle: string | null;
  replayToInClientId: string | null;
  extJson: string;
  readed: boolean;
  delayms: number;
  storyRoundLast: boolean;

  // Every field is assigned once, in one order, so that all records share one shape; a field left
  // undefined in `init` takes its default. Replies make thousands of these.
  constructor(init: MessageInit) {
    this.id = init.id !== undefined ? init.id : null;
    this.sequence = init.sequence !== undefined ? init.sequence : null;
    this.remoteMessageId = init.remoteMessageId !== undefined ? init.remoteMessageId : null;
    this.content = init.content;
    this.mode = init.mode;
    this.from = init.from;
    this.url = init.url !== undefined ? init.url : null;
    this.type = init.type !== undefined ? init.type : 0;
    this.characterId = init.characterId;
    this.storyId = init.storyId !== undefined ? init.storyId : null;
    this.filePath = init.filePath !== undefined ? init.filePath : null;
    this.duration = init.duration !== undefined ? init.duration : null;
    this.rt = init.rt !== undefined ? init.rt : null;
    this.mediaUrl = init.mediaUrl !== undefined ? init.mediaUrl : null;
    this.picBytes = init.picBytes !== undefined ? init.picBytes : null;
    this.storyStyle = init.storyStyle !== undefined ? init.storyStyle : null;
    this.replayToInClientId = init.replayToInClientId !== undefined ? init.replayToInClientId : null;
    this.extJson = init.extJson !== undefined ? init.extJson : '';
    this.readed = init.readed !== undefined ? init.readed : false;
    this.delayms = init.delayms !== undefined ? init.delayms : 0;
    this.storyRoundLast = init.storyRoundLast !== undefined ? init.storyRoundLast : true;
  }

  static fromJson(j: JsonMap): Message {
    const content = j['content'];
    if (typeof content !== 'string') fail('content', 'a text');
    const readed = j['readed'];
    const mediaData = optText(j, 'mediaData');
    return new Message({
      delayms: optInt(j, 'delayms') ?? 0,
      readed: readed === undefined || readed === null || readed === true || readed === 1,
      storyRoundLast: optBool(j, 'storyRoundLast') ?? true,
      remoteMessageId: optText(j, 'remoteMessageId'),
      sequence: optText(j, 'sequence'),
      mediaUrl: mediaData ?? optText(j, 'mediaUrl'),
      id: optId(j, 'id'),
      content,
      from: reqInt(j, 'from'),
      type: optInt(j, 'type') ?? 0,
      duration: optInt(j, 'duration'),
      mode: reqInt(j, 'mode'),
      characterId: reqInt(j, 'characterId'),
      storyId: optInt(j, 'storyId'),
      filePath: optText(j, 'filePath'),
      url: optText(j, 'url'),
      extJson: optText(j, 'extJson') ?? '',
    });
  }

  /** The stored and sent form; the key order is fixed, so one record always gives one text. */
  toJson(): JsonMap {
    return {
      delayms: this.delayms,
      readed: this.readed,
      id: this.id === null ? null : this.id.toString(),
      sequence: this.sequence,
      remoteMessageId: this.remoteMessageId,
      mediaUrl: this.mediaUrl,
      content: this.content,
      mode: this.mode,
      from: this.from,
      url: this.url,
      type: this.type,
      characterId: this.characterId,
      storyId: this.storyId,
      filePath: this.filePath,
      duration: this.duration,
      replayToInClientId: this.replayToInClientId,
      storyRoundLast: this.storyRoundLast,
      extJson: this.extJson,
    };
  }

  /** A copy of every field but the picture cache. */
  static copyOf(m: Message): Message {
    const c = new Message(m);
    c.picBytes = null;
    return c;
  }

  /**
   * A new local id: (ms since 2021 << 22) | (random 10 bits << 12) | (counter & 0xFFF). The counter
   * keeps ids of one process apart; the random bits keep other devices' ids apart.
   */
  static makeMessageLocalId(): bigint {
    let ms = BigInt(Date.now());
    if (ms <= lastIdMs) {
      ms = lastIdMs;
      if (idsInLastMs >= COUNTER_SPAN) {
        ms += 1n;
        idsInLastMs = 0;
      }
    } else {
      idsInLastMs = 0;
    }
    lastIdMs = ms;
    idsInLastMs++;
    const c = BigInt(messageLocalIdCounter++) & COUNTER_MASK;
    const [hi, lo] = randomBytes(2);
    const random = BigInt(((hi! << 8) | lo!) & ((1 << RANDOM_BITS) - 1));
    return ((ms - ID_EPOCH_MS) << 22n) | (random << 12n) | c;
  }

  /** Ms since 1970 at which the message was made, from its id; 0 without one. */
  getTimeStamp(): number {
    const rid = this.remoteMessageId;
    if (rid === null || rid === '') return 0;
    if (!/^-?\d+$/.test(rid)) throw new Error(`remoteMessageId is not a decimal integer: ${rid}`);
    return Number((BigInt(rid) >> 22n) + ID_EPOCH_MS);
  }
}

import { isJsonMap, JsonReader, JsonShapeError, type JsonMap } from '../../../util/json_reader';
import { readRecord } from './read_records';

/** Story kinds as the server numbers them. */
export const EStoryType = {
  eVideo: 1,
  eInteractive: 2,
  eDiary: 3,
  eVoice: 4,
  eNarration: 5,
  eNarrationStream: 6,
  eAudio: 7,
  ePhoto: 8,
} as const;

/** Bits of `CharacterStory.state`. */
export const EStoryState = { eUnlock: 1, eFinish: 2, eFinishAward: 4 } as const;

/** A story's `updateTime` when the server sends none. */
export const DEFAULT_STORY_UPDATE_TIME = 1726751303000;

function id64(r: JsonReader, key: string, fallback?: number): number {
  const v = r.int(key, fallback);
  if (!Number.isSafeInteger(v)) throw new JsonShapeError(`${r.what}: "${key}" is out of range: ${v}`);
  return v;
}

/** Extra data of a story kind; a plain instance means the story has none. */
export class BaseStoryExtData {}

/** Element 0 of the extra data's array, which must be there. */
function firstOf(list: unknown[], what: string): unknown {
  if (list.length === 0) throw new JsonShapeError(`extDataJson: empty array for ${what}`);
  return list[0];
}

/** Element 0 of the extra data's array, which must be a text. */
function textOf(list: unknown[], what: string): string {
  const v = firstOf(list, what);
  if (typeof v !== 'string') throw new JsonShapeError(`extDataJson: element 0 of ${what} is not a text`);
  return v;
}

/**
 * The extra data of a story of `type` from its "extDataJson" text: a JSON array whose element 0
 * carries the kind's data. An empty text gives none whatever the type; a text that does not fit
 * the type throws.
 */
export function storyExtDataFromJson(type: number, text: string): BaseStoryExtData {
  if (text === '') return new BaseStoryExtData();
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new JsonShapeError(`extDataJson: not JSON: ${text.slice(0, 80)}`);
  }
  if (!Array.isArray(list)) throw new JsonShapeError('extDataJson: not a JSON array');
  switch (type) {
    case EStoryType.eVideo:
    case EStoryType.eAudio:
      return new VideoExtData(list.length === 0 ? '' : textOf(list, 'a video'));
    case EStoryType.eInteractive: {
      const v = firstOf(list, 'an interactive story');
      if (!isJsonMap(v))
        throw new JsonShapeError('extDataJson: element 0 of an interactive story is not an object');
      return InteractiveExtData.fromJson(v);
    }
    case EStoryType.eDiary:
      return new DiaryExtData(textOf(list, 'a diary'));
    case EStoryType.eVoice: {
      // The call's object is itself a JSON text inside the array.
      const call = textOf(list, 'a voice call');
      let voice: unknown;
      try {
        voice = JSON.parse(call);
      } catch {
        throw new JsonShapeError('extDataJson: the voice call is not JSON');
      }
      if (!isJsonMap(voice)) throw new JsonShapeError('extDataJson: the voice call is not an object');
      return VoiceExtData.fromJson(voice);
    }
    case EStoryType.eNarration:
      return new NarrationExtData(textOf(list, 'a narration'));
    case EStoryType.ePhoto:
      return new PhotoExtData(textOf(list, 'a photo'));
    default:
      return new BaseStoryExtData();
  }
}

export class VideoExtData extends BaseStoryExtData {
  constructor(readonly url: string) {
    super();
  }
}

export class PhotoExtData extends BaseStoryExtData {
  constructor(readonly url: string) {
    super();
  }
}

export class DiaryExtData extends BaseStoryExtData {
  constructor(readonly text: string) {
    super();
  }
}

export class NarrationExtData extends BaseStoryExtData {
  constructor(readonly text: string) {
    super();
  }
}

export class InteractiveExtData extends BaseStoryExtData {
  constructor(
    /** The script's id: the story chat and the summary stream go by it. */
    readonly id: number,
    readonly chatRound: number,
    readonly bgm: string,
    readonly describe: string,
    /** JSON text of {story, user_options}, read by the chat engine. */
    readonly greetingMsg: string,
    readonly pic: string,
    readonly title: string,
    readonly startChoice: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): InteractiveExtData {
    const r = new JsonReader(json, 'InteractiveExtData');
    const id = id64(r, 'id');
    r.int('order', 1);
    r.int('characterId');
    const chatRound = r.int('chatRound');
    const bgm = r.text('bgm');
    const describe = r.text('describe');
    r.text('extFieldJson');
    return new InteractiveExtData(
      id,
      chatRound,
      bgm,
      describe,
      r.text('greetingMsg'),
      r.text('pic'),
      r.text('title'),
      r.text('startChoice'),
    );
  }
}

export class VoiceNodeChoiceData {
  constructor(
    readonly choiceText: string,
    readonly childVoiceId: number,
  ) {}

  static fromJson(json: JsonMap): VoiceNodeChoiceData {
    const r = new JsonReader(json, 'VoiceNodeChoiceData');
    // The position in the list is the choice's index; the member is checked, not used.
    r.int('index');
    return new VoiceNodeChoiceData(r.text('choice_text'), id64(r, 'child_voice_id'));
  }
}

/** An array member mapped element by element; absent, null or empty gives an empty list. */
function objects<T>(json: JsonMap, key: string, read: (m: JsonMap) => T, what: string): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${what}: "${key}" must be a list`);
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonShapeError(`${what}: "${key}"[${i}] is not an object`);
    return read(item);
  });
}

export class VoiceNodeData {
  constructor(
    readonly id: number,
    readonly isEnd: boolean,
    /** Seconds of the node's audio. */
    readonly time: number,
    readonly file: string,
    readonly text: string,
    readonly summary: string,
    /** 0: the node ends with a choice, and the choice names the next node. */
    readonly childVoiceId: number,
    /** Seconds of silence after the audio. */
    readonly breakTime: number,
    readonly choices: readonly VoiceNodeChoiceData[],
  ) {}

  static fromJson(json: JsonMap): VoiceNodeData {
    const r = new JsonReader(json, 'VoiceNodeData');
    return new VoiceNodeData(
      id64(r, 'id'),
      r.bool('is_end'),
      r.int('time'),
      r.text('file'),
      r.text('text'),
      r.text('summary', ''),
      id64(r, 'child_voice_id', 0),
      r.int('break_time', 0),
      VoiceNodeData._parseChoices(json),
    );
  }

  static _parseChoices(json: JsonMap): VoiceNodeChoiceData[] {
    return objects(json, 'choices', (m) => VoiceNodeChoiceData.fromJson(m), 'VoiceNodeData');
  }
}

export class VoiceExtData extends BaseStoryExtData {
  constructor(
    readonly rootId: number,
    readonly beginSound: string,
    readonly endSound: string,
    readonly voiceNodes: readonly VoiceNodeData[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): VoiceExtData {
    const r = new JsonReader(json, 'VoiceExtData');
    const rootId = id64(r, 'root_id');
    r.int('sum_time');
    return new VoiceExtData(
      rootId,
      r.text('beginSound', ''),
      r.text('endSound', ''),
      VoiceExtData._parseVoiceNodes(json),
    );
  }

  static _parseVoiceNodes(json: JsonMap): VoiceNodeData[] {
    return objects(json, 'voice_content', (m) => VoiceNodeData.fromJson(m), 'VoiceExtData');
  }

  node(id: number): VoiceNodeData | undefined {
    return this.voiceNodes.find((n) => n.id === id);
  }
}

/**
 * A story's extra data, decoded from its text at the first use: a list of hundreds of stories shows
 * few of their bodies at once, and the texts are JSON within the list's JSON. Text that does not
 * fit the story's type is logged then, and read as none.
 */
class ExtDataSlot {
  private value: BaseStoryExtData | null;

  constructor(
    private readonly source: { storyId: number; type: number; text: string } | null,
    value: BaseStoryExtData | null = null,
  ) {
    this.value = value;
  }

  get(): BaseStoryExtData {
    if (this.value === null) {
      const { storyId, type, text } = this.source!;
      try {
        this.value = storyExtDataFromJson(type, text);
      } catch (e) {
        console.error(`story ${storyId}: extra data skipped: ${(e as Error).message}`);
        this.value = new BaseStoryExtData();
      }
    }
    return this.value;
  }
}

export interface CharacterStoryInit {
  storyId: number;
  pic: string;
  title?: string;
  subtitle?: string;
  type: number;
  characterId: number;
  extData?: BaseStoryExtData;
  /** The server's "extDataJson" text, decoded when `extData` is first read; `extData` wins. */
  extDataJson?: string;
  state?: number;
  unlockTime?: number;
  finishTime?: number;
  finishData?: string;
  currencyAwardType: number;
  currencyAwardNum?: number;
  updateTime?: number;
  unlockRemainTime?: number;
}

/** One story of a character's story line. */
export class CharacterStory {
  readonly storyId: number;
  readonly pic: string;
  readonly title: string;
  readonly subtitle: string;
  readonly type: number;
  readonly characterId: number;
  /** Shared by the record and its copies; never changed after reading. */
  private readonly ext: ExtDataSlot;
  /** Bits of `EStoryState`; only ever replaced by the server's value. */
  state: number;
  unlockTime: number;
  readonly finishTime: number;
  finishData: string;
  readonly currencyAwardType: number;
  readonly currencyAwardNum: number;
  updateTime: number;
  /** Whole seconds until the unlock; counted down by the owner of the record. */
  unlockRemainTime: number;

  constructor(o: CharacterStoryInit) {
    this.storyId = o.storyId;
    this.pic = o.pic;
    this.title = o.title ?? '';
    this.subtitle = o.subtitle ?? '';
    this.type = o.type;
    this.characterId = o.characterId;
    this.ext =
      o instanceof CharacterStory
        ? o.ext
        : o.extData !== undefined || o.extDataJson === undefined
          ? new ExtDataSlot(null, o.extData ?? new BaseStoryExtData())
          : new ExtDataSlot({ storyId: o.storyId, type: o.type, text: o.extDataJson });
    this.state = o.state ?? 0;
    this.unlockTime = o.unlockTime ?? 0;
    this.finishTime = o.finishTime ?? 0;
    this.finishData = o.finishData ?? '';
    this.currencyAwardType = o.currencyAwardType;
    this.currencyAwardNum = o.currencyAwardNum ?? 0;
    this.updateTime = o.updateTime ?? DEFAULT_STORY_UPDATE_TIME;
    this.unlockRemainTime = o.unlockRemainTime ?? 0;
  }

  /**
   * A record from the server's story object. A missing or mistyped required member throws. Extra
   * data that does not fit the story's type is logged (when first read) and read as none, so the
   * story itself, whose state drives the story line, still loads.
   */
  static fromJson(json: JsonMap): CharacterStory {
    const r = new JsonReader(json, 'CharacterStory');
    const j = json;
    return new CharacterStory({
      storyId: r.intOf(j['storyId'], 'storyId'),
      pic: r.textOf(j['pic'], 'pic'),
      title: r.textOf(j['title'], 'title', ''),
      subtitle: r.textOf(j['subtitle'], 'subtitle', ''),
      type: r.intOf(j['type'], 'type'),
      characterId: r.intOf(j['characterId'], 'characterId'),
      extDataJson: r.textOf(j['extDataJson'], 'extDataJson', ''),
      state: r.intOf(j['state'], 'state', 0),
      unlockTime: r.intOf(j['unlockTime'], 'unlockTime', 0),
      finishTime: r.intOf(j['finishTime'], 'finishTime', 0),
      finishData: r.textOf(j['finishData'], 'finishData', ''),
      currencyAwardType: r.intOf(j['currencyAwardType'], 'currencyAwardType'),
      currencyAwardNum: r.intOf(j['currencyAwardNum'], 'currencyAwardNum', 0),
      updateTime: r.intOf(j['updateTime'], 'updateTime', DEFAULT_STORY_UPDATE_TIME),
      // The server sends milliseconds; the record counts whole seconds.
      unlockRemainTime: Math.trunc(r.intOf(j['unlockRemainTime'], 'unlockRemainTime', 0) / 1000),
    });
  }

  /** A story object as `fromJson` reads it back (extra data is not written). */
  toJson(): JsonMap {
    return {
      storyId: this.storyId,
      pic: this.pic,
      title: this.title,
      subtitle: this.subtitle,
      type: this.type,
      characterId: this.characterId,
      state: this.state,
      unlockTime: this.unlockTime,
      finishTime: this.finishTime,
      finishData: this.finishData,
      currencyAwardType: this.currencyAwardType,
      currencyAwardNum: this.currencyAwardNum,
      updateTime: this.updateTime,
      unlockRemainTime: this.unlockRemainTime * 1000,
    };
  }

  get extData(): BaseStoryExtData {
    return this.ext.get();
  }

  /** Every field copied; the extra data is shared. */
  copy(): CharacterStory {
    return new CharacterStory(this);
  }

  get isUnlock(): boolean {
    return (this.state & EStoryState.eUnlock) !== 0;
  }

  get isFinish(): boolean {
    return (this.state & EStoryState.eFinish) !== 0;
  }

  get isFinishAward(): boolean {
    return (this.state & EStoryState.eFinishAward) !== 0;
  }

  /** Unlocked, finished, award waiting and worth at least one coin: the story's red dot. */
  get hasAwardWaiting(): boolean {
    return this.isUnlock && this.isFinish && !this.isFinishAward && this.currencyAwardNum >= 1;
  }
}

/**
 * The stories of an outside list, each read on its own: an item that cannot be read is logged and
 * skipped, and the others load. Absent lists are empty.
 */
export function readStories(list: unknown, what: string): CharacterStory[] {
  if (list === undefined || list === null) return [];
  const items = Array.isArray(list) ? list : isJsonMap(list) ? Object.values(list) : null;
  if (!items) {
    console.error(`${what}: expected a list of stories, got ${typeof list}`);
    return [];
  }
  const out: CharacterStory[] = [];
  for (let i = 0; i < items.length; i++) {
    const s = readRecord(items[i], CharacterStory.fromJson, what, i);
    if (s) out.push(s);
  }
  return out;
}

import { observable, runInAction, type IObservableValue } from 'mobx';
import { MediaAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import type { Message } from '../../../data_bean/message';
import { MessageDao } from '../../../db/message_dao';
import { platform } from '../../../platform';
import { SimpleDio, isFailureEnvelope } from '../../../service/dio_service';
import type { AudioPlayer } from '../../../service/sound_serivce';
import { MessageFrom, MessageType } from '../../../data_bean/wire_codes';

type SoundServiceType = typeof import('../../../service/sound_serivce').SoundService;

// The player layer loads with the first sound: views that never play one (and their tests) do
// without the audio module.
function sound(): Promise<SoundServiceType> {
  return Promise.resolve().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('../../../service/sound_serivce') as { SoundService: SoundServiceType }).SoundService,
  );
}

/** The kinds of list items; only compared by identity. */
export enum BubbleType {
  Text = 'Text',
  Voice = 'Voice',
  picture = 'picture',
  Story = 'Story',
  storySelect = 'storySelect',
  storySummary = 'storySummary',
  memory = 'memory',
  gift = 'gift',
  scent = 'scent',
  freeGreeting = 'freeGreeting',
  scenesGreeting = 'scenesGreeting',
  scenesTop = 'scenesTop',
}

export function bubbleTypeText(t: BubbleType): string {
  return `BubbleType.${t}`;
}

/** The handle of a playback, as the sound service gives it. */
export interface BubblePlayer {
  stop(): void;
}

/** The bubble whose sound started last; one sound plays at a time. */
export const playback: { currentPlayBubble: Bubble | null } = { currentPlayBubble: null };

/**
 * One item of a conversation's list: its message and the state the engine changes while the
 * conversation is open. Views read the observable values, so the state survives list rebuilds.
 */
export abstract class Bubble {
  player: Promise<BubblePlayer> | null = null;
  // The state boxes are made on first use: a burst builds a bubble per reply, and most bubbles
  // are never played, selected or marked.
  private _isPlaying?: IObservableValue<boolean>;
  private _isRead?: IObservableValue<boolean>;
  private _thinkingState?: IObservableValue<number>;
  private _selectable?: IObservableValue<boolean>;
  private _selected?: IObservableValue<boolean>;
  private _sendFailed?: IObservableValue<boolean>;
  private _notSent?: IObservableValue<boolean>;

  get isPlaying(): IObservableValue<boolean> {
    return (this._isPlaying ??= observable.box(false));
  }

  get isRead(): IObservableValue<boolean> {
    return (this._isRead ??= observable.box(true));
  }

  /** Read-mind: 0 none, 1 loading, 2 shown, 3 failed. */
  get thinkingState(): IObservableValue<number> {
    return (this._thinkingState ??= observable.box(0));
  }

  get selectable(): IObservableValue<boolean> {
    return (this._selectable ??= observable.box(false));
  }

  get selected(): IObservableValue<boolean> {
    return (this._selected ??= observable.box(false));
  }

  /**
   * The user's message could not go out and will not: its recording or picture did not upload, or
   * it could not be stored.
   */
  get sendFailed(): IObservableValue<boolean> {
    return (this._sendFailed ??= observable.box(false));
  }

  /** The user's message is stored but not yet delivered; it goes out when the chat socket is back. */
  get notSent(): IObservableValue<boolean> {
    return (this._notSent ??= observable.box(false));
  }

  constructor(
    readonly id: string,
    readonly message: Message,
    readonly bubbleType: BubbleType,
  ) {}

  /** Starts the bubble's sound; only text and voice bubbles have one. */
  play(_cb?: () => void): void {}

  stop(): void {
    if (!this.isPlaying.get()) return;
    const p = this.player;
    if (p) void p.then((pl) => pl.stop()).catch((e: unknown) => console.error('stop failed', e));
    set(this.isPlaying, false);
  }

  read(): void {
    set(this.isRead, true);
  }

  showCharacterThinking(state: number): void {
    set(this.thinkingState, state);
  }

  /**
   * Speaks the bubble's text through the service's text-to-speech, reusing the stored speech file
   * when there is one. `cb` runs just before the sound starts.
   */
  async downloadAndPlayVoice(cb?: () => void): Promise<void> {
    const path = speechFilePath(this.id);
    const fs = platform().fs;
    const start = () => {
      cb?.();
      this.takePlayback(sound().then((ss) => ss.startPlayer(path, () => set(this.isPlaying, false))));
    };
    if (await fs.exists(path)) return start();
    const res = await SimpleDio.postWithSignHeaderSyc(MediaAPI.text2voice, {
      content: speechText(this.message),
      characterId: this.message.characterId,
    });
    const body = res.data as { data?: { voice_url?: unknown } } | null;
    const url = body?.data?.voice_url;
    if (isFailureEnvelope(res.data) || typeof url !== 'string' || url === '') {
      // Nothing is stored, so the next request asks again.
      set(this.isPlaying, false);
      return;
    }
    await fs.mkdirp(path.slice(0, path.lastIndexOf('/')));
    void SimpleDio.download(url, path)
      .then((r) => {
        if (isFailureEnvelope(r.data)) set(this.isPlaying, false);
        else start();
      })
      .catch((e: unknown) => {
        console.error('speech not downloaded', e);
        set(this.isPlaying, false);
      });
  }

  /** Makes this the one playing bubble: a different one playing before is stopped first. */
  protected takePlayback(player: Promise<BubblePlayer>): void {
    const cur = playback.currentPlayBubble;
    if (cur !== null && cur !== this) cur.stop();
    playback.currentPlayBubble = this;
    this.player = player;
    set(this.isPlaying, true);
  }
}

export function set<T>(box: IObservableValue<T>, v: T): void {
  runInAction(() => box.set(v));
}

/**
 * The speech file of a bubble in the temporary folder. The id comes from server message ids, so
 * anything but letters, digits, "_" and "-" is replaced before it names a file.
 */
export function speechFilePath(bubbleId: string): string {
  return `${appGlobals.temporaryDirPath}/sound_${bubbleId.replace(/[^A-Za-z0-9_-]/g, '_')}.wav`;
}

/** What a bubble reads aloud: a story piece's words without their quoting or speaker, else the content. */
export function speechText(m: Message): string {
  if (m.type !== MessageType.storyText) return m.content;
  try {
    const v = JSON.parse(m.content) as unknown;
    if (typeof v === 'string') return v;
    // A dialogue line speaks its words, not its speaker.
    const said = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)['2_text'] : undefined;
    return typeof said === 'string' ? said : m.content;
  } catch {
    return m.content;
  }
}

/** A text piece; `isLast` marks the final piece of its message, under which the thinking box shows. */
export class TextBubble extends Bubble {
  constructor(
    id: string,
    message: Message,
    readonly isLast: boolean,
  ) {
    super(id, message, BubbleType.Text);
  }

  /** Reads the text aloud; the speaker shows at once, while the speech is still fetched. */
  override play(cb?: () => void): void {
    set(this.isPlaying, true);
    void this.downloadAndPlayVoice(cb).catch((e: unknown) => {
      console.error('speech not played', e);
      set(this.isPlaying, false);
    });
  }
}

export class VoiceBubble extends Bubble {
  readonly voicePlaying: IObservableValue<boolean> = observable.box(false);
  /** The transcription under the bubble; empty shows nothing. */
  readonly transText: IObservableValue<string> = observable.box('');
  /** The message's server id once the user has played it; hides the unlistened dot. */
  readonly listenedId: IObservableValue<string> = observable.box('0');
  /** The transcription has been typed in once; later builds show it whole. */
  transAnimated = false;
  private voicePlayer: Promise<AudioPlayer> | null = null;

  constructor(id: string, message: Message) {
    super(id, message, BubbleType.Voice);
  }

  /** Plays the voice file and marks the message listened; a message without a file plays nothing. */
  override play(): void {
    const path = this.message.filePath;
    if (path === null || path === '') {
      console.error('voice message has no local file');
      return;
    }
    const started = sound().then((ss) => ss.startPlayer(path, () => set(this.voicePlaying, false)));
    this.voicePlayer = started;
    this.takePlayback(started);
    set(this.voicePlaying, true);
    if (this.message.remoteMessageId) this.markRead(this.message.remoteMessageId);
  }

  override stop(): void {
    const p = this.voicePlayer;
    if (p)
      void Promise.all([p, sound()])
        .then(([pl, ss]) => ss.stopPlayer(pl))
        .catch((e: unknown) => console.error('stop failed', e));
    set(this.voicePlaying, false);
    set(this.isPlaying, false);
  }

  /** Marks the stored voice message listened; a character's one also loses its dot. */
  markRead(remoteMessageId: string): void {
    void MessageDao.instance
      .updateFreeChatVoiceMessageRead(remoteMessageId, AppContext.authUser.id)
      .catch((e: unknown) => console.error('voice read mark not stored', e));
    if (this.message.from === MessageFrom.character) set(this.listenedId, remoteMessageId);
  }

  /** Shows the transcription: the words on one line, without the voice marker. */
  showExt(): void {
    const c = this.message.content;
    if (c.includes(tr('message_trans_fail'))) {
      set(this.transText, tr('message_trans_fail_show'));
      return;
    }
    const text = c
      .split('\\\\n')
      .join(' ')
      .split('\\n')
      .join(' ')
      .replace(/\r?\n/g, ' ')
      .split(tr('chat_reply_voice'))
      .join('');
    set(this.transText, text);
  }
}

export class PicBubble extends Bubble {
  /** The user paid for the picture while this bubble was shown. */
  readonly isPaid: IObservableValue<boolean> = observable.box(false);
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.picture);
  }
}

export class StoryBubble extends Bubble {
  /** Set by the bubble for the character's own lines. */
  isCharacterLine = false;
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.Story);
  }
}

export class MemoryBubble extends Bubble {
  constructor(id: string, message: Message, kind: BubbleType = BubbleType.memory) {
    super(id, message, kind);
  }
}

export class GiftBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.gift);
  }
}

export class ScentBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.scent);
  }
}

export class ScenesGreetingBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.scenesGreeting);
  }
}

/** The options card, the end summary card ("summary") and the ice-break choice ("icbs"). */
export class StoryChoiceBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.storySelect);
  }
}

export class FreeChatGreeting extends Bubble {
  constructor(message: Message) {
    super('', message, BubbleType.freeGreeting);
  }
}

/**
 * Whether the thinking box shows under a character's bubble: once, under the last piece, when the
 * message holds thoughts or a read-mind request is loading or shown.
 */
export function showsThinking(b: Bubble): boolean {
  if (b instanceof TextBubble && !b.isLast) return false;
  if (thinkText(b.message) !== '') return true;
  const s = b.thinkingState.get();
  return s === 1 || s === 2;
}

/** The "think" of a message's extras, "" when there is none or the extras do not decode. */
export function thinkText(m: Message): string {
  if (m.extJson === '') return '';
  try {
    const ext = JSON.parse(m.extJson) as unknown;
    if (typeof ext === 'object' && ext !== null && !Array.isArray(ext)) {
      const t = (ext as Record<string, unknown>)['think'];
      return typeof t === 'string' ? t : '';
    }
  } catch (e) {
    console.error('extJson does not decode', e);
  }
  return '';
}

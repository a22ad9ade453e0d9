import { observable, runInAction, type IObservableValue } from 'mobx';
import type { Message } from '../../../data_bean/message';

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
  readonly isPlaying: IObservableValue<boolean> = observable.box(false);
  readonly isRead: IObservableValue<boolean> = observable.box(true);
  /** Read-mind: 0 none, 1 loading, 2 shown, 3 failed. */
  readonly thinkingState: IObservableValue<number> = observable.box(0);
  readonly selectable: IObservableValue<boolean> = observable.box(false);
  readonly selected: IObservableValue<boolean> = observable.box(false);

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

/** A text piece; `isLast` marks the final piece of its message, under which the thinking box shows. */
export class TextBubble extends Bubble {
  constructor(
    id: string,
    message: Message,
    readonly isLast: boolean,
  ) {
    super(id, message, BubbleType.Text);
  }
}

export class VoiceBubble extends Bubble {
  constructor(id: string, message: Message) {
    super(id, message, BubbleType.Voice);
  }
}

export class PicBubble extends Bubble {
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

import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { type CharacterStory, VoiceExtData, type VoiceNodeData } from '../models/character_story';
import { type HeldPlayer, startSound, type VoiceChoice } from './character_voice_controller';

/** A voice line's length: 45 reads 45", 65 reads 1'5". */
export function voiceTimeText(seconds: number): string {
  return seconds < 60 ? `${seconds}"` : `${Math.floor(seconds / 60)}'${seconds % 60}"`;
}

/** The call record kept in a story's finish data; anything but a list of records reads as none. */
export function readVoiceRecord(finishData: string): VoiceChoice[] {
  let v: unknown;
  try {
    v = JSON.parse(finishData);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  return v.flatMap((e: unknown) => {
    if (typeof e !== 'object' || e === null) return [];
    const { id, choiceIndex } = e as Record<string, unknown>;
    return Number.isSafeInteger(id) && Number.isSafeInteger(choiceIndex)
      ? [{ id: id as number, choiceIndex: choiceIndex as number }]
      : [];
  });
}

/** One row of the record: the node's line and, at a choice, what the user answered. */
export interface VoiceRecordRow {
  node: VoiceNodeData;
  /** The text of the choice taken; null where the node offered none. */
  choiceText: string | null;
}

/** The record dialog of a finished call: its summary, its lines in order, one line replayed at a time. */
export class CharacterVoiceRecordController {
  static readonly VOICE_RECORD_UPDATE = 'VOICE_RECORD_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  story: CharacterStory | null = null;
  voiceChoices: VoiceChoice[] = [];
  playingIndex = -1;
  isPlaying = false;
  private held: HeldPlayer | null = null;
  private closed = false;
  /** Bumped by each stop, so a line that was still starting does not play on. */
  private playback = 0;

  setStory(story: CharacterStory): void {
    this.story = story;
    this.voiceChoices = readVoiceRecord(story.finishData);
  }

  private get ext(): VoiceExtData | null {
    return this.story?.extData instanceof VoiceExtData ? this.story.extData : null;
  }

  /** The rows to show; a record entry naming no node of the tree is left out. */
  rows(): VoiceRecordRow[] {
    const ext = this.ext;
    if (!ext) return [];
    return this.voiceChoices.flatMap((e): VoiceRecordRow[] => {
      const node = ext.node(e.id);
      if (!node) {
        console.log(`voice record: node ${e.id} is not in the call`);
        return [];
      }
      if (node.choices.length === 0) return [{ node, choiceText: null }];
      const choice = node.choices[e.choiceIndex];
      if (!choice) console.log(`voice record: node ${e.id} offers no choice ${e.choiceIndex}`);
      return [{ node, choiceText: choice?.choiceText ?? null }];
    });
  }

  /** The summary of the first end node; "" for a tree without one. */
  getSummary(): string {
    return this.ext?.voiceNodes.find((n) => n.isEnd)?.summary ?? '';
  }

  /** Plays the row's line, stopping the one before; the row already playing is left as it is. */
  playVoice(index: number): void {
    if (index === this.playingIndex || this.closed) return;
    const row = this.rows()[index];
    if (!row) return;
    this.stopVoice();
    this.isPlaying = true;
    this.playingIndex = index;
    const mine = this.playback;
    this.rebuilds.update([CharacterVoiceRecordController.VOICE_RECORD_UPDATE]);
    startSound(
      row.node.file,
      () => mine === this.playback && !this.closed,
      (h) => (this.held = h),
      () => {
        if (mine !== this.playback) return;
        this.isPlaying = false;
        this.playingIndex = -1;
        this.rebuilds.update([CharacterVoiceRecordController.VOICE_RECORD_UPDATE]);
      },
    );
  }

  stopVoice(): void {
    this.playback += 1;
    this.held?.release();
    this.held = null;
    if (this.playingIndex === -1) return;
    this.isPlaying = false;
    this.playingIndex = -1;
    this.rebuilds.update([CharacterVoiceRecordController.VOICE_RECORD_UPDATE]);
  }

  onClose(): void {
    this.stopVoice();
    this.closed = true;
  }
}

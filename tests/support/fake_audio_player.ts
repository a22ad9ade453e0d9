/*
 * Simulates audio playback in memory, so tests decide when a sound ends. Players made through the
 * swapped factory collect in one array; each moves from play to completion by a timer or a direct
 * call, and completion is what notifies listeners.
 */
import { SoundService } from '../../src/service/sound_serivce';
import type { AudioPlayer, AudioSource, ProcessingState } from '../../src/service/audio_player_types';

/** A player whose sound ends when the test says so, or after `autoCompleteMs` on the (fake) clock. */
export class FakePlayer implements AudioPlayer {
  playing = false;
  processingState: ProcessingState = 'idle';
  source: AudioSource | null = null;
  disposed = false;
  /** The clock's time when play began; -1 before. */
  startedAt = -1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(s: ProcessingState) => void>();

  constructor(private readonly autoCompleteMs: number | null = null) {}

  get url(): string {
    // Empty until a source is set, and for a source of another kind than 'net'.
    return this.source?.kind === 'net' ? this.source.url : '';
  }

  setSource(source: AudioSource): Promise<void> {
    this.source = source;
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.playing = true;
    this.startedAt = Date.now();
    // With null no timer starts, so the sound lasts until the test calls complete(); 0 still
    // schedules one.
    if (this.autoCompleteMs !== null) this.timer = setTimeout(() => this.complete(), this.autoCompleteMs);
    return Promise.resolve();
  }
  /**
   * Leaves processingState alone and calls no listener, unlike complete().
   */
  stop(): Promise<void> {
    this.playing = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return Promise.resolve();
  }
  complete(): void {
    this.timer = null;
    this.playing = false;
    this.processingState = 'completed';
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the callback without
    // changing this round.
    for (const l of [...this.listeners]) l('completed');
  }
  onProcessingState(l: (s: ProcessingState) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  dispose(): void {
    // stop() has no await, so the timer is cancelled before disposed turns true.
    void this.stop();
    this.disposed = true;
  }
}

/** The sound service hands out fake players, listed in the order made, until `restore`. */
export function useFakePlayers(autoCompleteMs: number | null = null): {
  players: FakePlayer[];
  restore: () => void;
} {
  const players: FakePlayer[] = [];
  const before = SoundService.playerFactory;
  SoundService.playerFactory = () => {
    const p = new FakePlayer(autoCompleteMs);
    players.push(p);
    return p;
  };
  return { players, restore: () => (SoundService.playerFactory = before) };
}

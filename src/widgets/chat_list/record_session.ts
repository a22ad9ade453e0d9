import { observable, runInAction } from 'mobx';
import type { VoiceRecorder } from '../../platform/recorder/types';

export enum RecordResult {
  success = 'success',
  tooShort = 'tooShort',
}

/** The longest recording; the last 10 s show a stop notice. */
export const RECORD_LIMIT_S = 30;
export const COUNTDOWN_S = 10;
/** A recording this short or shorter is thrown away. */
export const TOO_SHORT_S = 0.4;
/** The first bar height of the stop notice; it counts down one step a second to this one's -10. */
export const COUNTDOWN_MARK = -100000;

/** The bar heights of the running recording, newest first; a first element at or below the mark is the stop notice. */
export const amplitudeList = observable.box<number[]>([]);

function setAmplitudes(list: number[]): void {
  runInAction(() => amplitudeList.set(list));
}

/** The bar height of a level reading in dBFS. */
export function barHeight(dbfs: number): number {
  return ((dbfs + 60) / 100) * 23 + 6;
}

/** The seconds the stop notice shows: the steps its counter took since 20 s, with one decimal. */
export function countdownSeconds(list: readonly number[]): string {
  const first = list[0] ?? COUNTDOWN_MARK;
  return (COUNTDOWN_MARK - first).toFixed(1);
}

export type RecordReport = (result: RecordResult, path: string, seconds: number) => void;

/**
 * One press-to-talk recording: the level readings, the stop notice from 20 s, the stop at 30 s,
 * and the one report of its outcome (none when cancelled).
 */
export class RecordSession {
  startTime = 0;
  recordSeconds = 0;
  willCancel = false;
  private countdownStarted = false;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private started: Promise<void> | null = null;

  constructor(
    private readonly recorder: VoiceRecorder,
    readonly recordPath: string,
    private readonly onResult: RecordReport,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts the recorder; level readings before it runs are ignored. */
  start(): Promise<void> {
    setAmplitudes([]);
    this.started = this.recorder
      .start(this.recordPath, (db) => this.level(db))
      .then(() => {
        this.startTime = this.now();
      });
    return this.started;
  }

  level(dbfs: number): void {
    if (this.startTime === 0 || this.stopped) return;
    this.recordSeconds = (this.now() - this.startTime) / 1000;
    if (this.recordSeconds >= RECORD_LIMIT_S) {
      void this.stop(RecordResult.success);
      return;
    }
    if (this.countdownStarted) return;
    if (this.recordSeconds >= RECORD_LIMIT_S - COUNTDOWN_S) {
      this.countdownStarted = true;
      setAmplitudes([COUNTDOWN_MARK]);
      this.countdownTimer = setInterval(() => this.countdownTick(), 1000);
      return;
    }
    setAmplitudes([barHeight(dbfs), ...amplitudeList.get()]);
  }

  private countdownTick(): void {
    const list = amplitudeList.get();
    const first = list[0] ?? COUNTDOWN_MARK;
    if (first <= COUNTDOWN_MARK - 10) this.clearCountdown();
    setAmplitudes([first - 1, ...list]);
  }

  private clearCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** The finger is lifted: the layer goes; a recording of 0.4 s or less is deleted as too short. */
  async release(deleteFile: (path: string) => Promise<void>): Promise<void> {
    // A release while the start still runs takes effect once it has finished.
    await this.started?.catch(() => undefined);
    this.clearCountdown();
    setAmplitudes([]);
    if (this.stopped) return;
    if (this.recordSeconds <= TOO_SHORT_S) {
      await this.stop(RecordResult.tooShort, () => deleteFile(this.recordPath));
      return;
    }
    await this.stop(RecordResult.success);
  }

  /** Stops the recorder and reports once, unless the finger was in the cancel band. */
  async stop(result: RecordResult, afterStop?: () => Promise<void>): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    try {
      await this.recorder.stop();
    } catch (e) {
      console.error('recorder did not stop cleanly', e);
    }
    await afterStop?.().catch((e: unknown) => console.error('short recording not deleted', e));
    if (!this.willCancel) this.onResult(result, this.recordPath, Math.ceil(this.recordSeconds));
  }

  /** The view closed: the recording ends without a report. */
  async dispose(): Promise<void> {
    this.clearCountdown();
    this.willCancel = true;
    await this.stop(RecordResult.success);
    setAmplitudes([]);
  }
}

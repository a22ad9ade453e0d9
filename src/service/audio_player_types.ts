/** Where a player is in its work; "completed" comes once each time a sound plays to its end. */
export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** A sound at a network address (cached locally while it plays) or in a local file. */
export type AudioSource = { kind: 'net'; url: string } | { kind: 'file'; path: string };

/** One audio player: one source at a time, played once (loop is always off). */
export interface AudioPlayer {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly source: AudioSource | null;
  /** Loads a source; rejects when it cannot be had. */
  setSource(source: AudioSource): Promise<void>;
  /** Starts playback and resolves once it has started; the end shows as "completed". */
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Hears every change of the processing state; returns the unsubscribe. */
  onProcessingState(listener: (state: ProcessingState) => void): () => void;
  /** Frees the player's resources; it plays nothing afterwards. */
  dispose(): void;
}

/** The processing-state bookkeeping every binding shares. */
export class PlayerStateBase {
  private readonly listeners = new Set<(state: ProcessingState) => void>();
  private _state: ProcessingState = 'idle';

  get processingState(): ProcessingState {
    return this._state;
  }

  protected setState(state: ProcessingState): void {
    this._state = state;
    for (const l of [...this.listeners]) l(state);
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

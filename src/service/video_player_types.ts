/**
 * One network video, as the video controllers drive it: created for a URL, it initialises at once
 * and honours a play asked for while it is still initialising.
 */
export interface NetworkVideoPlayer {
  readonly url: string;
  /** Resolves when the video can be shown; rejects when it cannot be loaded. */
  readonly ready: Promise<void>;
  readonly playing: boolean;
  readonly positionMs: number;
  /** Null until initialised. */
  readonly durationMs: number | null;
  /** Width over height; 16 / 9 until known. */
  readonly aspectRatio: number;
  loop: boolean;
  muted: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  dispose(): void;
  /** Hears every change of position, playing state or readiness. */
  addListener(listener: () => void): () => void;
}

export type VideoPlayerFactory = (url: string) => NetworkVideoPlayer;

/** Listener bookkeeping shared by the bindings. */
export class VideoListeners {
  private readonly set = new Set<() => void>();
  add(l: () => void): () => void {
    this.set.add(l);
    return () => this.set.delete(l);
  }
  emit(): void {
    for (const l of [...this.set]) l();
  }
  clear(): void {
    this.set.clear();
  }
}

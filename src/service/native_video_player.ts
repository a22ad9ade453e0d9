/*
 * Wraps one expo-video player behind the player interface the rest of the app uses. Player events
 * for time, play state and status all go through one listener set as a bare signal, so listeners
 * read the getters for the new values. `ready` settles from the status events, and the getters and
 * setters go straight to the native player, so no playback state is copied here.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { VideoListeners, type NetworkVideoPlayer } from './video_player_types';

/** The platform player, cached on disk; the view shows `native` in a VideoView. */
export class NativeVideoPlayer implements NetworkVideoPlayer {
  readonly native: VideoPlayer;
  readonly ready: Promise<void>;
  private readonly listeners = new VideoListeners();
  private readonly subs: { remove(): void }[] = [];

  constructor(readonly url: string) {
    const p = createVideoPlayer({ uri: url, useCaching: true });
    p.timeUpdateEventInterval = 0.25;
    this.native = p;
    this.ready = new Promise<void>((resolve, reject) => {
      // The player may already be ready at this point, and then no further status event need come
      // to settle the promise.
      if (p.status === 'readyToPlay') resolve();
      this.subs.push(
        p.addListener('statusChange', ({ status, error }) => {
          if (status === 'readyToPlay') resolve();
          if (status === 'error') reject(new Error(error?.message ?? 'video not loaded'));
        }),
      );
    });
    // Marks the rejection as handled, so a failed load that nobody awaits raises no unhandled
    // rejection; callers awaiting `ready` still get the error.
    this.ready.catch(() => undefined);
    const emit = () => this.listeners.emit();
    this.subs.push(
      p.addListener('timeUpdate', emit),
      p.addListener('playingChange', emit),
      p.addListener('statusChange', emit),
    );
  }

  get playing(): boolean {
    return this.native.playing;
  }
  get positionMs(): number {
    // The native player counts in seconds: 1.5 becomes 1500 here, while `seekTo` takes seconds
    // unchanged.
    return this.native.currentTime * 1000;
  }
  get durationMs(): number | null {
    return this.native.status === 'readyToPlay' ? this.native.duration * 1000 : null;
  }
  get aspectRatio(): number {
    return 9 / 16;
  }
  get loop(): boolean {
    return this.native.loop;
  }
  set loop(v: boolean) {
    this.native.loop = v;
  }
  get muted(): boolean {
    return this.native.muted;
  }
  set muted(v: boolean) {
    this.native.muted = v;
  }
  play(): void {
    this.native.play();
  }
  pause(): void {
    this.native.pause();
  }
  seekTo(seconds: number): void {
    this.native.currentTime = seconds;
  }
  dispose(): void {
    for (const s of this.subs.splice(0)) s.remove();
    this.listeners.clear();
    this.native.release();
  }
  addListener(l: () => void): () => void {
    return this.listeners.add(l);
  }
}

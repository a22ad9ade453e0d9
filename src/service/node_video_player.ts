import { VideoListeners, type NetworkVideoPlayer } from './video_player_types';

/**
 * The player of Node runs: no decoder, so a video is ready at once with no known length and plays
 * by flag only. Tests drive position through `seekTo`.
 */
export class NodeVideoPlayer implements NetworkVideoPlayer {
  ready: Promise<void> = Promise.resolve();
  playing = false;
  positionMs = 0;
  durationMs: number | null = 0;
  aspectRatio = 16 / 9;
  loop = false;
  muted = false;
  protected readonly listeners = new VideoListeners();
  constructor(readonly url: string) {}
  play(): void {
    this.playing = true;
    this.listeners.emit();
  }
  pause(): void {
    this.playing = false;
    this.listeners.emit();
  }
  seekTo(seconds: number): void {
    this.positionMs = seconds * 1000;
    this.listeners.emit();
  }
  dispose(): void {
    this.playing = false;
    this.listeners.clear();
  }
  addListener(l: () => void): () => void {
    return this.listeners.add(l);
  }
}

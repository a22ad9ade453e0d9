/*
 * Plays one network video through an HTML video element. Playing state, position and duration are
 * read from the element on demand, so listeners get no payload and read the getters again when an
 * element event fires. The only playback state kept beside the element is whether a play is still
 * wanted, which decides if a refused start is retried.
 */
import { VideoListeners, type NetworkVideoPlayer } from './video_player_types';

/** A video element owned by the player; the view mounts `element` where the video shows. */
export class WebVideoPlayer implements NetworkVideoPlayer {
  readonly element: HTMLVideoElement;
  readonly ready: Promise<void>;
  private readonly listeners = new VideoListeners();
  private wantsPlay = false;

  constructor(readonly url: string) {
    const v = document.createElement('video');
    v.src = url;
    v.preload = 'auto';
    v.playsInline = true;
    v.muted = true;
    v.setAttribute('data-testid', 'network-video');
    Object.assign(v.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    this.element = v;
    this.ready = new Promise<void>((resolve, reject) => {
      v.addEventListener('loadeddata', () => resolve(), { once: true });
      v.addEventListener('error', () => reject(new Error(`video not loaded: ${url}`)), { once: true });
    });
    // Marks a rejection as handled, so a failed load raises no unhandled-rejection error when
    // nobody awaits `ready`; those who do await it still get the error.
    this.ready.catch(() => undefined);
    const emit = () => this.listeners.emit();
    for (const e of ['timeupdate', 'play', 'pause', 'loadeddata', 'ended', 'durationchange'])
      v.addEventListener(e, emit);
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }
  get positionMs(): number {
    return this.element.currentTime * 1000;
  }
  get durationMs(): number | null {
    const d = this.element.duration;
    // The element counts in seconds: 12.5 becomes 12500. Duration is NaN before the metadata
    // arrives and Infinity for an unbounded stream; both give null.
    return Number.isFinite(d) ? d * 1000 : null;
  }
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : 16 / 9;
  }
  get loop(): boolean {
    return this.element.loop;
  }
  set loop(v: boolean) {
    this.element.loop = v;
  }
  get muted(): boolean {
    return this.element.muted;
  }
  set muted(v: boolean) {
    this.element.muted = v;
  }

  play(): void {
    this.wantsPlay = true;
    // Browsers refuse sound before a user gesture; a muted start is allowed.
    void this.element.play().catch(() => {
      // A pause or dispose during the pending start also rejects it, and must not be answered by
      // playing again. An already muted start gains nothing from a retry.
      if (!this.wantsPlay || this.element.muted) return;
      this.element.muted = true;
      void this.element.play().catch(() => undefined);
    });
  }
  pause(): void {
    this.wantsPlay = false;
    this.element.pause();
  }
  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }
  dispose(): void {
    this.wantsPlay = false;
    this.listeners.clear();
    const v = this.element;
    v.pause();
    // Without a source, `load` makes the element drop its media and stop fetching; pausing alone
    // would keep the resource held.
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
  addListener(l: () => void): () => void {
    return this.listeners.add(l);
  }
}

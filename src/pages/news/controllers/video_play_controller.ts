import { routeTracker } from '../../../app/route_tracker';
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { setKeepScreenOn } from '../../../service/keep_awake';
import { createNetworkVideoPlayer } from '../../../service/video_player';
import type { NetworkVideoPlayer, VideoPlayerFactory } from '../../../service/video_player_types';
import { md5Hex } from '../../../util/md5_util';

/**
 * One network video, registered under a tag so that screens using the same tag share one player:
 * the feed and its full-screen page use the post id, the media preview a hash of the URL.
 */
export class VideoPlayController implements Lifecycle {
  static readonly VSTATE_UPDATE = 'VSTATE_UPDATE';
  static readonly VPROGRESS_UPDATE = 'VPROGRESS_UPDATE';
  /** Keeps the screen on while videos are open. One switch, not counted. */
  static keepScreenOn: (on: boolean) => void = setKeepScreenOn;
  static factory: VideoPlayerFactory = createNetworkVideoPlayer;

  readonly rebuilds = new RebuildNotifier();
  player: NetworkVideoPlayer | null = null;
  isPlaying = false;
  isInitialized = false;
  durationMs: number | null = null;
  /**
   * A video that ends instead of looping (a story's): run once when playback first reaches the end.
   * Set, the controller does not start over at the end.
   */
  onEnd: (() => void) | null = null;
  /** Playback reached the end under `onEnd`; never cleared. */
  isCompleted = false;
  private _currentPositionValue = 0;
  private offListener: (() => void) | null = null;

  /** The controller registered under `tag`, or a new one registered there; `created` tells which. */
  static obtain(tag: string): { controller: VideoPlayController; created: boolean } {
    const held = Container.maybeFind(VideoPlayController, tag);
    if (held) return { controller: held, created: false };
    return { controller: Container.put(new VideoPlayController(), { tag }), created: true };
  }

  /** The preview's tag: depends on the URL alone. */
  static tagForUrl(url: string): string {
    return BigInt(`0x${md5Hex(url).slice(0, 12)}`).toString();
  }

  get currentPositionValue(): number {
    return this._currentPositionValue;
  }

  set currentPositionValue(v: number) {
    this._currentPositionValue = v;
    this.rebuilds.update([VideoPlayController.VPROGRESS_UPDATE]);
  }

  onInit(): void {
    VideoPlayController.keepScreenOn(true);
  }

  onClose(): void {
    this.stop();
    VideoPlayController.keepScreenOn(false);
  }

  /** Creates and starts the player on first use; a later URL is ignored: a controller plays one video. */
  play(url: string): void {
    if (!this.player) {
      const p = VideoPlayController.factory(url);
      this.player = p;
      this.offListener = p.addListener(() => this._videoListener());
      p.ready.then(
        () => {
          if (this.player !== p) return;
          this.isInitialized = true;
          this.durationMs = p.durationMs;
          this.rebuilds.update([VideoPlayController.VSTATE_UPDATE]);
        },
        (e: unknown) => console.log(`video not initialised: ${String(e)}`),
      );
    }
    this.player.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(seconds: number): void {
    this.player?.seekTo(Math.trunc(seconds));
    this.rebuilds.update([VideoPlayController.VPROGRESS_UPDATE]);
  }

  stop(): void {
    this.offListener?.();
    this.offListener = null;
    this.player?.dispose();
    this.player = null;
    this.isInitialized = false;
    this.isPlaying = false;
    this.rebuilds.update([VideoPlayController.VSTATE_UPDATE]);
  }

  /** At the end a play starts again from the beginning, so videos loop. */
  finish(): void {
    const p = this.player;
    if (!p) return;
    const d = p.durationMs;
    if (d !== null && p.positionMs >= d) p.seekTo(0);
    // A player already playing keeps on; asking again would only report the same second again.
    else if (p.playing) return;
    p.play();
  }

  /**
   * The feed's inline video: plays while more than 70 % of it is on screen and pauses otherwise;
   * the full-screen page over the same player keeps it going.
   */
  onVisibility(fraction: number): void {
    if (fraction > 0.7 && !this.isPlaying) {
      this.player?.play();
      this.isPlaying = true;
    } else if (fraction <= 0.7 && this.isPlaying) {
      this.player?.pause();
      this.restartPlay();
      this.isPlaying = false;
    } else {
      return;
    }
    this.rebuilds.update([VideoPlayController.VSTATE_UPDATE]);
  }

  /** The full-screen page over the same player keeps it playing when the feed pauses it. */
  restartPlay(): void {
    if (routeTracker.topPage?.name === '/news/videoplaynew') this.player?.play();
  }

  getProgress(): number {
    const p = this.player;
    const d = this.durationMs;
    if (!p || !d) return 0;
    return p.positionMs / d;
  }

  private _videoListener(): void {
    const p = this.player;
    if (!p) return;
    if (this.durationMs === null && p.durationMs !== null && this.isInitialized)
      this.durationMs = p.durationMs;
    this._currentPositionValue = Math.trunc(p.positionMs / 1000);
    if (
      this.durationMs !== null &&
      this.durationMs > 0 &&
      this._currentPositionValue === Math.trunc(this.durationMs / 1000)
    ) {
      if (!this.onEnd) this.finish();
      else if (!this.isCompleted) {
        // Position reports keep arriving at the end: the end acts once.
        this.isCompleted = true;
        this.onEnd();
        return;
      }
    }
    if (p.playing !== this.isPlaying) {
      this.isPlaying = p.playing;
      this.rebuilds.update([VideoPlayController.VSTATE_UPDATE]);
    }
    this.rebuilds.update([VideoPlayController.VPROGRESS_UPDATE]);
  }
}

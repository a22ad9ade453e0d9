import { createAudioPlayer } from './audio_player';
import type { AudioPlayer } from './audio_player_types';

export type { AudioPlayer } from './audio_player_types';

/**
 * Starts and stops short sounds: network sounds (cached while they play) and local files. Each
 * start gives its player back once playback has begun, so the caller can stop it early; players
 * belong to their callers, which stop and dispose of them.
 */
export class SoundService {
  /** Makes each new player; the platform's binding unless a test passes another in. */
  static playerFactory: () => AudioPlayer = createAudioPlayer;

  // The completion listener of each reused player's current playback: one action per playback.
  private static readonly reusedListeners = new WeakMap<AudioPlayer, () => void>();

  /** A new player playing the address once; an empty address gives an idle player. */
  static async startNetPlayer(address: string): Promise<AudioPlayer> {
    const player = SoundService.playerFactory();
    if (address === '') return player;
    await SoundService.start(player, () => player.setSource({ kind: 'net', url: address }));
    return player;
  }

  /** Plays the address on the caller's player, stopping what it played before. */
  static async startNetWithPlayer(
    onComplete: () => void,
    player: AudioPlayer,
    address: string,
  ): Promise<AudioPlayer> {
    if (address === '') return player;
    if (player.playing) await player.stop();
    SoundService.reusedListeners.get(player)?.();
    const off = player.onProcessingState((s) => {
      if (s === 'completed') onComplete();
    });
    SoundService.reusedListeners.set(player, off);
    await SoundService.start(player, () => player.setSource({ kind: 'net', url: address }));
    return player;
  }

  /** A new player playing a local file once; the completion action gets 0. No path: an idle player. */
  static async startPlayer(path: string | null, onComplete: (code: number) => void): Promise<AudioPlayer> {
    const player = SoundService.playerFactory();
    if (path === null || path === '') return player;
    player.onProcessingState((s) => {
      if (s === 'completed') onComplete(0);
    });
    await SoundService.start(player, () => player.setSource({ kind: 'file', path }));
    return player;
  }

  static async stopPlayer(player: AudioPlayer): Promise<void> {
    if (player.playing) await player.stop();
  }

  // A sound that cannot be loaded or played leaves the player idle; the caller sees it not playing.
  private static async start(player: AudioPlayer, load: () => Promise<void>): Promise<void> {
    try {
      await load();
      await player.play();
    } catch (e) {
      console.error('sound not played', e);
    }
  }
}

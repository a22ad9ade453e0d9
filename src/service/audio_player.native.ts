/*
 * Plays one sound at a time through an expo-audio player that the first successful setSource
 * creates and later ones reuse. A sound must be set before play or stop does anything. The state
 * goes from loading to ready, then to completed at the end of playback or idle after stop; a
 * failed load also gives idle and throws to the caller.
 */
import { createAudioPlayer as createExpoPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';
import { PlayerStateBase, type AudioPlayer, type AudioSource } from './audio_player_types';
import { cachedSoundFile } from './sound_cache';

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** The phone's player: expo-audio, with network sounds played from the local cache. */
class ExpoAudioPlayer extends PlayerStateBase implements AudioPlayer {
  source: AudioSource | null = null;
  private player: ExpoPlayer | null = null;
  private offStatus: (() => void) | null = null;

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.source = source;
    this.setState('loading');
    let uri: string;
    try {
      uri = fileUri(source.kind === 'net' ? await cachedSoundFile(source.url) : source.path);
    } catch (e) {
      this.setState('idle');
      throw e;
    }
    if (!this.player) {
      this.player = createExpoPlayer({ uri });
      // Subscribed once, when the player is created; replace keeps the same player, so this
      // listener goes on serving later sounds.
      const sub = this.player.addListener('playbackStatusUpdate', (s) => {
        if (s.didJustFinish) this.setState('completed');
      });
      this.offStatus = () => sub.remove();
    } else {
      this.player.replace({ uri });
    }
    this.player.loop = false;
    this.setState('ready');
  }

  async play(): Promise<void> {
    if (!this.player) return;
    // Rewinds first, since expo-audio leaves a finished sound at its end.
    await this.player.seekTo(0);
    this.player.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
    this.setState('idle');
  }

  dispose(): void {
    this.offStatus?.();
    this.player?.remove();
    this.player = null;
    this.clearListeners();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer();
}

import { platform } from '../platform';
import { PlayerStateBase, type AudioPlayer, type AudioSource } from './audio_player_types';
import { cachedSoundFile } from './sound_cache';

/** The length of a WAV file's sound in ms; 0 when the bytes are not a plain PCM WAV file. */
function wavDurationMs(bytes: Uint8Array): number {
  if (bytes.length < 44) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const byteRate = view.getUint32(28, true);
  return byteRate > 0 ? Math.round(((bytes.length - 44) * 1000) / byteRate) : 0;
}

/**
 * The player of Node runs (tests, tools): no sound device, so a playback is the file's length of
 * time; the source is loaded exactly as on a phone, network sounds through the local cache.
 */
class NodeAudioPlayer extends PlayerStateBase implements AudioPlayer {
  playing = false;
  source: AudioSource | null = null;
  private file: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  async setSource(source: AudioSource): Promise<void> {
    this.source = source;
    this.file = null;
    this.setState('loading');
    try {
      this.file = source.kind === 'net' ? await cachedSoundFile(source.url) : source.path;
    } catch (e) {
      this.setState('idle');
      throw e;
    }
    this.setState('ready');
  }

  async play(): Promise<void> {
    if (this.file === null) return;
    const ms = wavDurationMs(await platform().fs.readBytes(this.file));
    this.playing = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.playing = false;
      this.setState('completed');
    }, ms);
  }

  async stop(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.playing = false;
    this.setState('idle');
    return Promise.resolve();
  }

  dispose(): void {
    void this.stop();
    this.clearListeners();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new NodeAudioPlayer();
}

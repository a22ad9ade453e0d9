/*
 * Plays sounds in the browser by giving an audio element an address. setSource turns the source
 * into that address, through the shared memory cache for network sounds or from a file's bytes for
 * stored ones, and play and stop then work on whatever the element holds. An address the player
 * made for itself is released on the next setSource or on dispose.
 */
import { platform } from '../platform';
import { PlayerStateBase, type AudioPlayer, type AudioSource } from './audio_player_types';

// Network sounds are fetched once per page and replayed from memory.
const netCache = new Map<string, Promise<string>>();
const ADDRESS = /^(blob:|data:|https?:)/;

function objectUrlOf(url: string): Promise<string> {
  let p = netCache.get(url);
  if (!p) {
    p = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`sound not fetched: ${res.status}`);
      return URL.createObjectURL(await res.blob());
    });
    // The promise is stored, not its result, so players asking for the same url during the fetch
    // share it. A failed fetch is removed again, and the next request tries anew.
    netCache.set(url, p);
    p.catch(() => netCache.delete(url));
  }
  return p;
}

/** The browser's player: one audio element per player. */
class HtmlAudioPlayer extends PlayerStateBase implements AudioPlayer {
  source: AudioSource | null = null;
  private readonly audio = new Audio();
  // Object addresses made for stored files, released when the source changes.
  private ownUrl: string | null = null;

  constructor() {
    super();
    this.audio.loop = false;
    this.audio.addEventListener('ended', () => this.setState('completed'));
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  private async urlOf(source: AudioSource): Promise<string> {
    // Cached addresses aren't kept in ownUrl: other players may use them, and revoking one would
    // break their replay.
    if (source.kind === 'net') return objectUrlOf(source.url);
    if (ADDRESS.test(source.path)) return source.path;
    const bytes = await platform().fs.readBytes(source.path);
    this.ownUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
    return this.ownUrl;
  }

  async setSource(source: AudioSource): Promise<void> {
    this.source = source;
    this.setState('loading');
    if (this.ownUrl) URL.revokeObjectURL(this.ownUrl);
    this.ownUrl = null;
    try {
      this.audio.src = await this.urlOf(source);
    } catch (e) {
      this.setState('idle');
      throw e;
    }
    this.setState('ready');
  }

  async play(): Promise<void> {
    if (!this.audio.src) return;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.setState('idle');
    return Promise.resolve();
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    if (this.ownUrl) URL.revokeObjectURL(this.ownUrl);
    this.ownUrl = null;
    this.clearListeners();
  }
}

export function createAudioPlayer(): AudioPlayer {
  return new HtmlAudioPlayer();
}

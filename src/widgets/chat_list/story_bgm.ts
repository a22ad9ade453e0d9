import { appGlobals } from '../../config/globals';
import { platform } from '../../platform';
import { SimpleDio, isFailureEnvelope } from '../../service/dio_service';

/** A looping background-music player. */
export interface BgmPlayer {
  setVolume(v: number): void;
  play(): void;
  pause(): void;
  stop(): void;
}

/**
 * The story's background music: the one player (or none), and the factory the sound layer installs
 * to make a looping player for a local file.
 */
export const storyBgm: {
  player: BgmPlayer | null;
  makePlayer: ((path: string) => Promise<BgmPlayer | null>) | null;
} = { player: null, makePlayer: loopingPlayer };

/**
 * A sound-service player that starts the file again whenever it ends. The players play at a fixed
 * volume, so a fade lowers nothing and ends in the pause.
 */
async function loopingPlayer(path: string): Promise<BgmPlayer | null> {
  // Loaded with the first music, like the bubbles' player layer.
  type Sound = typeof import('../../service/sound_serivce');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SoundService } = require('../../service/sound_serivce') as Sound;
  const p = SoundService.playerFactory();
  let looping = true;
  const again = () => void p.play().catch((e: unknown) => console.error('story music stopped', e));
  p.onProcessingState((s) => {
    if (s === 'completed' && looping) again();
  });
  try {
    await p.setSource({ kind: 'file', path });
  } catch (e) {
    console.error('story music not loaded', e);
    p.dispose();
    return null;
  }
  return {
    setVolume: () => {},
    play: () => {
      looping = true;
      again();
    },
    pause: () => {
      looping = false;
      void p.stop();
    },
    stop: () => {
      looping = false;
      void p.stop().finally(() => p.dispose());
    },
  };
}

/** Where a story's music is kept: the temporary folder "sound", named by the story id. */
export function storyMusicPath(storyId: number): string {
  return `${appGlobals.temporaryDirPath}/sound/${storyId}_bgm.mp3`;
}

/** Replaces the player by a new one playing the file in a loop at full volume. */
export async function playBgm(path: string): Promise<void> {
  storyBgm.player?.stop();
  storyBgm.player = null;
  if (path === '' || !storyBgm.makePlayer) return;
  const p = await storyBgm.makePlayer(path);
  if (!p) return;
  storyBgm.player = p;
  p.setVolume(1);
  p.play();
}

/**
 * Plays a story's music from its stored file, downloading it first when it is not there. A failed
 * download stores nothing, so the next opening tries again.
 */
export async function startStoryMusic(storyId: number, bgmUrl: string | undefined): Promise<void> {
  const path = storyMusicPath(storyId);
  const fs = platform().fs;
  if (await fs.exists(path)) return playBgm(path);
  if (!bgmUrl) return;
  await fs.mkdirp(path.slice(0, path.lastIndexOf('/')));
  const res = await SimpleDio.download(bgmUrl, path);
  if (isFailureEnvelope(res.data)) return;
  await playBgm(path);
}

/** Stops the music and forgets the player. */
export function stopBgm(): void {
  storyBgm.player?.stop();
  storyBgm.player = null;
}

/*
 * Makes a new native player for the given address on each call.
 */
import type { NetworkVideoPlayer } from './video_player_types';
import { NativeVideoPlayer } from './native_video_player';

export function createNetworkVideoPlayer(url: string): NetworkVideoPlayer {
  return new NativeVideoPlayer(url);
}

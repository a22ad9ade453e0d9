/*
 * Makes a new browser player for the address on each call.
 */
import type { NetworkVideoPlayer } from './video_player_types';
import { WebVideoPlayer } from './web_video_player';

export function createNetworkVideoPlayer(url: string): NetworkVideoPlayer {
  return new WebVideoPlayer(url);
}

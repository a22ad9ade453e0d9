/*
 * Makes a new Node player for the given address on each call.
 */
import type { NetworkVideoPlayer } from './video_player_types';
import { NodeVideoPlayer } from './node_video_player';

export function createNetworkVideoPlayer(url: string): NetworkVideoPlayer {
  return new NodeVideoPlayer(url);
}

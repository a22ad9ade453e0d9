import type React from 'react';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebVideoPlayer } from '../../../service/web_video_player';
import type { VideoSurfaceProps } from './video_surface_props';

/** The surfaces showing each player, oldest first: the element lives in the newest one. */
const hosts = new WeakMap<WebVideoPlayer, { host: HTMLElement; fit: string }[]>();

/**
 * Mounts the player's own video element. Two screens sharing a player (the feed and its
 * full-screen page) pass the element on and back.
 */
export function VideoSurface(props: VideoSurfaceProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const player = props.player as WebVideoPlayer;
  useLayoutEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    const el = player.element;
    if (!host || !el) return;
    const stack = hosts.get(player) ?? [];
    hosts.set(player, stack);
    const entry = { host, fit: props.fit };
    stack.push(entry);
    el.style.objectFit = props.fit;
    host.appendChild(el);
    return () => {
      stack.splice(stack.indexOf(entry), 1);
      const back = stack[stack.length - 1];
      if (back) {
        el.style.objectFit = back.fit;
        back.host.appendChild(el);
      } else if (el.parentElement === host) host.removeChild(el);
    };
  }, [player, props.fit]);
  return <View ref={ref} testID="video-surface" style={props.style} pointerEvents="none" />;
}

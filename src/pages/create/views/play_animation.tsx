/*
 * Shows one image out of a list and steps through the list on a timer. Several of these can share
 * one controller: its `index` names the one that runs, and the rest stay on their first frame.
 */
import type React from 'react';
import { useEffect, useState } from 'react';
import { Image } from 'react-native';
import { AppImages } from '../../../resources/app_images';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import type { PlayAnimationController } from '../controllers/play_animation_controller';

export const HEADER_FRAMES = [
  'images/create_character/voice_play3.png',
  'images/create_character/voice_play1.png',
  'images/create_character/voice_play2.png',
  'images/create_character/voice_play3.png',
];
export const ROW_FRAMES = [
  'images/create_character/voice_line_play3.png',
  'images/create_character/voice_line_play2.png',
  'images/create_character/voice_line_play1.png',
];

/** A frame animation that runs exactly while the controller's index is its own; at rest it shows its first frame. */
export function PlayAnimation(props: {
  controller: PlayAnimationController;
  frames: readonly string[];
  index: number;
  size: number;
  tint?: string;
  testID?: string;
}): React.JSX.Element {
  const { controller, frames, index } = props;
  const [frame, setFrame] = useState(0);
  // `controller.index` is not React state, so a change of it reaches this component through this
  // subscription.
  useRebuild(controller.rebuilds, [Refreshable.REFRESH]);
  const running = controller.index === index;
  // Each start begins at frame 0 and moves on every 100 ms, so four frames loop in 400 ms. The
  // cleanup clears the old timer before a new one starts and on unmount; without it two timers
  // would step the same frame.
  useEffect(() => {
    setFrame(0);
    if (!running) return;
    const timer = setInterval(() => setFrame((f) => (f + 1) % frames.length), 100);
    return () => clearInterval(timer);
  }, [running, frames.length, controller.index]);
  return (
    <Image
      testID={props.testID === undefined ? undefined : `${props.testID}${running ? '-on' : ''}`}
      source={AppImages[frames[frame]]}
      style={{ width: props.size, height: props.size, tintColor: props.tint }}
    />
  );
}

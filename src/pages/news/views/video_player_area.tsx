/*
 * Lays out the full-screen player around a controller it is given: the picture, the pause mark,
 * the caller's children, and a slider or plain progress bar. Taps call play or pause on the
 * controller, whose state updates then redraw the whole area. Progress updates are listened to by
 * the slider and the bar themselves, so a moving position does not redraw the video surface.
 */
import type React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useRebuild } from '../../../common/use_rebuild';
import { VideoPlayController } from '../controllers/video_play_controller';
import { AssetIcon } from './news_parts';
import { VideoProgressSlider } from './custom_slider_thumb_shape';
import { VideoSurface } from './video_surface';
import { Palette } from '../../../resources/app_colors';
import { Radius, Translucent } from '../../../resources/design_tokens';
import { tr } from '../../../resources/app_language';

/**
 * Works in whole seconds: a duration of 12700 ms gives a maximum of 12, and an unknown duration
 * gives 0.
 */
function Slider(props: { vc: VideoPlayController; width: number }): React.JSX.Element {
  const { vc } = props;
  useRebuild(vc.rebuilds, [VideoPlayController.VPROGRESS_UPDATE]);
  return (
    <VideoProgressSlider
      width={props.width}
      value={vc.currentPositionValue}
      max={Math.trunc((vc.durationMs ?? 0) / 1000)}
      onChange={(v) => {
        // Written before the seek, so a rebuild during it reads the dragged position and the thumb
        // does not jump back.
        vc.currentPositionValue = v;
        vc.seekTo(v);
      }}
    />
  );
}

/** Progress only, no seeking: the played part over a faint track, with a dot while paused. */
function ProgressBar(props: { vc: VideoPlayController; width: number }): React.JSX.Element {
  const { vc, width } = props;
  // Both updates matter here: progress moves the played part, while state changes its opacity and
  // shows or hides the dot.
  useRebuild(vc.rebuilds, [VideoPlayController.VPROGRESS_UPDATE, VideoPlayController.VSTATE_UPDATE]);
  // Clamped so the played part stays inside the track: at width 270 a progress of 0.5 gives 135,
  // and 1.2 gives 270.
  const played = width * Math.min(1, Math.max(0, vc.getProgress()));
  return (
    <View testID="viewer-progress" style={[styles.bar, { width }]}>
      <View style={styles.track} />
      <View style={[styles.played, { width: played, opacity: vc.isPlaying ? 0.38 : 1 }]} />
      {vc.isPlaying ? null : <View style={[styles.dot, { left: played }]} />}
    </View>
  );
}

/** A full-screen video: the picture, a tap to pause or play, the pause mark, the slider, a spinner until ready. */
export function VideoPlayerArea(props: {
  vc: VideoPlayController;
  url: string;
  children?: React.ReactNode;
  /** A progress bar that does not seek in place of the slider. */
  progressOnly?: boolean;
}): React.JSX.Element {
  const { vc, url } = props;
  useRebuild(vc.rebuilds, [VideoPlayController.VSTATE_UPDATE]);
  const { width } = useWindowDimensions();
  // Until the player reports a ratio 16:9 is assumed. The picture takes the full width, so a 360
  // wide window gives 202.5 high at 16:9 and 640 at 9:16.
  const ratio = vc.player?.aspectRatio ?? 16 / 9;
  return (
    <View style={styles.area}>
      {vc.isInitialized && vc.player ? (
        <Pressable
          role="button"
          aria-label={tr(vc.isPlaying ? 'a11y_pause' : 'a11y_play')}
          testID="viewer-video"
          style={{ width, aspectRatio: ratio }}
          onPress={() => (vc.isPlaying ? vc.pause() : vc.play(url))}
        >
          <VideoSurface player={vc.player} fit="contain" style={StyleSheet.absoluteFill} />
        </Pressable>
      ) : null}
      {!vc.isPlaying ? (
        <Pressable
          role="button"
          aria-label={tr('a11y_play')}
          testID="viewer-paused"
          style={styles.pause}
          onPress={() => vc.play(url)}
        >
          <AssetIcon name="images/character_info/pause.png" size={50} />
        </Pressable>
      ) : null}
      {props.children}
      {vc.isInitialized ? (
        <View style={styles.slider}>
          {props.progressOnly ? (
            <ProgressBar vc={vc} width={width * 0.72} />
          ) : (
            <Slider vc={vc} width={width * 0.72} />
          )}
        </View>
      ) : (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={Palette.textOnDark} />
        </View>
      )}
    </View>
  );
}

/**
 * The pause mark, the played part and the dot are absolute with no vertical offset, so the
 * justifyContent of their parent centres them; without it the dot and the played part would leave
 * the 2 high track.
 */
const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pause: { position: 'absolute' },
  slider: { position: 'absolute', bottom: 30, alignSelf: 'center' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { height: 15, justifyContent: 'center' },
  track: { height: 2, backgroundColor: Translucent.trackOnDark },
  played: { position: 'absolute', left: 0, height: 2, backgroundColor: Palette.surface },
  dot: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: Radius.r6,
    backgroundColor: Palette.surface,
  },
});

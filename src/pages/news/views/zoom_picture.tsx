import { useEffect, useRef, useState } from 'react';
import type React from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Nav } from '../../../app/navigation';
import { touchKit, type TouchKit } from '../../../util/touch_kit_loader';
import { useLoaded } from '../../../util/use_loaded';
import type { ImageSize } from '../models/timeline';
import { fetchImageSize } from './image_size';

interface View3 {
  scale: number;
  x: number;
  y: number;
}

const REST: View3 = { scale: 1, x: 0, y: 0 };

/** How much larger than its fitted size a picture may grow: twice the scale at which it covers the screen. */
export function maxZoom(picture: ImageSize | null, screen: ImageSize): number {
  if (!picture || picture.width <= 0 || picture.height <= 0) return 2;
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  const cover = Math.max(screen.width / picture.width, screen.height / picture.height);
  return Math.max(1, (2 * cover) / fit);
}

/**
 * One picture fitted inside the screen. Pinching zooms it between the fitted size and twice the
 * covering size, a zoomed picture pans, a double tap zooms in or back, a single tap closes the page;
 * at rest a sideways swipe belongs to the pager around it.
 */
export function ZoomPicture(props: { url: string }): React.JSX.Element {
  // The pages that show it load the touch kit with their code; until it is in, the picture only shows.
  const kit = useLoaded(touchKit, 'the gesture kit');
  if (kit) return <ZoomGestures url={props.url} kit={kit} />;
  return (
    <View style={styles.fill}>
      <Image source={{ uri: props.url }} resizeMode="contain" style={styles.fill} />
    </View>
  );
}

function ZoomGestures(props: { url: string; kit: TouchKit }): React.JSX.Element {
  const { Gesture, GestureDetector } = props.kit;
  const screen = useWindowDimensions();
  const [pixels, setPixels] = useState<ImageSize | null>(null);
  const [view, setView] = useState<View3>(REST);
  const start = useRef<View3>(REST);
  useEffect(() => {
    let live = true;
    void fetchImageSize(props.url).then((s) => live && setPixels(s));
    return () => {
      live = false;
    };
  }, [props.url]);
  const max = maxZoom(pixels, screen);
  const clampScale = (s: number) => Math.min(max, Math.max(1, s));

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => (start.current = view))
    .onUpdate((e) => {
      const scale = clampScale(start.current.scale * e.scale);
      setView(scale === 1 ? REST : { ...start.current, scale });
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(view.scale > 1)
    .onStart(() => (start.current = view))
    .onUpdate((e) =>
      setView({ ...start.current, x: start.current.x + e.translationX, y: start.current.y + e.translationY }),
    );
  // A tap's end comes for a failed tap too (a finger that moved, a swipe the pager took): only a
  // recognised one acts.
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd((_e, tapped) => {
      if (tapped) setView(view.scale > 1 ? REST : { scale: Math.min(2, max), x: 0, y: 0 });
    });
  const singleTap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_e, tapped) => {
      if (tapped) Nav.back();
    });
  const gesture = Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));

  // In a browser a sideways swipe at rest is left to the page, so the pager around turns its pages;
  // a zoomed picture takes every move itself.
  return (
    <GestureDetector gesture={gesture} touchAction={view.scale > 1 ? 'none' : 'pan-x'}>
      <View testID="photo-page" style={styles.fill} collapsable={false}>
        <Image
          source={{ uri: props.url }}
          resizeMode="contain"
          style={[
            styles.fill,
            { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
          ]}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});

/*
 * Reports how much of its view the browser shows, through one observer made after mount and
 * disconnected on unmount.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VisibilityDetectorProps } from './visibility_types';

/**
 * The observer calls back only when the ratio crosses one of these steps; 0.71 matches
 * `VIEWABLE_PERCENT`.
 */
const THRESHOLDS = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.71, 0.8, 0.9, 1];

/** In the browser an IntersectionObserver measures the share of the view inside the viewport. */
export function VisibilityDetector(props: VisibilityDetectorProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const report = useRef(props.onVisibilityChanged);
  // Refreshed on each render, so the observer, created once, still calls the newest callback.
  report.current = props.onVisibilityChanged;
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) report.current(e.isIntersecting ? e.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={ref} style={props.style}>
      {props.children}
    </View>
  );
}

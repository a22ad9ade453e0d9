/** Runs after the next frame where there are frames (apps), soon otherwise (Node). */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/**
 * Runs `fn` once the next frame is on screen: a frame's callbacks run before it is drawn, a task
 * queued from them runs after. Returns what cancels it.
 */
export function afterFrameDrawn(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(fn)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** `afterFrameDrawn` `n` times over (at least once); returns what cancels it. */
export function afterFramesDrawn(n: number, fn: () => void): () => void {
  let cancel = afterFrameDrawn(() => (n <= 1 ? fn() : (cancel = afterFramesDrawn(n - 1, fn))));
  return () => cancel();
}

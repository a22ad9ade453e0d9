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

/**
 * Resolves in a task of its own, after those already queued (a message rather than a timer: nested
 * timers are held back 4 ms each).
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `pieces` in order, each in a task of its own: what would be one long task (a tree's code
 * evaluated at its first use) becomes short ones, between which the page draws and takes input.
 */
export async function inTasks(pieces: readonly (() => unknown)[]): Promise<void> {
  for (const piece of pieces) {
    await nextTask();
    piece();
  }
}

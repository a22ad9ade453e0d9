interface WakeLockSentinelLike {
  release(): Promise<void>;
}

let held: Promise<WakeLockSentinelLike | null> | null = null;

/** The browser's screen wake lock where it has one; one switch for the whole app. */
export function setKeepScreenOn(on: boolean): void {
  const wakeLock = (
    navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  if (!wakeLock) return;
  if (on) {
    held ??= wakeLock.request('screen').catch(() => null);
    return;
  }
  const lock = held;
  held = null;
  void lock?.then((l) => l?.release()).catch(() => undefined);
}

import * as ScreenOrientation from 'expo-screen-orientation';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Edge to edge, then the default bar style (the root view renders the status bar). */
export async function initUIOverlay(): Promise<void> {}

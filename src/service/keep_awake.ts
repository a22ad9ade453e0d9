/** Keeps the screen on while a video is open; Node has no screen. */
export function setKeepScreenOn(_on: boolean): void {}

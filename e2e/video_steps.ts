import type { Page } from 'playwright-core';

type Videos = { __videoRate: number; __player?: HTMLMediaElement };

/**
 * The story clips last a second and a half: tests that look at a playing video slow every video of
 * the page down first (before its scripts run), and speed them up again to let one end.
 */
export async function slowVideos(page: Page, rate: number): Promise<void> {
  await page.addInitScript((r) => {
    const g = globalThis as unknown as Videos;
    g.__videoRate = r;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.playbackRate = g.__videoRate;
      return play.call(this);
    };
  }, rate);
}

/** Keeps the video element shown under `testId`, so its state can be read while no screen shows it. */
export async function markPlayer(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const v = document.querySelector(`[data-testid="${id}"] video`);
    if (v instanceof HTMLMediaElement) (globalThis as unknown as Videos).__player = v;
    return v !== null;
  }, testId);
}

/** Whether the kept element is the one shown under `testId`. */
export function showsPlayer(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) =>
      document.querySelector(`[data-testid="${id}"] video`) === (globalThis as unknown as Videos).__player,
    testId,
  );
}

export function playerState(page: Page): Promise<{ paused: boolean; time: number }> {
  return page.evaluate(() => {
    const v = (globalThis as unknown as Videos).__player!;
    return { paused: v.paused, time: v.currentTime };
  });
}

/** Resolves once the kept element plays on past `time`, with its time then. */
export async function playsOnFrom(page: Page, time: number): Promise<number> {
  await page.waitForFunction((t) => {
    const v = (globalThis as unknown as Videos).__player;
    return v !== undefined && !v.paused && v.currentTime > t;
  }, time);
  return (await playerState(page)).time;
}

export async function setVideoRate(page: Page, rate: number): Promise<void> {
  await page.evaluate((r) => {
    const g = globalThis as unknown as Videos;
    g.__videoRate = r;
    document.querySelectorAll('video').forEach((v) => (v.playbackRate = r));
    if (g.__player) g.__player.playbackRate = r;
  }, rate);
}

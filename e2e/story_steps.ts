import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, type BrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { slowVideos } from './video_steps';
import { tap } from './person';

/**
 * Fresh story lines, these follows and this story companion for user 100001, signed in on a new
 * page whose videos play slowed (an open video story plays in its card, and is still going when a
 * test looks at it); the page's uncaught errors collect in `errors`.
 */
export async function signInWithStories(
  env: BrowserAndServer,
  o: { companion: number; follows: number[] },
): Promise<{ page: Page; errors: string[] }> {
  resetStories(env.server);
  setFollows(env.server, 100001, o.follows);
  setInterlocutor(env.server, 100001, { characterId: o.companion });
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await slowVideos(page, 0.1);
  await signIn(page, env.server);
  fs.mkdirSync('test-results', { recursive: true });
  return { page, errors };
}

/** Taps the continue strip until the options card is on screen. */
export async function revealToOptions(page: Page): Promise<void> {
  for (let i = 0; i < 10 && (await page.getByTestId('story-choice').count()) === 0; i++) {
    await tap(page.getByTestId('chat-continue'));
  }
  await page.getByTestId('story-choice').waitFor();
}

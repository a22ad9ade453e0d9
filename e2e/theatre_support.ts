import type { Page } from 'playwright-core';
import { openProfile } from './chat_support';
import { tap } from './person';

/** From home: the discover grid, the character's profile, and its theatre button. */
export async function openTheatre(page: Page, characterId: number): Promise<void> {
  await openProfile(page, characterId);
  await tap(page.getByTestId('character-info-page').getByTestId('profile-theatre'));
  await page.getByTestId('scenes-chat-page').waitFor();
}

/** The theatre's scene-editor button: a first tap slides it in when it has hidden, the next opens the editor. */
export async function openSceneEditor(page: Page): Promise<void> {
  const button = page.getByTestId('scenes-editor-button');
  for (let i = 0; i < 3 && !(await page.getByTestId('scenes-config-page').isVisible()); i++) {
    await tap(button);
    await page.waitForTimeout(350);
  }
  await page.getByTestId('scenes-config-page').waitFor();
}

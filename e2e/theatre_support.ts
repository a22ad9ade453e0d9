import type { Page } from 'playwright-core';

/** From home: the discover grid, the character's profile, and its theatre button. */
export async function openTheatre(page: Page, characterId: number): Promise<void> {
  await page.getByTestId('home-tab-discover').click();
  // The recommend tab: the list tab chosen last stays chosen, even across accounts.
  await page.getByTestId('home-tab-page-discover').getByTestId('character-tab-0').click();
  const cell = page
    .getByTestId('home-tab-page-discover')
    .getByTestId('recommend-grid')
    .getByTestId(`character-cell-${characterId}`);
  await cell.scrollIntoViewIfNeeded();
  await cell.click();
  await page.getByTestId('character-info-page').getByTestId('profile-theatre').click();
  await page.getByTestId('scenes-chat-page').waitFor();
}

/** The theatre's scene-editor button: a first tap slides it in when it has hidden, the next opens the editor. */
export async function openSceneEditor(page: Page): Promise<void> {
  const button = page.getByTestId('scenes-editor-button');
  for (let i = 0; i < 3 && !(await page.getByTestId('scenes-config-page').isVisible()); i++) {
    await button.click();
    await page.waitForTimeout(350);
  }
  await page.getByTestId('scenes-config-page').waitFor();
}

import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { tap, typeInto } from './person';

/** The discover tab's grids: the platform's characters, and the users' own (communal) ones. */
const GRIDS = {
  recommend: ['character-tab-0', 'recommend-grid'],
  communal: ['character-tab-1', 'communal-grid'],
};
type Grid = keyof typeof GRIDS;

/** From home: the discover tab, the grid holding the character, and the character's profile. */
export async function openProfile(page: Page, characterId: number, grid: Grid = 'recommend'): Promise<void> {
  const [tab, list] = GRIDS[grid];
  await tap(page.getByTestId('home-tab-discover'));
  // The list tab chosen last stays chosen, even across accounts.
  const discover = page.getByTestId('home-tab-page-discover');
  await tap(discover.getByTestId(tab));
  await tap(discover.getByTestId(list).getByTestId(`character-cell-${characterId}`));
  await page.getByTestId('character-info-page').waitFor();
}

/** From home: discover's personal tab, once the pager has slid to it. */
export async function showPersonalTab(page: Page): Promise<void> {
  await tap(page.getByTestId('home-tab-discover'));
  await page.getByTestId('home-tab-page-discover').getByTestId('character-pager').waitFor();
  await tap(page.getByTestId('character-tab-2'));
  await page.getByTestId('personal-grid').waitFor();
  // The pager slides to the tab: a tap on a card while it moves would miss.
  await page.waitForFunction(() => {
    const e = document.querySelector<HTMLElement>(
      '[data-testid="home-tab-page-discover"] [data-testid="character-pager"]',
    );
    return e !== null && e.clientWidth > 0 && e.scrollLeft === 2 * e.clientWidth;
  });
}

/** From home: the personal tab's create card and the create form. */
export async function openCreateForm(page: Page): Promise<void> {
  await showPersonalTab(page);
  await tap(page.getByTestId('own-create-cell'));
  await page.getByTestId('create-character-page').waitFor();
}

/** From home: the character's profile and its chat button (the character is followed). */
export async function openChatFromProfile(page: Page, characterId: number, grid?: Grid): Promise<void> {
  await openProfile(page, characterId, grid);
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
  await page.getByTestId('free-chat-page').waitFor();
}

/** In a free chat: the add button, the op board's photo item and the file, up to the preview above the field. */
export async function pickChatPicture(page: Page, file: string): Promise<void> {
  await tap(page.getByTestId('chat-add'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('op-board-pic'));
  await (await chooser).setFiles(file);
  await page.getByTestId('picture-preview').waitFor();
}

/** Back from a chat opened through the profile: the chat's back button, then browser back to home. */
export async function backHomeFromChat(page: Page): Promise<void> {
  await tap(page.getByTestId('chat-back'));
  await page.getByTestId('character-info-page').waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/home');
}

/** From home: the conversation list's row of the character's free chat (the character is followed). */
export async function openChatFromList(page: Page, characterId: number): Promise<void> {
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId(`chat-row-${characterId}_0`));
  await page.getByTestId('free-chat-page').waitFor();
}

/**
 * From home: the conversation list's story companion (the character), its story list, and the play
 * button of the interactive story with this id in the character's line.
 */
export async function openStoryChat(page: Page, characterId: number, lineStoryId: number): Promise<void> {
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId('story-companion').getByTestId(`story-card-${characterId}`));
  const list = page.getByTestId('story-list-page').getByTestId('story-list');
  await tap(list.getByTestId(`story-${lineStoryId}`).getByTestId('story-interactive-play'));
  await page.getByTestId('story-chat-page').waitFor();
}

/** Sends a text from the free chat's input row and waits for the character's answer to it. */
export async function sendAndAwaitReply(page: Page, text: string): Promise<void> {
  const replies = await page.getByTestId('bubble-row-character').count();
  await typeInto(page.getByTestId('chat-input'), text);
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByText(text).waitFor();
  await page.getByTestId('bubble-row-character').nth(replies).waitFor({ timeout: 15_000 });
}

/** The op board's picture button, a chosen file and a caption, sent; waits for the sent picture. */
export async function sendPicture(page: Page, file: string, caption: string): Promise<void> {
  const pictures = await page.getByTestId('bubble-row-user').getByTestId('picture-clear').count();
  await tap(page.getByTestId('chat-add'));
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByTestId('op-board-pic'));
  await (await chooser).setFiles(file);
  await page.getByTestId('picture-preview').waitFor();
  await typeInto(page.getByTestId('chat-input'), caption);
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByTestId('picture-clear').nth(pictures).waitFor();
}

/** The gift board: a wish, the made gift bought; waits for the gift in the user's bubble. */
export async function sendGift(page: Page, wish: string): Promise<void> {
  const gifts = await page.getByTestId('bubble-row-user').getByTestId('gift-card').count();
  await tap(page.getByTestId('chat-gift'));
  await page.getByTestId('gift-board').waitFor();
  await typeInto(page.getByTestId('gift-wish'), wish);
  await tap(page.getByTestId('gift-generate'));
  await page.getByTestId('gift-selector').getByTestId('gift-card').waitFor();
  await tap(page.getByTestId('gift-buy'));
  await page.getByTestId('gift-board').waitFor({ state: 'detached' });
  await page.getByTestId('bubble-row-user').getByTestId('gift-card').nth(gifts).waitFor();
}

/**
 * Voice mode, the record button held for `holdMs` once the recording runs, then released; back to
 * the keyboard. The microphone must be allowed.
 */
export async function recordVoice(page: Page, holdMs: number): Promise<void> {
  await tap(page.getByTestId('switch-to-voice'));
  const box = await page.getByTestId('record-button').boundingBox();
  if (!box) throw new Error('the record button is not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId('record-live').waitFor({ state: 'attached' });
  await page.getByTestId('record-bars').waitFor();
  // How long the person speaks.
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
  await page.getByTestId('record-layer').waitFor({ state: 'detached' });
  await tap(page.getByTestId('switch-to-keyboard'));
}

/** Texts of the shown bubbles, top (oldest) to bottom (newest). */
export async function bubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId('bubble-plain-text').allInnerTexts();
}

/** Waits until the local service's socket of `kind` has a client. */
export async function socketOpen(server: DevServer, kind: 'chat' | 'push'): Promise<void> {
  for (let i = 0; i < 100 && server.sockets.connected(kind) === 0; i++)
    await new Promise((r) => setTimeout(r, 50));
  if (server.sockets.connected(kind) === 0) throw new Error(`the ${kind} socket did not open`);
}

/** Waits until the local service's chat socket has a client. */
export const chatSocketOpen = (server: DevServer): Promise<void> => socketOpen(server, 'chat');

/** Stored free-chat messages of the signed-in user with a character, read through the test hook. */
export function storedCount(page: Page, characterId: number): Promise<number> {
  // Plain functions only: the test's transpiler would turn an async one into helpers the page lacks.
  return page.evaluate(
    (id) =>
      (globalThis as unknown as { __appTest: { storedCount(c: number): Promise<number | null> } }).__appTest
        .storedCount(id)
        .then((n) => n ?? 0),
    characterId,
  );
}

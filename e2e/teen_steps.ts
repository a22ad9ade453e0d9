import type { Page } from 'playwright-core';
import { tap, typeInto } from './person';

/**
 * From the me tab: the teen-mode row, its agreement and switch, a new PIN twice and the first age
 * range; ends on home with teen mode on.
 */
export async function switchTeenModeOn(page: Page, pin: string): Promise<void> {
  await tap(page.getByTestId('me-row-teen-mode'));
  await tap(page.getByTestId('teen-mode-agree'));
  await tap(page.getByTestId('open-teen-mode'));
  await typeInto(page.getByTestId('teen-pin-input'), pin);
  await typeInto(page.getByTestId('teen-pin-confirm-input'), pin);
  await tap(page.getByTestId('teen-age-1'));
  await page.waitForURL((u) => u.pathname === '/home');
}

/** From the me tab in teen mode: the teen-mode row and the PIN; ends on home with teen mode off. */
export async function switchTeenModeOff(page: Page, pin: string): Promise<void> {
  await tap(page.getByTestId('me-row-teen-mode'));
  await typeInto(page.getByTestId('teen-pin-input'), pin);
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('me-row-teen-mode-value').getByText('未开启').waitFor();
}

/** Home in teen mode or out of it, as the me tab's row and the tab bar show it; ends on the me tab. */
export async function showsTeenMode(page: Page, on: boolean): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/home');
  await tap(page.getByTestId('home-tab-me'));
  await page
    .getByTestId('me-row-teen-mode-value')
    .getByText(on ? '已开启' : '未开启')
    .waitFor();
  expect(await page.getByTestId('home-tab-news').count()).toBe(on ? 0 : 1);
}

/**
 * Back, forward and reload after teen mode was switched, each showing home in the mode as switched.
 * The switch closed the age or PIN page: forward does not reopen it.
 */
export async function teenHistoryMoves(page: Page, on: boolean): Promise<void> {
  await page.goBack();
  await showsTeenMode(page, on);
  await page.goForward();
  await showsTeenMode(page, on);
  expect(['/me/tm_setage_page', '/me/tm_pwd_page']).not.toContain(new URL(page.url()).pathname);
  await page.reload();
  await showsTeenMode(page, on);
}

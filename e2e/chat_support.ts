import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';

/** Signs the fixture user 100001 in through the phone login and waits for the home page. */
export async function signIn(page: Page, server: DevServer, phone = '13800000001'): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('dialog-agree').click();
  await page.getByTestId('phone-login').click();
  await page.getByTestId('account-input').fill(phone);
  await page.getByTestId('agree-box').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('code-row').waitFor();
  await page.getByTestId('code-input').fill(LOCAL_SMS_CODE);
  await page.getByTestId('login-button').click();
  await page.waitForURL((u) => u.pathname === '/home');
}

/** Opens a route by name through the app's test hook. */
export async function toNamed(page: Page, name: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (o) =>
      (globalThis as unknown as { __appTest: { toNamed(n: string, a: unknown): void } }).__appTest.toNamed(
        o.name,
        o.args,
      ),
    { name, args },
  );
}

/** Texts of the shown bubbles, top (oldest) to bottom (newest). */
export async function bubbleTexts(page: Page): Promise<string[]> {
  return page.getByTestId('bubble-plain-text').allInnerTexts();
}

/** Waits until the local service's chat socket has a client. */
export async function chatSocketOpen(server: DevServer): Promise<void> {
  for (let i = 0; i < 100 && server.sockets.connected('chat') === 0; i++)
    await new Promise((r) => setTimeout(r, 50));
  if (server.sockets.connected('chat') === 0) throw new Error('the chat socket did not open');
}

import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';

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

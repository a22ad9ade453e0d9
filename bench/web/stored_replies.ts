// Stored replies per second in the web build: a burst of free-chat replies over the chat socket,
// timed until the last one is in the browser's database. Needs a web export and Chromium:
//   WEB_DIST=dist npx tsx bench/web/stored_replies.ts [count]
import { launch, phonePage, serveApp } from '../../e2e/support';
import { signIn } from '../../e2e/signin_steps';
import { line } from '../bench_util';

const CHARACTER = 21;

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 300);
  const [browser, server] = await Promise.all([launch(), serveApp()]);
  try {
    const page = await phonePage(browser);
    await signIn(page, server);
    for (let i = 0; i < 200 && server.sockets.connected('chat') === 0; i++) await page.waitForTimeout(50);
    const stored = () =>
      page.evaluate(
        (id) =>
          (
            globalThis as unknown as { __appTest: { storedCount(c: number): Promise<number | null> } }
          ).__appTest.storedCount(id),
        CHARACTER,
      );
    const before = (await stored()) ?? 0;
    const t0 = Date.now();
    server.sockets.sendBurst(count, CHARACTER);
    let n = before;
    while (n - before < count && Date.now() - t0 < 600_000) {
      await page.waitForTimeout(100);
      n = (await stored()) ?? 0;
    }
    const seconds = (Date.now() - t0) / 1000;
    line(`web-stored-replies (${count} in a burst)`, (n - before) / seconds, 'replies/s');
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();

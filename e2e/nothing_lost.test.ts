import { create } from '@bufbuild/protobuf';
import type { Locator, Page } from 'playwright-core';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { setFollows } from '../devserver/routes/characters';
import { chatSocketOpen, openChatFromProfile, storedCount } from './chat_support';
import { signIn, signedInAtHome } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();

/** A character without a relationship: its replies count in the conversation list. */
const CHARACTER = 21;

const stored = (page: Page) => storedCount(page, CHARACTER);

beforeEach(() => env.server.sockets.reset());

async function until(cond: () => Promise<boolean> | boolean, what: string, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const acked = () =>
  new Set(env.server.sockets.chatFrames.filter((f) => f.businessType === 2).map((f) => f.remoteMessageId));

test('300 replies in a burst and a reload 10 s later: every acknowledged reply is in the history, then all arrive once', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  env.server.sockets.reset();
  env.server.sockets.sendBurst(300, CHARACTER);
  await page.waitForTimeout(10_000);
  // Nothing is delivered again while the page comes back: only what was stored before counts.
  env.server.sockets.refuse = true;
  const before = acked();
  await page.reload();
  await signedInAtHome(page, env.server);
  // The count reads the database once the signed-in user's start-up has opened it.
  await until(async () => (await stored(page)) >= before.size, 'the acknowledged replies', 15_000);

  env.server.sockets.refuse = false;
  await until(async () => (await stored(page)) === 300, 'every reply stored');
  await until(() => acked().size === 300, 'every reply acknowledged');
  await page.waitForTimeout(500);
  expect(await stored(page)).toBe(300);
  await page.context().close();
});

test('a second tab shows that the app is open elsewhere and opens no socket; it takes over once the first closes', async () => {
  const first = await phonePage(env.browser);
  await signIn(first, env.server);
  await chatSocketOpen(env.server);
  // Both of the first tab's sockets are open before counting, so a late push opening is not the second's.
  await until(() => env.server.sockets.connected('push') > 0, 'the first tab’s push socket');
  const attempts = { ...env.server.sockets.attempts };

  const second = await first.context().newPage();
  await second.goto(env.server.url);
  await second.getByTestId('open-elsewhere').waitFor();
  expect(await second.getByTestId('open-elsewhere').innerText()).toContain('open in another tab');
  await second.waitForTimeout(1500);
  expect(env.server.sockets.attempts).toEqual(attempts);
  await second.screenshot({ path: 'test-results/open-elsewhere.png' });

  await first.close();
  await second.reload();
  await signedInAtHome(second, env.server);
  await until(() => env.server.sockets.attempts.chat > attempts.chat, 'the second tab’s chat socket');
  await second.context().close();
});

test('six 1 MB voice replies keep login working and the file cache within its bound, outside browser storage', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  for (let i = 1; i <= 6; i++) {
    env.server.sockets.sendChat({
      businessType: 0,
      remoteMessageId: env.server.sockets.nextServerId(),
      characterId: CHARACTER,
      mode: 2,
      from: 2,
      type: 1,
      content: `语音 ${i}`,
      mediaUrl: `${env.server.url}/static/large-voice.wav?bytes=${1024 * 1024}&n=${i}`,
      duration: 30,
    });
  }
  await until(async () => (await stored(page)) === 6, 'the voice replies');
  const files = async () =>
    page.evaluate(
      () =>
        new Promise<{ count: number; bytes: number }>((resolve, reject) => {
          const req = indexedDB.open('ombrel-files');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const all = req.result.transaction('meta').objectStore('meta').getAll();
            all.onsuccess = () => {
              const voices = (all.result as { path: string; size: number }[]).filter((f) =>
                f.path.includes('/sound/'),
              );
              resolve({ count: voices.length, bytes: voices.reduce((n, f) => n + f.size, 0) });
            };
          };
        }),
    );
  await until(async () => (await files()).count === 6, 'the six voice files');
  expect((await files()).bytes).toBeLessThanOrEqual(32 * 1024 * 1024);
  const inStorage = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('fs:')));
  expect(inStorage).toEqual([]);

  // The stored token still signs the user in after a restart.
  await page.reload();
  await signedInAtHome(page, env.server);
  await page.context().close();
});

test('a message sent into a connection that went silent is marked not sent, then delivered once when the socket is back', async () => {
  setFollows(env.server, 100001, [CHARACTER], { finishIceBreak: true });
  const page = await phonePage(env.browser);
  await page.clock.install();
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChatFromProfile(page, CHARACTER);
  await page.getByTestId('free-chat-greeting').waitFor();

  const text = '信号不好的时候';
  env.server.sockets.deaf = true;
  await page.getByTestId('chat-add').waitFor();
  await typeInto(page.getByTestId('chat-input'), text);
  await tap(page.getByTestId('chat-send'));
  await page.getByTestId('bubble-row-user').getByText(text).waitFor();
  // No acknowledgement comes: after its time-out the bubble says so and the socket starts again.
  await page.clock.runFor(12_000);
  await page.getByTestId('not-sent').waitFor();
  env.server.sockets.deaf = false;
  await page.clock.runFor(4000);
  await page.getByTestId('not-sent').waitFor({ state: 'detached' });
  await page.clock.runFor(20_000);
  expect(
    env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.content === text),
  ).toHaveLength(1);
  await page.context().close();
});

test('a reload 300 ms after a send while the character’s status is slow: the message is in the history after it, and delivered once', async () => {
  setFollows(env.server, 100001, [CHARACTER], { finishIceBreak: true });
  // A message waiting on the server gives the character its row in the conversation list.
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '在吗')));
  // Every status request is slow and gets nothing, so the send itself waits for one.
  const slowStatus = { path: '/API/characterState', delayMs: 2500, status: 200, body: { status: 500 } };
  env.server.control.rules.push(slowStatus);
  const page = await phonePage(env.browser);
  const openChat = async () => {
    await tap(page.getByTestId('home-tab-message'));
    await tap(page.getByTestId(`chat-row-${CHARACTER}_0`));
    await page.getByTestId('free-chat-page').waitFor();
  };
  try {
    await signIn(page, env.server);
    await chatSocketOpen(env.server);
    await openChat();
    const text = '刚说完就刷新了';
    await typeInto(page.getByTestId('chat-input'), text);
    await tap(page.getByTestId('chat-send'));
    await page.getByTestId('bubble-row-user').getByText(text).waitFor();
    await page.waitForTimeout(300);
    const sent = () =>
      env.server.sockets.chatFrames.filter((f) => f.businessType === 0 && f.content === text).length;
    expect(sent()).toBe(0);

    env.server.control.requests.splice(0);
    await page.reload();
    await signedInAtHome(page, env.server);
    await openChat();
    await page.getByTestId('bubble-row-user').getByText(text).waitFor();
    await until(() => sent() === 1, 'the delivery');
    // Longer than the first page's status wait would have taken: nothing goes a second time.
    await page.waitForTimeout(3000);
    expect(sent()).toBe(1);
  } finally {
    env.server.control.rules.splice(env.server.control.rules.indexOf(slowStatus), 1);
    await page.context().close();
  }
});

/** The text of the shown character bubble that ends with `tail`, without its line breaks. */
function bubbleEndingWith(page: Page, tail: string): Promise<string | null> {
  return page.evaluate((t) => {
    const all = Array.from(
      document.querySelectorAll('[data-testid="chat-list"] [data-testid="bubble-text"]'),
    );
    const b = all.find((e) => (e.textContent ?? '').endsWith(t));
    return b ? (b.textContent ?? '').replace(/\n/g, '') : null;
  }, tail);
}

/** Whether the long reply's first block, the one holding its first line, is within the page's window. */
function firstLineInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const all = Array.from(
      document.querySelectorAll('[data-testid="chat-list"] [data-testid="bubble-text"]'),
    );
    const first = all.find((e) => (e.textContent ?? '').startsWith('开头第一行'))?.firstElementChild;
    if (!first || !(first.textContent ?? '').startsWith('开头第一行')) return false;
    const r = first.getBoundingClientRect();
    return r.top < innerHeight && r.bottom > 0;
  });
}

/** Whether some of the element is within the page's window. */
async function inView(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = target.page().viewportSize()!;
  return box !== null && box.y < size.height && box.y + box.height > 0;
}

test('a 5 MB reply is stored whole and shown, the reply after it too, and the chat shows both after a reload', async () => {
  setFollows(env.server, 100001, [CHARACTER], { finishIceBreak: true });
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChatFromProfile(page, CHARACTER);
  await page.getByTestId('free-chat-greeting').waitFor();
  const para = '今晚的月亮很圆，我们沿着河边慢慢走，风里有桂花的味道。'.repeat(4);
  const big = `开头第一行\n${`${para}\n`.repeat(Math.ceil((5 * 1024 * 1024) / Buffer.byteLength(`${para}\n`)))}最后一行`;
  const next = '长消息之后的一条';
  const replies = [big, next].map((text) => env.server.sockets.freeChatReply(CHARACTER, text));
  for (const r of replies) env.server.sockets.sendChat(r);
  const list = page.getByTestId('chat-list');
  const shown = async () => {
    const after = list.getByTestId('bubble-text').getByText(next, { exact: true });
    await after.waitFor({ timeout: 120_000 });
    // The long text is drawn from its end, the rest a frame at a time: then the whole reply is in
    // its bubble, its first and last lines included, and the list still shows the reply after it.
    await until(
      async () => (await bubbleEndingWith(page, '最后一行'))?.startsWith('开头第一行') === true,
      'the whole long reply drawn',
      120_000,
    );
    expect(await bubbleEndingWith(page, '最后一行')).toBe(big.replace(/\n/g, ''));
    // The list follows its last chunk in the frame after it is added (the content's new height is
    // known only then): a look in between sees the text whole and the list not yet at its end.
    await until(() => inView(after), 'the reply after it in view', 5000);
    // Scrolling up reaches its first line.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 50 && !(await firstLineInView(page)); i++) {
      await page.mouse.wheel(0, -200_000);
      await page.waitForTimeout(100);
    }
    expect(await firstLineInView(page)).toBe(true);
  };
  await shown();
  // Acknowledged once stored.
  await until(() => replies.every((r) => acked().has(r.remoteMessageId!)), 'both replies stored', 120_000);

  // The history holds both: the chat opens with them after a reload.
  await page.reload();
  await signedInAtHome(page, env.server);
  await openChatFromProfile(page, CHARACTER);
  await shown();
  await page.context().close();
}, 300_000);

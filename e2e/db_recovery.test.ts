import { create } from '@bufbuild/protobuf';
import type { BrowserContext, Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { openChatFromList } from './chat_support';
import { tap } from './person';
import { atHome, signIn } from './signin_steps';
import { phonePage, recordToasts, toastsOf, useBrowserAndServer } from './support';

const env = useBrowserAndServer();
const CHARACTER = 3;
const TOLD = '这台设备上的聊天记录无法读取，已另行保存，正在从服务器重新获取。';

/** A free-chat reply kept on the server for the user while away. */
function waiting(content: string): void {
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, content)));
}

type Damage = 'remove the log' | 'damage the log header';

/**
 * Runs in a worker of a page of the origin that does not start the app (the app's tab is closed):
 * expo-sqlite's web engine keeps each database file in a pool file of the `expo-sqlite` folder of
 * the origin's private file system, the file's path in a 4096-byte header. The write-ahead log is
 * removed from the pool or its own header overwritten; the result is each path's data digest.
 */
const DAMAGE_WORKER = `onmessage = async (e) => {
  const damage = e.data;
  const root = await navigator.storage.getDirectory();
  const pool = await root.getDirectoryHandle('expo-sqlite');
  const digests = {};
  for await (const [name, handle] of pool.entries()) {
    if (handle.kind !== 'file') continue;
    // The closed tab's worker lets go of its handles a moment after the tab closes.
    let file;
    for (let i = 0; !file; i++) {
      try { file = await handle.createSyncAccessHandle(); }
      catch (err) { if (i > 100) throw err; await new Promise((r) => setTimeout(r, 50)); }
    }
    const head = new Uint8Array(512);
    file.read(head, { at: 0 });
    const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
    const log = path === '/ombrelChat.db-wal';
    if (log && damage === 'damage the log header') file.write(new Uint8Array(32).fill(0x5a), { at: 4096 });
    const data = new Uint8Array(Math.max(0, file.getSize() - 4096));
    file.read(data, { at: 4096 });
    file.flush();
    file.close();
    if (log && damage === 'remove the log') await pool.removeEntry(name);
    else if (path) digests[path] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].join(',');
  }
  postMessage(digests);
};`;

/** What `DAMAGE_WORKER` did to the closed app's files, from a blank page of the origin. */
async function damageClosedDatabase(
  context: BrowserContext,
  damage: Damage,
): Promise<Record<string, string>> {
  const blank = await context.newPage();
  await blank.route(`${env.server.url}/blank`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<html></html>' }),
  );
  await blank.goto(`${env.server.url}/blank`);
  const digests = (await blank.evaluate(
    (a) =>
      new Promise((resolve, reject) => {
        const w = new Worker(URL.createObjectURL(new Blob([a.src], { type: 'text/javascript' })));
        w.onmessage = (m) => resolve(m.data);
        w.onerror = (err) => reject(new Error(err.message));
        w.postMessage(a.damage);
      }),
    { src: DAMAGE_WORKER, damage },
  )) as Record<string, string>;
  await blank.close();
  return digests;
}

/** The files kept aside in the origin's private file system, each name with its digest. */
const SET_ASIDE = `(async () => {
  const root = await navigator.storage.getDirectory();
  const out = {};
  let dir;
  try { dir = await root.getDirectoryHandle('set-aside'); } catch { return out; }
  for await (const [name, handle] of dir.entries()) {
    const data = await (await handle.getFile()).arrayBuffer();
    out[name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].join(',');
  }
  return out;
})()`;

/** The free chat opened from the conversation list, until it shows `texts` among the character's bubbles. */
async function chatShows(page: Page, texts: string[]): Promise<void> {
  await openChatFromList(page, CHARACTER);
  for (const t of texts) await page.getByTestId('bubble-text').getByText(t).waitFor();
}

test.each<Damage>(['remove the log', 'damage the log header'])(
  'a web database whose pages are in a lost log (%s), under a stored token: told, kept aside, and the chat fetched again into a fresh one',
  async (damage) => {
    env.server.sockets.missed.splice(0);
    setFollows(env.server, 100001, [CHARACTER]);
    waiting('昨晚的星星很亮');
    waiting('你看到了吗');
    const first = await phonePage(env.browser);
    const context = first.context();
    await signIn(first, env.server);
    await tap(first.getByTestId('home-tab-message'));
    await first
      .getByTestId(`chat-row-${CHARACTER}_0`)
      .getByTestId('chat-row-preview')
      .getByText('你看到了吗')
      .waitFor();
    // The tab ends without closing its database, as a power cut or a killed tab: every page of
    // the history is still in the write-ahead log.
    await first.close();

    const before = await damageClosedDatabase(context, damage);
    expect(Object.keys(before)).toContain('/ombrelChat.db');

    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await recordToasts(page);
    env.server.control.reset();
    await page.goto(env.server.url);
    await atHome(page);
    await page.waitForFunction(
      (t) => (window as unknown as { __toasts: string[] }).__toasts.includes(t),
      TOLD,
    );

    const kept = (await page.evaluate(SET_ASIDE)) as Record<string, string>;
    const main = Object.keys(kept).find((n) => /^ombrelChat\.db\.unreadable-\d{8}T\d{9}Z$/.test(n));
    expect(main).toBeDefined();
    expect(kept[main!]).toBe(before['/ombrelChat.db']);
    if (damage === 'damage the log header') expect(kept[`${main}-wal`]).toBe(before['/ombrelChat.db-wal']);

    // The sync starts from nothing and the service's messages come back into the chat.
    const syncs = env.server.control.requests.filter((r) => r.path === '/chat/syncFreeChat');
    expect(syncs.map((r) => r.query.startId)).toEqual(['0']);
    await chatShows(page, ['昨晚的星星很亮', '你看到了吗']);
    expect(await page.getByTestId('bubble-text').allInnerTexts()).toEqual(['昨晚的星星很亮', '你看到了吗']);

    // The fresh file is the app's own: a reload opens it as it is, nothing more set aside or told.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/home');
    env.server.control.reset();
    await page.reload();
    await atHome(page);
    await chatShows(page, ['你看到了吗']);
    expect(Object.keys((await page.evaluate(SET_ASIDE)) as object)).toEqual(Object.keys(kept));
    expect((await toastsOf(page)).filter((t) => t === TOLD)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  },
);

import * as fs from 'node:fs';
import * as path from 'node:path';
import { create } from '@bufbuild/protobuf';
import type { Locator, Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { MessageSchema } from '../src/protoBean/gen/chat/message_pb';
import { phonePage, useBrowserAndServer } from './support';
import { chatSocketOpen, pickChatPicture } from './chat_support';
import { tap, typeInto } from './person';
import { signIn, signedInAtHome } from './signin_steps';

const env = useBrowserAndServer();
const UID = 100001;
/** A character without a relationship: its free chat opens directly, no ice-break. */
const CHARACTER = 21;
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/7-avatar.png');

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

async function openChat(): Promise<void> {
  await tap(page.getByTestId('home-tab-message'));
  await tap(page.getByTestId(`chat-row-${CHARACTER}_0`));
  await page.getByTestId('free-chat-page').waitFor();
}

/**
 * Whether the picture's image has loaded from an address that can still be read. An object address
 * dies with its page; the browser's image cache may still draw it for a while after a reload.
 */
async function loaded(picture: Locator): Promise<boolean> {
  // The web's image view puts its element in once the picture has loaded.
  const image = picture.locator('img').first();
  const shown = await image.waitFor({ state: 'attached', timeout: 5000 }).then(
    () => true,
    () => false,
  );
  // Promise chains: the page runs this as written, without the test's own async helpers.
  return (
    shown &&
    image.evaluate((img: HTMLImageElement) =>
      fetch(img.src).then(
        (res) => res.ok && img.naturalWidth > 0,
        () => false,
      ),
    )
  );
}

test('a picture the user sent still shows after a reload, from the file cache', async () => {
  setFollows(env.server, UID, [CHARACTER], { finishIceBreak: true });
  // A reply waiting on the server puts the conversation in the list.
  env.server.sockets.keepMissed(create(MessageSchema, env.server.sockets.freeChatReply(CHARACTER, '在吗')));
  fs.mkdirSync('test-results', { recursive: true });
  page = await phonePage(env.browser);
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openChat();

  await pickChatPicture(page, PICTURE);
  await typeInto(page.getByTestId('chat-input'), '看看这张');
  await tap(page.getByTestId('chat-send'));
  const sent = page.getByTestId('bubble-row-user').getByTestId('picture-clear');
  await sent.waitFor();
  expect(await loaded(sent)).toBe(true);
  const frames = () => env.server.sockets.chatFrames.filter((f) => f.type === 4);
  for (let i = 0; i < 100 && frames().length === 0; i++) await page.waitForTimeout(50);
  const uploaded = new URL(frames()[0]!.mediaUrl).pathname;

  const before = env.server.control.requests.length;
  await page.reload();
  await signedInAtHome(page, env.server);
  await openChat();
  const shown = page.getByTestId('bubble-row-user').getByTestId('picture-clear');
  await shown.waitFor();
  expect(await loaded(shown)).toBe(true);
  expect(await page.getByTestId('bubble-row-user').getByTestId('picture-lost').count()).toBe(0);
  // Kept when it was sent: nothing is fetched again.
  expect(env.server.control.requests.slice(before).filter((r) => r.path === uploaded)).toEqual([]);
  await page.screenshot({ path: 'test-results/sent-picture-after-reload.png' });
});

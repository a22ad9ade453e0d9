/*
 * Drives the character creation form in a browser to check when a typed name and picked pictures
 * are kept as a draft and when they are dropped. One page, signed in once, serves both tests. The
 * second starts on the empty form that the first leaves open, so the order matters and it cannot
 * run alone. Uncaught page errors from the whole run gather in one array, which is checked after
 * the last test.
 */
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { characterWorldOf } from '../devserver/routes/characters';
import { phonePage, useBrowserAndServer } from './support';
import { signedInAtHome, signIn } from './signin_steps';
import { tap, typeInto } from './person';
import { openCreateForm } from './chat_support';

const env = useBrowserAndServer();
const PICTURE = path.resolve(__dirname, '../devserver/static/characters/3-avatar.png');
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  characterWorldOf(env.server).slots.set(100001, 9);
  page = await phonePage(env.browser);
  // Attached before sign-in, so errors thrown while the app first loads count too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
const nameInput = () => id('input-name');

const openCreate = () => openCreateForm(page);

async function pick(testID: string): Promise<void> {
  // The wait starts before the tap because the chooser event can fire during it; awaiting it first
  // would hang, as nothing would have opened the chooser.
  const chooser = page.waitForEvent('filechooser');
  await tap(id(testID));
  await (await chooser).setFiles(PICTURE);
}

/** Whether the picture shows: its element is there and the browser could read and draw it. */
const pictureDrawn = (testID: string) =>
  id(testID)
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.decode().then(
        () => img.naturalWidth > 0,
        () => false,
      ),
    );

async function expectDraft(): Promise<void> {
  await id('picker-avatar-image').waitFor();
  await id('picker-cover-image').waitFor();
  expect(await nameInput().inputValue()).toBe('林夕');
  expect([await pictureDrawn('picker-avatar-image'), await pictureDrawn('picker-cover-image')]).toEqual([
    true,
    true,
  ]);
}

test('a kept draft keeps its pictures over a reload, and a reload with the form open keeps the draft', async () => {
  await openCreate();
  await tap(id('dialog-i-see'));
  await pick('picker-avatar');
  await id('picker-avatar-image').waitFor();
  await pick('picker-cover');
  await id('picker-cover-image').waitFor();
  await typeInto(id('input-name'), '林夕');
  await tap(id('create-character-page').getByTestId('app-bar-left'));
  await tap(id('dialog-confirm'));
  await id('home-page').waitFor();

  await page.reload();
  await signedInAtHome(page, env.server);
  await openCreate();
  await expectDraft();

  // A reload with the form open opens it again over home, with the draft.
  await page.reload();
  // Until the app sets its test hook the optional chain gives undefined, which never equals the
  // wanted string, so the wait goes on instead of throwing.
  await page.waitForFunction(
    () =>
      JSON.stringify(
        (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest?.routeStack(),
      ) === JSON.stringify(['/home', '/create/character']),
  );
  await expectDraft();

  // Leaving without keeping is what lets it go.
  await tap(id('create-character-page').getByTestId('app-bar-left'));
  await tap(id('dialog-cancel'));
  await id('home-page').waitFor();
  await openCreate();
  expect(await nameInput().inputValue()).toBe('');
  expect(await id('picker-avatar-image').count()).toBe(0);
});

test('a restored draft that the user empties and leaves by the back arrow is gone at the next opening', async () => {
  const back = () => tap(id('create-character-page').getByTestId('app-bar-left'));
  // The form left open by the test before is empty: the arrow leaves without asking.
  await back();
  await id('home-page').waitFor();
  await openCreate();
  await typeInto(nameInput(), '林夕');
  await back();
  await tap(id('dialog-confirm'));
  await id('home-page').waitFor();

  // Proves that a draft was stored, so that finding none after the emptied form is left means it
  // was removed.
  expect(await draftStored()).toBe(true);

  await openCreate();
  // The name may be filled in after the form appears, so this polls for up to 50 × 100 ms, about 5
  // s. Clearing the field before the restore lands would test nothing.
  for (let i = 0; i < 50 && (await nameInput().inputValue()) !== '林夕'; i++) await page.waitForTimeout(100);
  expect(await nameInput().inputValue()).toBe('林夕');
  await typeInto(nameInput(), '', { clear: true });
  await back();
  await id('home-page').waitFor();
  expect(await id('dialog-confirm').count()).toBe(0);
  expect(await draftStored()).toBe(false);
  await openCreate();
  expect(await nameInput().inputValue()).toBe('');
});

/** Whether the browser's store holds a kept creation draft. */
const draftStored = () =>
  page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('create_character_model')));

import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { iceBreakReportsOf } from '../devserver/routes/ice_break';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { openProfile } from './chat_support';
import { tap } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** A followed official character whose ice-break has not happened. */
const CHARACTER = 28;

let page: Page;
afterEach(async () => {
  await page?.context().close();
});

const list = () => page.getByTestId('ice-break-list');
const requested = (path: string) => env.server.control.requests.some((r) => r.path === path);

async function openChat(): Promise<void> {
  await openProfile(page, CHARACTER);
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
}

test('the ice-break plays its script tap by tap, takes a choice, resumes after leaving, reports and turns into the free chat', async () => {
  setFollows(env.server, USER, [CHARACTER]);
  page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await openChat();
  await page.getByTestId('ice-break-page').waitFor();

  // The greeting, then the first line about a second after the script came, without a tap.
  await list().getByTestId('free-chat-greeting').waitFor();
  await list().getByText('外面的雨好大，你也是来避雨的吗？').waitFor();
  expect(requested('/cached/avg')).toBe(true);
  // The script's media are fetched at once, to files of their own.
  for (
    let i = 0;
    i < 50 && !(requested('/static/chat/sample_voice.wav') && requested('/static/chat/sample_picture.png'));
    i++
  )
    await page.waitForTimeout(50);
  expect([requested('/static/chat/sample_voice.wav'), requested('/static/chat/sample_picture.png')]).toEqual([
    true,
    true,
  ]);

  await tap(page.getByTestId('press-continue'));
  await list().getByText('温言递给你一条干毛巾').waitFor();
  await tap(page.getByTestId('press-continue'));
  await list().getByTestId('voice-bubble').waitFor();
  await tap(page.getByTestId('press-continue'));
  await page.getByTestId('ice-break-choice').waitFor();
  expect(await page.getByTestId('press-continue').count()).toBe(0);
  await page.screenshot({ path: 'test-results/ice-break-choice.png' });
  // A tap on the list does not pass the waiting choice.
  await tap(list(), { at: { x: 100, y: 40 } });
  await page.waitForTimeout(200);
  expect(await page.getByTestId('ice-break-choice').isVisible()).toBe(true);
  await tap(page.getByTestId('ice-break-option-0'));
  await list().getByText('谢谢你，店里好安静').waitFor();
  await page.getByTestId('press-continue').waitFor();

  // Leaving and coming back: the played lines are there, and the script goes on after the choice.
  await tap(page.getByTestId('chat-back'));
  await tap(page.getByTestId('character-info-page').getByTestId('profile-chat'));
  await page.getByTestId('ice-break-page').waitFor();
  await list().getByText('谢谢你，店里好安静').waitFor();
  await page.waitForTimeout(1300);
  expect(await list().getByText('这家店开了很多年', { exact: false }).count()).toBe(0);
  await tap(page.getByTestId('press-continue'));
  await list().getByText('这家店开了很多年', { exact: false }).waitFor();
  await tap(page.getByTestId('press-continue'));
  // The script's priced picture is none the service sells: its refusal is shown as it words it, the
  // picture stays locked, and the tap moves the script on as any tap on the list does.
  await tap(list().getByTestId('picture-locked'));
  await page.getByText('没有该图片').waitFor();
  await list().getByTestId('picture-locked').waitFor();
  await list().getByText('这是我最喜欢的一本书', { exact: false }).waitFor();

  // Past the end: the server hears of it, the sheet announces the free chat, and the same page turns into it.
  await page.evaluate(() => ((globalThis as { __sameDocument?: boolean }).__sameDocument = true));
  await tap(page.getByTestId('press-continue'));
  await page.getByText('自由聊天已解锁').waitFor();
  expect(iceBreakReportsOf(env.server)).toEqual([
    { userId: USER, characterId: CHARACTER, buyed: '', choice: '0' },
  ]);
  await tap(page.getByTestId('sheet-main'));
  await page.getByTestId('free-chat-page').waitFor();
  expect(await page.getByTestId('ice-break-page').count()).toBe(0);
  expect(await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  expect(new URL(page.url()).pathname).toBe('/chat');
  await page.screenshot({ path: 'test-results/ice-break-free-chat.png' });
  expect(errors).toEqual([]);
});

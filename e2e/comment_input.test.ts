import type { Page } from 'playwright-core';
import { setFollows } from '../devserver/routes/characters';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  setFollows(env.server, USER, [3, 7, 28]);
  page = await phonePage(env.browser);
  page.on('pageerror', (e) => errors.push(String(e)));
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-news'));
  await page.getByTestId('news-feed').waitFor();
});
afterAll(() => expect(errors).toEqual([]));

const id = (t: string) => page.getByTestId(t);
const comments = () =>
  env.server.control.requests
    .filter((r) => r.path === '/timeline/saveComment')
    .map((r) => (JSON.parse(r.body) as { content: string }).content);

/**
 * Sends `first` with a tap on the send icon while the service takes its time, types `more` before
 * the answer, and checks that only the sent text leaves the field.
 */
async function slowSendThenType(first: string, more: string): Promise<void> {
  env.server.control.rules.push({ path: '/timeline/saveComment', delayMs: 800, times: 1 });
  const before = comments().length;
  await typeInto(id('comment-input'), first);
  await tap(id('comment-send'));
  await page.keyboard.type(more);
  // Once the answer is in, the field holds only what was typed after the sent text.
  await page.waitForFunction(
    (want) =>
      (document.querySelector('[data-testid="comment-input"]') as HTMLInputElement | null)?.value === want,
    more,
  );
  expect(comments().slice(before)).toEqual([first]);
}

test('feed: the send icon sends the comment; text typed while it is on its way stays in the open field', async () => {
  const post = id('post-5044');
  await tap(post.getByTestId('post-comment-button'));
  await typeInto(id('comment-input'), '图标也能发');
  await tap(id('comment-send'));
  await post.getByText('图标也能发').waitFor();
  expect(comments()).toEqual(['图标也能发']);
  await id('comment-input').waitFor({ state: 'detached' });

  await tap(post.getByTestId('post-comment-button'));
  await slowSendThenType('慢一点', '还在打字');
  await post.getByText('慢一点').waitFor();
  expect(await id('comment-input').inputValue()).toBe('还在打字');
  // The rest goes out as the next comment on the same post.
  await tap(id('comment-send'));
  await post.getByText('还在打字').waitFor();
  expect(comments().slice(-1)).toEqual(['还在打字']);
  await id('comment-input').waitFor({ state: 'detached' });
});

test('post detail: the send icon sends the comment; text typed while it is on its way stays', async () => {
  await tap(id('post-5045').getByTestId('post-text'));
  await id('detail-comments').waitFor();
  await typeInto(id('comment-input'), '详情页的图标');
  await tap(id('comment-send'));
  await id('detail-comments').getByText('详情页的图标').waitFor();
  expect(comments().slice(-1)).toEqual(['详情页的图标']);
  // A sent comment empties the field and puts the keyboard away.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'comment-input');
  expect(await id('comment-input').inputValue()).toBe('');

  await slowSendThenType('先发这句', '再说一句');
  await id('detail-comments').getByText('先发这句').waitFor();
  expect(await id('comment-input').inputValue()).toBe('再说一句');
});

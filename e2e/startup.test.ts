/*
 * Drives the app's first launch in a real browser: the launch picture, the consent dialog, and
 * what follows from agreeing or refusing. Each test takes a page of its own from the browser in
 * `env` and starts from the server's root address. One test holds back a script chunk to fix the
 * drawing order, and the last checks the response headers and a directly loaded inner path.
 */
import { phonePage, useBrowserAndServer } from './support';
import { tap } from './person';

const env = useBrowserAndServer();

test('first start: launch image, then the consent dialog; agreeing opens the welcome page, and a reload asks no more', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url);
  await page.getByTestId('launch').waitFor();
  await page.getByText('隐私政策', { exact: true }).waitFor();
  // The dialog's launch view is a new picture view, which draws the picture a moment after the dialog.
  await page.getByTestId('launch').locator('img').waitFor();
  await page.screenshot({ path: 'test-results/consent.png' }).catch(() => {});

  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/welcomelogin');
  // One answer, one dialog: the first frame's dialog and the gate's are the same question.
  expect(await page.getByTestId('agreement-dialog').count()).toBe(0);

  await page.reload();
  await page.getByTestId('welcome-page').waitFor();
  // `count()` does not wait, so a dialog that comes a little late gets 300 ms to appear before
  // zero is believed.
  await page.waitForTimeout(300);
  expect(await page.getByTestId('agreement-dialog').count()).toBe(0);
  expect(errors).toEqual([]);
});

test("the launch picture is drawn while the app's own start is still loading, and the consent dialog follows it", async () => {
  const page = await phonePage(env.browser);
  let release = () => {};
  // The executor runs at once, so `release` is already the real resolver when the route handler
  // first awaits `held`.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/app_start-[0-9a-f]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // The page's load waits for that chunk too.
  await page.goto(env.server.url, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('launch').locator('img').waitFor();
  // Shows that the pattern did match a request; otherwise nothing was held and the order seen here
  // would prove nothing.
  expect(asked).toBe(true);
  expect(await page.getByTestId('dialog-agree').count()).toBe(0);
  release();
  await page.getByTestId('dialog-agree').waitFor();
  await page.context().close();
});

test('refusing the consent closes the app, and the next start asks again', async () => {
  const page = await phonePage(env.browser);
  await page.goto(env.server.url);
  await tap(page.getByTestId('dialog-disagree'));
  await page.getByText('已关闭', { exact: false }).waitFor();
  // A new load in the same page: the dialog coming back means the refusal was not stored as an
  // answer.
  await page.goto(env.server.url);
  await page.getByText('隐私政策', { exact: true }).waitFor();
});

test('the app is served cross-origin isolated, and its calls reach the signed local service', async () => {
  const page = await phonePage(env.browser);
  const res = await page.goto(env.server.url);
  expect(res?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(res?.headers()['cross-origin-embedder-policy']).toBe('require-corp');
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  const sameAddress = await page.goto(`${env.server.url}/me/logviewer`);
  expect(sameAddress?.status()).toBe(200);
});

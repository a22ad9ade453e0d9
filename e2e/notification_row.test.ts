import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();

test('the notification row asks the browser, tells where to allow a refusal, and opens the switches once allowed', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-me'));
  await tap(page.getByTestId('me-row-setting'));
  const row = page.getByTestId('setting-notice');
  await row.getByText('未开启通知权限').waitFor();

  // Not decided yet: the row asks, and this browser refuses the prompt on its own.
  await tap(row);
  await page.getByTestId('toast').getByText('浏览器已阻止本站的通知', { exact: false }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/me/setting');

  // Allowed in the browser's site settings: the row opens the switches.
  await page.context().grantPermissions(['notifications'], { origin: env.server.url });
  await tap(row);
  await page.getByTestId('me-push-page').waitFor();
  expect(new URL(page.url()).pathname).toBe('/me/push');
  await page.goBack();
  await page.getByTestId('me-setting-page').waitFor();
  expect(await row.getByText('未开启通知权限').count()).toBe(0);
  await tap(row);
  await page.getByTestId('me-push-page').waitFor();
});

/*
 * Tests when the app offers an update and what the offer holds back. `offer` sets the server's
 * answer to the version request and has to run before the app opens, because a compulsory update
 * already acts at start-up. `asked` then tells from the recorded requests how far the app has got.
 * In these tests 1.0.1 and 1.0.2 are optional and can be put off, while 1.1.0 is compulsory.
 */
import { phonePage, useBrowserAndServer } from './support';
import { atHome, openApp, phoneLogin, signedInAtHome, versionAnswer } from './signin_steps';
import { tap } from './person';

const env = useBrowserAndServer();

// Rules and recorded requests sit on the server the tests share; an offer left over could answer
// the next test's version request.
beforeEach(() => env.server.control.reset());

/**
 * The rule has no `times` limit, because the last test needs the same answer again after its
 * reloads.
 */
const offer = (version: string) =>
  env.server.control.rules.push({ path: '/cached/versionInfo', status: 200, body: versionAnswer(version) });
const asked = (p: string) => env.server.control.requests.some((r) => r.path === p);

test('an optional update is offered after login and holds the set-up until it is answered', async () => {
  offer('1.0.1');
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, env.server);
  // Start-up acts only on a compulsory update.
  await page.getByTestId('welcome-page').waitFor();
  // Counted only once the welcome page is up; earlier, a missing dialog would prove nothing.
  expect(await page.getByTestId('version-dialog').count()).toBe(0);

  await phoneLogin(page, '13800000001');
  await page.getByTestId('version-dialog').waitFor();
  await page.getByTestId('version-notes').getByText('修复了一些问题').waitFor();
  await page.getByTestId('version-close').waitFor();
  // Gives an app that wrongly goes on the time to reach home before the path is read.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).not.toBe('/home');
  // The steps after the version check have not run: the offline sync asks nothing ahead.
  expect(asked('/chat/syncFreeChat')).toBe(false);

  await tap(page.getByTestId('version-cancel'));
  await atHome(page);
  expect(asked('/chat/syncFreeChat')).toBe(true);
  expect(await page.getByTestId('version-dialog').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a compulsory update blocks start-up: no close, no way past it, and no install on the web', async () => {
  offer('1.1.0');
  const page = await phonePage(env.browser);
  await openApp(page, env.server);
  await page.getByTestId('version-dialog').waitFor();
  expect(await page.getByTestId('version-close').count()).toBe(0);
  expect(await page.getByTestId('version-cancel').count()).toBe(0);

  // The tap goes near the barrier's corner, since one at its centre could land on the dialog.
  await tap(page.getByTestId('version-barrier'), { at: { x: 10, y: 10 } });
  await tap(page.getByTestId('version-update'));
  // The browser has no package installer: nothing is downloaded and the failure bar shows.
  await page.getByTestId('version-failed').waitFor();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('version-dialog').isVisible()).toBe(true);
  expect(await page.getByTestId('welcome-page').count()).toBe(0);
  // Start-up stopped before any sign-in.
  expect(asked('/acc/login')).toBe(false);
});

test('an update put off is not offered again for 24 hours', async () => {
  offer('1.0.2');
  const page = await phonePage(env.browser);
  // Installed before the app loads, so the time it notes for the put-off offer comes from the
  // clock that is moved below.
  await page.clock.install();
  await openApp(page, env.server);
  await phoneLogin(page, '13800000001');
  await page.getByTestId('version-dialog').waitFor();
  await tap(page.getByTestId('version-close'));
  await atHome(page);

  // 23 h 50 min later: the restart signs in with the stored token and shows nothing.
  await page.clock.fastForward('23:50:00');
  // Emptied so that what is recorded from here on belongs to the restart.
  env.server.control.requests = [];
  await page.reload();
  await signedInAtHome(page, env.server);
  expect(await page.getByTestId('version-dialog').count()).toBe(0);

  // Past 24 hours it is offered again.
  await page.clock.fastForward('00:20:00');
  // The two jumps add up to 24 h 10 min since the offer was put off. The restart in between must
  // not begin the count anew, or only 20 minutes would have passed.
  await page.reload();
  await page.getByTestId('version-dialog').waitFor();
  await tap(page.getByTestId('version-cancel'));
  await atHome(page);
});

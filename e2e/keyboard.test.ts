/*
 * Checks what the web page offers beyond touch: flows driven by the keyboard alone, the ring
 * around the focused element, the document's language, description and title, and the manifest for
 * installing. The keyboard tests rest on tabTo, which presses Tab until focused reports the wanted
 * element and hands back the stops before it, so one call both moves the focus and shows the
 * order. Each step starts from the focus the last one left, so reordering steps changes what a key
 * press hits. Pages belong to one test and are closed at its end, while the server behind env
 * keeps its state between them.
 */
import type { Page } from 'playwright-core';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { meWorldOf } from '../devserver/routes/me_area';
import { openProfile } from './chat_support';
import { phonePage, useBrowserAndServer } from './support';
import { tap, typeInto } from './person';
import { backForwardReload, openApp, phoneLoginForm, showsHomeOf, signIn, toSettings } from './signin_steps';

const env = useBrowserAndServer();

/** The focused element: its test id, else its role (or tag) and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // Nothing focused is answered as an empty string, which stands in the list of stops like any
    // other.
    if (!el || el === document.body) return '';
    // A test id is used as it is. Without one the answer is built from role and text, so an
    // element with role link reads "link:" and its text, the form matched further down. A bare
    // anchor without a role would begin with "a:".
    return (
      el.dataset.testid ?? `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${el.textContent?.trim()}`
    );
  });

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on `want` and answers the stops passed on
 * the way; fails when `want` is not among the next `max` stops.
 */
async function tabTo(
  page: Page,
  want: string,
  opts: { back?: boolean; max?: number } = {},
): Promise<string[]> {
  const passed: string[] = [];
  // At least one key is pressed before the first look, so calling this with the focus already on
  // the target moves off it and has to come round again.
  for (let i = 0; i < (opts.max ?? 40); i++) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now === want) return passed;
    // Only stops before the target are kept, in the order passed; with back they run in reverse
    // page order.
    passed.push(now);
  }
  throw new Error(`${want} is not a Tab stop; the stops were ${passed.join(', ')}`);
}

/** The focused element's ring as the page draws it. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    // Computed styles come resolved, so RING must spell its values the same way: a width in px and
    // a colour as rgb(). Only an outline is seen here; a ring drawn as a shadow would not count.
    const s = getComputedStyle(document.activeElement as Element);
    return { style: s.outlineStyle, width: s.outlineWidth, color: s.outlineColor };
  });
const RING = { style: 'solid', width: '3px', color: 'rgb(93, 20, 212)' };

/**
 * Counts what the server's log holds at the moment of the call, so an expected number covers the
 * steps up to there.
 */
const requested = (path: string) => env.server.control.requests.filter((r) => r.path === path).length;

test('from the consent card to home with Tab, typing, Space and Enter alone', async () => {
  const page = await phonePage(env.browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(env.server.url);
  await page.getByTestId('dialog-agree').waitFor();

  // The card's links come before its buttons; Enter follows one, and its page's back returns.
  const before = await tabTo(page, 'dialog-agree');
  // Only the order of the two links is pinned; other stops may stand between them or before them.
  expect(before.filter((s) => s.startsWith('link-'))).toEqual(['link-agreement', 'link-privacy']);
  await tabTo(page, 'link-agreement', { back: true });
  expect(await focusRing(page)).toEqual(RING);
  await page.keyboard.press('Enter');
  await page.getByTestId('public-webview').waitFor();
  await tabTo(page, 'webview-back');
  await page.keyboard.press('Enter');
  await page.getByTestId('public-webview').waitFor({ state: 'detached' });

  // The card is still open after the way back from the link, so consent has to be given now.
  await tabTo(page, 'dialog-agree');
  await page.keyboard.press('Enter');
  await page.getByTestId('welcome-page').waitFor();
  await tabTo(page, 'phone-login');
  await page.keyboard.press('Enter');
  await page.getByTestId('login-page').waitFor();

  await tabTo(page, 'account-input');
  // Keys go to whatever has the focus, so the tabTo before this is what puts the number into the
  // field.
  await page.keyboard.type('13800000001');
  // Without the agreement Enter asks for nothing.
  env.server.control.reset();
  await page.keyboard.press('Enter');
  // A request that must not be sent cannot be awaited, so it gets 300 ms to show itself.
  await page.waitForTimeout(300);
  expect(requested('/acc/sms')).toBe(0);
  expect(await page.getByTestId('code-row').isVisible()).toBe(false);

  // The agreement and its two links come before the button that needs them.
  const stops = await tabTo(page, 'login-button');
  // The last three stops before the button, in order. The links carry no test id, so they are
  // matched by the role and text form that focused builds for them.
  expect(stops.slice(-3)).toEqual([
    'agree-box',
    expect.stringMatching(/^link:/),
    expect.stringMatching(/^link:/),
  ]);
  await tabTo(page, 'agree-box', { back: true });
  expect(await focusRing(page)).toEqual(RING);
  await page.keyboard.press('Space');
  // The tick is awaited because the Enter that follows asks for a code only once the box is
  // checked.
  await page.locator('[data-testid="agree-box"][aria-checked="true"]').waitFor();

  // Enter in the phone field asks for the code, Enter in the code field logs in.
  await tabTo(page, 'account-input', { back: true });
  await page.keyboard.press('Enter');
  await page.getByTestId('code-row').waitFor();
  // Exactly one: the Enter without the agreement sent none, and this one did not send two.
  expect(requested('/acc/sms')).toBe(1);
  await tabTo(page, 'code-input');
  await page.keyboard.type(LOCAL_SMS_CODE);
  await page.keyboard.press('Enter');
  await page.waitForURL((u) => u.pathname === '/home');
  await page.getByTestId('home-page').waitFor();
  expect(requested('/acc/login')).toBe(1);

  await backForwardReload(page, () => showsHomeOf(page, 100001));
  expect(errors).toEqual([]);
  await page.context().close();
});

test('Enter in the last field submits: the registration goes on, a nickname saves, a report goes out', async () => {
  const page = await phonePage(env.browser);
  await openApp(page, env.server);
  // This number has no finished registration, so its login leads to the register page instead of
  // home.
  await phoneLoginForm(page, '13800000002');
  // Enter acts on the focused element, so this relies on phoneLoginForm leaving the focus in the
  // form.
  await page.keyboard.press('Enter');
  await page.getByTestId('register-page').waitFor();
  await typeInto(page.getByTestId('name-input'), '小雨');
  await page.keyboard.press('Enter');
  await page.getByTestId('preference-page').waitFor();
  await page.context().close();

  const signedIn = await phonePage(env.browser);
  await signIn(signedIn, env.server);
  // This is the server's own record, not a copy: the saved nickname is read from it below, and the
  // old one is written back to it at the end for the tests that follow.
  const user = env.server.state.users.get(100001)!;
  const nickname = user.nickname;
  await toSettings(signedIn);
  await tap(signedIn.getByTestId('setting-account'));
  await tap(signedIn.getByTestId('account-name'));
  await typeInto(signedIn.getByTestId('nickname-input'), '晚风', { clear: true });
  await signedIn.keyboard.press('Enter');
  await signedIn.getByTestId('change-nickname-page').waitFor({ state: 'detached' });
  await signedIn.getByTestId('account-name-value').getByText('晚风').waitFor();
  // The page showing the new name is not enough; the server must have stored it too.
  expect(user.nickname).toBe('晚风');

  await signedIn.goBack();
  await tap(signedIn.getByTestId('setting-report'));
  await tabTo(signedIn, 'report-reason-0');
  await signedIn.keyboard.press('Enter');
  await signedIn.getByTestId('report-reason-checked').waitFor();
  await tabTo(signedIn, 'report-button');
  await signedIn.keyboard.press('Enter');
  await typeInto(signedIn.getByTestId('report-desc'), '冒充官方发广告');
  // Shift+Enter breaks the line; Enter sends.
  await signedIn.keyboard.press('Shift+Enter');
  await signedIn.keyboard.type('第二行');
  // The line break must not have sent anything, so the list is still empty before the plain Enter.
  expect(meWorldOf(env.server).reports).toHaveLength(0);
  await signedIn.keyboard.press('Enter');
  await signedIn.getByTestId('report-page').waitFor({ state: 'detached' });
  const reports = meWorldOf(env.server).reports;
  expect(reports).toHaveLength(1);
  // The report's reason is itself JSON text, so it is parsed before its content, line break
  // included, is compared.
  expect((JSON.parse(reports[0].reason as string) as { content: string }).content).toBe(
    '冒充官方发广告\n第二行',
  );
  user.nickname = nickname;
  await signedIn.context().close();
});

test('Enter opens the coin sheet from its row and Escape closes it, leaving the page', async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-row-coin').waitFor();
  // The limit is twice the default 40, which leaves room for the stops ahead of this row.
  await tabTo(page, 'me-row-coin', { max: 80 });
  expect(await focusRing(page)).toEqual(RING);
  await page.keyboard.press('Enter');
  await page.getByTestId('charge-sheet').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  // With nothing over the page Escape leaves it where it is.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  // The home tabs share the path /home, so the path alone would not show a change of tab; the
  // visible me page does.
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.getByTestId('me-page').isVisible()).toBe(true);
  await page.context().close();
});

test.each([
  ['zh_CN', 'zh-CN', '与AI角色聊天互动'],
  ['en_US', 'en', 'Chatting with AI characters'],
  ['ja_JP', 'ja', 'AIキャラクターとのチャット'],
])('the stored language %s gives the page lang %s and its description', async (locale, lang, description) => {
  const page = await phonePage(env.browser);
  // An init script runs before the page's own scripts, so the app finds the language at its first
  // start. It runs in the browser and cannot see the test's variables, hence the argument. The
  // stored value is the locale with an s in front: en_US becomes sen_US.
  await page.addInitScript((l) => localStorage.setItem('kv:shared_preferences:GLOBAL_LANG', `s${l}`), locale);
  // The response keeps the HTML as it was sent, before any script changed the document, so its
  // language can be checked apart from the final one.
  const served = await page.goto(env.server.url);
  // The page comes in the start language and turns to the stored one once its texts are in.
  expect(await served?.text()).toContain('<html lang="zh-CN">');
  await page.getByTestId('dialog-agree').waitFor();
  await page.waitForFunction((want) => document.documentElement.lang === want, lang);
  const meta = page.locator('meta[name="description"]');
  await page.waitForFunction(
    (want) => document.querySelector('meta[name="description"]')?.getAttribute('content') === want,
    description,
  );
  // One tag only: the description was changed in place, not added beside the old one.
  expect(await meta.count()).toBe(1);
  await page.context().close();
});

test("the title is the page's own title, else the app name, back and forward too", async () => {
  const page = await phonePage(env.browser);
  await signIn(page, env.server);
  await page.waitForFunction(() => document.title === 'Lumora');
  await toSettings(page);
  const title = (await page.getByTestId('me-setting-page').getByTestId('app-bar-title').textContent()) ?? '';
  // An empty bar would match an empty document title, so the comparison below needs a real text
  // first.
  expect(title).not.toBe('');
  await page.waitForFunction((t) => document.title === t, title);
  await page.goBack();
  await page.getByTestId('me-page').waitFor();
  await page.waitForFunction(() => document.title === 'Lumora');
  await page.goForward();
  await page.getByTestId('me-setting-page').waitFor();
  await page.waitForFunction((t) => document.title === t, title);

  // A page with a bar of its own names itself: a profile by its character.
  await page.goBack();
  await openProfile(page, 15);
  const name = (await page.getByTestId('profile-name').textContent()) ?? '';
  expect(name).not.toBe('');
  await page.waitForFunction((t) => document.title === t, name);
  await page.goBack();
  await page.waitForFunction(() => document.title === 'Lumora');
  await page.context().close();
});

/** A PNG's width and height, from its header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

test('the page links a manifest the browser can install from, naming the icon at 192 and 512', async () => {
  const page = await phonePage(env.browser);
  await page.goto(env.server.url);
  await page.getByTestId('dialog-agree').waitFor();
  const head = await page.evaluate(() => ({
    manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(head.theme).toMatch(/^#[0-9A-Fa-f]{6}$/);
  // The link may be relative, so it is resolved against the server's address. If it is missing,
  // the start page is fetched instead and the content type check fails.
  const res = await page.request.get(new URL(head.manifest ?? '', env.server.url).href);
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await res.json()) as { name: string; icons: { src: string; sizes: string }[] };
  expect(manifest.name).toBe('Lumora');
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, env.server.url).href);
    expect(file.headers()['content-type']).toBe('image/png');
    // pngSize reads the width at byte 16, after the 8-byte signature and the first chunk's 8-byte
    // length and type, and the height 4 bytes on. Joined as 192x192 they must equal the size the
    // manifest states.
    expect(pngSize(await file.body()).join('x')).toBe(icon.sizes);
  }

  // What Chromium itself reads of it: no manifest error, and nothing that keeps it from offering the
  // install but the test's profile, which is off the record.
  const cdp = await page.context().newCDPSession(page);
  // Both questions go over the DevTools protocol, which Playwright offers for Chromium alone, so
  // this test needs that browser.
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // The list must match exactly, so one more obstacle fails the test, and so would running it in
  // an ordinary profile.
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  await page.context().close();
});

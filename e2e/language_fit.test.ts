/*
 * Measures in the browser whether labels fit their boxes, for three locales at two phone widths
 * each. Every locale and width pair has one page, shared by its four tests, which must run in
 * order: the first signs in, and each later one goes on from where the page was left. The offered
 * invite card and the card without expiry are put on the server once, before any pair starts.
 */
import type { Locator, Page } from 'playwright-core';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { activityWorld } from '../devserver/routes/activity';
import { meWorldOf } from '../devserver/routes/me_area';
import { phonePage, useBrowserAndServer } from './support';
import { atHome } from './signin_steps';
import { tap, typeInto } from './person';
import { boxOf, inside, overlap } from './boxes';

const env = useBrowserAndServer();
const USER = 100001;

beforeAll(() => {
  // The carousel's invite card after the sign-in, and a card that never expires.
  activityWorld(env.server).offered = true;
  meWorldOf(env.server).cards.set(USER, [
    { id: 3, type: 1, name: '永久卡', benefitCount: -1, extData: '', expireTime: -1 },
  ]);
});
afterAll(() => {
  activityWorld(env.server).offered = false;
});

/** A text's lines, from its height and line height, and whether its own box cuts it. */
const layoutOf = (target: Locator) =>
  target.evaluate((el) => {
    const style = getComputedStyle(el);
    // A line height of "normal" parses to NaN, so 1.2 times the font size stands in: 15px text
    // counts 18px a line, and a box 36px high is two lines.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    // The lines are rounded because a box height is seldom an exact multiple. The cut check allows
    // one pixel, as both widths are whole numbers rounded from fractional ones.
    return {
      lines: Math.round(el.getBoundingClientRect().height / line),
      cut: el.scrollWidth > el.clientWidth + 1,
    };
  });

/** A label on one line, inside its row, clear of the neighbour beside it. */
async function fits(what: string, label: Locator, row: Locator, neighbour: Locator): Promise<void> {
  const [l, r, n] = [await boxOf(label), await boxOf(row), await boxOf(neighbour)];
  // `what` stands on both sides, so a failing comparison names the row it came from.
  expect({ what, lines: (await layoutOf(label)).lines, inRow: inside(l, r), clear: !overlap(l, n) }).toEqual({
    what,
    lines: 1,
    inRow: true,
    clear: true,
  });
}

describe.each([
  ['zh_CN', 360],
  ['zh_CN', 390],
  ['en_US', 360],
  ['en_US', 390],
  ['ja_JP', 360],
  ['ja_JP', 390],
])('%s at %d wide', (locale, width) => {
  let page: Page;
  // Reads `page` when called, so it may be defined before beforeAll assigns the page.
  const id = (t: string) => page.getByTestId(t);
  beforeAll(async () => {
    page = await phonePage(env.browser);
    await page.setViewportSize({ width, height: 844 });
    // The app's language setting, as the store holds it.
    await page.addInitScript(
      (l) => localStorage.setItem('kv:shared_preferences:GLOBAL_LANG', `s${l}`),
      locale,
    );
    // The init script runs only in documents loaded after it was added, so the language must be
    // registered before this first load.
    await page.goto(env.server.url);
    await tap(id('dialog-agree'));
    await tap(id('phone-login'));
  });
  afterAll(() => page.context().close());

  test('the sign-in agreement reads with the spaces of its language', async () => {
    const line = await id('agree-box').locator('xpath=..').innerText();
    // One space left in a template shared by all languages would fail the four Chinese and
    // Japanese runs.
    if (locale === 'en_US')
      expect(line).toContain('I have read and accept the User Agreement and Privacy policy');
    else expect(line.replace(/\n/g, '')).not.toMatch(/ /);
    await typeInto(id('account-input'), '13800000001');
    await tap(id('agree-box'));
    // The same button serves twice: this tap asks for the code and brings up its row, the later
    // one signs in.
    await tap(id('login-button'));
    await id('code-row').waitFor();
    await typeInto(id('code-input'), LOCAL_SMS_CODE);
    await tap(id('login-button'));
    await atHome(page);
  });

  test("the invite card's labels keep their words whole and its words stay left of the envelope", async () => {
    const card = id('activity-card-invite');
    await card.waitFor();
    for (const row of ['invite-copy-url', 'invite-copy-code'])
      await fits(row, id(`${row}-label`), id(row).locator('xpath=..'), id(`${row}-value`));
    // The limit is taken from the card's measured left edge, since that edge moves with the
    // viewport: a card at x = 10 gives 264.
    const envelope = (await boxOf(card)).x + 340 - 86;
    for (const part of ['activity-card-invite-title', 'activity-card-invite-subtitle']) {
      const b = await boxOf(id(part));
      expect({ part, right: Math.round(b.x + b.width) <= Math.round(envelope) }).toEqual({
        part,
        right: true,
      });
    }
    await page.screenshot({ path: `test-results/invite-card-${locale}-${width}.png` });
    // The carousel has to be gone before the next test taps the tab bar.
    await tap(id('activity-close').first());
    await id('activity-carousel').waitFor({ state: 'detached' });
  });

  test('the account rows keep their labels clear of their values', async () => {
    await tap(id('home-tab-me'));
    await tap(id('me-row-setting'));
    await tap(id('setting-account'));
    await id('account-setting-page').waitFor();
    await fits('nickname', id('account-name-label'), id('account-name'), id('account-name-value'));
    await page.screenshot({ path: `test-results/account-${locale}-${width}.png` });
    // Two steps back, through the account page and the settings, since the next test starts from
    // the me page.
    await tap(id('account-setting-page').getByTestId('app-bar-left'));
    await tap(id('me-setting-page').getByTestId('app-bar-left'));
    await id('me-page').waitFor();
  });

  test("a card that never expires shows its word inside its box, clear of the card's name", async () => {
    await tap(id('me-row-card'));
    await id('card-item').first().waitFor();
    const [word, box, name] = [
      await boxOf(id('card-benefit')),
      await boxOf(id('card-benefit-box')),
      await boxOf(id('card-name')),
    ];
    expect({
      inside: inside(word, box),
      clear: !overlap(word, name),
      cut: (await layoutOf(id('card-benefit'))).cut,
    }).toEqual({ inside: true, clear: true, cut: false });
    await page.screenshot({ path: `test-results/cards-${locale}-${width}.png` });
  });
});

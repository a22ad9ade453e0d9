import * as fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { LOCAL_SMS_CODE } from '../devserver/routes/context';
import { activityWorld, resetActivities } from '../devserver/routes/activity';
import { setFollows } from '../devserver/routes/characters';
import { resetStories, setInterlocutor } from '../devserver/routes/stories';
import { phonePage, useBrowserAndServer } from './support';
import { signIn } from './signin_steps';
import {
  chatSocketOpen,
  openChatFromProfile,
  openCreateForm,
  openStoryChat,
  sendAndAwaitReply,
} from './chat_support';
import { tap, typeInto } from './person';

const env = useBrowserAndServer();
const USER = 100001;
/** A followed character past its ice-break, on discover's first grid. */
const CHARACTER = 21;
/** The interactive story of the story companion's line. */
const STORY_LINE_ID = 3006;

interface Audit {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
  /** The rules that failed serious or critical, contrast among them. */
  rules: string[];
  /** The rules that failed moderate or minor. */
  lesser: string[];
  focusable: number;
  /** Focusable elements without a role, or without a name, as `testid|tag role "name"`. */
  bare: string[];
  /** The texts of the headings on screen. */
  headings: string[];
}

const audits: Record<string, Audit> = {};
afterAll(() => {
  fs.mkdirSync('test-results', { recursive: true });
  fs.writeFileSync('test-results/accessibility-counts.json', JSON.stringify(audits, null, 1));
});

const pages: Page[] = [];
afterEach(async () => {
  for (const p of pages.splice(0)) await p.context().close();
  env.server.control.reset();
});

async function newPage(): Promise<Page> {
  const page = await phonePage(env.browser);
  pages.push(page);
  // A day-time clock: the home shell blocks teen mode in the night hours.
  await page.clock.install({ time: new Date(2026, 11, 28, 10, 0, 0) });
  await page.clock.resume();
  return page;
}

/**
 * Every focusable element the person can reach (drawn, not inert, not taken out of the Tab order)
 * whose computed role or name is empty, by the same computation axe runs.
 */
function bareControls(page: Page): Promise<{ focusable: number; bare: string[]; headings: string[] }> {
  return page.evaluate(() => {
    type Axe = {
      setup(n: Node): void;
      teardown(): void;
      utils: { getNodeFromTree(e: Element): unknown };
      commons: {
        aria: { getRole(e: Element): string | null };
        text: { accessibleTextVirtual(v: unknown): string };
      };
    };
    const axe = (globalThis as unknown as { axe: Axe }).axe;
    axe.setup(document);
    try {
      const focusable = Array.from(
        document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'),
      ).filter(
        (e) =>
          e.tabIndex >= 0 &&
          !(e as HTMLButtonElement).disabled &&
          e.checkVisibility({ visibilityProperty: true }) &&
          e.closest('[aria-hidden="true"], [inert]') === null,
      );
      const bare = focusable
        .map((e) => {
          const role = axe.commons.aria.getRole(e) ?? '';
          const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(e)).trim();
          return { e, role, name };
        })
        .filter((c) => c.role === '' || c.name === '')
        .map((c) => `${c.e.dataset.testid ?? c.e.tagName.toLowerCase()} ${c.role} "${c.name}"`);
      const headings = Array.from(document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6'))
        .filter((e) => e.checkVisibility({ visibilityProperty: true }))
        .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '');
      return { focusable: focusable.length, bare, headings };
    } finally {
      axe.teardown();
    }
  });
}

/** Pages a test walked whose audit found a fault, with the faults; each test expects none at its end. */
const faults: { page: string; rules: string[]; bare: string[] }[] = [];
beforeEach(() => void faults.splice(0));
const expectNoFaults = () => expect(faults).toEqual([]);

/** The texts of the page's top headings: home's tabs draw no title bar, so the tab's name is one. */
const pageHeadings = (page: Page) => page.getByRole('heading', { level: 1 }).allTextContents();

/** The test id of the focused element, or of its nearest ancestor matching `within`. */
const focusedTestId = (page: Page, within = '[data-testid]') =>
  page.evaluate((sel) => document.activeElement?.closest<HTMLElement>(sel)?.dataset.testid ?? null, within);

/** Runs axe and the control check on the page as it shows now; records both and notes any fault. */
async function audit(page: Page, name: string): Promise<void> {
  // Let entering animations and lazy pictures settle into what a person sees.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const count = (impact: string) => result.violations.filter((v) => v.impact === impact).length;
  const controls = await bareControls(page);
  const grave = (v: { impact?: string | null }) => v.impact === 'critical' || v.impact === 'serious';
  const rules = result.violations
    .filter(grave)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  audits[name] = {
    critical: count('critical'),
    serious: count('serious'),
    moderate: count('moderate'),
    minor: count('minor'),
    rules: result.violations.filter(grave).map((v) => v.id),
    lesser: result.violations.filter((v) => !grave(v)).map((v) => v.id),
    ...controls,
  };
  if (rules.length > 0 || controls.bare.length > 0) faults.push({ page: name, rules, bare: controls.bare });
}

test('the way in: the consent card, welcome, login with the code row, registration', async () => {
  const page = await newPage();
  await page.goto(env.server.url);
  await page.getByTestId('dialog-agree').waitFor();
  await audit(page, 'consent card');
  await tap(page.getByTestId('dialog-agree'));
  await page.getByTestId('welcome-page').waitFor();
  await audit(page, 'welcome');
  await tap(page.getByTestId('phone-login'));
  await page.getByTestId('login-page').waitFor();
  await audit(page, 'login');
  // A phone number the local service does not know: its login is a registration.
  await typeInto(page.getByTestId('account-input'), '13800000002');
  await tap(page.getByTestId('agree-box'));
  await tap(page.getByTestId('login-button'));
  await page.getByTestId('code-row').waitFor();
  await audit(page, 'login with the code row');
  await typeInto(page.getByTestId('code-input'), LOCAL_SMS_CODE);
  await tap(page.getByTestId('login-button'));
  await page.getByTestId('register-page').waitFor();
  await audit(page, 'registration');
  expectNoFaults();
});

test('home with and without the start-up carousel, discover, a profile, a free chat and its gift board', async () => {
  resetActivities(env.server);
  activityWorld(env.server).offered = true;
  setFollows(env.server, USER, [CHARACTER], { finishIceBreak: true });
  try {
    const page = await newPage();
    await signIn(page, env.server);
    await page.getByTestId('activity-carousel').waitFor();
    await audit(page, 'home with the carousel');
    await tap(page.getByTestId('activity-close').first());
    await page.getByTestId('activity-carousel').waitFor({ state: 'detached' });
    await audit(page, 'home');
    await tap(page.getByTestId('home-tab-discover'));
    await page.getByTestId('home-tab-page-discover').getByTestId('recommend-grid').waitFor();
    await audit(page, 'discover');
    expect(await pageHeadings(page)).toEqual(['发现']);
    await chatSocketOpen(env.server);
    await openChatFromProfile(page, CHARACTER);
    await sendAndAwaitReply(page, '你好');
    await audit(page, 'free chat with messages');
    await tap(page.getByTestId('chat-gift'));
    await page.getByTestId('gift-board').waitFor();
    await audit(page, 'gift board');
    // The open sheet holds the focus; Escape closes it, as the back key does, and the focus goes
    // back to the button that opened it.
    expect(await focusedTestId(page, '[role="dialog"]')).toBe('gift-board-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('gift-board').waitFor({ state: 'detached' });
    expect(await focusedTestId(page)).toBe('chat-gift');
    await tap(page.getByTestId('chat-back'));
    await page.getByTestId('character-info-page').waitFor();
    await audit(page, 'profile');
    expectNoFaults();
  } finally {
    activityWorld(env.server).offered = false;
  }
});

test('the me tab, the coin sheet, settings, the teen-mode PIN page and the creation form', async () => {
  const page = await newPage();
  await signIn(page, env.server);
  await tap(page.getByTestId('home-tab-me'));
  await page.getByTestId('me-page').waitFor();
  await audit(page, 'me tab');
  expect(await pageHeadings(page)).toEqual(['我的']);
  await tap(page.getByTestId('me-row-coin'));
  await page.getByTestId('charge-sheet').waitFor();
  await audit(page, 'coin sheet');
  await tap(page.getByTestId('charge-sheet-close'));
  await page.getByTestId('charge-sheet').waitFor({ state: 'detached' });
  await tap(page.getByTestId('me-row-setting'));
  await page.getByTestId('me-setting-page').waitFor();
  await audit(page, 'settings');
  await page.goBack();
  await page.getByTestId('me-page').waitFor();
  await tap(page.getByTestId('me-row-teen-mode'));
  await tap(page.getByTestId('teen-mode-agree'));
  await tap(page.getByTestId('open-teen-mode'));
  await page.getByTestId('teen-pin-input').waitFor();
  await audit(page, 'teen-mode PIN');
  await page.goBack();
  await page.goBack();
  await page.getByTestId('me-page').waitFor();
  await openCreateForm(page);
  await audit(page, 'creation form');
  expectNoFaults();
});

test('a story chat', async () => {
  resetStories(env.server);
  setFollows(env.server, USER, [3, 7]);
  const s = (env.server.state.fixtures['chat_scripts'] as { stories: { characterId: number }[] }).stories[0];
  setInterlocutor(env.server, USER, { characterId: s.characterId });
  const page = await newPage();
  await signIn(page, env.server);
  await chatSocketOpen(env.server);
  await openStoryChat(page, s.characterId, STORY_LINE_ID);
  await page.getByTestId('story-chat-page').getByTestId('story-narration').first().waitFor();
  await audit(page, 'story chat');
  expectNoFaults();
});

import * as fs from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchProfile } from './support';
import { until } from './poll';

/**
 * The soak's size: 1 in the suite, more under `npm run soak` (SOAK_SIZE). It scales the replies of
 * each push, the chat rounds of the session and the time the endings loop runs.
 */
export const SOAK_SIZE = Math.max(1, Math.floor(Number(process.env.SOAK_SIZE ?? 1)) || 1);

/** One reply the service pushed: its server id and its text. */
export interface Reply {
  id: string;
  text: string;
}

/**
 * Free-chat text replies of a character, numbered from `first`, pushed to the open chat sockets at
 * once (or kept as missed for the offline sync when none is open).
 */
export function pushReplies(
  server: DevServer,
  characterId: number,
  n: number,
  label: string,
  first = 1,
): Reply[] {
  const replies: Reply[] = [];
  for (let i = first; i < first + n; i++) {
    const reply = { id: server.sockets.nextServerId(), text: `${label} · ${i}` };
    replies.push(reply);
    server.sockets.sendChat({
      businessType: 0,
      remoteMessageId: reply.id,
      characterId,
      mode: 2,
      from: 2,
      type: 0,
      content: reply.text,
      isFinishStream: i === first + n - 1,
    });
  }
  return replies;
}

/** Replies pushed one at a time every `everyMs` until stopped, numbered from `first`. */
export function streamReplies(
  server: DevServer,
  characterId: number,
  label: string,
  first: number,
  everyMs = 15,
): { stop(): Reply[] } {
  const replies: Reply[] = [];
  const timer = setInterval(
    () => replies.push(...pushReplies(server, characterId, 1, label, first + replies.length)),
    everyMs,
  );
  return {
    stop() {
      clearInterval(timer);
      return replies;
    },
  };
}

/**
 * The replies the service saw acknowledged (frames of business type 2). The service keeps its last
 * thousand frames only, so each look keeps what it saw: look at least once per thousand frames.
 */
export class Acks {
  private readonly seen = new Set<string>();

  constructor(private readonly server: DevServer) {}

  /** Of these replies, the ids acknowledged so far. */
  of(replies: readonly Reply[]): Set<string> {
    for (const f of this.server.sockets.chatFrames)
      if (f.businessType === 2) this.seen.add(f.remoteMessageId);
    return new Set(replies.filter((r) => this.seen.has(r.id)).map((r) => r.id));
  }

  /** Waits until at least `n` of these replies are acknowledged (all of them by default). */
  async awaited(replies: readonly Reply[], n = replies.length): Promise<Set<string>> {
    await until(
      async () => this.of(replies).size,
      (got) => got >= n,
      20_000,
    );
    return this.of(replies);
  }
}

/** Of these server ids, those the signed-in user's stored conversations hold (none before the hook is up). */
export function storedOf(page: Page, ids: readonly string[]): Promise<Set<string>> {
  // Plain functions only: the test's transpiler would turn an async one into helpers the page lacks.
  return page
    .evaluate((list) => {
      const t = (globalThis as unknown as { __appTest?: { storedOf(ids: string[]): Promise<string[]> } })
        .__appTest;
      return t ? t.storedOf(list) : [];
    }, ids as string[])
    .then((found) => new Set(found));
}

/** Waits until every one of these ids is stored; fails naming how many are not. */
export async function allStored(page: Page, ids: ReadonlySet<string>, what: string): Promise<void> {
  const list = [...ids];
  try {
    await until(
      () => storedOf(page, list),
      (found) => found.size === list.length,
      20_000,
    );
  } catch {
    const found = await storedOf(page, list);
    throw new Error(`${what}: ${list.length - found.size} of ${list.length} not stored`);
  }
}

/**
 * Scrolls the open chat's list with the wheel until the element is drawn inside the list's frame:
 * by its distance from the frame's middle when it is drawn outside, most of a screenful towards
 * older bubbles while it is not drawn at all (less than the frame, so nothing is passed unseen).
 */
export async function scrolledTo(page: Page, target: Locator, what: string): Promise<void> {
  const list = page.getByTestId('chat-list');
  const frame = await list.boundingBox();
  if (!frame) throw new Error('the chat list is not drawn');
  /** How far the element's middle is below the frame's middle; null while it is not drawn. */
  const offset = async (): Promise<number | null> => {
    // One look at the page: the list recycles its rows, so an element counted may be gone a moment later.
    const box = await target.evaluateAll((els) => {
      const r = els[0]?.getBoundingClientRect();
      return r && r.height > 0 ? { y: r.y, height: r.height } : null;
    });
    if (!box) return null;
    const inside = box.y >= frame.y && box.y + box.height <= frame.y + frame.height;
    return inside ? 0 : box.y + box.height / 2 - (frame.y + frame.height / 2);
  };
  /** Where the list's rows stand: it changes once a scroll has moved them. */
  const rows = () =>
    list
      .locator('[data-testid^="bubble-row-"]')
      .evaluateAll((els) =>
        els.map((e) => `${Math.round(e.getBoundingClientRect().y)}:${e.textContent ?? ''}`).join('|'),
      );
  // The chat opens at its newest bubbles, drawn over its first frames: the search starts once the
  // drawn rows have stood still for a few looks, so "not drawn" means older.
  let settled = '';
  let still = 0;
  await until(
    async () => {
      const now = await rows();
      still = now !== '' && now === settled ? still + 1 : 0;
      settled = now;
      return still;
    },
    (n) => n >= 3,
    10_000,
  );
  // Bounded by time, not by steps: a long history takes many screens.
  const end = Date.now() + 60_000;
  while (Date.now() < end) {
    const before = await offset();
    if (before === 0) return;
    const drawn = await rows();
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.wheel(0, before ?? -0.8 * frame.height);
    // The list moves and draws what scrolled in on its next frames (an older page may load first).
    await until(
      async () => ({ at: await offset(), drawn: await rows() }),
      (now) => now.at === 0 || now.drawn !== drawn,
      2000,
    ).catch(() => {});
  }
  fs.mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/soak-not-in-chat.png' });
  throw new Error(`${what} is not in the chat (test-results/soak-not-in-chat.png)`);
}

/** Scrolls the open chat until the character's bubble of this text shows. */
export function bubbleShown(page: Page, text: string): Promise<void> {
  const bubble = page.getByTestId('bubble-row-character').getByText(text, { exact: true });
  return scrolledTo(page, bubble, `“${text}”`);
}

/**
 * Every acknowledged reply is stored after a restart, and a sample shows in the chat: the newest
 * acknowledged one, then the oldest. `openChat` reaches the chat through the app's buttons.
 */
export async function acknowledgedShown(
  page: Page,
  replies: readonly Reply[],
  acked: ReadonlySet<string>,
  openChat: () => Promise<void>,
  what: string,
): Promise<number> {
  await allStored(page, acked, what);
  const ackedReplies = replies.filter((r) => acked.has(r.id));
  if (ackedReplies.length === 0) return 0;
  await openChat();
  await bubbleShown(page, ackedReplies[ackedReplies.length - 1].text);
  await bubbleShown(page, ackedReplies[0].text);
  return ackedReplies.length;
}

/**
 * After a restart on a stored token (the service's requests forgotten before it): the user's
 * start-up asked for the user's data, and the stack is /home alone. A reload keeps its address, so
 * a page other than home that was open before it (`from`, its path) opens again over home: the
 * browser's back leaves it.
 */
export async function restartedAtHome(page: Page, server: DevServer, from = '/home'): Promise<void> {
  await until(
    async () => server.control.requests.some((r) => r.path === '/API/userInit'),
    (asked) => asked,
    20_000,
  );
  const stackIs = (depth: number) =>
    page.waitForFunction((n) => {
      const t = (globalThis as unknown as { __appTest?: { routeStack(): string[] } }).__appTest;
      const stack = t?.routeStack() ?? [];
      return stack.length === n && stack[0] === '/home';
    }, depth);
  if (from !== '/home' && from !== '/') {
    await stackIs(2);
    await page.goBack();
  }
  await stackIs(1);
}

/** Counts per way of ending, printed as one summary line each. */
export class Tally {
  private readonly rows = new Map<string, { cycles: number; acknowledged: number; shown: number }>();

  add(way: string, acknowledged: number, shown: number): void {
    const row = this.rows.get(way) ?? { cycles: 0, acknowledged: 0, shown: 0 };
    row.cycles++;
    row.acknowledged += acknowledged;
    row.shown += shown;
    this.rows.set(way, row);
  }

  print(): void {
    const lines = [...this.rows].map(
      ([way, r]) => `soak ${way}: cycles ${r.cycles}, acknowledged ${r.acknowledged}, shown ${r.shown}`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  }
}

/** A Chromium of its own on one profile folder, started again on the same folder after each end. */
export class Profile {
  context!: BrowserContext;
  page!: Page;

  constructor(readonly dir: string) {}

  async start(url: string): Promise<void> {
    this.context = await launchProfile(this.dir);
    this.page = this.context.pages()[0] ?? (await this.context.newPage());
    await this.page.goto(url);
  }

  async stop(): Promise<void> {
    await this.context?.close();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

interface ProcEntry {
  pid: number;
  ppid: number;
  state: string;
}

function procEntries(): ProcEntry[] {
  const out: ProcEntry[] = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid …": the command may hold spaces and brackets, so read after the last ")".
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const rest = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      out.push({ pid: Number(name), state: rest[0], ppid: Number(rest[1]) });
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

function cmdline(pid: number): string[] {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** The profile's browser process (started by this process) and every process under it. */
export function browserProcesses(dir: string): { browser: number; all: number[] } {
  const entries = procEntries();
  const browser = entries.find(
    (e) =>
      e.ppid === process.pid &&
      cmdline(e.pid).includes(`--user-data-dir=${dir}`) &&
      !cmdline(e.pid).some((a) => a.startsWith('--type=')),
  );
  if (!browser) throw new Error(`no browser process on ${dir}`);
  const all = [browser.pid];
  for (let i = 0; i < all.length; i++)
    for (const e of entries) if (e.ppid === all[i] && !all.includes(e.pid)) all.push(e.pid);
  return { browser: browser.pid, all };
}

/** Whether the process has ended (gone, or a zombie nobody has reaped yet). */
export function ended(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

/** A way the page ends, and the app opened again at `url` in the same profile afterwards. */
export interface Ending {
  name: string;
  endAndReopen(p: Profile, url: string): Promise<void>;
}

async function reopenTab(p: Profile, url: string): Promise<void> {
  p.page = await p.context.newPage();
  await p.page.goto(url);
}

export const ENDINGS: readonly Ending[] = [
  { name: 'reload', endAndReopen: (p) => p.page.reload().then(() => {}) },
  {
    name: 'tab closed',
    endAndReopen: async (p, url) => {
      await p.page.close();
      await reopenTab(p, url);
    },
  },
  {
    name: 'context closed',
    endAndReopen: async (p, url) => {
      await p.context.close();
      await p.start(url);
    },
  },
  {
    name: 'renderer crashed',
    endAndReopen: async (p, url) => {
      const crashed = p.page.waitForEvent('crash');
      const cdp = await p.context.newCDPSession(p.page);
      // Answered by nothing: the renderer is gone before it could.
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
      // The crashed tab is closed and the app opened in a new one, as a person does after "Aw, Snap".
      await p.page.close();
      await reopenTab(p, url);
    },
  },
  {
    name: 'browser killed',
    endAndReopen: async (p, url) => {
      const { browser, all } = browserProcesses(p.dir);
      const closed = new Promise<void>((resolve) => p.context.once('close', () => resolve()));
      process.kill(browser, 'SIGKILL');
      await closed;
      // Its helpers see the browser gone and end by themselves; one left would hold the profile.
      await until(
        async () => all.filter((pid) => !ended(pid)),
        (left) => left.length === 0,
        15_000,
      );
      await p.start(url);
    },
  },
];

import { HistoryFence, type FenceWindow } from '../../../src/app/web_history_fence';

/**
 * A tab's session history as a browser keeps it: entries with their state and address, pushes
 * that drop the forward entries, and moves (`go`) whose popstate comes a moment later, heard by
 * capture listeners first, each one able to stop the rest.
 */
class Tab {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;

  /** A page loaded in this tab: its own listeners over the tab's entries. */
  page(): Page {
    return new Page(this);
  }

  get url(): string {
    return this.entries[this.index].url;
  }
}

class Page implements FenceWindow {
  private readonly listeners: { fn: (e: PopStateEvent) => void; capture: boolean }[] = [];
  readonly history: History;

  constructor(readonly tab: Tab) {
    const t = tab;
    this.history = {
      get state() {
        return t.entries[t.index].state;
      },
      get length() {
        return t.entries.length;
      },
      pushState(state: unknown, _u: string, url?: string | URL | null) {
        t.entries.splice(t.index + 1);
        t.entries.push({ state: structuredClone(state), url: String(url ?? t.url) });
        t.index += 1;
      },
      replaceState(state: unknown, _u: string, url?: string | URL | null) {
        t.entries[t.index] = { state: structuredClone(state), url: String(url ?? t.url) };
      },
      go: (n = 0) => this.traverse(n),
    } as unknown as History;
  }

  /** A move through the tab's entries: the browser's own buttons, or `history.go`. */
  traverse(n: number): void {
    const t = this.tab;
    const to = t.index + n;
    if (n === 0 || to < 0 || to >= t.entries.length) return;
    void Promise.resolve().then(() => {
      t.index = to;
      this.dispatch();
    });
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void, capture: boolean): void {
    this.listeners.push({ fn, capture });
  }

  private dispatch(): void {
    let stopped = false;
    const e = {
      state: this.tab.entries[this.tab.index].state,
      stopImmediatePropagation: () => (stopped = true),
    } as unknown as PopStateEvent;
    const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (stopped) return;
      l.fn(e);
    }
  }
}

/**
 * The app loaded in the tab: its fence installed first, then the navigator as react-navigation
 * drives the history: it writes entries, hears the moves, and a reset replaces the current entry.
 */
function open(tab: Tab) {
  const page = tab.page();
  let stacks = 0;
  const fence = new HistoryFence(page, () => `stack-${Math.random()}-${stacks++}`);
  fence.install();
  const heard: string[] = [];
  let id = 0;
  page.addEventListener('popstate', () => heard.push(tab.url), false);
  const nav = {
    heard,
    push: (url: string) => page.history.pushState({ id: `e${id++}` }, '', url),
    replace: (url: string) => page.history.replaceState({ id: `e${id++}` }, '', url),
    reset: (url: string) => {
      fence.newStack();
      nav.replace(url);
    },
  };
  return { page, nav };
}

const settle = () => new Promise((r) => setImmediate(r));
/** The browser's back or forward. */
async function move(page: Page, n: number): Promise<void> {
  page.traverse(n);
  // The move, then the fence's return when it undoes it.
  await settle();
  await settle();
}
/** A move back the navigator makes when the app closes pages. */
async function appBack(page: Page, n: number): Promise<void> {
  page.history.go(-n);
  await settle();
  await settle();
}

/** Start-up: the container marks the entry it finds, then resets to the welcome page. */
function startUp(o: ReturnType<typeof open>): void {
  o.nav.replace('/');
  o.nav.reset('/welcomelogin');
}

/** Signed in from start-up, with these pages pushed over home. */
function signedIn(o: ReturnType<typeof open>, ...pushed: string[]): void {
  startUp(o);
  o.nav.push('/login');
  o.nav.reset('/home');
  for (const url of pushed) o.nav.push(url);
}

describe('the browser history after a reset of the stack', () => {
  test('back from the first page after a sign-in is undone before the navigator hears it', async () => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app);

    await move(app.page, -1);
    expect(tab.url).toBe('/home');
    expect(app.nav.heard).toEqual([]);
    // The navigator's own fields stay in the entry.
    expect(app.page.history.state).toMatchObject({ id: expect.any(String) });
  });

  test('moves among the pages of the current stack reach the navigator unchanged', async () => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app, '/me/setting', '/me/account_setting');

    await move(app.page, -1);
    await move(app.page, -1);
    await move(app.page, 2);
    expect(app.nav.heard).toEqual(['/me/setting', '/home', '/me/account_setting']);
    expect(tab.url).toBe('/me/account_setting');
  });

  test.each([
    ['a forward entry left from before the reset', 1],
    ['a jump back over the reset', -3],
  ])('%s cannot be reached', async (_what, n) => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app, '/me/setting', '/me/setting/cancle_account');
    await move(app.page, -1);
    // The reset happens on /me/setting, with the cancellation page still ahead in the history.
    app.nav.reset('/welcomelogin');
    app.nav.heard.length = 0;
    if (n < 0) {
      app.nav.push('/login');
      app.nav.push('/countrycode');
    }
    const at = tab.url;

    await move(app.page, n);
    expect(tab.url).toBe(at);
    expect(app.nav.heard).toEqual([]);
  });

  test('after a reload the entries of the stacks before it stay out of reach', async () => {
    const tab = new Tab();
    const first = open(tab);
    signedIn(first, '/chat');

    // The reload: the same entries, a new page with its own fence; start-up resets twice.
    const again = open(tab);
    startUp(again);
    again.nav.reset('/home');
    again.nav.push('/me/setting');

    await move(again.page, -1);
    expect(again.nav.heard).toEqual(['/home']);
    await move(again.page, -1);
    await move(again.page, -2);
    expect(tab.url).toBe('/home');
    expect(again.nav.heard).toEqual(['/home']);
    expect(first.nav.heard).toEqual([]);
  });
});

describe('pages the app closed', () => {
  test.each([
    ['one page closed after its action', ['/me/changeNickname'], 1],
    ['two pages closed at once (back to a named page)', ['/me/teenmodepage', '/me/tm_setage_page'], 2],
  ])('%s: forward does not reopen them', async (_what, pushed, closed) => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app, '/me/setting', ...pushed);

    await appBack(app.page, closed);
    expect(app.nav.heard).toEqual(['/me/setting']);
    await move(app.page, 1);
    await move(app.page, closed);
    expect(tab.url).toBe('/me/setting');
    expect(app.nav.heard).toEqual(['/me/setting']);
    // The pages below stay reachable both ways.
    await move(app.page, -1);
    await move(app.page, 1);
    expect(app.nav.heard).toEqual(['/me/setting', '/home', '/me/setting']);
  });

  test("a page the browser's back left comes back by forward", async () => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app, '/me/setting', '/me/changeNickname');
    await move(app.page, -1);
    await move(app.page, 1);
    expect(tab.url).toBe('/me/changeNickname');
    expect(app.nav.heard).toEqual(['/me/setting', '/me/changeNickname']);
  });

  test('a push after the close opens its page, whose own close is kept in turn', async () => {
    const tab = new Tab();
    const app = open(tab);
    signedIn(app, '/me/setting', '/me/changeNickname');
    await appBack(app.page, 1);
    app.nav.push('/me/changeUserSex');
    await move(app.page, -1);
    await move(app.page, 1);
    expect(tab.url).toBe('/me/changeUserSex');
    await appBack(app.page, 1);
    await move(app.page, 1);
    expect(tab.url).toBe('/me/setting');
    expect(app.nav.heard).toEqual(['/me/setting', '/me/setting', '/me/changeUserSex', '/me/setting']);
  });
});

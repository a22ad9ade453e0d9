/*
 * Exercises navigation without a real navigator: the tests write page lists, and the tracker turns
 * the differences between them into route stack changes, events and overlay closings. Later groups
 * put Nav over the shared tracker with a recording navigator, then check how the route table reads
 * arguments and which server-named destinations and web addresses may open. The stack can be read
 * right after a change, but the events are read only after a turn of the event loop.
 */
import { AppConfig, EAppServer, localOriginVars } from '../../../src/config/app_config';
import { AppContext } from '../../../src/app/app_context';
import { BUILD } from '../../../src/app/generated/build_config';
import { bindNavigator, Nav, unbindNavigator } from '../../../src/app/navigation';
import { RouteTable } from '../../../src/app/route_table';
import { RouteTracker, routeTracker } from '../../../src/app/route_tracker';
import { openServerDestination, resolveServerDestination } from '../../../src/app/server_routes';
import { webPageDecision } from '../../../src/app/web_page_policy';
import { Container } from '../../../src/common/container';
import { CommonData } from '../../../src/config/common_data';
import { CustomObserver, NavigationController } from '../../../src/common/navigation_observer';
import { PageOverlays } from '../../../src/common/page_overlays';
import { eventBus, RouteEvent } from '../../../src/service/event_bus';
import { useNodePlatform } from '../../support/node_env';

let tracker: RouteTracker;
let events: string[];
let offEvents: () => void;
let stack: () => string[];

/** A navigator whose page list the test writes, as react-navigation's state would be. */
let pages: { key: string; name: string }[];
let nextKey = 0;
/**
 * Every page gets a new key, so two pages named /chat remain distinct to the tracker. The whole
 * list is handed over each time; the tracker works out from it what was pushed or popped.
 */
const push = (name: string) => {
  pages = [...pages, { key: `k${nextKey++}`, name }];
  tracker.syncPages(pages);
};
const pop = () => {
  pages = pages.slice(0, -1);
  tracker.syncPages(pages);
};

// The container is emptied before the observer is built, because the observer shares whatever
// NavigationController the container already holds; in the other order, the route stack of one
// test could leak into the next.
beforeEach(() => {
  Container.reset();
  tracker = new RouteTracker();
  tracker.observer = new CustomObserver();
  stack = () => [...Container.find(NavigationController).routeStack];
  pages = [];
  events = [];
  // Each event becomes one string, the route before the < and the previous route after it: 'push
  // /chat</home' is /chat pushed over /home. An empty side means an unnamed route or none.
  offEvents = eventBus.on(RouteEvent, (e) =>
    events.push(`${e.isPush ? 'push' : 'pop'} ${e.routeName}<${e.previousRouteName}`),
  );
});
afterEach(() => offEvents());

const flush = () => new Promise((r) => setImmediate(r));

describe('the observer and its route stack', () => {
  test('two pushes of /chat leave two entries; popping the top removes the older one by name', async () => {
    push('/home');
    push('/chat');
    push('/character/info');
    push('/chat');
    pop();
    // The names before the pop are /home, /chat, /character/info, /chat. Removal by name takes the
    // first /chat, so the later one stays last in the list; the stack is a record of names, not a
    // copy of the page order.
    expect(stack()).toEqual(['/home', '/character/info', '/chat']);
    expect(Container.find(NavigationController).hasVisited('/chat')).toBe(true);
    await flush();
    expect(events).toEqual([
      'push /home<',
      'push /chat</home',
      'push /character/info</chat',
      'push /chat</character/info',
      'pop /chat</character/info',
    ]);
  });

  test('a dialog is an unnamed route: an empty entry and an event with an empty name', async () => {
    push('/home');
    tracker.openOverlay('d1', {});
    expect(stack()).toEqual(['/home', '']);
    tracker.closeOverlay('d1');
    expect(stack()).toEqual(['/home']);
    await flush();
    expect(events).toEqual(['push /home<', 'push </home', 'pop </home']);
  });

  test('clearing the stack for /home appends /home first, then removes the cleared names without events', async () => {
    push('/welcomelogin');
    push('/login');
    tracker.openOverlay('d1', {});
    // The new list shares no key with the old one, so every earlier page counts as removed, and
    // the dialog goes with them.
    pages = [{ key: 'home', name: '/home' }];
    tracker.syncPages(pages);
    expect(stack()).toEqual(['/home']);
    expect(tracker.overlays()).toEqual([]);
    await flush();
    // Removal happens after the push, so an event for a cleared page would come last; checking the
    // final event is enough to show there was none.
    expect(events.slice(-1)).toEqual(['push /home<']);
  });

  // An overlay belongs to the page it was opened on. overlays() goes on listing it while another
  // page covers that page; visibleOverlays() lists it only when its page is on top.
  test('a dialog stays under a page pushed over it and shows again when that page is popped', () => {
    push('/welcomelogin');
    tracker.openOverlay('consent', {});
    push('/publicwebview');
    expect(tracker.visibleOverlays()).toEqual([]);
    expect(tracker.overlays().map((o) => o.key)).toEqual(['consent']);
    pop();
    expect(tracker.visibleOverlays().map((o) => o.key)).toEqual(['consent']);
    expect(stack()).toEqual(['/welcomelogin', '']);
  });

  test('observers built later share the first navigation controller, which logout leaves in place', () => {
    const first = Container.find(NavigationController);
    expect(new CustomObserver().navigationController).toBe(first);
  });

  // The four changes are a push, a pop, an overlay and a full replacement. The last one also
  // assigns the page list, so that the later push of /chat builds on the replaced stack.
  test.each([
    ['a push', () => push('/chat')],
    ['a back step', () => pop()],
    ['a dialog over the page', () => tracker.openOverlay('overlay-1', {})],
    ['the stack replaced (logout)', () => tracker.syncPages((pages = [{ key: 'w', name: '/welcome' }]))],
  ])('%s closes every view laid over the page, and only once', (_what, change) => {
    push('/home');
    push('/character/info');
    const closed: string[] = [];
    // hold registers a closing callback and returns a function that withdraws it. The second view
    // withdraws its own before the change, so only 'menu' may be closed by the tracker.
    PageOverlays.hold(() => closed.push('menu'));
    const release = PageOverlays.hold(() => closed.push('closed by itself'));
    release();
    change();
    expect(closed).toEqual(['menu']);
    // A second change shows that a callback is dropped once it has been called: 'menu' is still
    // there once and no holder is left.
    push('/chat');
    expect([closed, PageOverlays.count]).toEqual([['menu'], 0]);
  });
});

describe('Nav over the tracker', () => {
  let calls: string[];
  beforeEach(() => {
    // Nav works with the module's shared routeTracker, not the fresh tracker made for the first
    // group, so it is reset on both sides of each test.
    routeTracker.reset();
    calls = [];
    // Stands in for the real navigator: it records each call, then feeds the new page list back to
    // the tracker, which Nav needs in order to know the top route and when a page has closed. The
    // call is recorded before the key is made, so calls.length gives a key not used before.
    bindNavigator({
      offAllNamed: (n) => calls.push(`offAll ${n}`),
      toNamed: (n, a) => {
        calls.push(`to ${n} ${JSON.stringify(a)}`);
        routeTracker.syncPages([...routeTracker.routes, { key: `r${calls.length}`, name: n }]);
      },
      back: () => {
        calls.push('back');
        routeTracker.syncPages(routeTracker.routes.slice(0, -1));
      },
    });
  });
  afterEach(() => {
    unbindNavigator();
    routeTracker.reset();
  });

  test('a route gives back its value when it closes; a push of the route on top is ignored', async () => {
    // The promise settles when the route closes, and /home stays open here, so awaiting it would
    // hang.
    void Nav.toNamed('/home');
    const mix = Nav.toNamed('/voice_timbre_setting_page', { characterId: 3 });
    // The same route is already on top, so this resolves at once with undefined and never reaches
    // the navigator: the recorded calls hold a single 'to' for it.
    expect(await Nav.toNamed('/voice_timbre_setting_page')).toBeUndefined();
    Nav.back('mixed-voice');
    expect(await mix).toBe('mixed-voice');
    expect(calls).toEqual(['to /home undefined', 'to /voice_timbre_setting_page {"characterId":3}', 'back']);
  });

  // The return value tells whether anything was opened. Route arguments arrive typed (the text 12
  // becomes the number 12), while a web address is passed on as a bare string.
  test('a server-named destination opens through the same check; a refused one opens nothing', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(openServerDestination('inapp://setting/gm')).toBe(false);
    expect(openServerDestination('inapp://character/info?characterId=12')).toBe(true);
    expect(openServerDestination('https://h5.invalid/a.html')).toBe(true);
    expect(calls).toEqual([
      'to /character/info {"characterId":12}',
      'to /publicwebview "https://h5.invalid/a.html"',
    ]);
  });
});

describe('route table', () => {
  test('59 routes; hasRouter takes the whole, exact name only', () => {
    expect(RouteTable.names).toHaveLength(59);
    // A set drops repeats, so an equal size proves that no name is registered twice. Adding or
    // removing a route means changing both counts.
    expect(new Set(RouteTable.names).size).toBe(59);
    expect(['/chat', '/chat/', 'chat', '/Chat', '/'].map((n) => RouteTable.has(n))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // The params column is what a page receives, either as text from an address or as made by
  // toParams from a bare value: false becomes params that read back as isSetPwd false. A value
  // that does not fit its type falls back to the default, or to undefined without one: from 'true'
  // reads as 0, timeLineId 'x' as undefined.
  test.each([
    [
      'text from an address is typed',
      '/character/info',
      { characterId: '3', tabId: '5' },
      { characterId: 3, tabId: 5 },
    ],
    [
      'defaults fill missing arguments',
      '/photoview',
      { urls: 'a.png' },
      { urls: ['a.png'], initialIndex: 0, isShowDownload: false },
    ],
    [
      'a value of the wrong kind is dropped',
      '/news/newsdetail',
      { timeLineId: 'x', from: 'true' },
      { timeLineId: undefined, characterId: undefined, timeLine: {}, from: 0 },
    ],
    ['no arguments at all show the skip button', '/bind_phonenum_page', undefined, { isShowSkipBtn: true }],
    ['other arguments do not', '/bind_phonenum_page', { isShowSkipBtn: 'false' }, { isShowSkipBtn: false }],
    ['the PIN page sets a PIN by default', '/me/tm_pwd_page', undefined, { isSetPwd: true }],
    [
      'false asks for the PIN that closes teen mode',
      '/me/tm_pwd_page',
      RouteTable.toParams('/me/tm_pwd_page', false),
      { isSetPwd: false },
    ],
    [
      'the web page takes its bare address',
      '/publicwebview',
      RouteTable.toParams('/publicwebview', 'https://h5.invalid/a'),
      { url: 'https://h5.invalid/a' },
    ],
  ] as const)('%s', (_label, name, params, expected) => {
    // toEqual treats an undefined property as equal to an absent one, so the undefined entries do
    // not prove that the key exists.
    expect(RouteTable.readArgs(name, params as Record<string, unknown> | undefined)).toEqual(expected);
  });

  test('records and the PIN never reach an address', () => {
    expect(Object.keys(RouteTable.urlStringify('/me/tm_pwdconfirm_page'))).toEqual(['password']);
    // A stringifier that returns undefined keeps the argument out of the address, so the PIN does
    // not end up in the URL or the browser history.
    expect(RouteTable.urlStringify('/me/tm_pwdconfirm_page')['password']('1234')).toBeUndefined();
    expect(Object.keys(RouteTable.urlStringify('/chat'))).toEqual(['characterStory']);
    expect(RouteTable.spec('/countrycode')).toMatchObject({ fromBottom: true });
  });
});

describe('server-named destinations and web addresses', () => {
  // The platform is set before the configuration is loaded. The local environment matters to the
  // web address cases below, since plain http is shown in the app only there.
  beforeAll(async () => {
    useNodePlatform();
    await AppConfig.init(
      { appServer: 'developmentlocal', appChannel: BUILD.appChannel },
      localOriginVars('http://127.0.0.1:9911'),
    );
  });

  // Arguments follow the route's declared types: longContent keeps its zeros as the text '007',
  // while characterId becomes a number. A zero such as storyId=0 is kept as a real value, and a
  // name the route does not declare is dropped.
  test.each([
    [
      'inapp://character/info?characterId=12&tabId=3',
      { kind: 'route', name: '/character/info', args: { characterId: 12, tabId: 3 } },
    ],
    ['inapp://news/msglist', { kind: 'route', name: '/news/msglist' }],
    [
      'inapp://systemPush/detail?longContent=007',
      { kind: 'route', name: '/systemPush/detail', args: { longContent: '007' } },
    ],
    [
      'inapp://chat?characterId=7&mode=2&storyId=0&extra=dropped',
      { kind: 'route', name: '/chat', args: { characterId: 7, mode: 2, storyId: 0 } },
    ],
    ['https://h5.invalid/notice.html', { kind: 'web', url: 'https://h5.invalid/notice.html' }],
  ])('%s opens', (pageRouter, expected) => {
    expect(resolveServerDestination(pageRouter)).toEqual(expected);
  });

  // Two kinds of refusal give the same null: routes that exist but may not be opened by a server,
  // such as the PIN pages, and addresses that do not resolve to a known route with valid
  // arguments. The name must match exactly, so home/ fails like /chat/ in the route table.
  test.each([
    ['the debug panel', 'inapp://setting/gm'],
    ['the log viewer', 'inapp://me/logviewer'],
    ['account cancellation', 'inapp://me/setting/cancle_account'],
    ['the teen-mode PIN page', 'inapp://me/tm_pwd_page'],
    ['the teen-mode PIN confirmation', 'inapp://me/tm_pwdconfirm_page?password=1234'],
    ['a subscription purchase', 'inapp://subscribe/character?characterId=1'],
    ['the monthly pass purchase', 'inapp://subscribe/monthly'],
    ['renewal management', 'inapp://subscribe/renewals/manage'],
    ['an unknown route', 'inapp://nowhere'],
    ['a name with a trailing slash', 'inapp://home/'],
    ['a required argument missing', 'inapp://character/info'],
    ['an argument of the wrong kind', 'inapp://character/info?characterId=abc'],
    ['no in-app prefix', '/home'],
    ['a script address', 'javascript:alert(1)'],
  ])('%s is refused', (_label, pageRouter) => {
    expect(resolveServerDestination(pageRouter)).toBeNull();
  });

  // The outcomes are 'inapp' for configured hosts, 'browser' for other http or https hosts, and
  // 'refused' for anything else. Addresses are functions because H5_URL depends on the
  // configuration, which is loaded only after this table has been built.
  test.each([
    [
      'the H5 host over https',
      () => CommonData.H5_URL.replace('http://', 'https://') + '/privacy.html',
      'inapp',
    ],
    [
      'the local service over http in the local environment',
      () => `${CommonData.H5_URL}/privacy.html`,
      'inapp',
    ],
    ['the static pages host', () => 'https://static.invalid/character?id=3', 'inapp'],
    ['another host over https', () => 'https://elsewhere.invalid/', 'browser'],
    ['another host over http', () => 'http://elsewhere.invalid/', 'browser'],
    ['a script', () => 'javascript:alert(document.cookie)', 'refused'],
    ['a local file', () => 'file:///etc/passwd', 'refused'],
    ['a data address', () => 'data:text/html,<b>x</b>', 'refused'],
    ['not an address', () => 'privacy.html', 'refused'],
  ])('%s', (_label, address, expected) => {
    AppContext.staticPagesUrl = 'https://static.invalid';
    expect(webPageDecision(address())).toBe(expected);
  });

  test('outside the local environment plain http is never shown, even on a configured host', () => {
    AppContext.staticPagesUrl = 'http://static.invalid';
    const server = AppConfig.appServer;
    // The same H5 address that opened in the app under the local environment must now go to the
    // browser. AppConfig is shared by the tests in this file, which is why the earlier server is
    // kept and put back at the end.
    AppConfig.appServer = EAppServer.eDevelopment;
    expect(webPageDecision(`${CommonData.H5_URL}/privacy.html`)).toBe('browser');
    expect(webPageDecision('http://static.invalid/a')).toBe('browser');
    AppConfig.appServer = server;
  });
});

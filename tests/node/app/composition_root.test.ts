import * as fs from 'node:fs';
import * as path from 'node:path';
import { Outlet } from '../../../src/util/outlet';
import { realTimersExcept, settleWithFakeTime, tempDir, useLocalService } from '../../support/node_env';

const local = useLocalService();

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const load = <T extends object>(m: string): T => jest.requireActual<T>(m);

/** The first modules a run loads; the rest follow through the composition root. */
const ORDERS: [string, string[]][] = [
  ['home controller first', ['../../../src/pages/home/controllers/home_controller']],
  ['app config first', ['../../../src/config/app_config']],
  ['sockets first', ['../../../src/common/push_socket', '../../../src/common/web_socket']],
  ['app context first', ['../../../src/app/app_context']],
  ['start-up first', ['../../../src/main']],
];

/** A signed-in app in a module registry of its own, loaded in the given order. */
function loadInOrder(first: string[]) {
  let loaded: ReturnType<typeof loadAll> | undefined;
  jest.isolateModules(() => {
    for (const m of first) load(m);
    loaded = loadAll();
  });
  return loaded!;
}

function loadAll() {
  const ctx = load<typeof import('../../../src/app/app_context')>('../../../src/app/app_context');
  const config = load<typeof import('../../../src/config/app_config')>('../../../src/config/app_config');
  const platform = load<typeof import('../../../src/platform')>('../../../src/platform');
  const node = load<typeof import('../../../src/platform/node/node_platform')>(
    '../../../src/platform/node/node_platform',
  );
  return {
    bindApp: load<typeof import('../../../src/bindings/app_binding')>('../../../src/bindings/app_binding')
      .bindApp,
    InitialBinding: load<typeof import('../../../src/bindings/initial_binding')>(
      '../../../src/bindings/initial_binding',
    ).InitialBinding,
    Container: load<typeof import('../../../src/common/container')>('../../../src/common/container')
      .Container,
    AppContext: ctx.AppContext,
    AuthUser: ctx.AuthUser,
    AppConfig: config.AppConfig,
    localOriginVars: config.localOriginVars,
    setPlatform: platform.setPlatform,
    createNodePlatform: node.createNodePlatform,
    push: load<typeof import('../../../src/common/push_socket')>('../../../src/common/push_socket')
      .PushWebSocketManager,
    chat: load<typeof import('../../../src/common/web_socket')>('../../../src/common/web_socket')
      .WebSocketManager,
    HeartBeatService: load<typeof import('../../../src/service/heart_beat_service')>(
      '../../../src/service/heart_beat_service',
    ).HeartBeatService,
    HomeController: load<typeof import('../../../src/pages/home/controllers/home_controller')>(
      '../../../src/pages/home/controllers/home_controller',
    ).HomeController,
  };
}

async function turns(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}

describe('logout does not depend on the order modules are loaded in', () => {
  test.each(ORDERS)('%s', async (_name, first) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = loadInOrder(first);
    const hub = local.server.sockets;
    hub.drop();
    hub.reset();
    app.setPlatform(app.createNodePlatform({ root: tempDir() }));
    await app.AppConfig.init(
      { appServer: 'developmentlocal', appChannel: 'androiddev' },
      app.localOriginVars(local.server.url),
    );
    app.bindApp();
    app.AppContext.authUser = Object.assign(new app.AuthUser(), { id: 100001, nickname: 'n' });
    app.AppContext.accessToken = 'local-token-100001';
    app.AppContext.deviceId = 'node-device-1';
    jest.useFakeTimers(realTimersExcept);
    try {
      app.InitialBinding.init();
      const home = app.Container.find(app.HomeController);
      app.push.instance.connect();
      app.chat.instance.connect();
      await turns(() => hub.connected('push') === 1 && hub.connected('chat') === 1, 'both sockets');
      expect(app.HeartBeatService.running).toBe(true);
      expect(app.Container.permanentNames()).toHaveLength(11);

      await settleWithFakeTime(app.AppContext.logOut());
      await turns(() => hub.connected('push') + hub.connected('chat') === 0, 'both sockets closed');
      expect(app.Container.permanentNames()).toEqual(['NavigationController']);
      expect(home.initialised).toBe(false);
      expect(app.HeartBeatService.running).toBe(false);
      await jest.advanceTimersByTimeAsync(30000);
      expect([hub.attempts.push, hub.attempts.chat, hub.connected('push') + hub.connected('chat')]).toEqual([
        1, 1, 0,
      ]);
    } finally {
      app.push.resetForTest();
      app.chat.resetForTest();
      app.HeartBeatService.stop();
    }
  });
});

describe('outlets', () => {
  test('every outlet of the app is bound by the composition root', () => {
    // Every module that makes an outlet is loaded through the root: the count in the sources shows
    // that none was left out of it. Presenters that draw (binder 'views') are bound where the views
    // load, past headless code; the ui project checks them.
    const sources = sourcesUnder(path.join(__dirname, '../../../src'));
    const count = (re: RegExp) => sources.flatMap((text) => text.match(re) ?? []).length;
    const made = count(/new Outlet\b/g) - count(/new Outlet\b[^;]*?'views',?\s*\)/g);
    const outlets = Outlet.all().filter((o) => o.binder === 'bindApp');
    expect(outlets.length).toBe(made);
    expect(outlets.filter((o) => !o.isBound).map((o) => o.name)).toEqual([]);
  });

  test('an outlet that nobody bound logs that it is not wired and gives its fallback', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const o = new Outlet<[number], number>('test.unwired', -1);
    expect(o.call(3)).toBe(-1);
    expect(errors).toHaveBeenCalledWith('outlet test.unwired is not wired');
    o.bind((n) => n * 2);
    expect(o.call(3)).toBe(6);
  });
});

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(p);
    return /\.tsx?$/.test(e.name) ? [fs.readFileSync(p, 'utf8')] : [];
  });
}

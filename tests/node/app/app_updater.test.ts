/*
 * Runs the update checker against a local HTTP service that answers the version query, and
 * replaces its dialog and package installer with stubs that record calls. The first group offers a
 * version and counts the dialogs; the second sets an offer directly and follows the states from
 * download to install or failure. The updater keeps its state in static fields, so the setup
 * before each test must reset it before anything else is arranged.
 */
import { reaction } from 'mobx';
import { AppUpdater, AppUpdateState, AppVersion, VersionInfo } from '../../../src/app/app_updater';
import { md5Hex } from '../../../src/util/md5_util';
import { AppChannelHelpers, AppConfig } from '../../../src/config/app_config';
import { MMKVService } from '../../../src/service/mmkv_service';
import { configureFor, useLocalService, useNodePlatform } from '../../support/node_env';

const local = useLocalService();
let shown: number;

/**
 * The offer is keyed by the server's name for the running channel, and version_info is JSON text
 * inside the JSON reply, hence the nested stringify. The rule only takes effect for requests made
 * after it is pushed, so call this before checkVersion.
 */
function offer(version: string) {
  const channel = AppChannelHelpers.serverName(AppConfig.appChannel);
  local.server.control.rules.push({
    path: '/cached/versionInfo',
    status: 200,
    body: {
      status: 200,
      data: {
        cached_data_version: '1',
        version_info: JSON.stringify({ [channel]: { version, updateContent: 'notes', url: '', md5: '' } }),
      },
    },
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  await configureFor(local.server);
  await MMKVService.init();
  local.server.control.reset();
  AppUpdater.resetForTest();
  AppConfig.appVersion = AppVersion.parse('1.2.3');
  shown = 0;
  AppUpdater.showDialog.bind(async () => {
    shown++;
  });
});
afterEach(() => jest.useRealTimers());

describe('AppUpdater.checkVersion', () => {
  // The columns separate forced from optional updates. From 1.2.3, a higher minor or major number
  // (1.3.0, 2.0.0) shows the dialog even at start-up; a higher last number (1.2.9) waits for the
  // full check; an equal or lower version never shows it.
  test.each([
    ['1.2.9', 0, 1],
    ['1.3.0', 1, 1],
    ['2.0.0', 1, 1],
    ['1.2.3', 0, 0],
    ['1.1.9', 0, 0],
  ])(
    'running 1.2.3, offer %s: dialogs at start-up %i, after login %i',
    async (version, atStartup, afterLogin) => {
      offer(version);
      await AppUpdater.checkVersion({ onlyCheckMustUpdate: true });
      expect(shown).toBe(atStartup);
      // Cleared so that the next expectation counts the second check alone: 1.3.0 gives 1 and then
      // 1, not 2.
      shown = 0;
      await AppUpdater.checkVersion();
      expect(shown).toBe(afterLogin);
    },
  );

  test('a put-off optional update returns after 24 hours, not before', async () => {
    // The request still goes over a real connection, whose callbacks depend on these Node queues;
    // faking them could leave the awaited check hanging.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const t0 = Date.UTC(2026, 0, 1, 8);
    jest.setSystemTime(t0);
    offer('1.2.9');
    await AppUpdater.checkVersion();
    AppUpdater.ignoreVersion(AppVersion.parse('1.2.9'));
    // One minute short of the limit: 86,400,000 - 60,000 = 86,340,000 ms after the update was put
    // off, so the count must stay at 1.
    jest.setSystemTime(t0 + 24 * 3600000 - 60000);
    AppUpdater._lastRequestAt = null;
    await AppUpdater.checkVersion();
    expect(shown).toBe(1);
    jest.setSystemTime(t0 + 24 * 3600000);
    // Only a minute after the previous check, so the reply may be a reused one; whether to show
    // the dialog must still be decided afresh.
    await AppUpdater.checkVersion();
    expect(shown).toBe(2);
  });

  test('a second check within 10 minutes reuses the reply', async () => {
    offer('1.2.9');
    await AppUpdater.checkVersion();
    await AppUpdater.checkVersion();
    expect(local.server.control.requests.filter((r) => r.path === '/cached/versionInfo')).toHaveLength(1);
  });

  test('package addresses: https, or loopback outside the official channels', () => {
    expect(AppUpdater._isAllowedPackageUrl('https://example.com/a.apk')).toBe(true);
    expect(AppUpdater._isAllowedPackageUrl('http://example.com/a.apk')).toBe(false);
    expect(AppUpdater._isAllowedPackageUrl('file:///tmp/a.apk')).toBe(false);
  });
});

describe('AppUpdater.downloadAndInstall', () => {
  const pkg = 'package bytes of 1.3.0';
  // Sets the offer without a version check, since downloadAndInstall works from
  // AppUpdater.current.
  const withOffer = (url: string, md5: string) => {
    AppUpdater.current = VersionInfo.fromJson({ version: '1.3.0', updateContent: 'n', url, md5 });
  };
  let installs: string[];
  let states: AppUpdateState[];
  let off: () => void;
  beforeEach(() => {
    installs = [];
    AppUpdater.installer = async (path) => {
      installs.push(path);
      return { isSuccess: true };
    };
    states = [];
    // A MobX reaction skips the initial value and fires on changes only, so the recorded list
    // starts with the first transition.
    off = reaction(
      () => AppUpdater.updateState.get(),
      (s) => states.push(s),
    );
  });
  afterEach(() => {
    off();
    AppUpdater.installer = null;
  });

  test('a package whose MD5 matches is installed only after the check; the progress reaches 100', async () => {
    local.server.control.rules.push({
      path: '/pkg/1.3.0.apk',
      status: 200,
      raw: pkg,
      contentType: 'application/octet-stream',
    });
    withOffer(`${local.server.url}/pkg/1.3.0.apk`, md5Hex(pkg));
    await AppUpdater.downloadAndInstall();
    expect(states).toEqual([
      AppUpdateState.eDownloading,
      AppUpdateState.eChecking,
      AppUpdateState.eInstalling,
      AppUpdateState.eCompleted,
    ]);
    expect(installs).toHaveLength(1);
    expect(installs[0]).toMatch(/\/1\.3\.0\.apk$/);
    expect(AppUpdater.downloadProgress.get()).toBe(100);
  });

  // The last column is the number of downloads expected at the local service: a bad or absent MD5
  // is found after one download. The offers are functions because the table is built before any
  // hook has run.
  test.each([
    ['a wrong MD5', () => withOffer(`${local.server.url}/pkg/1.3.0.apk`, md5Hex('other')), 1],
    ['no MD5', () => withOffer(`${local.server.url}/pkg/1.3.0.apk`, ''), 1],
    [
      'a plain-http address elsewhere',
      () => withOffer('http://updates.example.invalid/1.3.0.apk', md5Hex(pkg)),
      0,
    ],
  ])('%s: nothing is installed and the dialog shows the failure bar', async (_what, setUp, downloads) => {
    local.server.control.rules.push({
      path: '/pkg/1.3.0.apk',
      status: 200,
      raw: pkg,
      contentType: 'application/octet-stream',
    });
    setUp();
    await AppUpdater.downloadAndInstall();
    expect(AppUpdater.updateState.get()).toBe(AppUpdateState.eFailed);
    expect(installs).toEqual([]);
    expect(local.server.control.requests.filter((r) => r.path === '/pkg/1.3.0.apk')).toHaveLength(downloads);
  });

  test('without a package installer (the web) nothing is downloaded', async () => {
    AppUpdater.installer = null;
    withOffer(`${local.server.url}/pkg/1.3.0.apk`, md5Hex(pkg));
    await AppUpdater.downloadAndInstall();
    expect(AppUpdater.updateState.get()).toBe(AppUpdateState.eFailed);
    // No request at all: the installer must be looked for before the download starts.
    expect(local.server.control.requests).toHaveLength(0);
  });
});

/*
 * Checks how start-up settings turn into the app's configuration: server and channel text into
 * enum members, the stored language into URL prefixes, and the platform's answers into the launch,
 * version and device fields. The start-up tests install a platform with useNodePlatform(), store
 * any preference, then run AppConfig.init() and read the static fields of AppConfig and
 * CommonData. That order matters, because init reads the platform and preferences in place when it
 * runs. Two further tests hold the build scripts to the same member names as the program.
 */
import {
  AppConfig,
  AppChannelHelpers,
  AppServerHelpers,
  EAppChannel,
  EAppServer,
  localOriginVars,
} from '../../../src/config/app_config';
import { CommonData } from '../../../src/config/common_data';
import { AppVersion } from '../../../src/config/app_version';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { SimpleDio } from '../../../src/service/dio_service';
import { parseEnvFile, EnvFile } from '../../../src/config/env_file';
import { useNodePlatform } from '../../support/node_env';
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

/**
 * Passed to init as its second argument, these variables point the server roots at one local
 * origin, which the expected URLs below start with.
 */
const local = localOriginVars('http://127.0.0.1:9999');

describe('environment and channel', () => {
  // Only the lower-case environment name is recognised. The member's own spelling,
  // eDevelopmentLocal, falls back to development just as nonsense does.
  test.each([
    ['developmentlocal', EAppServer.eDevelopmentLocal],
    ['productioninnertest', EAppServer.eProductionInnerTest],
    ['nonsense', EAppServer.eDevelopment],
    ['eDevelopmentLocal', EAppServer.eDevelopment],
  ])('environment text %s → %s', (text, member) => {
    expect(AppServerHelpers.fromString(text)).toBe(member);
  });

  // Both settings are unknown here, and each has its own fallback: the server becomes development,
  // which also picks development.env, and the channel becomes androidofficial.
  test('an unknown channel counts as official, and that is what the header carries', async () => {
    useNodePlatform();
    await AppConfig.init({ appServer: 'nonsense', appChannel: 'nope' }, local);
    expect(AppConfig.appServer).toBe(EAppServer.eDevelopment);
    expect(AppConfig.env?.name).toBe('development.env');
    expect(AppConfig.appChannel).toBe(EAppChannel.eAndroidOfficial);
    expect(AppChannelHelpers.isOfficial(AppConfig.appChannel)).toBe(true);
    expect(SimpleDio.makeHeader().app_channel).toBe('androidofficial');
  });

  // The value must match a whole name: production is refused although productioninnertest begins
  // with it.
  test.each([
    ['APP_CHANNEL', 'bogus', 'iosdev, iosofficial, androiddev, androidofficial, androidgoogle'],
    ['APP_SERVER', 'production', 'development, developmentlocal, developmentfennick, productioninnertest'],
  ])('the build configuration step refuses %s=%s and lists the members', (setting, value, members) => {
    const script = path.join(__dirname, '..', '..', '..', 'scripts', 'gen-build-config.js');
    const r = spawnSync(process.execPath, [script], {
      env: { ...process.env, APP_SERVER: '', APP_CHANNEL: '', [setting]: value },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`${setting}="${value}" names no member`);
    expect(r.stderr).toContain(members);
  });

  // toEqual compares arrays in order, so a new enum member must be added to the build's list at
  // the same position.
  test('the build knows the same members as the program', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { SERVERS, CHANNELS } = require('../../../scripts/lib/build_settings') as Record<string, string[]>;
    expect(SERVERS).toEqual(Object.values(EAppServer).map(AppServerHelpers.envName));
    expect(CHANNELS).toEqual(Object.values(EAppChannel).map(AppChannelHelpers.serverName));
  });

  test('official channels', () => {
    expect(
      Object.values(EAppChannel)
        .filter((c) => AppChannelHelpers.isOfficial(c))
        .map(AppChannelHelpers.serverName),
    ).toEqual(['iosofficial', 'androidofficial']);
  });
});

describe('language and prefixes', () => {
  // The path prefix is jp although the language code is ja, so it cannot be built from the code
  // alone. The preference is stored before init, which reads it.
  test('ja_JP reads the Japanese roots; the configuration and web roots have no variant', async () => {
    useNodePlatform();
    SharedPreferencesManager.setString(PrefKeys.GLOBAL_LANG, 'ja_JP');
    await AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local);
    expect(AppConfig.LANG).toEqual({ languageCode: 'ja', countryCode: 'JP' });
    expect(CommonData.API_URL).toBe('http://127.0.0.1:9999/jp/API');
    expect(CommonData.FILE_URL).toBe('http://127.0.0.1:9999/jp/media/file');
    expect(CommonData.CHAT_SERVER).toBe('ws://127.0.0.1:9999/jp/chat/ws');
    expect(CommonData.CACHED_URL).toBe('http://localhost:9999/cached');
    expect(CommonData.H5_URL).toBe('http://127.0.0.1:9999/h5');
  });

  test('a language without "_" is both language and country; absent means zh_CN', async () => {
    useNodePlatform();
    SharedPreferencesManager.setString(PrefKeys.GLOBAL_LANG, 'en');
    await AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local);
    expect(AppConfig.LANG).toEqual({ languageCode: 'en', countryCode: 'en' });
    // A new platform starts with empty preferences, so the en stored above is gone and the default
    // language applies, whose URLs carry no prefix.
    useNodePlatform();
    await AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local);
    expect(AppConfig.localeName).toBe('zh_CN');
    expect(CommonData.CHARACTER_URL).toBe('http://127.0.0.1:9999/character');
    expect(CommonData.CHARACTER_LIST_URL).toBe('http://127.0.0.1:9999/API/friendList');
  });

  // The text defines CHAT_SERVER and a comment line, so CommonData.init gets past the first key
  // and names PUSH_SERVER as missing.
  test('a missing server key is an error of the environment file', () => {
    const env = new EnvFile('x.env', parseEnvFile('CHAT_SERVER=ws://a\n# comment\n'));
    expect(() => CommonData.init(env, 'zh')).toThrow(/missing key PUSH_SERVER/);
  });
});

describe('first launch, version, device', () => {
  // The first init finds no HAS_LAUNCH and leaves one behind, which the second init finds.
  test('HAS_LAUNCH absent makes the first launch; later runs and a stored false are not', async () => {
    const p = useNodePlatform();
    await AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local);
    expect(AppConfig.isFirstLaunch).toBe(true);
    await AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local);
    expect(AppConfig.isFirstLaunch).toBe(false);
    // Presence decides, not the value: a stored false still means the app has run before.
    p.kv(SharedPreferencesManager.STORE_ID).set(PrefKeys.HAS_LAUNCH, false);
    await AppConfig._initFirstLaunch();
    expect(AppConfig.isFirstLaunch).toBe(false);
  });

  // 1.0 has two parts instead of three, and the parse error travels out through init.
  test('a package version that is not x.y.z fails the start-up step', async () => {
    useNodePlatform({ device: { version: '1.0' } });
    await expect(
      AppConfig.init({ appServer: 'developmentlocal', appChannel: 'androiddev' }, local),
    ).rejects.toThrow();
    expect(AppVersion.parse('2.10.3').toString()).toBe('2.10.3');
  });

  test('device information, and "未知" when the platform cannot tell', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    useNodePlatform({ device: { brand: 'Acme', model: 'P1' } });
    await AppConfig.initDeviceInfo();
    expect([AppConfig.deviceBrand, AppConfig.deviceModel]).toEqual(['Acme', 'P1']);
    // The failing platform replaces the Acme one. initDeviceInfo still resolves, and it overwrites
    // the earlier brand and model rather than keeping them.
    useNodePlatform({ device: { fail: true } });
    await AppConfig.initDeviceInfo();
    expect([AppConfig.deviceBrand, AppConfig.deviceModel]).toEqual(['未知', '未知']);
  });

  // With an inset of 34 the expected 88 leaves 54 for the bar itself.
  test('the profile tab bar height adds the bottom inset', () => {
    CommonData.PAGESIZE = { bottom: 34 };
    expect(CommonData.characterInfoTabBottomHeight).toBe(88);
  });
});

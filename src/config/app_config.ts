import { BUILD } from '../app/generated/build_config';
import { AppVersion } from './app_version';
import { EnvFile, parseEnvFile } from './env_file';
import { CommonData } from './common_data';
import { PrefKeys, SharedPreferencesManager } from './kv_storage';
import { platform } from '../platform';

export enum EAppServer {
  eDevelopment = 'eDevelopment',
  eDevelopmentLocal = 'eDevelopmentLocal',
  eDevelopmentFennick = 'eDevelopmentFennick',
  eProductionInnerTest = 'eProductionInnerTest',
}

export enum EAppChannel {
  eIOSDev = 'eIOSDev',
  eIOSOfficial = 'eIOSOfficial',
  eAndroidDev = 'eAndroidDev',
  eAndroidOfficial = 'eAndroidOfficial',
  eAndroidGoogle = 'eAndroidGoogle',
}

/** A member's name for the server: without the leading "e", lower case. */
function serverName(member: string): string {
  return member.slice(1).toLowerCase();
}

export interface EnvVars {
  LOCAL_ORIGIN?: string;
}

/**
 * Values for the local service's environment file. The configuration server is the same service
 * under its other loopback name, so that it is a host of its own, as in a deployment.
 */
export function localOriginVars(origin?: string): Record<string, string> {
  let o = origin || BUILD.localOrigin;
  if (!o) {
    const loc = (globalThis as { location?: { origin?: string } }).location;
    o = loc?.origin && /^https?:/.test(loc.origin) ? loc.origin : 'http://127.0.0.1:8080';
  }
  const config = o.includes('//localhost')
    ? o.replace('//localhost', '//127.0.0.1')
    : o.replace('//127.0.0.1', '//localhost');
  return { LOCAL_ORIGIN: o, LOCAL_WS_ORIGIN: o.replace(/^http/, 'ws'), LOCAL_CONFIG_ORIGIN: config };
}

export const AppServerHelpers = {
  fromString(text: string): EAppServer {
    return (Object.values(EAppServer).find((m) => serverName(m) === text) ??
      EAppServer.eDevelopment) as EAppServer;
  },
  envName(member: EAppServer): string {
    return serverName(member);
  },
  /** The member's environment file, as the build carries it. */
  load(member: EAppServer, vars: Record<string, string> = localOriginVars()): EnvFile {
    const name = `${serverName(member)}.env`;
    const text = BUILD.envFiles[name];
    if (text === undefined) throw new Error(`environment file ${name} is not in this build`);
    return new EnvFile(name, parseEnvFile(text, vars));
  },
};

const DEVELOPMENT_CHANNELS: readonly EAppChannel[] = [EAppChannel.eIOSDev, EAppChannel.eAndroidDev];

export const AppChannelHelpers = {
  /** A text that names no channel counts as official: a mistyped build setting never unlocks debug features. */
  fromString(text: string): EAppChannel {
    return (Object.values(EAppChannel).find((m) => serverName(m) === text) ??
      EAppChannel.eAndroidOfficial) as EAppChannel;
  },
  serverName(member: EAppChannel): string {
    return serverName(member);
  },
  isOfficial(member: EAppChannel): boolean {
    return member === EAppChannel.eIOSOfficial || member === EAppChannel.eAndroidOfficial;
  },
  /**
   * The development channels, listed by name: only they carry the debug panel and the test
   * payment channel. Every other channel (the store build included) counts as official there.
   */
  isDevelopment(member: EAppChannel): boolean {
    return DEVELOPMENT_CHANNELS.includes(member);
  },
};

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export class AppConfig {
  static appServer: EAppServer = EAppServer.eDevelopment;
  static appChannel: EAppChannel = EAppChannel.eAndroidDev;
  static appVersion: AppVersion = AppVersion.parse('1.0.0');
  static appName = '';
  static LANG: Locale = { languageCode: 'zh', countryCode: 'CN' };
  static isFirstLaunch = false;
  static deviceBrand = '';
  static deviceModel = '';
  static env: EnvFile | null = null;

  static get localeName(): string {
    return `${AppConfig.LANG.languageCode}_${AppConfig.LANG.countryCode}`;
  }

  /** Start-up step: environment, channel, version, language, environment file, prefixes, first-launch flag. */
  static async init(
    build: { appServer: string; appChannel: string } = BUILD,
    vars?: Record<string, string>,
  ): Promise<void> {
    AppConfig.appServer = AppServerHelpers.fromString(build.appServer);
    AppConfig.appChannel = AppChannelHelpers.fromString(build.appChannel);

    const info = platform().device.packageInfo();
    AppConfig.appVersion = AppVersion.parse(info.version);
    AppConfig.appName = info.appName;

    const lang = SharedPreferencesManager.getString(PrefKeys.GLOBAL_LANG) ?? 'zh_CN';
    const parts = lang.split('_');
    AppConfig.LANG = { languageCode: parts[0], countryCode: parts[parts.length - 1] };

    AppConfig.env = AppServerHelpers.load(AppConfig.appServer, vars ?? localOriginVars());
    CommonData.init(AppConfig.env, AppConfig.LANG.languageCode);
    await AppConfig._initFirstLaunch();
  }

  static async _initFirstLaunch(): Promise<void> {
    if (SharedPreferencesManager.getBool(PrefKeys.HAS_LAUNCH) === undefined) {
      SharedPreferencesManager.setBool(PrefKeys.HAS_LAUNCH, true);
      AppConfig.isFirstLaunch = true;
    } else {
      AppConfig.isFirstLaunch = false;
    }
  }

  static async initDeviceInfo(): Promise<void> {
    try {
      const { brand, model } = await platform().device.brandAndModel();
      AppConfig.deviceBrand = brand;
      AppConfig.deviceModel = model;
    } catch {
      AppConfig.deviceBrand = '未知';
      AppConfig.deviceModel = '未知';
    }
    console.log(`deviceBrand: ${AppConfig.deviceBrand}  deviceModel: ${AppConfig.deviceModel}`);
  }
}

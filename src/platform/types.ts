/**
 * Device services the app reaches through a layer of its own, so the phone, the web and Node tests
 * each bind their own implementation and the services above them stay the same.
 */

/** A synchronous string/number/boolean store, one instance per id (MMKV on the phone, browser storage on the web). */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | number | boolean): void;
  contains(key: string): boolean;
  delete(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
}

export type KeyValueStoreFactory = (id: string) => KeyValueStore;

/** The few file operations the log file, downloads and caches need. Paths are plain "/"-joined text. */
export interface FileSystem {
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  mkdirp(path: string): Promise<void>;
  /** Full paths of the entries of a folder, in the order the file system lists them; [] when missing. */
  list(dir: string): Promise<string[]>;
  /** Last modification time in ms, or null when unknown. */
  mtime(path: string): Promise<number | null>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
}

export interface DeviceInfo {
  /** Brand and model of the device; rejects when the platform cannot tell. */
  brandAndModel(): Promise<{ brand: string; model: string }>;
  /** The connected Wi-Fi network's name, when the platform exposes it. */
  wifiName(): Promise<string | null>;
  /** Version and name from the package information. */
  packageInfo(): { version: string; appName: string };
}

/** Ends the program (on the web: replaces the page with a closed notice). */
export type ExitApp = (code: number) => void;

/** Push-notification SDK. */
export interface PushSdk {
  /** Takes the SDK instance early and keeps it from collecting anything before consent. */
  initInLaunch(): void;
  setAuth(enabled: boolean): void;
  setup(options: { appKey: string; channel: string; production: boolean }): Promise<void>;
  registrationId(): Promise<string>;
}

/** Ad-attribution SDK. */
export interface AttributionSdk {
  init(options: { appId: string; channel: string }): Promise<void>;
}

/** WeChat Open SDK. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

export type SplashResult = 'loaded' | 'failed';

/** Ad-mediation SDK. */
export interface AdSdk {
  requestTrackingPermission(): Promise<void>;
  init(appId: string): Promise<boolean>;
  loadSplash(placementId: string): Promise<SplashResult>;
}

/** Secrets (the access token): the phone's secure store; browser storage on the web. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  kv: KeyValueStoreFactory;
  secureStore: SecureStore;
  fs: FileSystem;
  device: DeviceInfo;
  exitApp: ExitApp;
  push: PushSdk;
  attribution: AttributionSdk;
  wechat: WeChatSdk;
  ads: AdSdk;
}

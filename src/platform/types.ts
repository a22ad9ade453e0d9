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
  /** Moves a file to a new path, replacing what is there. */
  rename(from: string, to: string): Promise<void>;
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

/** A notification the app posts itself. */
export interface LocalNotification {
  id: number;
  title: string;
  content: string;
  /** Ms since 1970. */
  fireTime: number;
  subtitle: string;
  badge: number;
  extra: Record<string, string>;
  buildId: number;
}

/** What the push SDK reports; `payload` is the SDK's own record of the event. */
export type PushSdkEventKind =
  | 'receiveNotification'
  | 'openNotification'
  | 'receiveMessage'
  | 'notificationAuthorization'
  | 'notifyMessageUnShow'
  | 'inAppMessageShow'
  | 'inAppMessageClick'
  | 'commandResult'
  | 'connected';

export type PushSdkListener = (kind: PushSdkEventKind, payload: Record<string, unknown>) => void;

/** Push-notification SDK. */
export interface PushSdk {
  /** Takes the SDK instance early and keeps it from collecting anything before consent. */
  initInLaunch(): void;
  setAuth(enabled: boolean): void;
  setup(options: { appKey: string; channel: string; production: boolean; debug?: boolean }): Promise<void>;
  registrationId(): Promise<string>;
  /** Posts a local notification; resolves with the SDK's answer. */
  sendLocalNotification(n: LocalNotification): Promise<unknown>;
  /** Whether the system lets the app show notifications (absent: unknown, counted as no). */
  isNotificationEnabled?(): Promise<boolean>;
  setBadge?(count: number): Promise<void>;
  /** Registers the handler of the SDK's events; returns its removal. */
  addEventHandler?(listener: PushSdkListener): () => void;
  /** Asks the system for the push authority the SDK needs (notification permission). */
  applyPushAuthority?(): Promise<void>;
  /** Asks for the further permissions the SDK requires. */
  requestRequiredPermission?(): Promise<void>;
  /**
   * Opens the system's notification settings of the app. A browser has none: it asks for the
   * permission when not yet decided and answers what the browser allows.
   */
  openSettingsForNotification?(): Promise<NotificationSettingsOutcome>;
}

/** Where opening the notification settings led: the system's settings page, or the browser's answer. */
export type NotificationSettingsOutcome = 'opened' | 'allowed' | 'refused';

/** An answer of the WeChat app, as its SDK hands it back. */
export type WeChatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string };

/** A payment request made from the server's charge order. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
}

export type WeChatScene = 'session' | 'timeline';

/** WeChat Open SDK. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands an authorisation request to the WeChat app; the answer comes through `subscribe`. */
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  shareWebPage(request: {
    url: string;
    title: string;
    description: string;
    thumbnail: Uint8Array | null;
    scene: WeChatScene;
  }): Promise<boolean>;
  /** The stream of answers; returns the removal of the listener. */
  subscribe(listener: (r: WeChatResponse) => void): () => void;
}

/**
 * A named native method channel: one method name with a string-keyed argument map, and an answer
 * (the ad-mediation and attribution SDKs are reached this way).
 */
export interface MethodChannel {
  invokeMethod(method: string, args?: Record<string, unknown> | null): Promise<unknown>;
}

/** A native event channel as a broadcast stream; returns the removal of the listener. */
export interface EventChannel {
  listen(onEvent: (event: unknown) => void): () => void;
}

/** What the Alipay SDK reports for one payment. */
export interface AlipayResult {
  resultStatus: number;
  result: string;
  memo: string;
}

/** Alipay SDK: payment with a signed order string; results arrive on the result stream. */
export interface AlipaySdk {
  pay(orderStr: string): Promise<void>;
  onResult(listener: (r: AlipayResult) => void): () => void;
}

export type StorePurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One purchase of a store update, with the data the server verifies. */
export interface StorePurchase {
  status: StorePurchaseStatus;
  purchaseID: string | null;
  productID: string | null;
  transactionDate: string | null;
  verificationData: { serverVerificationData: string; localVerificationData: string; source: string };
  pendingCompletePurchase: boolean;
  error: { code: string; source: string; message: string; details: unknown } | null;
}

/** The phone's store purchase service. */
export interface StorePurchaseService {
  isAvailable(): Promise<boolean>;
  /** Subscribes to the purchase stream; returns the cancellation. */
  purchaseStream(
    onUpdate: (purchases: StorePurchase[]) => void,
    onDone: () => void,
    onError: (e: unknown) => void,
  ): () => void;
  completePurchase(p: StorePurchase): Promise<void>;
}

/** Secrets (the access token): the phone's secure store; browser storage on the web. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A value bound to or read from SQL. Integers are read as `bigint`, so a 64-bit id never passes
 * through a double; a `bigint` argument is bound as an exact integer.
 */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: bigint;
}

/** One open database connection. Arguments are always bound, never spliced into the statement. */
export interface SqlConnection {
  /** Runs one statement and returns its rows ([] for a statement without rows). */
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  close(): Promise<void>;
}

/** The SQL engine: SQLCipher on the phone and in Node, plain SQLite (WASM) on the web. */
export interface SqlDriver {
  /** The folder that holds database files. */
  databasesDir(): Promise<string>;
  /**
   * Opens a database file, creating it when missing. With a key the file is encrypted: the key is
   * set before anything reads the file, and the promise resolves only after a read has succeeded,
   * so a wrong key rejects here ("file is not a database") and leaves the file untouched.
   */
  open(path: string, key: string | null): Promise<SqlConnection>;
  /**
   * Moves a database's files (the file and its `-wal`, `-shm` and `-journal` siblings, those there
   * are) to `to` with the same suffixes, their bytes as they were; gives the new paths. `close`
   * closes a connection still open on them (or does nothing): closing deletes a log that SQLite
   * found no valid frame in, so each binding calls it once the files are safe. The next open of
   * `path` makes a new file.
   */
  setAside(path: string, to: string, close: () => Promise<void>): Promise<string[]>;
  /**
   * Starts the engine (its code, and on the web its worker and wasm) ahead of the first open, which
   * then waits for it; opens no file. Bindings whose engine is ready at once leave it out.
   */
  warmUp?(): void;
}

/** What a websocket tells its owner; `onClose` comes once, also after an error or a refused opening. */
export interface SocketListener {
  onOpen(): void;
  /** Text frames as text, binary frames as bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(error: unknown): void;
  onClose(): void;
  /**
   * The opening request was answered with this HTTP status instead of the upgrade; comes before
   * `onClose`. A browser hides that status, so its binding never calls this.
   */
  onRefused?(status: number): void;
}

export interface SocketChannel {
  /** Hands a frame to the socket; false (and nothing sent) while it is not open. */
  send(data: string | Uint8Array): boolean;
  close(): void;
}

/**
 * Opens a websocket whose opening request carries `headers`. A browser cannot set headers on a
 * websocket, so the web binding sends them as query parameters instead.
 */
export type WebSocketFactory = (
  url: string,
  headers: Readonly<Record<string, string>>,
  listener: SocketListener,
) => SocketChannel;

export interface Platform {
  kv: KeyValueStoreFactory;
  sql: SqlDriver;
  secureStore: SecureStore;
  fs: FileSystem;
  device: DeviceInfo;
  exitApp: ExitApp;
  push: PushSdk;
  wechat: WeChatSdk;
  /** The ad-mediation SDK's method channel and its ad event channel. */
  adChannel: MethodChannel;
  adEvents: EventChannel;
  /** The attribution SDK's method channel. */
  attributionChannel: MethodChannel;
  alipay: AlipaySdk;
  store: StorePurchaseService;
  webSocket: WebSocketFactory;
  /**
   * Takes the one place of the app on this device (the web: a lock that other tabs of the origin
   * see); false when another instance holds it. Held until the page or process ends.
   */
  holdSingleInstance?(): Promise<boolean>;
  /** Replaces the app with the notice that it is open elsewhere (the web's second tab). */
  showOpenElsewhere?(): void;
  /** Calls `listener` each time the device reports that it is back online; returns the removal. */
  onBackOnline?(listener: () => void): () => void;
  /**
   * Calls `listener` each time the key-value or the token store could not keep a value for lack of
   * room (the web: browser storage over its quota); returns the removal.
   */
  onStorageFull?(listener: () => void): () => void;
  /** Asks for a picture ahead of the view that draws it, into the cache that view reads. */
  prefetchImage?(url: string): void;
}

import type { Platform } from './types';
import { BrowserKeyValueStore, StorageFullReporter, browserSecureStore } from './web/storage_kv';
import { BoundedFileSystem } from './web/bounded_fs';
import { IndexedDbBlobStore } from './web/idb_store';
import { createExpoSqlDriver, type ExpoOpen } from './expo_sql';
import { browserWebSocket } from './web/web_socket_channel';
import { DevWeChatSdk } from './dev/dev_sdks';
import { devCommerceSdks } from './dev/dev_commerce_bindings';
import { WebPushSdk } from './web/web_push_sdk';
import { BUILD } from '../app/generated/build_config';
import { AppConfig, EAppServer } from '../config/app_config';

function closedPage(): void {
  document.title = BUILD.appName;
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#666">' +
    `${BUILD.appName} 已关闭 · closed</div>`;
}

// One tab at a time: the database, the sockets and the acknowledgements belong to one instance.
const APP_LOCK = 'ombrel-app-instance';

function holdAppLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  // Without Web Locks nothing can tell; the tab goes ahead as before.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    locks
      .request(APP_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held for the life of the page.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(() => resolve(true));
  });
}

function openElsewherePage(): void {
  document.title = BUILD.appName;
  document.body.innerHTML =
    '<div data-testid="open-elsewhere" style="display:flex;flex-direction:column;height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#444;text-align:center;padding:0 24px">' +
    `<p>${BUILD.appName} 已在另一个标签页中打开。请关闭那个标签页后重新加载本页。</p>` +
    `<p>${BUILD.appName} is open in another tab. Close that tab, then reload this page.</p></div>`;
}

/** The bound of the web's file cache (downloaded voices and pictures, logs). */
const WEB_FILE_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Older builds kept files base64 in browser storage, where they filled the quota and then blocked
 * the token's write at login: they are dropped.
 */
function dropFilesFromBrowserStorage(storage: Storage): void {
  const old: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k?.startsWith('fs:')) old.push(k);
  }
  for (const k of old) storage.removeItem(k);
}

/**
 * Browser storage, opened at its first use: the browser reads it in then, which can take tens of
 * milliseconds, and start-up's first frame needs none of it.
 */
function openedAtFirstUse(open: () => Storage): Storage {
  let opened: Storage | null = null;
  const s = () => (opened ??= open());
  return {
    get length() {
      return s().length;
    },
    key: (i) => s().key(i),
    getItem: (k) => s().getItem(k),
    setItem: (k, v) => s().setItem(k, v),
    removeItem: (k) => s().removeItem(k),
    clear: () => s().clear(),
  };
}

/** The database engine's code loads with the first open, not with the start-up script. */
const openOnDemand: ExpoOpen = async (name, directory) =>
  (await import('./expo_open')).openExpoDatabase(name, directory);

const baseName = (file: string) => file.slice(file.lastIndexOf('/') + 1);

/** The web's files are in the engine's pool in the browser's storage: copied out, then released. */
async function setAsideOnDemand(file: string, to: string, close: () => Promise<void>): Promise<string[]> {
  const [{ forgetExpoFile }, { setAsideInOpfs }] = await Promise.all([
    import('./expo_open'),
    import('./web/opfs_set_aside'),
  ]);
  return setAsideInOpfs(baseName(file), baseName(to), close, forgetExpoFile);
}

/** WeChat is played by the local service, so it counts as installed only in builds that use one. */
function localWeChatOrigin(): string | null {
  return AppConfig.appServer === EAppServer.eDevelopmentLocal
    ? (AppConfig.env?.get('API_MIXER') ?? null)
    : null;
}

/** Browser bindings: browser storage for values, IndexedDB for files, WASM SQLite, development SDKs. */
export function createDefaultPlatform(): Platform {
  const storage = openedAtFirstUse(() => {
    const s = window.localStorage;
    dropFilesFromBrowserStorage(s);
    return s;
  });
  const full = new StorageFullReporter();
  return {
    kv: (id) => new BrowserKeyValueStore(storage, id, full),
    // Browsers have no SQLCipher: the web database is plain SQLite in the browser's store (see the README).
    sql: createExpoSqlDriver({
      encrypted: false,
      exclusive: true,
      openDatabase: openOnDemand,
      setAside: setAsideOnDemand,
      warmUp: async () => (await import('./expo_open')).warmUpExpoEngine(),
    }),
    secureStore: browserSecureStore(storage, full),
    onStorageFull: (listener) => full.listen(listener),
    // Files live in IndexedDB in a bounded cache, never in browser storage beside the token.
    fs: new BoundedFileSystem(new IndexedDbBlobStore(), WEB_FILE_CACHE_BYTES),
    device: {
      async brandAndModel() {
        const ua = navigator.userAgent;
        const model = /Android/.test(ua) ? 'Android' : /iPhone|iPad/.test(ua) ? 'iOS' : 'Desktop';
        return { brand: 'web', model };
      },
      async wifiName() {
        return null;
      },
      packageInfo() {
        return { version: BUILD.version, appName: BUILD.appName };
      },
    },
    exitApp: () => closedPage(),
    push: new WebPushSdk(storage),
    wechat: new DevWeChatSdk(localWeChatOrigin),
    ...devCommerceSdks(localWeChatOrigin),
    webSocket: browserWebSocket,
    holdSingleInstance: holdAppLock,
    showOpenElsewhere: openElsewherePage,
    prefetchImage(url) {
      // The image view asks the browser for the same address: it finds it in the HTTP cache.
      new Image().src = url;
    },
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

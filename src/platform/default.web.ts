import type { Platform } from './types';
import { BrowserKeyValueStore } from './web/storage_kv';
import { BrowserStorageFileSystem } from './web/storage_fs';
import { createExpoSqlDriver } from './expo_sql';
import { openExpoDatabase } from './expo_open';
import { browserWebSocket } from './web/web_socket_channel';
import { DevWeChatSdk } from './dev/dev_sdks';
import { devCommerceSdks } from './dev/dev_commerce_bindings';
import { WebPushSdk } from './web/web_push_sdk';
import { BUILD } from '../app/generated/build_config';
import { AppConfig, EAppServer } from '../app/app_config';

function closedPage(): void {
  document.title = BUILD.appName;
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;font-family:sans-serif;color:#666">' +
    `${BUILD.appName} 已关闭 · closed</div>`;
}

/** WeChat is played by the local service, so it counts as installed only in builds that use one. */
export function localWeChatOrigin(): string | null {
  return AppConfig.appServer === EAppServer.eDevelopmentLocal
    ? (AppConfig.env?.get('API_MIXER') ?? null)
    : null;
}

/** Browser bindings: browser storage for values and files, WASM SQLite, development SDKs. */
export function createDefaultPlatform(): Platform {
  const storage = window.localStorage;
  return {
    kv: (id) => new BrowserKeyValueStore(storage, id),
    // Browsers have no SQLCipher: the web database is plain SQLite in the browser's store (see the README).
    sql: createExpoSqlDriver({ encrypted: false, exclusive: true, openDatabase: openExpoDatabase }),
    // Browsers have no secure store; the token sits in browser storage (see the README).
    secureStore: {
      get: async (k) => storage.getItem(`secure:${k}`),
      set: async (k, v) => storage.setItem(`secure:${k}`, v),
      remove: async (k) => storage.removeItem(`secure:${k}`),
    },
    fs: new BrowserStorageFileSystem(storage),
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
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}

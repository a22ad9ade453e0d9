/*
 * Assembles the phone's implementation of `Platform` from Expo and React Native modules.
 * `createDefaultPlatform` wires small adapters for key-value storage, files and sockets to the
 * database driver, device information and development SDKs. File paths cross this boundary as
 * plain paths: `strip` removes the URI scheme on the way out, and the file methods put it back
 * before calling Expo. The database's set-aside step uses the same file adapter.
 */
import { BackHandler, Image } from 'react-native';
import * as Device from 'expo-device';
import Constants from 'expo-constants';
import { createMMKV } from 'react-native-mmkv';
import * as SecureStore from 'expo-secure-store';
import { Directory, File, Paths } from 'expo-file-system';
import type { FileSystem, KeyValueStore, Platform, WebSocketFactory } from './types';
import { standardChannel, type StandardWebSocket } from './standard_socket';
import { defaultDatabaseDirectory } from 'expo-sqlite';
import { createExpoSqlDriver } from './expo_sql';
import { moveDatabaseFiles } from './sql_files';
import { openExpoDatabase } from './expo_open';
import { DevPushSdk, DevWeChatSdk } from './dev/dev_sdks';
import { devCommerceSdks } from './dev/dev_commerce_bindings';
import { BUILD } from '../app/generated/build_config';
import { AppConfig, EAppServer } from '../config/app_config';

/** WeChat is played by the local service, so it counts as installed only in builds that use one. */
function localWeChatOrigin(): string | null {
  // Null covers two cases: a build for another server, and a local build without an `API_MIXER`
  // value. The function itself is handed to the SDKs, so the setting is not read while the
  // platform is being built.
  return AppConfig.appServer === EAppServer.eDevelopmentLocal
    ? (AppConfig.env?.get('API_MIXER') ?? null)
    : null;
}

function mmkvStore(id: string): KeyValueStore {
  const m = createMMKV({ id });
  return {
    getString: (k) => m.getString(k),
    getNumber: (k) => m.getNumber(k),
    getBoolean: (k) => m.getBoolean(k),
    set: (k, v) => m.set(k, v),
    contains: (k) => m.contains(k),
    delete: (k) => {
      m.remove(k);
    },
    getAllKeys: () => m.getAllKeys(),
    clearAll: () => m.clearAll(),
  };
}

const strip = (uri: string) => uri.replace(/^file:\/\//, '').replace(/\/$/, '');

const nativeFs: FileSystem = {
  async documentsDir() {
    return strip(Paths.document.uri);
  },
  async temporaryDir() {
    return strip(Paths.cache.uri);
  },
  async mkdirp(p) {
    const d = new Directory(`file://${p}`);
    // Missing parents are created too, and an existing directory is left alone, so repeated calls
    // do no harm.
    if (!d.exists) d.create({ intermediates: true });
  },
  async list(dir) {
    const d = new Directory(`file://${dir}`);
    // A missing directory lists as empty instead of failing.
    if (!d.exists) return [];
    return d.list().map((e) => strip(e.uri));
  },
  async mtime(p) {
    const f = new File(`file://${p}`);
    // Null means either that there is no such file or that no modification time is known.
    return f.exists ? (f.info().modificationTime ?? null) : null;
  },
  async exists(p) {
    return new File(`file://${p}`).exists;
  },
  async remove(p) {
    const f = new File(`file://${p}`);
    if (f.exists) f.delete();
  },
  async append(p, text) {
    const f = new File(`file://${p}`);
    // The file is created, with its parent directories, before the first append.
    if (!f.exists) f.create({ intermediates: true });
    f.write(text, { append: true });
  },
  async readText(p) {
    return new File(`file://${p}`).text();
  },
  async writeBytes(p, bytes) {
    const f = new File(`file://${p}`);
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes);
  },
  async readBytes(p) {
    return new File(`file://${p}`).bytes();
  },
  async rename(from, to) {
    // An existing destination is deleted first so that the move replaces it. The order means the
    // old file is already gone when the move starts.
    const dest = new File(`file://${to}`);
    if (dest.exists) dest.delete();
    await new File(`file://${from}`).move(dest);
  },
};

// React Native's websocket takes the opening request's headers as a third argument.
const RNWebSocket = WebSocket as unknown as new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => StandardWebSocket;

/**
 * The headers are copied into a fresh object, so the socket does not share the caller's.
 */
const nativeWebSocket: WebSocketFactory = (url, headers, listener) =>
  standardChannel(new RNWebSocket(url, null, { headers: { ...headers } }), listener);

/** Phone bindings: MMKV, SQLCipher, the app's document folder, device information; vendor SDKs in development form. */
export function createDefaultPlatform(): Platform {
  return {
    kv: mmkvStore,
    sql: createExpoSqlDriver({
      encrypted: true,
      directory: strip(String(defaultDatabaseDirectory)),
      openDatabase: openExpoDatabase,
      // Passes `close` along with the paths, leaving `moveDatabaseFiles` to decide when the
      // database is closed.
      setAside: (file, to, close) => moveDatabaseFiles(nativeFs, file, to, close),
    }),
    secureStore: {
      get: (k) => SecureStore.getItemAsync(k),
      set: (k, v) => SecureStore.setItemAsync(k, v),
      remove: (k) => SecureStore.deleteItemAsync(k),
    },
    fs: nativeFs,
    device: {
      async brandAndModel() {
        // Falls back to the Chinese word for "unknown" when the device gives no name, so both
        // fields hold text.
        return { brand: Device.brand ?? '未知', model: Device.modelName ?? '未知' };
      },
      async wifiName() {
        return null;
      },
      packageInfo() {
        // The Expo config's version wins; the build's own is used only when that one is null or
        // undefined.
        return { version: Constants.expoConfig?.version ?? BUILD.version, appName: BUILD.appName };
      },
    },
    exitApp: () => BackHandler.exitApp(),
    push: new DevPushSdk(),
    wechat: new DevWeChatSdk(localWeChatOrigin),
    ...devCommerceSdks(localWeChatOrigin),
    webSocket: nativeWebSocket,
    // A failed prefetch is swallowed, since nothing waits for the result and a rejection would
    // otherwise go unhandled.
    prefetchImage: (url) => void Image.prefetch(url).catch(() => {}),
  };
}

/*
 * Builds a `Platform` for Node out of disk access under one root folder and development doubles
 * for the vendor SDKs. `createNodePlatform` hands its single options object to several doubles, so
 * the caller sets their behaviour there. The file system it creates also goes to the SQL driver,
 * which moves database files through it. The returned object exposes the concrete doubles and the
 * recorded exits, so a caller can drive and inspect them.
 */
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { DeviceInfo, FileSystem, KeyValueStore, Platform } from '../types';
import { MemoryKeyValueStore, MemorySecureStore } from '../dev/memory_kv';
import { createNodeSqlDriver } from './node_sql';
import { nodeWebSocket } from './node_websocket';
import { DevPushSdk, DevWeChatSdk, type DevSdkOptions } from '../dev/dev_sdks';
import {
  DevAdChannel,
  DevAlipaySdk,
  DevAttributionChannel,
  DevStorePurchase,
} from '../dev/dev_commerce_sdks';

export class NodeFileSystem implements FileSystem {
  constructor(private readonly root: string) {}
  async documentsDir(): Promise<string> {
    const d = path.join(this.root, 'documents');
    await fsp.mkdir(d, { recursive: true });
    return d;
  }
  async temporaryDir(): Promise<string> {
    const d = path.join(this.root, 'tmp');
    await fsp.mkdir(d, { recursive: true });
    return d;
  }
  async mkdirp(p: string): Promise<void> {
    await fsp.mkdir(p, { recursive: true });
  }
  async list(dir: string): Promise<string[]> {
    try {
      // Entries come back joined to `dir`, ready for the other methods; subfolders are listed but
      // not entered. A folder that cannot be read counts as empty.
      return (await fsp.readdir(dir)).map((n) => path.join(dir, n));
    } catch {
      return [];
    }
  }
  async mtime(p: string): Promise<number | null> {
    try {
      return (await fsp.stat(p)).mtimeMs;
    } catch {
      return null;
    }
  }
  async exists(p: string): Promise<boolean> {
    try {
      await fsp.access(p);
      return true;
    } catch {
      return false;
    }
  }
  async remove(p: string): Promise<void> {
    // `force` makes a missing path a success, and `recursive` removes a folder with its contents.
    await fsp.rm(p, { recursive: true, force: true });
  }
  async append(p: string, text: string): Promise<void> {
    // Creates a missing file but not a missing folder, unlike `writeBytes`.
    await fsp.appendFile(p, text, 'utf8');
  }
  async readText(p: string): Promise<string> {
    return fsp.readFile(p, 'utf8');
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    await fsp.writeFile(p, bytes);
  }
  async readBytes(p: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, since a Buffer's `slice` shares memory where a
    // Uint8Array's copies.
    return new Uint8Array(await fsp.readFile(p));
  }
  async rename(from: string, to: string): Promise<void> {
    // A rename fails when the target's folder does not exist.
    await fsp.mkdir(path.dirname(to), { recursive: true });
    await fsp.rename(from, to);
  }
}

export interface NodePlatformOptions extends DevSdkOptions {
  /** Folder holding the documents and temporary folders. */
  root: string;
  /**
   * `fail` makes only `brandAndModel` reject; `packageInfo` still answers.
   */
  device?: Partial<{ brand: string; model: string; version: string; appName: string; fail: boolean }>;
}

export interface NodePlatform extends Platform {
  exits: number[];
  stores: Map<string, MemoryKeyValueStore>;
  secureStore: MemorySecureStore;
  push: DevPushSdk;
  wechat: DevWeChatSdk;
  adChannel: DevAdChannel;
  adEvents: DevAdChannel;
  attributionChannel: DevAttributionChannel;
  alipay: DevAlipaySdk;
  store: DevStorePurchase;
}

/** The Node bindings used by tests and scripts: real files and databases, in-memory key-value stores. */
export function createNodePlatform(opts: NodePlatformOptions): NodePlatform {
  const stores = new Map<string, MemoryKeyValueStore>();
  const exits: number[] = [];
  const device: DeviceInfo = {
    async brandAndModel() {
      if (opts.device?.fail) throw new Error('no device information');
      return { brand: opts.device?.brand ?? 'node', model: opts.device?.model ?? 'test' };
    },
    async wifiName() {
      return null;
    },
    packageInfo() {
      return { version: opts.device?.version ?? '1.0.0', appName: opts.device?.appName ?? 'Lumora' };
    },
  };
  // One instance serves as both `adChannel` and `adEvents`, so the two names share their state.
  const ads = new DevAdChannel(opts);
  const fs = new NodeFileSystem(opts.root);
  return {
    kv: (id: string): KeyValueStore => {
      // The same id gets the same store each time, so values written through one `kv` call are
      // there for the next.
      let s = stores.get(id);
      if (!s) {
        s = new MemoryKeyValueStore();
        stores.set(id, s);
      }
      return s;
    },
    sql: createNodeSqlDriver(path.join(opts.root, 'databases'), fs),
    secureStore: new MemorySecureStore(),
    fs,
    device,
    // Only records the code: the process goes on, and code after the call still runs.
    exitApp: (code) => {
      exits.push(code);
    },
    exits,
    stores,
    push: new DevPushSdk(opts),
    wechat: new DevWeChatSdk(),
    adChannel: ads,
    adEvents: ads,
    attributionChannel: new DevAttributionChannel(opts),
    alipay: new DevAlipaySdk(),
    store: new DevStorePurchase(opts),
    webSocket: nodeWebSocket,
  };
}

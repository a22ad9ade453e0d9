/*
 * Runs the web's key-value and token stores over a storage with a fixed quota and checks what the
 * app does once a write no longer fits. `browserStores` puts both stores, sharing one
 * `StorageFullReporter`, into the Node platform and installs it. A test then fills the storage,
 * writes through the app's own code, and looks at the toasts, the logged errors and what can still
 * be read.
 */
import { _initApp } from '../../../src/main';
import { AppContext, AuthUser, SecureKeys } from '../../../src/app/app_context';
import { tr } from '../../../src/resources/app_language';
import { setPlatform } from '../../../src/platform';
import type { Platform } from '../../../src/platform/types';
import {
  BrowserKeyValueStore,
  StorageFullReporter,
  browserSecureStore,
} from '../../../src/platform/web/storage_kv';
import { MMKVService } from '../../../src/service/mmkv_service';
import { ToastUtil } from '../../../src/util/toast_util';
import { MessageSender } from '../../../src/widgets/chat_list/send/message_sender';
import { LOCAL_SMS_CODE } from '../../../devserver/routes/context';
import { useLocalServiceAsBuilt, useNodePlatform } from '../../support/node_env';

/** Browser storage as Chromium keeps it: a write that would pass the quota throws and keeps nothing. */
class QuotaStorage implements Storage {
  [name: string]: unknown;
  private readonly entries = new Map<string, string>();
  constructor(private readonly quota: number) {}
  private used(): number {
    let n = 0;
    for (const [k, v] of this.entries) n += k.length + v.length;
    return n;
  }
  get length(): number {
    return this.entries.size;
  }
  key(i: number): string | null {
    return [...this.entries.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.entries.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    const old = this.entries.get(k);
    // An old entry under the same key is taken off first, so a replacement is charged only for its
    // growth: a value going from 6 to 29 characters needs 23 free.
    const after = this.used() - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
    if (after > this.quota) {
      throw new DOMException(`Setting the value of '${k}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.entries.set(k, v);
  }
  removeItem(k: string): void {
    this.entries.delete(k);
  }
  clear(): void {
    this.entries.clear();
  }
  /** Takes up all the room that is left. */
  fill(): void {
    // Written straight to the map, past the check in `setItem`. The 4 is the length of the key:
    // with 1000 of 4096 characters used, the value gets 3092 and the total meets the quota
    // exactly.
    this.entries.set('junk', 'x'.repeat(Math.max(0, this.quota - this.used() - 4)));
  }
}

useLocalServiceAsBuilt();

let toasts: string[];
let offToasts: () => void;
let errors: string[];
beforeEach(() => {
  toasts = [];
  // The listener reads the variable at each toast, so a test may assign a new array to count
  // afresh.
  offToasts = ToastUtil.subscribe((t) => toasts.push(t.message));
  errors = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation((...a: unknown[]) => errors.push(a.map(String).join(' ')));
});
afterEach(() => {
  offToasts();
  jest.restoreAllMocks();
});

/** The Node bindings with the web's key-value and token stores over one browser storage. */
function browserStores(storage: Storage): Platform {
  const full = new StorageFullReporter();
  const p: Platform = {
    ...useNodePlatform(),
    // Both stores report to the same `full`, so one listener hears of a failed write from either.
    kv: (id) => new BrowserKeyValueStore(storage, id, full),
    secureStore: browserSecureStore(storage, full),
    onStorageFull: (listener) => full.listen(listener),
  };
  setPlatform(p);
  return p;
}

const deps = {
  lockPortrait: async () => {},
  initUIOverlay: async () => {},
  subscribeAppState: () => () => {},
};

describe('a full browser storage', () => {
  test('a login keeps its token for this run and the first send of the day still counts; each time the user is told', async () => {
    const storage = new QuotaStorage(64 * 1024);
    const p = browserStores(storage);
    await _initApp(deps);
    AppContext.authUser = new AuthUser();
    AppContext.accessToken = '';
    // Filled only after the start-up and the sign-out above, so that their writes still find room
    // and the login's are the ones that fail.
    storage.fill();

    await AppContext.logIn({ account: '13800000001', code: LOCAL_SMS_CODE });
    expect(AppContext.authUser.id).toBe(100001);
    expect(AppContext.accessToken).not.toBe('');
    // The store has nothing while `accessToken` is set: the token lives in memory alone.
    expect(await p.secureStore.get(SecureKeys.MY_ACCESS_TOKEN)).toBeNull();
    expect(toasts).toContain(tr('browser_storage_full'));
    expect(errors.some((e) => e.includes('access token not stored'))).toBe(true);

    toasts = [];
    expect(() => MessageSender.checkAndIncreaCommunicateDays(7)).not.toThrow();
    expect(toasts).toEqual([tr('browser_storage_full')]);
  });

  test('a value that does not fit leaves the kept ones as they were, and once there is room again it goes in', () => {
    const storage = new QuotaStorage(4 * 1024);
    const p = browserStores(storage);
    const told: number[] = [];
    p.onStorageFull?.(() => told.push(1));
    const store = MMKVService.defaultStore();
    store.set('kept', 'before');
    storage.fill();

    expect(() => store.set('big', 'y'.repeat(100))).not.toThrow();
    expect(() => store.set('kept', 'after, and longer than before')).not.toThrow();
    // 'big' was never there and 'kept' would have grown by 23 characters with no room left; the
    // quota is checked before the map changes, so the old value survives.
    expect([store.getString('big'), store.getString('kept')]).toEqual([undefined, 'before']);
    expect(told).toHaveLength(2);

    storage.removeItem('junk');
    store.set('big', 'y'.repeat(100));
    expect(store.getString('big')).toBe('y'.repeat(100));
    // Still two, one for each refused write: a write that fits reports nothing.
    expect(told).toHaveLength(2);
  });
});

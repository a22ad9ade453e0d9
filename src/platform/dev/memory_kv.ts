/*
 * Keeps values in maps held by the process, behind a synchronous store with typed reads and an
 * asynchronous one for strings. In the first, each change reaches the map before `onChange` runs,
 * so the callback already sees the new content through `entries()`. The second has no such
 * callback.
 */
import type { KeyValueStore, SecureStore } from '../types';

/** A key-value store over a plain map; `onChange` lets a caller persist it. */
export class MemoryKeyValueStore implements KeyValueStore {
  /**
   * The given map is used directly, not copied, so its owner sees later writes.
   */
  constructor(
    private readonly map: Map<string, string | number | boolean> = new Map(),
    private readonly onChange: () => void = () => {},
  ) {}

  getString(key: string): string | undefined {
    const v = this.map.get(key);
    // A value of another type reads as undefined: after `set('n', 5)`, `getString('n')` is
    // undefined while `contains('n')` is true.
    return typeof v === 'string' ? v : undefined;
  }
  getNumber(key: string): number | undefined {
    const v = this.map.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getBoolean(key: string): boolean | undefined {
    const v = this.map.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  set(key: string, value: string | number | boolean): void {
    this.map.set(key, value);
    this.onChange();
  }
  contains(key: string): boolean {
    return this.map.has(key);
  }
  delete(key: string): void {
    this.map.delete(key);
    // Runs even when the key was absent.
    this.onChange();
  }
  getAllKeys(): string[] {
    return [...this.map.keys()];
  }
  clearAll(): void {
    this.map.clear();
    this.onChange();
  }
  entries(): [string, string | number | boolean][] {
    return [...this.map.entries()];
  }
}

/** A secure store over a plain map (tests, and the web's twin below it). */
export class MemorySecureStore implements SecureStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // `??` keeps a stored empty string; only a missing key gives null.
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

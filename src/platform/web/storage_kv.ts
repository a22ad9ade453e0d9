import type { KeyValueStore } from '../types';

/** One named store over browser storage; values keep their type through a one-letter tag. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly prefix: string;
  constructor(
    private readonly storage: Storage,
    id: string,
  ) {
    this.prefix = `kv:${id}:`;
  }
  private raw(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  getString(key: string): string | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('s') ? r.slice(1) : undefined;
  }
  getNumber(key: string): number | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('n') ? Number(r.slice(1)) : undefined;
  }
  getBoolean(key: string): boolean | undefined {
    const r = this.raw(key);
    return r !== null && r.startsWith('b') ? r === 'b1' : undefined;
  }
  set(key: string, value: string | number | boolean): void {
    const tagged =
      typeof value === 'string' ? `s${value}` : typeof value === 'number' ? `n${value}` : value ? 'b1' : 'b0';
    this.storage.setItem(this.prefix + key, tagged);
  }
  contains(key: string): boolean {
    return this.raw(key) !== null;
  }
  delete(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  getAllKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
  clearAll(): void {
    for (const k of this.getAllKeys()) this.delete(k);
  }
}

/*
 * Keeps each file as one JSON record in a string-only browser Storage, holding its modification
 * time and either text or base64 bytes. Every read parses the whole record and every change
 * rewrites it. Text and byte readers accept both forms, converting through UTF-8 when the record
 * holds the other one. Folders exist only as path prefixes, so making one does nothing.
 */
import type { FileSystem } from '../types';

interface StoredFile {
  m: number;
  t?: string;
  b?: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, codes 0 to 255, which is the range btoa accepts.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Files kept in browser storage under "fs:" keys: enough for logs and small caches. */
export class BrowserStorageFileSystem implements FileSystem {
  constructor(private readonly storage: Storage) {}

  private key(p: string): string {
    return `fs:${p}`;
  }
  private read(p: string): StoredFile | null {
    const raw = this.storage.getItem(this.key(p));
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as StoredFile;
    } catch {
      // An entry that is not valid JSON counts as a missing file.
      return null;
    }
  }
  private write(p: string, f: StoredFile): void {
    this.storage.setItem(this.key(p), JSON.stringify(f));
  }

  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async temporaryDir(): Promise<string> {
    return '/tmp';
  }
  async mkdirp(): Promise<void> {}
  async list(dir: string): Promise<string[]> {
    // The closing slash keeps "/tmp" from matching "/tmp2/a".
    const prefix = this.key(dir.endsWith('/') ? dir : `${dir}/`);
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Lists direct children only, as full paths: for "/tmp", "fs:/tmp/a" gives "/tmp/a" and
      // "fs:/tmp/x/a" is skipped.
      if (k && k.startsWith(prefix) && !k.slice(prefix.length).includes('/')) out.push(k.slice(3));
    }
    return out;
  }
  async mtime(p: string): Promise<number | null> {
    return this.read(p)?.m ?? null;
  }
  async exists(p: string): Promise<boolean> {
    return this.read(p) !== null;
  }
  async remove(p: string): Promise<void> {
    this.storage.removeItem(this.key(p));
  }
  async append(p: string, text: string): Promise<void> {
    const f = this.read(p);
    this.write(p, { m: Date.now(), t: (f?.t ?? '') + text });
  }
  async readText(p: string): Promise<string> {
    const f = this.read(p);
    if (!f) throw new Error(`no such file: ${p}`);
    return f.t ?? new TextDecoder().decode(fromBase64(f.b ?? ''));
  }
  async writeBytes(p: string, bytes: Uint8Array): Promise<void> {
    this.write(p, { m: Date.now(), b: toBase64(bytes) });
  }
  async readBytes(p: string): Promise<Uint8Array> {
    const f = this.read(p);
    if (!f) throw new Error(`no such file: ${p}`);
    // Tests for undefined because an empty file's base64 is an empty string.
    return f.b !== undefined ? fromBase64(f.b) : new TextEncoder().encode(f.t ?? '');
  }
}

import dayjs from 'dayjs';
import { platform } from '../platform';
import type { FileSystem } from '../platform/types';
import { AppConfig } from '../config/app_config';
import { Session } from '../records/session';
import { appGlobals } from '../config/globals';
import { redactText } from './redact';

const RETENTION_MS = 172800000;
const UPLOAD_GAP_MS = 60001;

/**
 * The daily diagnostic log: one file per day on which a run starts, kept two days, every entry
 * also printed to the console. Writes never throw into their caller.
 */
export class FileWriteLog {
  private static instance: FileWriteLog | null = null;
  private static firstEntry = true;
  /** Set by the me area's upload row before it sends. */
  static lastUploadTime = 0;

  readonly fileExtension = '.log';
  logDirectory = '';
  filePath = '';
  /** Resolves when the folder exists, the file is named and old files are gone. */
  readonly ready: Promise<void>;
  private writes: Promise<void>;

  private constructor(private readonly fs: FileSystem) {
    this.ready = this.createDirectory().catch((e) => console.log(`写入异常----> ${e}`));
    this.writes = this.ready;
  }

  static _getOrCreateInstance(): FileWriteLog {
    if (!FileWriteLog.instance) FileWriteLog.instance = new FileWriteLog(platform().fs);
    return FileWriteLog.instance;
  }

  /** Test support: start a new run. */
  static resetForNewRun(): void {
    FileWriteLog.instance = null;
    FileWriteLog.firstEntry = true;
    FileWriteLog.lastUploadTime = 0;
  }

  static get canUpload(): boolean {
    return Date.now() - FileWriteLog.lastUploadTime >= UPLOAD_GAP_MS;
  }

  static banner(): string {
    return (
      `${'-'.repeat(17)}app启动 日志开始${'-'.repeat(23)}\n ` +
      `${AppConfig.appVersion.toString()} \n ` +
      `EAppChannel.${AppConfig.appChannel}UserId--->${Session.authUser.id}\n `
    );
  }

  /** Appends one entry; the first of a run carries the banner. Returns when the write is queued. */
  static log(text: string): Promise<void> {
    const inst = FileWriteLog._getOrCreateInstance();
    let body = text;
    if (FileWriteLog.firstEntry) {
      FileWriteLog.firstEntry = false;
      body = FileWriteLog.banner() + text;
    }
    return inst.writeFile(body);
  }

  static formatDateTime(ms: number, pattern = 'YYYY-MM-DD'): string {
    return dayjs(ms).format(pattern);
  }

  /** Writes one entry to this run's file, in call order. */
  writeFile(text: string): Promise<void> {
    const safe = redactText(text, [Session.accessToken]);
    console.log(`写入文件内容---->${safe}`);
    const entry = `时间 ${dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')}----${safe} \n`;
    this.writes = this.writes.then(async () => {
      if (!this.filePath) return;
      try {
        await this.fs.append(this.filePath, entry);
      } catch (e) {
        console.log(`写入异常----> ${e}`);
      }
    });
    return this.writes;
  }

  private async createDirectory(): Promise<void> {
    const docs = appGlobals.documentsDirPath || (await this.fs.documentsDir());
    this.logDirectory = `${docs}/logs`;
    await this.fs.mkdirp(this.logDirectory);
    this.createFileName();
    await this.deleteOldFiles();
  }

  createFileName(): string {
    if (!this.filePath) {
      this.filePath = `${this.logDirectory}/${FileWriteLog.formatDateTime(Date.now())}${this.fileExtension}`;
    }
    return this.filePath;
  }

  async deleteOldFiles(): Promise<void> {
    const now = Date.now();
    for (const p of await this.listDirectory()) {
      const m = await this.fs.mtime(p);
      // An entry whose age cannot be read is kept.
      if (m !== null && now - m > RETENTION_MS) await this.fs.remove(p);
    }
  }

  async listDirectory(): Promise<string[]> {
    return this.fs.list(this.logDirectory);
  }

  async readLines(path: string): Promise<string[]> {
    const text = await this.fs.readText(path);
    return text.split(/\r?\n/).filter((l) => l.length > 0);
  }
}

/** Logs a failure that is handled where it happens: the console and the day's log get one line. */
export function logFailure(prefix: string, e: unknown): void {
  const line = `${prefix}${e instanceof Error ? e.message : String(e)}`;
  console.error(line);
  void FileWriteLog.log(line);
}

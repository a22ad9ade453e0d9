/*
 * Exercises the file log through its static methods, each time with a fresh temporary folder as
 * the documents folder, and then reads back what landed on disk. Dates are set on a faked clock
 * where the file name, an entry's stamp or an age limit depends on them. Since the log keeps its
 * state between calls, newRun must come before the first entry of a test, or entries would go on
 * into the previous folder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { AppContext } from '../../../src/app/app_context';
import { AppConfig, EAppChannel } from '../../../src/config/app_config';
import { AppVersion } from '../../../src/config/app_version';
import { appGlobals } from '../../../src/config/globals';
import { realTimersExcept, useNodePlatform, tempDir } from '../../support/node_env';

const DAY = 24 * 3600 * 1000;

/**
 * Stands in for an app start within one process: the folder is set first, then the log's state is
 * dropped, so that the next entry opens the log anew.
 */
function newRun(docs: string) {
  appGlobals.documentsDirPath = docs;
  FileWriteLog.resetForNewRun();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useNodePlatform();
  // Version, channel and user id are fixed because the banner prints them.
  AppConfig.appVersion = AppVersion.parse('1.2.3');
  AppConfig.appChannel = EAppChannel.eAndroidOfficial;
  AppContext.authUser.id = 42;
  AppContext.accessToken = '';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the first entry of each run carries the banner; a second run on the same day appends to the same file', async () => {
  const docs = tempDir();
  jest.useFakeTimers(realTimersExcept);
  // Months count from zero, so 2 is March and the file is named 2024-03-09.log.
  jest.setSystemTime(new Date(2024, 2, 9, 14, 5, 31, 207));
  newRun(docs);
  await FileWriteLog.log('first');
  await FileWriteLog.log('second');
  newRun(docs);
  await FileWriteLog.log('again');
  const file = path.join(docs, 'logs', '2024-03-09.log');
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  // The first entry takes four lines, banner included; the second takes one, with its own time
  // stamp.
  expect(lines.slice(0, 5)).toEqual([
    `时间 2024-03-09 14:05:31.207----${'-'.repeat(17)}app启动 日志开始${'-'.repeat(23)}`,
    ' 1.2.3 ',
    ' EAppChannel.eAndroidOfficialUserId--->42',
    ' first ',
    '时间 2024-03-09 14:05:31.207----second ',
  ]);
  expect(lines.filter((l) => l.includes('app启动'))).toHaveLength(2);
  expect(lines.filter((l) => l.endsWith('----again ') || l === ' again ')).toHaveLength(1);
});

test('a run started at 23:59 keeps writing into the file of the day it started', async () => {
  const docs = tempDir();
  jest.useFakeTimers(realTimersExcept);
  jest.setSystemTime(new Date(2024, 2, 9, 23, 59, 0));
  newRun(docs);
  await FileWriteLog.log('before midnight');
  // The stamp follows the clock into the new day, but the file name was settled at 23:59.
  jest.setSystemTime(new Date(2024, 2, 10, 0, 1, 0));
  await FileWriteLog.log('after midnight');
  expect(fs.readdirSync(path.join(docs, 'logs'))).toEqual(['2024-03-09.log']);
  expect(fs.readFileSync(path.join(docs, 'logs', '2024-03-09.log'), 'utf8')).toContain(
    '时间 2024-03-10 00:01:00.000----after midnight',
  );
});

test('at first use, files older than 48 hours go; exactly 48 hours stays', async () => {
  const docs = tempDir();
  const logs = path.join(docs, 'logs');
  fs.mkdirSync(logs, { recursive: true });
  // Whole seconds, so the file system keeps the times exactly.
  const now = Math.floor(Date.now() / 1000) * 1000;
  const old = path.join(logs, 'old.log');
  const edge = path.join(logs, 'edge.log');
  fs.writeFileSync(old, 'x');
  fs.writeFileSync(edge, 'x');
  jest.useFakeTimers(realTimersExcept);
  jest.setSystemTime(now);
  // Two days are 172800000 ms: this file is one millisecond past the limit, the next one exactly
  // on it.
  fs.utimesSync(old, new Date(now - 2 * DAY - 1), new Date(now - 2 * DAY - 1));
  fs.utimesSync(edge, new Date(now - 2 * DAY), new Date(now - 2 * DAY));
  newRun(docs);
  await FileWriteLog.log('x');
  expect(fs.existsSync(old)).toBe(false);
  expect(fs.existsSync(edge)).toBe(true);
});

test('the access token never reaches the file', async () => {
  const docs = tempDir();
  newRun(docs);
  AppContext.accessToken = 'secret-token-xyz';
  await FileWriteLog.log('login ok token=secret-token-xyz');
  const [file] = fs.readdirSync(path.join(docs, 'logs'));
  const text = fs.readFileSync(path.join(docs, 'logs', file), 'utf8');
  expect(text).toContain('login ok token=***');
  expect(text).not.toContain('secret-token-xyz');
});

test('entries written in a burst land whole and in call order', async () => {
  const docs = tempDir();
  newRun(docs);
  // No call waits for the one before it, so the 50 writes are all under way together.
  const writes = Array.from({ length: 50 }, (_, i) => FileWriteLog.log(`entry-${i}`));
  await Promise.all(writes);
  const [file] = fs.readdirSync(path.join(docs, 'logs'));
  // An entry counts only if its line ends right after the number and one space; a torn line or two
  // run together would leave a gap in the list.
  const got = fs
    .readFileSync(path.join(docs, 'logs', file), 'utf8')
    .split('\n')
    .map((l) => /entry-(\d+) $/.exec(l)?.[1])
    .filter((x) => x !== undefined)
    .map(Number);
  expect(got).toEqual(Array.from({ length: 50 }, (_, i) => i));
});

test('uploads are allowed 60001 ms apart, not 60000', () => {
  // Nothing is awaited in this test, so the timers can be faked without exceptions.
  jest.useFakeTimers();
  jest.setSystemTime(1_000_000);
  FileWriteLog.resetForNewRun();
  expect(FileWriteLog.canUpload).toBe(true);
  FileWriteLog.lastUploadTime = Date.now();
  jest.setSystemTime(1_000_000 + 60000);
  // A gap of exactly 60000 ms still refuses, so the limit itself is not enough.
  expect(FileWriteLog.canUpload).toBe(false);
  jest.setSystemTime(1_000_000 + 60001);
  expect(FileWriteLog.canUpload).toBe(true);
});

test('a failed write is reported on the console and never thrown', async () => {
  const docs = tempDir();
  newRun(docs);
  const inst = FileWriteLog._getOrCreateInstance();
  // The log must have finished preparing its folder before the folder is taken away, or it could
  // simply create it again.
  await inst.ready;
  fs.rmSync(path.join(docs, 'logs'), { recursive: true });
  // With a plain file where the folder was, nothing can be written beneath that path.
  fs.writeFileSync(path.join(docs, 'logs'), 'not a folder');
  await expect(FileWriteLog.log('lost')).resolves.toBeUndefined();
  // Other output may reach the console too, so one call with this prefix is enough.
  expect((console.log as jest.Mock).mock.calls.some(([m]) => String(m).startsWith('写入异常----> '))).toBe(
    true,
  );
});

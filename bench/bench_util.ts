import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { setPlatform } from '../src/platform';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { AppConfig, AppServerHelpers, EAppServer } from '../src/config/app_config';
import { DB_NAME, DB_PASSWORD_SETTING, DBManager } from '../src/db/db_manager';

/** Helpers for benchmarks: medians of repeated runs and the shared output line. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export function time(fn: () => void, runs = 15): number {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(out);
}

/**
 * Medians of `fn` and of its floor `base`, their runs alternating, so that both meet the same
 * machine: on a loaded one, timing one whole series after the other compares two different loads.
 */
export function timeAgainst(fn: () => void, base: () => void, runs = 15): [number, number] {
  const mine: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    mine.push(time(fn, 1));
    floor.push(time(base, 1));
  }
  return [median(mine), median(floor)];
}

/**
 * Keeps the app's own console output (controllers' notes, request lines, database notices) off the
 * bench's stdout, which holds its figures only: dropped, or on stderr with BENCH_APP_LOGS=1.
 */
export function quietAppLogs(): void {
  const sink = process.env.BENCH_APP_LOGS
    ? (...args: unknown[]) => process.stderr.write(`${args.map(String).join(' ')}\n`)
    : () => {};
  for (const k of ['log', 'info', 'debug', 'warn', 'error'] as const) console[k] = sink;
}

export function line(name: string, value: number, unit: string, base?: number): void {
  const tail =
    base === undefined ? '' : ` (baseline ${base.toFixed(3)} ${unit}, ratio ${(value / base).toFixed(2)})`;
  // Straight to stdout: the app's console is the runner's sink (see quietAppLogs).
  process.stdout.write(`bench ${name}: ${value.toFixed(3)} ${unit}${tail}\n`);
}

/** `time` for work that awaits. */
export async function timeAsync(fn: () => Promise<unknown>, runs = 15): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = process.hrtime.bigint();
    await fn();
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return median(out);
}

/**
 * Runs `fn` with the app's database opened in a temporary folder (file and key given, to fill it
 * through the bare driver), then closes it and removes the folder.
 */
export async function withBenchDatabase(fn: (file: string, key: string) => Promise<void>): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-bench-'));
  try {
    const p = createNodePlatform({ root });
    setPlatform(p);
    AppConfig.env = AppServerHelpers.load(EAppServer.eDevelopmentLocal);
    const key = AppConfig.env.require(DB_PASSWORD_SETTING);
    await DBManager.database();
    await fn(path.join(await p.sql.databasesDir(), DB_NAME), key);
  } finally {
    await DBManager.resetForTest();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

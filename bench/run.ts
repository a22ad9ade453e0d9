// `npm run bench`: runs every bench/*.bench.ts; each prints its own "bench <name>: …" lines.
// `npm run bench -- story_list reply-to-bubble` runs only the files whose names hold one of the
// words, or that print a figure of that name.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { quietAppLogs } from './bench_util';

/** The names of the figures a bench file prints, read from its `line('name', …)` calls. */
function figuresOf(file: string): string[] {
  const text = fs.readFileSync(path.join(__dirname, file), 'utf8');
  return [...text.matchAll(/\bline\(\s*'([^']+)'/g)].map((m) => m[1]!);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w) || figuresOf(f).includes(w)))
    .sort();
  let failed = 0;
  quietAppLogs();
  for (const f of files) {
    // One broken benchmark must not hide the figures of the others.
    try {
      const mod = (await import(path.join(__dirname, f))) as { run?: () => Promise<void> | void };
      await mod.run?.();
    } catch (e) {
      failed++;
      process.stderr.write(`bench ${f} failed: ${(e as Error)?.stack ?? String(e)}\n`);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();

// `npm run bench`: runs every bench/*.bench.ts; each prints its own "bench <name>: …" lines.
// `npm run bench -- story_list web_chat` runs only the files whose names hold one of the words.
import * as fs from 'node:fs';
import * as path from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((w) => f.includes(w)))
    .sort();
  let failed = 0;
  for (const f of files) {
    // One broken benchmark must not hide the figures of the others.
    try {
      const mod = (await import(path.join(__dirname, f))) as { run?: () => Promise<void> | void };
      await mod.run?.();
    } catch (e) {
      failed++;
      console.error(`bench ${f} failed:`, e);
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();

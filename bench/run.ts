// `npm run bench`: runs every bench/*.bench.ts; each prints its own "bench <name>: …" lines.
import * as fs from 'node:fs';
import * as path from 'node:path';

async function main(): Promise<void> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const f of files) {
    const mod = (await import(path.join(__dirname, f))) as { run?: () => Promise<void> | void };
    await mod.run?.();
  }
}

void main();

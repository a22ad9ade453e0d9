/*
 * Exercises two scripts that keep platform twins, such as `player.web.ts` beside `player.ts`, in
 * step with the plain module. `check` compares the exports of the twins under a folder and is run
 * both on a made-up folder and on the app's own `src`. `runPass` type-checks one tsconfig and
 * gives the errors as text, empty when there are none. The made-up cases are built by `scratch`,
 * each in a folder of its own.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { tempDir } from '../../support/node_env';

type Problem = { file: string; of: string; name: string; problem: string };
/* eslint-disable @typescript-eslint/no-require-imports */
const { check } = require('../../../scripts/check-twins.js') as {
  check(root: string): { groups: number; problems: Problem[] };
};
const { runPass } = require('../../../scripts/typecheck.js') as { runPass(config: string): string };
/* eslint-enable @typescript-eslint/no-require-imports */

/** A scratch folder holding the files given (path -> text). */
function scratch(files: Record<string, string>): string {
  const dir = tempDir('twins-');
  for (const [f, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), text);
  }
  return dir;
}

test('twins that differ from the plain module are refused, name by name', () => {
  const dir = scratch({
    'player.ts': [
      'export function durationMs(b: Uint8Array): number { return b.length; }',
      'export const volume: number | null = null;',
      'export class Player { play(): void {} }',
      'export type Kind = "a" | "b";',
    ].join('\n'),
    'player.web.ts': [
      // The parameter's name differs, its type does not: the same function.
      'export function durationMs(bytes: Uint8Array): number { return bytes.length; }',
      'export const volume = 1;',
      'export class WebPlayer { play(): void {} }',
      'export type Kind = "a";',
    ].join('\n'),
    'player.native.ts': 'export { durationMs, volume, Player, type Kind } from "./player";',
    'alone.ts': 'export const x = 1;',
  });
  const { groups, problems } = check(dir);
  // The three `player` files form the one group; `alone.ts` has no twin and is not counted.
  expect(groups).toBe(1);
  // A renamed class shows up twice, as `Player` missing and `WebPlayer` extra. `volume` differs
  // because `const volume = 1` has the type `1`, not `number | null`. The native twin re-exports
  // everything and adds no problem. Sorting keeps the order in which problems are found out of the
  // comparison.
  expect(problems.map((p) => `${p.file} ${p.name} ${p.problem}`).sort()).toEqual([
    'player.web.ts Kind type',
    'player.web.ts Player missing',
    'player.web.ts WebPlayer extra',
    'player.web.ts volume type',
  ]);
});

test("the app's twins export the same names with the same types", () => {
  expect(check(path.join(__dirname, '../../../src')).problems).toEqual([]);
});

test("a platform's pass checks a call against that platform's twin", () => {
  const dir = scratch({
    'clock.ts': 'export function now(): number { return 0; }\nexport function nodeOnly(): void {}\n',
    'clock.web.ts': 'export function now(): number { return Date.now(); }\n',
    'main.ts': 'import { now, nodeOnly } from "./clock";\nnow();\nnodeOnly();\n',
  });
  // With `['.web', '']` the compiler tries `clock.web.ts` before `clock.ts`, so `./clock` lands on
  // the twin, which lacks `nodeOnly`. Without suffixes it lands on the plain module, where the
  // same call is valid.
  const config = (name: string, suffixes?: string[]) => {
    const file = path.join(dir, name);
    const compilerOptions = {
      strict: true,
      noEmit: true,
      types: [],
      ...(suffixes && { moduleSuffixes: suffixes }),
    };
    fs.writeFileSync(file, JSON.stringify({ compilerOptions, files: ['main.ts'] }));
    return file;
  };
  expect(runPass(config('tsconfig.json'))).toBe('');
  expect(runPass(config('tsconfig.web.json', ['.web', '']))).toMatch(
    /main\.ts.*has no exported member 'nodeOnly'/,
  );
});

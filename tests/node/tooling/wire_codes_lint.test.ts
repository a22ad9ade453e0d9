/*
 * Runs the app's real ESLint config over short snippets to show that bare numbers for wire codes
 * are refused and their named constants pass. `refusals` wraps a snippet in a small module with
 * the imports and declarations it needs, lints it in memory and counts the reports of one rule.
 * The two tables then expect one report or none.
 */
import * as path from 'node:path';
import { Linter } from 'eslint';

const root = path.join(__dirname, '../../..');

/** The no-restricted-syntax refusals the app's lint gives a scratch file of the chat. */
function refusals(body: string): number {
  const linter = new Linter({ cwd: root });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../eslint.config.js') as Linter.Config[];
  const text =
    "import { ChatMode, LoadingState, MessageType } from '../../data_bean/wire_codes';\n" +
    'declare const m: { mode: number; type: number; from: number };\n' +
    'declare const c: { setLoadingState(v: number): void };\n' +
    `export function f(): unknown {\n${body}\n}\n`;
  // The path decides which config entries apply, though no such file is written. For that reason
  // the type-aware project lookup is turned off, along with two promise rules that can't work
  // without type information. Later entries win, so these overrides must come after the app's
  // config.
  return linter
    .verify(
      text,
      [
        ...config,
        {
          languageOptions: { parserOptions: { projectService: false } },
          rules: {
            '@typescript-eslint/no-floating-promises': 'off',
            '@typescript-eslint/no-misused-promises': 'off',
          },
        },
      ],
      path.join(root, 'src/widgets/chat_list/scratch.ts'),
    )
    .filter((r) => r.ruleId === 'no-restricted-syntax').length;
}

describe('a bare wire code', () => {
  test.each([
    ['a mode compared', 'return m.mode === 2;', 1],
    ['a sender compared with !==', 'return m.from !== 1;', 1],
    ['a type compared loosely', 'return m.type == 4;', 1],
    ['the number on the left', 'return 3 === m.mode;', 1],
    ['an optional chain', 'const o = m as typeof m | undefined; return o?.mode === 1;', 1],
    ['a switch over the type', 'switch (m.type) { case 0: return 1; case MessageType.voice: return 2; }', 1],
    ['a waiting marker set', 'c.setLoadingState(2); return null;', 1],
  ])('is refused: %s', (_name, body, count) => {
    // The exact count matters in the switch: `case 0` is reported and `case MessageType.voice` is
    // not, which gives 1.
    expect(refusals(body)).toBe(count);
  });

  test.each([
    ['a named mode', 'return m.mode === ChatMode.free;'],
    ['a named type in a switch', 'switch (m.type) { case MessageType.text: return 1; }'],
    ['a named waiting marker', 'c.setLoadingState(LoadingState.none); return null;'],
    ['another field', 'return (m as unknown as { count: number }).count === 2;'],
    ['a text compared', "return (m as unknown as { type: string }).type === 'x';"],
  ])('passes: %s', (_name, body) => {
    // The last two rows mark the rule's limits: a number compared with `count` passes, and so does
    // `type` compared with a string.
    expect(refusals(body)).toBe(0);
  });
});

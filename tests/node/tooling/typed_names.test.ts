/*
 * Proves that the types of the navigation and translation calls refuse wrong names and arguments.
 * Each entry of `cases` holds one statement and whether it must be refused; `compile` writes each
 * statement to a file of its own and type-checks them together. The test then compares, case by
 * case, whether errors were found with whether they were expected. The statements are never run,
 * so a route or key needs to be right only for the compiler.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import ts from 'typescript';
import { tempDir } from '../../support/node_env';

// Route names with their arguments and translation keys are types: each case is a scratch file that
// the compiler checks with the project's options, and a refused case is one with an error of its own.
const root = path.join(__dirname, '../../..');
const imports =
  `import { Nav } from '${path.join(root, 'src/app/navigation')}';\n` +
  `import { tr, Trans } from '${path.join(root, 'src/resources/app_language')}';\n` +
  `import { areaRoutes, arg, type RouteRequest } from '${path.join(root, 'src/app/route_table')}';\n` +
  'export {};\n';

/** The error messages of each scratch statement, in the order given. */
function compile(statements: string[]): string[][] {
  const dir = tempDir('typed-names-');
  const files = statements.map((text, i) => {
    const file = path.join(dir, `case_${i}.ts`);
    // The `void` lines use the imported values in each file, so a case that needs just one of them
    // doesn't leave the others unused. The statement sits in an exported function that nothing
    // calls.
    fs.writeFileSync(
      file,
      `${imports}void Nav; void tr; void Trans; void areaRoutes; void arg;\nexport function scratch(): void {\n  ${text};\n}\n`,
    );
    return file;
  });
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // The parser reports an unreadable config through this callback. Throwing stops the test
      // with the real message, where otherwise the missing result would only fail later, at
      // `config.options`.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  // The composition root fills in the route table's names from every area's declarations.
  const routes = path.join(root, 'src/bindings/routes.ts');
  // One program for all cases means the app's sources are parsed and checked once, not once per
  // statement.
  const program = ts.createProgram([...files, routes], { ...config.options, noEmit: true });
  // Diagnostics are asked for file by file, so an error in one case doesn't count against another.
  // The result keeps the order of `statements`, which the test relies on to pair errors with
  // cases.
  return files.map((file) =>
    ts
      .getPreEmitDiagnostics(program, program.getSourceFile(file))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' ')),
  );
}

/**
 * `refused` only says that there is at least one error; its text is not compared. A refused
 * statement should therefore be wrong in nothing but what its label names: `characterID: 3`
 * differs from the accepted `characterId: 3` in the spelling of the key alone.
 */
const cases: [what: string, statement: string, refused: boolean][] = [
  ['a route with its arguments', "void Nav.toNamed('/character/info', { characterId: 3, tabId: 5 })", false],
  ['a route without arguments', "void Nav.toNamed('/me/setting')", false],
  ['a route the table does not have', "void Nav.toNamed('/character/infos', { characterId: 3 })", true],
  ['a name in another case', "void Nav.toNamed('/Home')", true],
  ['an argument of the wrong kind', "void Nav.toNamed('/character/info', { characterId: '3' })", true],
  ['an argument the route does not take', "void Nav.toNamed('/character/info', { characterID: 3 })", true],
  ['an argument for a route that takes none', "void Nav.toNamed('/home', { tab: 1 })", true],
  ['a bare address', "void Nav.toNamed('/publicwebview', 'https://example.org')", false],
  ['a map where the route takes a bare value', "void Nav.toNamed('/publicwebview', { url: 'x' })", true],
  ['a bare value of the wrong kind', "void Nav.toNamed('/me/tm_pwd_page', 'false')", true],
  [
    'what callers pass besides',
    "Nav.toNamedOrBack('/sceneschat', { characterId: 1, mode: 3, storyId: -1 })",
    false,
  ],
  ['a list of texts', "void Nav.toNamed('/photoview', { urls: ['a'], initialIndex: 0 })", false],
  ['a list of numbers for texts', "void Nav.toNamed('/photoview', { urls: [1] })", true],
  ['a stack reset to an unknown route', "Nav.offAllNamed('/welcome')", true],
  ['a pop to an unknown route', "Nav.popUntil('/homes')", true],
  ['a pop to a route', "Nav.popUntil('/home')", false],
  [
    'a route picked at run time',
    "const r: RouteRequest<'/chat' | '/home'> = { name: '/chat', args: { mode: 2, characterId: 1 } }; void r",
    false,
  ],
  [
    'a route picked at run time with the arguments of another',
    "const r: RouteRequest<'/chat' | '/home'> = { name: '/home', args: { mode: 2 } }; void r",
    true,
  ],
  [
    'a server argument the route reads or is passed',
    "areaRoutes('x', { '/x': { args: { id: arg.int() }, passes: { n: arg.int() }, fromServer: { id: 'required', n: 'optional' } } })",
    false,
  ],
  [
    'a server argument the route does not take',
    "areaRoutes('x', { '/x': { args: { id: arg.int() }, fromServer: { ids: 'required' } } })",
    true,
  ],
  ['a text key', "tr('i_see')", false],
  ['a text key with parameters', "tr('chat_round', { round: 1, total: 3 })", false],
  ['a key the start language lacks', "tr('i_seee')", true],
  ['a key as plain text', 'tr(String(1))', true],
  ['a picture key', "Trans.img_tr('monthly_pass_title')", false],
  ['a text key as a picture key', "Trans.img_tr('i_see')", true],
];

test('wrong route names, route arguments and translation keys fail the type check; right ones pass', () => {
  const errors = compile(cases.map(([, statement]) => statement));
  // Pairing each outcome with its label makes a mismatch show which case broke, not just a
  // position in a list of booleans.
  expect(cases.map(([what], i) => [what, errors[i].length > 0])).toEqual(
    cases.map(([what, , refused]) => [what, refused]),
  );
}, 120000);

/*
 * These tests run the app's own ESLint configuration on short source texts and count or name the
 * refusals, so that a change to a rule or to its scope shows up as a failed row. A text is linted
 * under a made-up path inside the repository, and that path decides which configuration blocks
 * apply to it. The groups share the root path and the overrides that let linting run without type
 * information, and they differ mainly in which rule ids they keep. The import cycle group works
 * differently: it writes small source trees to a temporary directory and hands them to the cycle
 * script, then runs the same script on the app's source.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Linter } from 'eslint';
import { tempDir } from '../../support/node_env';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { check } = require('../../../scripts/check-cycles.js') as {
  /**
   * The two lists have different shapes: a cycle repeats its first file at the end, as in a, b, a,
   * while an allowed pair lists its two files once.
   */
  check(root: string): { allowed: string[][]; cycles: string[][] };
};

const root = path.join(__dirname, '../../..');
/**
 * Both rules need type information from the parser, which the tests switch off with
 * projectService: false. Left on, they would throw instead of reporting, so these entries must
 * come last in the configuration array, where later settings win.
 */
const typeAwareOff = {
  '@typescript-eslint/no-floating-promises': 'off',
  '@typescript-eslint/no-misused-promises': 'off',
} as const;

/** How many no-restricted-syntax refusals the app's lint gives this text as the file named. */
function syntaxRefusals(file: string, text: string): number {
  // The cwd is the base against which the configuration's file patterns are matched, so it has to
  // be the repository root for paths such as src/pages/... to select the right blocks.
  const linter = new Linter({ cwd: root });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../eslint.config.js') as Linter.Config[];
  // The path is used for matching alone; no file has to exist there. A text that doesn't parse
  // gives a message whose ruleId is null, which the filter drops, so a row expecting zero needs a
  // text that parses.
  return linter
    .verify(
      text,
      [...config, { languageOptions: { parserOptions: { projectService: false } }, rules: typeAwareOff }],
      path.join(root, file),
    )
    .filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

test('a hex colour outside the palette is refused', () => {
  const text = "export const c = { color: '#6B3CFF' };\n";
  // The same text is linted twice and the path makes the difference: one refusal in a view, none
  // in the file that holds the palette.
  expect([
    syntaxRefusals('src/pages/home/views/x.tsx', text),
    syntaxRefusals('src/resources/app_colors.ts', text),
  ]).toEqual([1, 0]);
});

test('a hook called conditionally or missing a dependency is refused in views', () => {
  const linter = new Linter({ cwd: root });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../eslint.config.js') as Linter.Config[];
  // Returns the rule id of every message, not a count, so the assertions can look for one id and
  // ignore whatever else lint says about the snippet. The import in front is shared by both
  // snippets.
  const rules = (text: string) =>
    linter
      .verify(
        `import { useEffect, useState } from 'react';\n${text}\n`,
        [...config, { languageOptions: { parserOptions: { projectService: false } }, rules: typeAwareOff }],
        path.join(root, 'src/pages/home/views/x.tsx'),
      )
      .map((m) => m.ruleId);
  // The useState call sits behind if (p.on), so the order of hooks would change between renders
  // when the prop changes.
  expect(rules('export function V(p: { on: boolean }) { if (p.on) useState(0); return null; }')).toContain(
    'react-hooks/rules-of-hooks',
  );
  // The effect reads p.n but its dependency list is empty, so it would go on using the value from
  // the first render.
  expect(
    rules('export function V(p: { n: number }) { useEffect(() => { void p.n; }, []); return null; }'),
  ).toContain('react-hooks/exhaustive-deps');
});

describe('a handler dismissing the keyboard around text fields', () => {
  // Reduces the count to yes or no, because these rows ask whether the JSX is refused and not how
  // many selectors match. The JSX is wrapped in a component, so each row can give one bare
  // element.
  const refused = (file: string, jsx: string) =>
    syntaxRefusals(
      file,
      "import { Keyboard, Pressable, ScrollView, TextInput, View } from 'react-native';\n" +
        `export const Page = () => (\n${jsx}\n);\n`,
    ) > 0;
  const page = 'src/pages/login/views/scratch.tsx';

  // The rows mark where the rule's edge lies. Dismissing from a press or touch handler is refused,
  // whether the function is passed directly or called in an arrow, and the widget row shows that
  // no TextInput element is needed. A handler for the start of a scroll drag passes, yet
  // keyboardDismissMode="on-drag" is refused. The last row passes because of its path: the shared
  // area is the place where the press handler is allowed.
  test.each([
    ['the handler itself', true, page, '<Pressable onPress={Keyboard.dismiss}><TextInput /></Pressable>'],
    [
      'inside an arrow',
      true,
      page,
      '<Pressable onPress={() => Keyboard.dismiss()}><TextInput /></Pressable>',
    ],
    [
      'on press-in',
      true,
      page,
      '<Pressable onPressIn={() => { Keyboard.dismiss(); }}><TextInput /></Pressable>',
    ],
    ['on touch start', true, page, '<View onTouchStart={() => Keyboard.dismiss()}><TextInput /></View>'],
    ['in a widget', true, 'src/widgets/chat_list/scratch.tsx', '<View onTouchEnd={Keyboard.dismiss} />'],
    ['on a scroll drag', false, page, '<View onScrollBeginDrag={Keyboard.dismiss}><TextInput /></View>'],
    ['on every scroll', true, page, '<ScrollView keyboardDismissMode="on-drag"><TextInput /></ScrollView>'],
    ['a press doing something else', false, page, '<Pressable onPress={() => Keyboard.isVisible()} />'],
    [
      'the shared area',
      false,
      'src/common/keyboard_dismiss_area.tsx',
      '<Pressable onPress={Keyboard.dismiss} />',
    ],
  ])('%s: refused %s', (_what, expected, file, jsx) => {
    expect(refused(file, jsx)).toBe(expected);
  });
});

describe('style literals outside the design tokens', () => {
  // Returns the exact count, since several rows hold more than one literal. The declared names let
  // sums and choices use values that aren't literals; names such as F, S and R can stay undeclared
  // because nothing is type-checked.
  const refused = (file: string, text: string) =>
    syntaxRefusals(
      file,
      `declare const insets: { top: number };\ndeclare const on: boolean;\ndeclare const a: number;\n${text}\n`,
    );
  const view = 'src/pages/me/views/scratch.tsx';

  // Counting is by literal, not by property: marginTop: on ? 10 : 22 gives 2, one for each branch,
  // while insets.top + 12 gives 1 for its literal part. A multiplied value such as insets.top *
  // 0.27 gives 0, as do zero and -0, and so do properties like width or lineHeight. The tokens
  // file may hold raw numbers and rgba colours, but a hex colour is still refused there.
  test.each([
    ['a font size', 1, view, 'export const s = { fontSize: 14 };'],
    ['a padding and a margin', 2, view, 'export const s = { paddingHorizontal: 12, marginTop: 8 };'],
    ['a gap, a row gap and a column gap', 3, view, 'export const s = { gap: 4, rowGap: 2, columnGap: 6 };'],
    [
      'a radius and a corner radius',
      2,
      view,
      'export const s = { borderRadius: 8, borderTopLeftRadius: 4 };',
    ],
    ['a negative margin', 1, view, 'export const s = { marginHorizontal: -16 };'],
    ['either branch of a choice', 2, view, 'export const s = { marginTop: on ? 10 : 22 };'],
    ['the literal part of a sum', 1, view, 'export const s = { paddingTop: insets.top + 12 };'],
    ['a default', 1, view, 'export const s = (r?: number) => ({ borderRadius: r ?? 12 });'],
    ['a fraction', 1, view, 'export const s = { borderRadius: 1.5 };'],
    ['in a logic module', 1, 'src/widgets/chat_list/scratch.ts', 'export const s = { fontSize: 12 };'],
    ['an rgba colour', 1, view, "export const s = { color: 'rgba(0,0,0,0.5)' };"],
    ['an hsla colour in a template', 1, view, 'export const s = { color: `hsla(0,0%,0%,${a})` };'],
    ['tokens', 0, view, 'export const s = { fontSize: F.s14, padding: S.s12, borderRadius: R.full };'],
    ['a token in a sum', 0, view, 'export const s = { paddingTop: insets.top + S.s12 };'],
    ['zero', 0, view, 'export const s = { padding: 0, margin: -0, gap: on ? 0 : S.s4 };'],
    ['a scale factor', 0, view, 'export const s = { marginTop: insets.top * 0.27 };'],
    [
      'geometry',
      0,
      view,
      'export const s = { width: 40, height: 40, lineHeight: 20, top: 12, opacity: 0.5 };',
    ],
    ['a colour that is not translucent', 0, view, "export const s = { color: 'transparent' };"],
    [
      'the tokens file',
      0,
      'src/resources/design_tokens.ts',
      "export const T = { scrim: 'rgba(0,0,0,0.5)', s12: 12 };",
    ],
    [
      'a hex colour in the tokens file',
      1,
      'src/resources/design_tokens.ts',
      "export const T = { ink: '#222222' };",
    ],
  ])('%s: %i refused', (_what, count, file, text) => {
    expect(refused(file, text)).toBe(count);
  });

  // When several configuration blocks set the same rule for a file, the last one replaces the
  // options of the earlier ones instead of adding to them. A block that sets no-restricted-syntax
  // therefore has to repeat the selectors it wants to keep, and this test catches one that drops
  // them.
  test('every block setting the rule keeps the palette and keyboard selectors', () => {
    const page = 'src/common/keyboard_dismiss_area.tsx';
    const jsx =
      "import { ScrollView } from 'react-native';\n" +
      'export const P = () => <ScrollView keyboardDismissMode="on-drag" style={{ color: \'#6B3CFF\', margin: 4 }} />;';
    // The three are the on-drag mode, the hex colour and the margin of 4. This path is excused
    // from the press handler check alone, so a lower count means that its block lost one of the
    // other selectors.
    expect(refused(page, jsx)).toBe(3);
  });
});

describe('a view redrawing other than by observing state', () => {
  const linter = new Linter({ cwd: root });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../eslint.config.js') as Linter.Config[];
  // Places the body inside a component that has the hooks, the bus and a prop p in reach. The
  // wrapper holds no JSX, so it parses under a .ts path as well as a .tsx one. Any rule id
  // starting with redraw/ counts as a refusal; other messages, such as those on hook dependencies,
  // are ignored.
  const refused = (file: string, body: string) =>
    linter
      .verify(
        "import { useEffect, useReducer, useState } from 'react';\n" +
          "import { eventBus, CoinFlyInEvent, NewMessage } from './bus';\n" +
          `export function V(p: { c: { rebuilds: { listen(id: string, l: () => void): () => void } } }) {\n${body}\nreturn null;\n}\n`,
        [...config, { languageOptions: { parserOptions: { projectService: false } }, rules: typeAwareOff }],
        path.join(root, file),
      )
      .some((m) => m.ruleId?.startsWith('redraw/'));
  const view = 'src/pages/home/views/scratch.tsx';
  const controller = 'src/pages/home/controllers/scratch.ts';

  // Many rows come in pairs that differ in one detail. A state with an unread value is refused,
  // and the name _n doesn't excuse it, while the same state passes once n is read. Reducers
  // stepping by a constant or toggling are refused even when their value is read, but x + d passes
  // because d comes with the dispatch. Setting a box to its own value plus 1 is refused in either
  // operand order; adding p.amount, or reading another box, passes. The path matters too: the
  // NewMessage subscription passes in a controller and fails in a use_ hook file.
  test.each([
    [
      'a force-update reducer',
      true,
      view,
      'const [, redraw] = useReducer((n: number) => n + 1, 0); void redraw;',
    ],
    [
      'a counting reducer kept as state',
      true,
      view,
      'const [n, bump] = useReducer((x: number) => x + 1, 0); void [n, bump];',
    ],
    ['a state kept only to bump', true, view, 'const [, bump] = useState(0); void bump;'],
    ['a state that is read', false, view, 'const [n, setN] = useState(0); void [n, setN];'],
    ['a bus subscription in a view', true, view, 'useEffect(() => eventBus.on(NewMessage, () => {}), []);'],
    [
      'a bus command the view acts on',
      false,
      view,
      'useEffect(() => eventBus.on(CoinFlyInEvent, () => {}), []);',
    ],
    [
      'a bus subscription in logic',
      false,
      'src/pages/home/controllers/scratch.ts',
      'eventBus.on(NewMessage, () => {});',
    ],
    ['firing on the bus', false, view, 'eventBus.fire(new NewMessage());'],
    [
      'listening to rebuild ids by hand',
      true,
      view,
      'useEffect(() => p.c.rebuilds.listen("A", () => {}), [p.c]);',
    ],
    [
      'a hook file listening by hand',
      true,
      'src/pages/home/views/use_scratch.ts',
      'p.c.rebuilds.listen("A", () => {});',
    ],
    ['the bindings listening', false, 'src/bindings/scratch.ts', 'p.c.rebuilds.listen("A", () => {});'],
    [
      'a controller bumping a count for its views',
      true,
      controller,
      'const revision = observable.box(0); runInAction(() => revision.set(revision.get() + 1));',
    ],
    ['a view bumping a shared count', true, view, 'p.refresh.set(1 + p.refresh.get());'],
    ['a balance moved by an amount', false, controller, 'p.coins.set(p.coins.get() + p.amount);'],
    ['a value set from another', false, controller, 'p.shown.set(p.other.get() + 1);'],
    [
      "copying a controller's text into state",
      true,
      view,
      'const [t, setT] = useState(""); useEffect(() => p.c.addListener(setT), [p.c]); void t;',
    ],
    [
      'copying it through a callback',
      true,
      'src/common/use_scratch.ts',
      'const [t, setT] = useState(""); p.c.addListener((v: string) => setT(v)); void t;',
    ],
    [
      'a listener that acts on a change',
      false,
      view,
      'const [t, setT] = useState(""); useEffect(() => p.c.addListener(() => p.check()), []); void [t, setT];',
    ],
    // The forms that hide the same thing behind a name, a step other than one or a block.
    [
      'a state whose value is never read, bumped by an update',
      true,
      view,
      'const [_n, f] = useState(0); useEffect(() => p.c.onChange(() => f((v) => v + 1)), [p.c]);',
    ],
    [
      'a state whose value is read, stepped',
      false,
      view,
      'const [n, f] = useState(0); f((v) => v + 1); void n;',
    ],
    [
      'a reducer stepping by two',
      true,
      view,
      'const [n, step] = useReducer((x: number) => x + 2, 0); void [n, step];',
    ],
    [
      'a reducer toggling',
      true,
      view,
      'const [b, flip] = useReducer((x: boolean) => !x, false); void [b, flip];',
    ],
    [
      'a reducer that computes',
      false,
      view,
      'const [n, add] = useReducer((x: number, d: number) => x + d, 0); void [n, add];',
    ],
    [
      'the bus under another name',
      true,
      view,
      'useEffect(() => { const bus = eventBus; return bus.on(NewMessage, () => {}); }, []);',
    ],
    [
      'rebuild ids under another name',
      true,
      view,
      'useEffect(() => { const r = p.c.rebuilds; return r.listen("A", () => {}); }, [p.c]);',
    ],
    [
      "a block-bodied listener copying a controller's text",
      true,
      view,
      'const [t, setText] = useState(""); useEffect(() => p.c.addListener(() => { setText(p.c.text); }), [p.c]); void t;',
    ],
    [
      'a bus subscription in a hook file',
      true,
      'src/pages/home/views/use_scratch.ts',
      'eventBus.on(NewMessage, () => {});',
    ],
    [
      'a bus subscription in a shared hook file',
      true,
      'src/common/use_scratch.ts',
      'eventBus.on(NewMessage, () => {});',
    ],
  ])('%s: refused %s', (_what, expected, file, body) => {
    expect(refused(file, body)).toBe(expected);
  });
});

describe('a style step not taken from the design tokens', () => {
  const linter = new Linter({ cwd: root });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../../eslint.config.js') as Linter.Config[];
  // Adds up two rules, because a style number can be caught by either the general syntax rule or
  // tokens/steps. An expected count of 1 therefore also proves that the two don't both report the
  // same value.
  const refusals = (text: string, file = 'src/pages/home/views/scratch.tsx') =>
    linter
      .verify(
        `import { FontSize, Space } from '../../../resources/design_tokens';\n${text}\n`,
        [...config, { languageOptions: { parserOptions: { projectService: false } }, rules: typeAwareOff }],
        path.join(root, file),
      )
      .filter((m) => m.ruleId === 'tokens/steps' || m.ruleId === 'no-restricted-syntax').length;

  // The refusal belongs to the use, not to the constant: BAR = 44 is refused as marginBottom: -BAR
  // but passes as height: BAR. A constant is followed to its value, so SIZE = 13 is refused where
  // SIZE = FontSize.s13 passes, and NONE = 0 counts as zero. A value computed from a parameter,
  // such as w / 2, passes.
  test.each([
    ['a number', 1, 'export const s = { fontSize: 13 };'],
    ['a number kept in a constant', 1, 'const SIZE = 13;\nexport const s = { fontSize: SIZE };'],
    ['a negated constant', 1, 'const BAR = 44;\nexport const s = { marginBottom: -BAR };'],
    ['a constant in a sum', 1, 'const GAP = 6;\nexport const s = (t: number) => ({ paddingTop: t + GAP });'],
    ['a computed key', 1, "export const s = { ['padding']: 7 };"],
    ['a quoted key', 1, "export const s = { 'marginTop': 7 };"],
    ['a token', 0, 'export const s = { fontSize: FontSize.s13, padding: Space.s8 };'],
    ['a constant holding a token', 0, 'const SIZE = FontSize.s13;\nexport const s = { fontSize: SIZE };'],
    ['a measured value', 0, 'export const s = (w: number) => ({ padding: w / 2 });'],
    ['a constant used for a size', 0, 'const BAR = 44;\nexport const s = { height: BAR };'],
    ['zero', 0, "const NONE = 0;\nexport const s = { margin: NONE, ['padding']: 0 };"],
  ])('%s: %d refusal(s)', (_what, expected, text) => {
    expect(refusals(text)).toBe(expected);
  });

  test('the design tokens themselves are not held to it', () => {
    // The same text gives 1 under the default view path, in the row for a number kept in a
    // constant, so the 0 here comes from the path.
    expect(
      refusals('const SIZE = 13;\nexport const s = { fontSize: SIZE };', 'src/resources/design_tokens.ts'),
    ).toBe(0);
  });
});

describe('the import cycle check', () => {
  // Writes the given files, keyed by path relative to a fresh temporary directory, and returns
  // that directory, so each case checks a tree of its own.
  function tree(files: Record<string, string>): string {
    const dir = tempDir('cycles-');
    for (const [name, text] of Object.entries(files)) {
      // Keys such as x/controllers/a.ts need their folders made first, since writing a file
      // doesn't create them. With recursive set, a folder that already exists is no error.
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
    return dir;
  }
  // Makes the reported paths relative to the tree, because the temporary directory's own path
  // can't be written into an expectation.
  const names = (dir: string, groups: string[][]) => groups.map((g) => g.map((f) => path.relative(dir, f)));

  test('a runtime cycle fails, through a platform twin too; type-only imports do not count', () => {
    // Three groups share one tree. Files a and b import each other's values. Among c, d and e, the
    // one import that isn't type-only is d's import of c, so nothing leads back. In the last group
    // p.ts imports nothing; the loop exists only if './p' in q.ts is taken to reach p.web.ts as
    // well.
    const dir = tree({
      'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      'c.ts': "import type { D } from './d';\nimport { type E } from './e';\nexport type C = D | E;\n",
      'd.ts': "import { c } from './c';\nexport type D = typeof c;\n",
      'e.ts': "export { type C } from './c';\nexport type E = 1;\n",
      'p.ts': 'export const p = 1;\n',
      'p.web.ts': "import { q } from './q';\nexport const p = q;\n",
      'q.ts': "import { p } from './p';\nexport const q = p;\n",
    });
    // The comparison is exact, so it also proves that c, d and e are left out. The order of the
    // groups and the starting file of each cycle are part of what is expected.
    expect(names(dir, check(dir).cycles)).toEqual([
      ['a.ts', 'b.ts', 'a.ts'],
      ['p.web.ts', 'q.ts', 'p.web.ts'],
    ]);
  });

  test('two controllers that look each other up are allowed; a third in the loop is not', () => {
    // Each class names the other inside an arrow function, so neither needs the other's value
    // while its module is loading.
    const pair = {
      'x/controllers/a.ts': "import { B } from '../../y/controllers/b';\nexport class A { b = () => B; }\n",
      'y/controllers/b.ts': "import { A } from '../../x/controllers/a';\nexport class B { a = () => A; }\n",
    };
    const ok = tree(pair);
    // Checking both lists shows that the pair was found and allowed, not simply missed: an empty
    // cycles list alone would also pass if the check overlooked the loop.
    expect([check(ok).cycles, names(ok, check(ok).allowed)]).toEqual([
      [],
      [['x/controllers/a.ts', 'y/controllers/b.ts']],
    ]);
    // At this point the service only points into the pair. It isn't in a loop until b.ts imports
    // it below.
    const bad = tree({
      ...pair,
      'z/service.ts': "import { A } from '../x/controllers/a';\nexport const s = A;\n",
    });
    // Appending keeps b's import of A, so the allowed pair is still there when the longer loop
    // from a to b to the service and back to a is added. An import placed after other statements
    // is valid, as imports are hoisted.
    fs.appendFileSync(
      path.join(bad, 'y/controllers/b.ts'),
      "import { s } from '../../z/service';\nexport const t = s;\n",
    );
    // Only the number is checked, so the test doesn't depend on which file the report starts from.
    expect(check(bad).cycles).toHaveLength(1);
  });

  test('the app itself has none', () => {
    // Only cycles must be empty. Controller pairs that the check allows may exist in the source
    // without failing this.
    expect(check(path.join(root, 'src')).cycles).toEqual([]);
  });
});

describe('a pressable without a role or a name', () => {
  /** The role and name refusals of the app's lint for a view file holding this JSX. */
  const refusals = (jsx: string, file = 'src/pages/home/views/scratch.tsx') => {
    const linter = new Linter({ cwd: root });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../../eslint.config.js') as Linter.Config[];
    // The imports and declarations cover the names that the JSX rows use, including the app's own
    // wrapper, so a row needs nothing but its element.
    const text =
      "import { Image, Pressable, Text, TouchableOpacity, View } from 'react-native';\n" +
      "import { KeepFocusPressable } from '../../../common/keep_focus_pressable';\n" +
      'declare const on: boolean;\ndeclare const props: { children: React.ReactNode; label: string };\n' +
      `export const Page = () => (\n${jsx}\n);\n`;
    // Sorts the messages by their wording: one that mentions role but not name becomes 'role', and
    // anything else becomes 'name'. Rewording the rule's messages can therefore change these
    // results even when the rule still finds the same elements.
    return linter
      .verify(
        text,
        [...config, { languageOptions: { parserOptions: { projectService: false } }, rules: typeAwareOff }],
        path.join(root, file),
      )
      .filter((m) => m.ruleId === 'a11y/pressable-role-name')
      .map((m) => (m.message.includes('role') && !m.message.includes('name') ? 'role' : 'name'));
  };

  // An empty list means accepted. A Text inside the pressable serves as its name even when nested
  // in a View or present in one branch of a choice, but it doesn't supply a role. Elements hidden
  // from readers with aria-hidden or accessible={false} need neither. Children passed through
  // count as a possible name, and spread props as a possible source of both. The order in the list
  // matters, with role ahead of name.
  test.each([
    ['an icon alone', '<Pressable onPress={() => {}}><Image source={1} /></Pressable>', ['role', 'name']],
    ['an icon with a role', '<Pressable role="button"><Image source={1} /></Pressable>', ['name']],
    ['a text without a role', '<Pressable><Text>发送</Text></Pressable>', ['role']],
    [
      'a role and a label',
      '<Pressable role="button" aria-label={props.label}><Image source={1} /></Pressable>',
      [],
    ],
    [
      'a role and a text inside a view',
      '<Pressable role="tab"><View><Text>推荐</Text></View></Pressable>',
      [],
    ],
    ['a text in one branch', '<Pressable role="button">{on ? <Text>开</Text> : null}</Pressable>', []],
    [
      'the older props',
      '<TouchableOpacity accessibilityRole="button" accessibilityLabel="关闭"><View /></TouchableOpacity>',
      [],
    ],
    [
      'the app’s own wrapper',
      '<KeepFocusPressable onPress={() => {}}><Image source={1} /></KeepFocusPressable>',
      ['role', 'name'],
    ],
    ['a barrier hidden from readers', '<Pressable aria-hidden tabIndex={-1} onPress={() => {}} />', []],
    ['a tap-outside area', '<Pressable accessible={false} onPress={() => {}}><View /></Pressable>', []],
    ['a wrapper passing its children', '<Pressable role="button">{props.children}</Pressable>', []],
    ['a wrapper spreading its props', '<Pressable {...props} />', []],
    ['a view with a press', '<View onTouchEnd={() => {}}><Image source={1} /></View>', []],
  ])('%s', (_what, jsx, expected) => {
    expect(refusals(jsx)).toEqual(expected);
  });

  test('only views are held to it', () => {
    const jsx = '<Pressable onPress={() => {}}><Image source={1} /></Pressable>';
    // This is the JSX of the first row above, which gives both refusals under a view path, so the
    // empty list is due to the path under tests.
    expect(refusals(jsx, 'tests/ui/scratch.tsx')).toEqual([]);
  });
});

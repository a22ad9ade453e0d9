/*
 * Tests the import checker, first on scratch files that exist only as text, then on the real
 * source tree. `check` returns three lists: imports that go up the layer order, files that no
 * layer claims, and imports into another feature that are not declared. Most tests feed it a
 * single import line under a chosen path, since the path decides the layer and the feature of the
 * importing file. The last two hold the architecture document and the app itself to the same
 * table.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * `kind` is 'value', 'type' or 'lazy', the last for modules loaded by a call at run time.
 */
type Upward = { from: string; to: string; kind: string; layer: string; target: string; why: string };
type Layer = { layer: string; files: string[]; why: string };
/**
 * `feature` is null when the importing file belongs to no feature.
 */
type Crossing = { from: string; to: string; feature: string | null; target: string; why: string };
/* eslint-disable @typescript-eslint/no-require-imports */
const { check, layerOf } = require('../../../scripts/check-layers.js') as {
  /**
   * `files` narrows the check to the given paths and `text` supplies their content, so a file need
   * not exist on disk to be checked.
   */
  check(
    root: string,
    o?: { files?: string[]; text?: (f: string) => string | undefined },
  ): { upward: Upward[]; unplaced: string[]; crossing: Crossing[] };
  layerOf(rel: string): Layer | undefined;
};
const { LAYERS, FEATURES } = require('../../../scripts/layers.js') as {
  LAYERS: Layer[];
  FEATURES: { why: string };
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '../../..');
const src = path.join(root, 'src');

/** Checks one scratch file of src/ holding `line`; the files it imports are the app's own. */
function scratch(file: string, line: string) {
  // With an empty `line` the file imports nothing, which leaves only its placement to be tested.
  return check(src, { files: [path.join(src, file)], text: () => `${line}\nexport const y = 1;\n` });
}
/**
 * Taken from the table, so rewording a reason there needs no change here. A layer name missing
 * from the table throws.
 */
const why = (layer: string) => LAYERS.find((l) => l.layer === layer)!.why;

describe('an import of a higher layer', () => {
  // One case per layer below the top: a file of it importing a file of the layer above.
  test.each([
    ['ports', 'platform/scratch.ts', "import { Session } from '../records/session';", 'records'],
    ['records', 'records/scratch.ts', "import { AppConfig } from '../config/app_config';", 'config'],
    ['config', 'resources/scratch.ts', "import { JsonReader } from '../util/json_reader';", 'util'],
    ['util', 'util/scratch.ts', "import { InitBean } from '../pages/login/models/init_bean';", 'models'],
    [
      'models',
      'pages/home/models/scratch.ts',
      "import { DBManager } from '../../../db/db_manager';",
      'infra',
    ],
    ['infra', 'service/scratch.ts', "import { Container } from '../common/container';", 'common'],
    ['common', 'common/scratch.ts', "import { AppContext } from '../app/app_context';", 'app'],
    [
      'app',
      'app/scratch.ts',
      "import { HomeController } from '../pages/home/controllers/home_controller';",
      'features',
    ],
    ['features', 'pages/home/controllers/scratch.ts', "import { Home } from '../views/home';", 'views'],
    [
      'views',
      'pages/home/views/scratch.tsx',
      "import { bindApp } from '../../../bindings/app_binding';",
      'bindings',
    ],
    ['bindings', 'bindings/scratch.ts', "import { main } from '../main';", 'root'],
  ])('from %s (%s) is refused with its reason', (layer, file, line, target) => {
    // The list must hold exactly one finding, so extra ones fail too. The reason given is that of
    // the importing layer, not of the one it reaches for.
    expect(scratch(file, line).upward).toEqual([
      expect.objectContaining({ from: file, layer, target, kind: 'value', why: why(layer) }),
    ]);
  });

  // Type-only imports count although they vanish at compile time. The last row gives two findings
  // for one line, because that module has a file for each platform and both are checked.
  test.each([
    ['a type-only import', "import type { AppContext } from '../app/app_context';", ['type']],
    ['a type-only name', "import { type AppContext } from '../app/app_context';", ['type']],
    ['a re-export', "export { AppContext } from '../app/app_context';", ['value']],
    ['a load on demand', "void import('../app/app_context');", ['lazy']],
    ['a require', "require('../app/app_context');", ['lazy']],
    ['a typeof import', "type C = typeof import('../app/app_context');", ['type']],
    ['both platform twins', "import { Area } from '../common/keyboard_dismiss_area';", ['value', 'value']],
  ])('counts %s', (_what, line, kinds) => {
    expect(scratch('util/scratch.ts', line).upward.map((u) => u.kind)).toEqual(kinds);
  });
});

describe('imports that follow the order', () => {
  // The route table may import a view, while another file in the same folder, `app/scratch.ts`, is
  // refused a controller above. A single file can thus be placed higher than its folder.
  test.each([
    ['the session record from util', 'util/scratch.ts', "import { Session } from '../records/session';"],
    [
      'the colours from a shared view',
      'common/scratch.tsx',
      "import { Palette } from '../resources/app_colors';",
    ],
    [
      'the context from a controller',
      'pages/home/controllers/scratch.ts',
      "import { AppContext } from '../../../app/app_context';",
    ],
    [
      'a controller from the bindings',
      'bindings/scratch.ts',
      "import { HomeController } from '../pages/home/controllers/home_controller';",
    ],
    [
      'a view from the route table',
      'app/app_routers.tsx',
      "import { MessageView } from '../pages/message/views/message_view';",
    ],
    ['its own layer', 'service/scratch.ts', "import { DBManager } from '../db/db_manager';"],
  ])('%s passes', (_what, file, line) => {
    // Spreading the result and then emptying the three lists means only those lists are tested;
    // other fields would compare equal to themselves.
    expect(scratch(file, line)).toEqual({ ...scratch(file, line), upward: [], unplaced: [], crossing: [] });
  });
});

describe("an import of another feature's file", () => {
  const controller = 'pages/me/controllers/scratch.ts';
  // Files under `widgets/chat_list` are held to the rule as well, although they lie outside
  // `pages/`. Importing only a type is no exception.
  test.each([
    [
      'a file it does not declare',
      controller,
      "import { X } from '../../character/controllers/story_stream';",
      'pages/character',
    ],
    [
      'from the chat logic into the chat pages',
      'widgets/chat_list/scratch.ts',
      "import { X } from '../../pages/chat/views/story_chat_page';",
      'pages/chat',
    ],
    [
      'a type-only one',
      controller,
      "import type { X } from '../../character/controllers/story_stream';",
      'pages/character',
    ],
  ])('is refused for %s', (_what, file, line, target) => {
    expect(scratch(file, line).crossing).toEqual([
      expect.objectContaining({ from: file, target, why: FEATURES.why }),
    ]);
  });

  // These files belong to no feature, so the finding carries a null `feature`, but the import is
  // refused for the same reason.
  test.each([
    ['a shared view', 'common/scratch.tsx'],
    ['a shared helper', 'util/scratch.ts'],
    ['the signed-in context', 'app/scratch.ts'],
    ['a view of the navigator', 'app/scratch.tsx'],
  ])('is refused from outside every feature, from %s', (_what, file) => {
    const line = "import { X } from '../pages/character/controllers/story_stream';";
    expect(scratch(file, line).crossing).toEqual([
      expect.objectContaining({ from: file, feature: null, target: 'pages/character', why: FEATURES.why }),
    ]);
  });

  test('is refused when appended to a shared view of the app', () => {
    const file = path.join(src, 'common/app_icon.tsx');
    const own = fs.readFileSync(file, 'utf8');
    const appended = `${own}\nimport { X } from '../pages/character/controllers/story_stream';\nvoid X;\n`;
    // The untouched file must give no finding first; only then does the finding below come from
    // the appended line.
    expect(check(src, { files: [file] }).crossing).toEqual([]);
    expect(check(src, { files: [file], text: () => appended }).crossing).toEqual([
      expect.objectContaining({ from: 'common/app_icon.tsx', target: 'pages/character' }),
    ]);
  });

  // Permission goes by file, not by feature: `character_controller` is declared and passes, while
  // `story_stream` in the same folder is refused above. The bindings may import even that one.
  test.each([
    [
      'a file it declares',
      controller,
      "import { X } from '../../character/controllers/character_controller';",
    ],
    [
      'a declared file with twins',
      'pages/character/views/scratch.tsx',
      "import { X } from '../../news/views/video_surface';",
    ],
    [
      'a file of its own feature',
      'pages/character/views/scratch.tsx',
      "import { X } from '../controllers/story_stream';",
    ],
    [
      'from the bindings',
      'bindings/scratch.ts',
      "import { X } from '../pages/character/controllers/story_stream';",
    ],
    [
      'a declared file from a shared view',
      'common/scratch.tsx',
      "import { X } from '../pages/currency/views/currency_icon';",
    ],
  ])('passes for %s', (_what, file, line) => {
    // Only crossings are compared here; whether such an import also goes up the layers is a
    // separate finding.
    expect(scratch(file, line).crossing).toEqual([]);
  });
});

test('a file is placed by the pattern naming most of its path, on a tie by the higher layer', () => {
  const placed = (rel: string) => layerOf(rel)?.layer;
  // Comparing one object of all paths shows every misplaced file in a single failure. For example,
  // `pages/home/models/x.ts` is in 'models' while `pages/home/scope.ts` falls to 'features',
  // because the longer pattern wins.
  expect(
    Object.fromEntries(
      [
        'platform/default.web.ts',
        'platform/web/idb_store.ts',
        'app/generated/text_keys.ts',
        'app/route_table.ts',
        'app/my_app.tsx',
        'util/dialog_util.tsx',
        'util/json_reader.ts',
        'pages/home/models/x.ts',
        'pages/home/scope.ts',
        'pages/login/start_pages.ts',
        'widgets/chat_list/bubble/bubble_row.tsx',
        'widgets/chat_list/chat_service.ts',
      ].map((f) => [f, placed(f)]),
    ),
  ).toEqual({
    'platform/default.web.ts': 'bindings',
    'platform/web/idb_store.ts': 'ports',
    'app/generated/text_keys.ts': 'config',
    'app/route_table.ts': 'app',
    'app/my_app.tsx': 'root',
    'util/dialog_util.tsx': 'views',
    'util/json_reader.ts': 'util',
    'pages/home/models/x.ts': 'models',
    'pages/home/scope.ts': 'features',
    'pages/login/start_pages.ts': 'views',
    'widgets/chat_list/bubble/bubble_row.tsx': 'views',
    'widgets/chat_list/chat_service.ts': 'features',
  });
  // A new top-level folder matches no pattern and is reported, so it needs an entry in the table
  // before files can go into it.
  expect(scratch('newfolder/scratch.ts', '').unplaced).toEqual(['newfolder/scratch.ts']);
});

test('ARCHITECTURE.md lists the layers of the table, in its order and with its folders', () => {
  const doc = fs.readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');
  // Reads numbered lines made of a layer name in backticks and its folders in parentheses. A line
  // written in another form is skipped and then shows up as a missing layer. The numbers
  // themselves are not compared, only the order.
  const listed = [...doc.matchAll(/^\d+\. `(\w+)` \(([^)]*)\)/gm)].map((m) => ({
    layer: m[1],
    files: [...m[2].matchAll(/`([^`]+)`/g)].map((f) => f[1]),
  }));
  expect(listed).toEqual(LAYERS.map(({ layer, files }) => ({ layer, files })));
});

test('the app has no upward import, no undeclared cross-feature import and no file outside the layers', () => {
  // Without options the checker goes through the source tree with the real file contents, so a
  // forbidden import in the app fails here.
  const { upward, unplaced, crossing } = check(src);
  expect({ upward, unplaced, crossing }).toEqual({ upward: [], unplaced: [], crossing: [] });
});

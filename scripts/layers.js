// The layers of src/, lowest first: the one table that scripts/check-layers.js checks and
// ARCHITECTURE.md ("Layers and the composition root") lists in the same order. A file of a layer
// imports only files of its own layer and the layers below it; that holds for every import, the
// type-only ones and the loads on demand (`import()`, `require()`) too.
//
// A file belongs to the row whose pattern names the most of its path (`util/**/*.tsx` before
// `util/**`); on a tie, to the higher row. Patterns are relative to src/: `*` is one name or part
// of one, `**` any number of folders.
const LAYERS = [
  {
    layer: 'ports',
    files: ['platform/**', 'protoBean/**', 'data_bean/**', 'types/**'],
    why: 'Ports and wire records are the bottom: they offer types and callbacks, never reach up.',
  },
  {
    layer: 'records',
    files: ['records/**'],
    why: 'Who is signed in is a record: it holds the user, token and device id and nothing else.',
  },
  {
    layer: 'config',
    files: ['config/**', 'resources/**', 'app/generated/**'],
    why: 'Configuration and resources are read by everything; they take nothing from above.',
  },
  {
    layer: 'util',
    files: ['util/**'],
    // Helpers, and the few holders the lower layers share: the snack-bar queue, the loading state,
    // the file log and two injection slots.
    why: 'A helper or holder of util takes nothing from above; what it needs reaches it through an Outlet.',
  },
  {
    layer: 'models',
    files: ['pages/*/models/**', 'widgets/chat_list/models/**'],
    why: 'A model reads a record from data; logic that uses controllers lives beside them.',
  },
  {
    layer: 'infra',
    files: ['db/**', 'service/**'],
    why: 'Infrastructure offers an outlet that src/bindings/ binds; it never imports a feature.',
  },
  {
    layer: 'common',
    files: ['common/**'],
    why: 'Transport and the container hand what they receive to an Outlet; they import no feature.',
  },
  {
    layer: 'app',
    files: ['app/**'],
    why: 'The signed-in context and the navigator know no feature; features register with them.',
  },
  {
    layer: 'features',
    files: ['pages/**', 'widgets/chat_list/**'],
    why: 'Feature logic does not import views or the wiring; a view installs itself into an outlet.',
  },
  {
    layer: 'views',
    // An area's list of its page components (`pages.ts`, `start_pages.ts`) gathers views.
    files: [
      '**/views/**',
      '**/*.tsx',
      'widgets/chat_list/**/*.tsx',
      'pages/*/*pages.ts',
      'widgets/chat_list/*pages.ts',
    ],
    why: 'A view does not import the wiring; src/bindings/ and the root import the views.',
  },
  {
    layer: 'bindings',
    files: ['bindings/**', 'platform/default.*'],
    why: 'The bindings are the composition root; only the entry and the root view import them.',
  },
  {
    layer: 'root',
    files: ['main.ts', 'app/my_app.tsx', 'app/app_start.ts', 'app/start_root.tsx', 'app/start_root.web.tsx'],
    why: 'The entry and the root view are the top.',
  },
];

// The features, each folder one: a file outside a feature imports a file of it only when the
// feature declares it public, by its path without extension (platform twins go together), in the
// `public.json` of its own folder. That holds for a file of another feature and for a shared file
// (common/, util/, app/, infra) alike; only the layers named `free` are not held to it.
const FEATURES = {
  folders: ['pages/*', 'widgets/chat_list'],
  // The composition root wires every feature's parts; it alone reaches past public.json.
  free: ['bindings', 'root'],
  why: 'A feature is reached only through the files it declares in its own public.json.',
};

module.exports = { LAYERS, FEATURES };

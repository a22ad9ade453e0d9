#!/usr/bin/env node
// Type-checks the app once per platform, each pass resolving the app's own imports to the twin that
// platform's bundler picks (tsconfig.web.json, tsconfig.ios.json, tsconfig.android.json name the
// suffixes), then the whole repository as Node sees it (tsconfig.json: the plain twins, tests,
// tools), then that every twin group exports the same names with the same types.
// The suffixes apply to the app's imports only: a library is typed by its public types, as the
// plain pass sees them; some ship web declarations of their internals (react-native-svg's web
// elements take no children) that describe no API the app calls.
//   node scripts/typecheck.js [pass ...]   (passes: web ios android node twins; all by default)
const path = require('path');
const { fork } = require('child_process');
const ts = require('typescript');

const root = path.join(__dirname, '..');
const PASSES = {
  web: 'tsconfig.web.json',
  ios: 'tsconfig.ios.json',
  android: 'tsconfig.android.json',
  node: 'tsconfig.json',
};

/** The diagnostics of the pass a config file describes, formatted ('' when clean). */
function runPass(file) {
  const dir = path.dirname(file);
  const ownFile = (f) => !path.relative(dir, f).split(path.sep).includes('node_modules');
  const parsed = ts.getParsedCommandLineOfConfigFile(
    file,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const options = parsed.options;
  const plain = { ...options, moduleSuffixes: undefined };
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(dir, (s) => s, plain);
  const ownCache = ts.createModuleResolutionCache(dir, (s) => s, options);
  host.resolveModuleNameLiterals = (literals, containing, _redirect, _opts, sourceFile) =>
    literals.map((lit) => {
      const own = ownFile(containing) && lit.text.startsWith('.');
      const mode = ts.getModeForUsageLocation(sourceFile, lit, options);
      return ts.resolveModuleName(
        lit.text,
        containing,
        own ? options : plain,
        host,
        own ? ownCache : cache,
        undefined,
        mode,
      );
    });
  const program = ts.createProgram({
    rootNames: parsed.fileNames,
    options,
    host,
    projectReferences: parsed.projectReferences,
  });
  const diags = ts.getPreEmitDiagnostics(program);
  return ts.formatDiagnostics(diags, {
    getCanonicalFileName: (f) => f,
    getCurrentDirectory: () => dir,
    getNewLine: () => '\n',
  });
}

if (process.argv[2] === '--pass') {
  const out = runPass(path.join(root, PASSES[process.argv[3]]));
  process.stdout.write(out);
  process.exit(out ? 1 : 0);
} else if (require.main === module) {
  const asked = process.argv.slice(2);
  const names = asked.length ? asked : [...Object.keys(PASSES), 'twins'];
  // The passes are independent; each runs in a process of its own, side by side.
  const runs = names.map(
    (name) =>
      new Promise((done) => {
        const [script, args] =
          name === 'twins' ? [path.join(__dirname, 'check-twins.js'), []] : [__filename, ['--pass', name]];
        const child = fork(script, args, { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
        let out = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        child.on('exit', (code) => done({ name, code, out }));
      }),
  );
  Promise.all(runs).then((results) => {
    for (const r of results) {
      if (r.code === 0) console.log(`typecheck ${r.name}: clean`);
      else process.stdout.write(`typecheck ${r.name}:\n${r.out}`);
    }
    process.exit(results.every((r) => r.code === 0) ? 0 : 1);
  });
}

module.exports = { runPass, PASSES };

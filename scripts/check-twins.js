#!/usr/bin/env node
// Fails when the platform twins of a module (x.ts, x.web.ts, x.native.ts, x.ios.ts, x.android.ts)
// export different names, or a name of a different type. A caller is checked against the twin its
// platform pass resolves; a name one twin lacks would compile on one platform and fail at run time
// on another, so every twin offers what the plain x.ts offers, with the same type.
//   node scripts/check-twins.js [root]   (root defaults to src)
const path = require('path');
const ts = require('typescript');
const { listFiles } = require('./check-cycles');

const TWIN = /\.(web|native|android|ios)(?=\.tsx?$)/;
const stemOf = (f) => f.replace(TWIN, '').replace(/\.tsx?$/, '');

/** The twin groups among files: the plain module first, then its twins. */
function groupsOf(files) {
  const byStem = new Map();
  for (const f of files) {
    const stem = stemOf(f);
    if (!byStem.has(stem)) byStem.set(stem, []);
    byStem.get(stem).push(f);
  }
  return [...byStem.values()]
    .filter((g) => g.some((f) => TWIN.test(f)))
    .map((g) => g.sort((a, b) => Number(TWIN.test(a)) - Number(TWIN.test(b))));
}

/** A file's exports as name -> its value type and its declared type (either may be absent). */
function exportsOf(checker, sf) {
  const out = new Map();
  const mod = checker.getSymbolAtLocation(sf);
  if (!mod) return out;
  for (const sym of checker.getExportsOfModule(mod)) {
    const s = sym.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(sym) : sym;
    out.set(sym.name, {
      value: s.flags & ts.SymbolFlags.Value ? checker.getTypeOfSymbolAtLocation(s, sf) : undefined,
      type: s.flags & ts.SymbolFlags.Type ? checker.getDeclaredTypeOfSymbol(s) : undefined,
    });
  }
  return out;
}

/** The same type: each is assignable to the other (parameter names do not count). */
function sameType(checker, a, b) {
  if (!a || !b) return a === b;
  return checker.isTypeAssignableTo(a, b) && checker.isTypeAssignableTo(b, a);
}

const FLAGS = ts.TypeFormatFlags.NoTruncation;
// Absolute paths in a type's text are the checker's, not the reader's.
const ABS = new RegExp(`${path.join(__dirname, '..').replace(/[.*+?^${}()|[\\]\\\\]/g, '\\$&')}/`, 'g');

/** The differences between the twins of the files under root (or of the files given). */
function check(root, { files = listFiles(root), options } = {}) {
  const groups = groupsOf(files);
  const compilerOptions =
    options ??
    ts.parseJsonConfigFileContent(
      ts.readConfigFile(path.join(__dirname, '..', 'tsconfig.json'), ts.sys.readFile).config,
      ts.sys,
      path.join(__dirname, '..'),
    ).options;
  const program = ts.createProgram(groups.flat(), { ...compilerOptions, noEmit: true });
  const checker = program.getTypeChecker();
  const rel = (f) => path.relative(root, f).split(path.sep).join('/');
  const problems = [];
  for (const [plain, ...twins] of groups) {
    const want = exportsOf(checker, program.getSourceFile(plain));
    for (const twin of twins) {
      const got = exportsOf(checker, program.getSourceFile(twin));
      for (const [name, type] of want) {
        if (!got.has(name)) problems.push({ file: rel(twin), of: rel(plain), name, problem: 'missing' });
        else {
          const has = got.get(name);
          for (const side of ['value', 'type']) {
            if (sameType(checker, type[side], has[side])) continue;
            const text = (t) => (t ? checker.typeToString(t, undefined, FLAGS).replace(ABS, '') : 'none');
            const [want, gets] = [text(type[side]), text(has[side])];
            problems.push({ file: rel(twin), of: rel(plain), name, problem: 'type', want, got: gets });
          }
        }
      }
      for (const name of got.keys()) {
        if (!want.has(name)) problems.push({ file: rel(twin), of: rel(plain), name, problem: 'extra' });
      }
    }
  }
  return { groups: groups.length, problems };
}

module.exports = { check, groupsOf };

if (require.main === module) {
  const arg = process.argv[2];
  const root = path.resolve(arg ?? path.join(__dirname, '..', 'src'));
  const { groups, problems } = check(root);
  for (const p of problems) {
    const says =
      p.problem === 'missing'
        ? `lacks ${p.name}, which ${p.of} exports`
        : p.problem === 'extra'
          ? `exports ${p.name}, which ${p.of} does not`
          : `exports ${p.name} as ${p.got}, where ${p.of} has ${p.want}`;
    console.error(`twins: ${p.file} ${says}`);
  }
  if (problems.length === 0) {
    console.log(`twins: the twins of ${groups} modules export the same names with the same types`);
    process.exit(0);
  }
  process.exit(1);
}

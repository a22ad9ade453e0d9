#!/usr/bin/env node
// Fails when a file under src/ imports a file of a higher layer (scripts/layers.js holds the
// order), or a file of a feature that the feature does not declare public, from any file outside
// it but the composition root's (shared views of common/, util/, app/ are held to it too). Every
// import counts: value and type-only ones, re-exports, `import()` and `require()` loads on demand,
// `typeof import()` types. Platform twins count as imported wherever x is.
//   node scripts/check-layers.js [root]          (root defaults to src)
//   node scripts/check-layers.js [root] --all    lists every import by layer pair
const fs = require('fs');
const path = require('path');
const ts = require('typescript');
const { listFiles, resolve } = require('./check-cycles');
const { LAYERS, FEATURES } = require('./layers');

/** A glob of the table as a regular expression over a path relative to src/: `**` at the start or in
 * the middle is any number of folders, at the end anything under the folder. */
function globRegex(glob) {
  const parts = glob.split('/');
  let body = '';
  parts.forEach((p, i) => {
    const last = i === parts.length - 1;
    if (p === '**') body += last ? '(?:/[^/]+)+' : i === 0 ? '(?:[^/]+/)*' : '(?:/[^/]+)*/';
    else
      body +=
        (i > 0 && parts[i - 1] !== '**' ? '/' : '') +
        p.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
  });
  return new RegExp('^' + body + '$');
}

/** How much of a path a glob names: its parts that are not a bare wildcard. */
const named = (glob) => glob.split('/').filter((p) => p !== '*' && p !== '**').length;

const ROWS = LAYERS.flatMap((row, rank) =>
  row.files.map((glob) => ({ rank, glob, re: globRegex(glob), named: named(glob) })),
);

/** The row of a file (path relative to src/, with `/`), or undefined when no row holds it. */
function layerOf(rel) {
  let best;
  for (const r of ROWS) {
    if (!r.re.test(rel)) continue;
    if (!best || r.named > best.named || (r.named === best.named && r.rank > best.rank)) best = r;
  }
  return best && { ...LAYERS[best.rank], rank: best.rank };
}

const FEATURE_RES = FEATURES.folders.map((g) => ({ depth: g.split('/').length, re: globRegex(g) }));

/** The feature folder holding a file, or undefined. */
function featureOf(rel) {
  const parts = rel.split('/');
  for (const { depth, re } of FEATURE_RES) {
    const folder = parts.slice(0, depth).join('/');
    if (parts.length > depth && re.test(folder)) return folder;
  }
  return undefined;
}

/** A path without its extension and platform twin suffix: what a specifier names. */
const stemOf = (rel) => rel.replace(/(\.(web|native|android|ios))?\.(tsx?|jsx?)$/, '');

/** The stems a feature declares public, read from its public.json (none without one). */
function publicOf(root, feature, cache) {
  if (!cache.has(feature)) {
    const file = path.join(root, feature, 'public.json');
    const listed = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')).public : [];
    cache.set(feature, new Set(listed.map((f) => `${feature}/${f}`)));
  }
  return cache.get(feature);
}

/** Every relative specifier a file names, with how: `value`, `type` or `lazy`. */
function importsOf(file, text = fs.readFileSync(file, 'utf8')) {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const out = [];
  const typeOnlyImport = (c) =>
    c.isTypeOnly ||
    (!c.name &&
      c.namedBindings &&
      ts.isNamedImports(c.namedBindings) &&
      c.namedBindings.elements.length > 0 &&
      c.namedBindings.elements.every((e) => e.isTypeOnly));
  const typeOnlyExport = (st) =>
    st.isTypeOnly ||
    (st.exportClause &&
      ts.isNamedExports(st.exportClause) &&
      st.exportClause.elements.length > 0 &&
      st.exportClause.elements.every((e) => e.isTypeOnly));
  const visit = (n) => {
    if (ts.isImportDeclaration(n)) {
      out.push({
        spec: n.moduleSpecifier.text,
        kind: n.importClause && typeOnlyImport(n.importClause) ? 'type' : 'value',
      });
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier) {
      out.push({ spec: n.moduleSpecifier.text, kind: typeOnlyExport(n) ? 'type' : 'value' });
    } else if (
      ts.isCallExpression(n) &&
      n.arguments.length > 0 &&
      ts.isStringLiteral(n.arguments[0]) &&
      (n.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(n.expression) && n.expression.text === 'require'))
    ) {
      out.push({ spec: n.arguments[0].text, kind: 'lazy' });
    } else if (
      ts.isImportTypeNode(n) &&
      ts.isLiteralTypeNode(n.argument) &&
      ts.isStringLiteral(n.argument.literal)
    ) {
      out.push({ spec: n.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(n, visit);
  };
  visit(src);
  return out.filter((i) => i.spec.startsWith('.'));
}

const relOf = (root, f) => path.relative(root, f).split(path.sep).join('/');

/**
 * The upward imports of the files under root; `text` stands in for a file's content (scratch
 * imports in tests). Files no row holds are listed as `unplaced`.
 */
function check(root, { files = listFiles(root), text = () => undefined } = {}) {
  const upward = [];
  const unplaced = [];
  const crossing = [];
  const pairs = new Map();
  const publics = new Map();
  for (const f of files) {
    const from = relOf(root, f);
    const a = layerOf(from);
    if (!a) {
      unplaced.push(from);
      continue;
    }
    for (const { spec, kind } of importsOf(f, text(f))) {
      for (const t of resolve(f, spec)) {
        const to = relOf(root, t);
        if (to.startsWith('..')) continue;
        const b = layerOf(to);
        if (!b) continue;
        const key = `${a.layer} -> ${b.layer} (${kind})`;
        pairs.set(key, (pairs.get(key) ?? 0) + 1);
        if (b.rank > a.rank)
          upward.push({ from, to, spec, kind, layer: a.layer, target: b.layer, why: a.why });
        const [fa, fb] = [featureOf(from), featureOf(to)];
        if (
          fb &&
          fa !== fb &&
          !FEATURES.free.includes(a.layer) &&
          !publicOf(root, fb, publics).has(stemOf(to))
        ) {
          crossing.push({ from, to, spec, kind, feature: fa ?? null, target: fb, why: FEATURES.why });
        }
      }
    }
  }
  return { files: files.length, upward, unplaced, crossing, pairs };
}

module.exports = { check, layerOf, featureOf, importsOf, globRegex };

if (require.main === module) {
  const args = process.argv.slice(2);
  const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(__dirname, '..', 'src'));
  const { files, upward, unplaced, crossing, pairs } = check(root);
  if (args.includes('--all')) for (const [k, n] of [...pairs].sort()) console.log(`${n}\t${k}`);
  for (const f of unplaced) console.error(`layers: ${f} is in no layer of scripts/layers.js`);
  for (const u of upward) {
    console.error(`layers: ${u.from} (${u.layer}) imports ${u.spec} (${u.target}, ${u.kind}). ${u.why}`);
  }
  for (const c of crossing) {
    console.error(
      `features: ${c.from} (${c.feature}) imports ${c.spec} of ${c.target} (${c.kind}). ${c.why}`,
    );
  }
  if (upward.length === 0 && unplaced.length === 0 && crossing.length === 0) {
    console.log(`layers: no upward import and no undeclared cross-feature import in ${files} files`);
    process.exit(0);
  }
  process.exit(1);
}

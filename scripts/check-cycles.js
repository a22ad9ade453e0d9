#!/usr/bin/env node
// Fails when the runtime imports under src/ form a cycle. A cycle makes behaviour depend on which
// module happens to be evaluated first (a class read before its module ran is `undefined`).
// Type-only imports are erased by the compiler and do not count. Platform twins (x.web.ts,
// x.native.ts, ...) count as imported wherever x is. The one cycle allowed is a pair of two
// controllers that look each other up in the container: both use the other's class only inside
// methods, after every module has run.
//   node scripts/check-cycles.js [root]   (root defaults to src)
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const EXTS = ['.ts', '.tsx'];
const TWINS = ['.web', '.native', '.android', '.ios'];

function listFiles(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) listFiles(p, out);
    else if (EXTS.includes(path.extname(e.name)) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

/** Every file a relative specifier may load: the plain module and its platform twins. */
function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  const found = [];
  if (EXTS.includes(path.extname(base)) && isFile(base)) return [base];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const ext of EXTS) {
      for (const twin of ['', ...TWINS]) if (isFile(stem + twin + ext)) found.push(stem + twin + ext);
    }
    if (found.length) break;
  }
  return found;
}

/** Specifiers of the imports that survive compilation. */
function runtimeImports(file) {
  const src = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const specs = [];
  for (const st of src.statements) {
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      if (c) {
        if (c.isTypeOnly) continue;
        const nb = c.namedBindings;
        const allTypes =
          !c.name &&
          nb &&
          ts.isNamedImports(nb) &&
          nb.elements.length > 0 &&
          nb.elements.every((e) => e.isTypeOnly);
        if (allTypes) continue;
      }
      specs.push(st.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      if (st.isTypeOnly) continue;
      const ec = st.exportClause;
      if (ec && ts.isNamedExports(ec) && ec.elements.length > 0 && ec.elements.every((e) => e.isTypeOnly))
        continue;
      specs.push(st.moduleSpecifier.text);
    }
  }
  return specs.filter((s) => s.startsWith('.'));
}

function graphOf(root) {
  const files = listFiles(path.resolve(root));
  const known = new Set(files);
  const edges = new Map();
  for (const f of files) {
    const to = new Set();
    for (const s of runtimeImports(f)) for (const r of resolve(f, s)) to.add(r);
    edges.set(
      f,
      [...to].filter((t) => known.has(t)),
    );
  }
  return edges;
}

/** Strongly connected groups of more than one file (or a file importing itself), by Tarjan. */
function cyclicGroups(edges) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const on = new Set();
  const groups = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const g = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        g.push(w);
      } while (w !== v);
      if (g.length > 1 || (edges.get(v) ?? []).includes(v)) groups.push(g.sort());
    }
  };
  for (const v of edges.keys()) if (!idx.has(v)) visit(v);
  return groups;
}

/** One cycle through the group's first file, for the message. */
function sampleCycle(edges, group) {
  const inGroup = new Set(group);
  const start = group[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of edges.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const chain = [];
        for (let x = v; x !== null; x = prev.get(x)) chain.unshift(x);
        return [...chain, start];
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return group;
}

const isController = (f) => path.basename(path.dirname(f)) === 'controllers';
const allowed = (group) => group.length === 2 && group.every(isController);

function check(root) {
  const edges = graphOf(root);
  const groups = cyclicGroups(edges);
  return {
    files: edges.size,
    allowed: groups.filter(allowed),
    groups: groups.filter((g) => !allowed(g)),
    cycles: groups.filter((g) => !allowed(g)).map((g) => sampleCycle(edges, g)),
  };
}

module.exports = { check, graphOf, listFiles, resolve };

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'src'));
  const rel = (f) => path.relative(root, f);
  const { files, allowed: pairs, cycles } = check(root);
  if (cycles.length === 0) {
    console.log(`import cycles: none in ${files} files (${pairs.length} controller lookup pairs)`);
    process.exit(0);
  }
  console.error(`import cycles: ${cycles.length} in ${files} files`);
  for (const c of cycles) console.error(`  ${c.map(rel).join(' > ')}`);
  process.exit(1);
}

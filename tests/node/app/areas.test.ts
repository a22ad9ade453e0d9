/*
 * Compares the table of areas with the source folders on disk and with the lists of scopes and
 * routes built from it. A folder that gains a declaration file without an entry in the table fails
 * here, as does a scope list that leaves the table's order.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AREAS } from '../../../src/bindings/areas';
import { routeAreas } from '../../../src/bindings/routes';
import { featureScopes } from '../../../src/bindings/feature_scopes';

const src = path.join(__dirname, '../../../src');
const DECLARATIONS = [
  'routes.ts',
  'pages.ts',
  'start_pages.ts',
  'scope.ts',
  'views/session.ts',
  'views/session.tsx',
];

describe('the table of areas', () => {
  test('every folder that declares routes, pages, a scope or session code is an area', () => {
    // Looks only at direct subfolders of pages and widgets; one declaration file is enough to make
    // a folder count.
    const folders = ['pages', 'widgets'].flatMap((top) =>
      fs
        .readdirSync(path.join(src, top), { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => `${top}/${e.name}`)
        .filter((f) => DECLARATIONS.some((d) => fs.existsSync(path.join(src, f, d)))),
    );
    expect(folders.filter((f) => !AREAS.some((a) => a.folder === f))).toEqual([]);
  });

  test("the generated lists follow the table's order", () => {
    const order = (area: string) => AREAS.findIndex((a) => a.folder.endsWith(`/${area}`));
    const scopes = featureScopes().map((s) => s.area);
    expect(scopes).toContain('shell');
    // The areas name themselves in their declarations; the folders give the same order.
    const known = (names: string[]) => names.filter((n) => order(n) >= 0);
    // Names without a folder in the table have index -1 and are dropped first. The comparison is
    // strict, so a repeated area fails too.
    const ascending = (names: string[]) =>
      known(names).every((n, i, all) => i === 0 || order(all[i - 1]!) < order(n));
    expect(ascending(scopes)).toBe(true);
    expect(routeAreas().map((r) => r.area)).toEqual(
      expect.arrayContaining(['home', 'news', 'character', 'me', 'login']),
    );
    // An area counts here when it has a routes.ts and its table entry has no scope.
    expect(routeAreas()).toHaveLength(
      AREAS.filter((a) => fs.existsSync(path.join(src, a.folder, 'routes.ts')) && !a.scope).length,
    );
  });
});

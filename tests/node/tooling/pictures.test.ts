import * as fs from 'node:fs';
import * as path from 'node:path';

import { glyphsUsedAsIcons } from './icon_glyphs';

const root = path.join(__dirname, '../../..');
// The icon table and the writer of the icon modules, read from the package as the build reads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../../scripts/make-icons.js') as {
  ICONS: Record<string, [string, boolean, string | string[] | null]>;
  moduleText: (name: string) => string;
  OUT: string;
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}
const sources = sourceFiles(path.join(root, 'src')).map((file) => ({
  file: path.relative(root, file),
  text: fs.readFileSync(file, 'utf8'),
}));

/** Every picture path a source names, as text ('images/…') or as an imported asset. */
function referencedPictures(): { file: string; picture: string }[] {
  return sources.flatMap(({ file, text }) => [
    ...[...text.matchAll(/['"`](images\/[\w./-]+\.(?:png|jpe?g|webp|gif|json))['"`]/g)].map((m) => ({
      file,
      picture: m[1]!,
    })),
    ...[...text.matchAll(/from '((?:\.\.\/)+assets\/(images\/[\w./@-]+))'/g)].map((m) => ({
      file,
      picture: m[2]!,
    })),
  ]);
}

/** The pictures an icon module stands for. */
const picturesOf = (name: string): string[] => [icons.ICONS[name]?.[2] ?? []].flat();

const drawnAsIcon = new Set(Object.keys(icons.ICONS).flatMap(picturesOf));

/** The icon modules the views import, with the file that imports each. */
const importedIcons = sources.flatMap(({ file, text }) =>
  [...text.matchAll(/from '(?:\.\.?\/)+(?:common\/)?icons\/(\w+)'/g)].map((m) => ({ file, icon: m[1]! })),
);

/** The pictures the views draw: a named picture that has its file, or the picture behind an imported icon. */
function drawnPictures(): Set<string> {
  const drawn = referencedPictures()
    .map(({ picture }) => picture)
    .filter((picture) => fs.existsSync(path.join(root, 'assets', picture.replace(/\.jpe?g$/, '.png'))));
  return new Set([...drawn, ...importedIcons.flatMap(({ icon }) => picturesOf(icon))]);
}

/** The pictures the app's pages show, one path a line. */
const pagePictures = fs
  .readFileSync(path.join(__dirname, 'page_pictures.txt'), 'utf8')
  .split('\n')
  .filter((l) => l !== '');

describe('pictures', () => {
  test('every picture a view names has a file in assets or an icon drawn in its place', () => {
    const refs = referencedPictures();
    expect(refs.length).toBeGreaterThan(50);
    // The artwork is drawn as PNG: a picture named .jpg ships as the PNG of the same name.
    const shipped = (picture: string) =>
      fs.existsSync(path.join(root, 'assets', picture.replace(/\.jpe?g$/, '.png')));
    const missing = refs.filter(({ picture }) => !shipped(picture) && !drawnAsIcon.has(picture));
    expect(missing).toEqual([]);
  });

  test('every picture the pages show is drawn by a view, from its file or as an icon', () => {
    expect(pagePictures.length).toBeGreaterThan(150);
    // A picture named .jpg ships as the PNG of the same name.
    const shipped = (p: string) => p.replace(/\.jpe?g$/, '.png');
    const drawn = new Set([...drawnPictures()].map(shipped));
    expect(pagePictures.filter((p) => !drawn.has(shipped(p)))).toEqual([]);
  });

  test('every picture of the language picture tables has its file at each density and a view that requires it', () => {
    const tables = ['zh_img.txt', 'jp_img.txt', 'en_img.txt'].map((name) => {
      const text = fs.readFileSync(path.join(root, 'languages', name), 'utf8');
      return Object.fromEntries(
        text
          .split('\n')
          .filter((l) => l.includes('='))
          .map((l) => l.split('=').map((s) => s.trim()) as [string, string]),
      );
    });
    // Every language offers a picture for each key, its own one.
    const [zh, ...others] = tables as [Record<string, string>, ...Record<string, string>[]];
    for (const t of others) expect(Object.keys(t).sort()).toEqual(Object.keys(zh).sort());
    const paths = tables.flatMap((t) => Object.values(t));
    expect(new Set(paths).size).toBe(paths.length);
    const files = (p: string) => ['', '@2x', '@3x'].map((k) => p.replace(/\.png$/, `${k}.png`));
    const missing = paths.flatMap(files).filter((f) => !fs.existsSync(path.join(root, 'assets', f)));
    expect(missing).toEqual([]);
    const required = new Set(referencedPictures().map(({ picture }) => picture));
    expect(paths.filter((p) => !required.has(p))).toEqual([]);
  });

  test('an icon that stands for a picture is drawn by some view', () => {
    // The table's word that a picture is drawn as an icon counts only while a view imports it.
    const imported = new Set(importedIcons.map(({ icon }) => icon));
    const unused = Object.keys(icons.ICONS).filter(
      (name) => picturesOf(name).length > 0 && !imported.has(name),
    );
    expect(unused).toEqual([]);
  });

  test('an icon that stands for a picture is not shadowed by a file of that name', () => {
    // Two sources for one picture would drift apart; the icon is the one the views draw.
    const both = [...drawnAsIcon].filter((p) => fs.existsSync(path.join(root, 'assets', p)));
    expect(both).toEqual([]);
  });

  test('the icon modules are the icon set as installed, one per table entry', () => {
    const written = fs
      .readdirSync(icons.OUT)
      .filter((f) => f.endsWith('.ts'))
      .map((f) => f.replace(/\.ts$/, ''))
      .sort();
    expect(written).toEqual(Object.keys(icons.ICONS).sort());
    for (const name of written)
      expect([name, fs.readFileSync(path.join(icons.OUT, `${name}.ts`), 'utf8')]).toEqual([
        name,
        icons.moduleText(name),
      ]);
  });

  test('no view draws a symbol or an emoji character where an icon belongs', () => {
    const found = sources
      .filter(({ file }) => file.endsWith('.tsx'))
      .flatMap(({ file, text }) =>
        glyphsUsedAsIcons(text, SYSTEM_MARKS[file]).map((g) => `${file}:${g.line}: ${g.text}`),
      );
    expect(found).toEqual([]);
  });
});

/** Marks that are the system's own text, not icons, in the views that show them. */
const SYSTEM_MARKS: Record<string, readonly string[]> = {
  // The cancel dialog's last tile is the text "👑".
  'src/pages/subscribe/views/renewals_views.tsx': ['👑'],
  // A typed PIN digit shows masked, as a password field does.
  'src/pages/me/views/teen_mode_parts.tsx': ['●'],
  // The sign of an amount, beside its number.
  'src/pages/me/views/transaction_coin_list_page.tsx': ['+'],
};

describe("the rule against marks in an icon's place", () => {
  test.each([
    ['a symbol as the whole text', '<Text style={s.icon}>⟳</Text>', ['⟳']],
    ['an emoji with its presentation selector', '<Text>📷\uFE0F</Text>', ['📷\uFE0F']],
    ['a tick chosen in a child expression', "<Text>{on ? '☑' : '☐'}</Text>", ['☑', '☐']],
    ['an arrow in an attribute', '<Glyph text="⧉" />', ['⧉']],
    ['letters handed over as an icon', '<MenuItem icon={<Text>Aa</Text>} />', ['icon={<Text']],
    ['a circled letter', '<Text>ⓘ</Text>', ['ⓘ']],
  ])('finds %s', (_what, source, texts) => {
    expect(glyphsUsedAsIcons(source).map((g) => g.text)).toEqual(texts);
  });

  test.each([
    ['words beside a mark', '<Text>★ 推荐</Text>'],
    ['a price', '<Text>¥30</Text>'],
    ['a number and a unit', "<Text>{count + '天'}</Text>"],
    ['an icon drawn as a vector', '<AppIcon d={refresh} />'],
    ['punctuation', '<Text>…</Text>'],
  ])('leaves %s alone', (_what, source) => {
    expect(glyphsUsedAsIcons(source)).toEqual([]);
  });

  test("the system's own text passes only where it is allowed", () => {
    expect(glyphsUsedAsIcons('<Text>👑</Text>', ['👑'])).toEqual([]);
    expect(glyphsUsedAsIcons('<Text>👑</Text>')).toEqual([{ line: 1, text: '👑' }]);
  });
});

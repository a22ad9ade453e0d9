import * as fs from 'node:fs';
import * as path from 'node:path';

const root = path.join(__dirname, '../../..');

function viewFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return viewFiles(p);
    return p.endsWith('.tsx') ? [p] : [];
  });
}

test('a field with a limit is the limited field, which cuts a long paste as the field counts', () => {
  // The platform's own limit counts code units, which a field counting characters does not.
  const withPlatformLimit = viewFiles(path.join(root, 'src')).filter((file) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/<TextInput\b([\s\S]*?)\/>/g)].some((m) =>
      /\bmaxLength=/.test(m[1]!),
    ),
  );
  expect(withPlatformLimit.map((f) => path.relative(root, f)).sort()).toEqual([
    // The field itself, and the PIN field, which keeps the digits of a paste before it cuts.
    'src/common/limited_text_input.tsx',
    'src/pages/me/views/teen_mode_parts.tsx',
  ]);
});

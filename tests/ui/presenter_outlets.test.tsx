import * as fs from 'node:fs';
import * as path from 'node:path';
import { bindStartViews } from '../../src/bindings/start_binding';
import { installSessionCode } from '../../src/bindings/session_code';
import { Outlet } from '../../src/util/outlet';

// The home shell's discover tab may play cover clips; the native player has no part under Jest.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, useVideoPlayer: () => ({ play: () => {}, pause: () => {} }), VideoView: View };
});

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(p);
    return /\.tsx?$/.test(e.name) ? [fs.readFileSync(p, 'utf8')] : [];
  });
}

test('every presenter outlet is bound once the start and the session code are installed', () => {
  bindStartViews();
  installSessionCode();
  // The presenters in the sources: an outlet made with the binder 'views'.
  const made = sourcesUnder(path.join(__dirname, '../../src')).flatMap(
    (text) => text.match(/new Outlet\b[^;]*?'views',?\s*\)/g) ?? [],
  ).length;
  const presenters = Outlet.all().filter((o) => o.binder === 'views');
  expect(presenters.length).toBe(made);
  expect(presenters.filter((o) => !o.isBound).map((o) => o.name)).toEqual([]);
  expect(
    Outlet.all()
      .filter((o) => !o.isBound)
      .map((o) => o.name),
  ).toEqual([]);
});

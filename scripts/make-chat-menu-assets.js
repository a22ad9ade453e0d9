#!/usr/bin/env node
// Draws the pictures of the chat's level chip, long-press menu, list overlays and backgrounds.
const fs = require('fs');
const path = require('path');
const { png, CENTRE, clamp, line, disc, ring, rect, draw } = require('./lib/picture_kit');

const BLACK = [0x22, 0x22, 0x22, 255];
const WHITE = [255, 255, 255, 255];
const PURPLE = [0x5d, 0x14, 0xd4, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];

const out = path.join(__dirname, '..', 'assets', 'images', 'chat');
const write = (name, data) => fs.writeFileSync(path.join(out, name), data);

// The level chip's default face, its drop-down arrow, and the menu's check mark.
write(
  'happy-max.png',
  draw(48, 48, [
    [disc(0.5, 0.5, 0.46), PINK],
    [disc(0.36, 0.42, 0.06), WHITE],
    [disc(0.64, 0.42, 0.06), WHITE],
    [line(0.07, 0.32, 0.62, 0.5, 0.74, 0.68, 0.62), WHITE],
  ]),
);
write('arrow_drop_down.png', draw(36, 45, [[line(0.12, 0.22, 0.4, 0.5, 0.62, 0.78, 0.4), BLACK]]));
write(
  'relation_checked.png',
  draw(48, 48, [
    [disc(0.5, 0.5, 0.46), PURPLE],
    [line(0.09, 0.28, 0.52, 0.44, 0.68, 0.74, 0.36), WHITE],
  ]),
);
// The long-press menu's play-sound icon, white on the dark menu.
write(
  'voice.png',
  draw(48, 48, [
    [rect(0.14, 0.38, 0.3, 0.62), WHITE],
    [line(0.08, 0.3, 0.38, 0.52, 0.2, 0.52, 0.8, 0.3, 0.62), WHITE],
    [ring(0.5, 0.5, 0.2, 0.06), WHITE],
    [ring(0.5, 0.5, 0.34, 0.06), WHITE],
    [rect(0.3, 0.1, 0.5, 0.9), [0, 0, 0, 0]],
  ]),
);
// The forget hint's icon.
write(
  'forget.png',
  draw(60, 60, [
    [ring(0.5, 0.5, 0.4, 0.08), PURPLE],
    [line(0.08, 0.5, 0.28, 0.5, 0.52, 0.66, 0.62), PURPLE],
  ]),
);
// The tap-to-continue arrows and the strip behind them (tinted by the views).
write('press_continue.png', draw(30, 21, [[line(0.18, 0.15, 0.25, 0.5, 0.75, 0.85, 0.25), WHITE]]));
write(
  'press_continue_background.png',
  png(
    588,
    201,
    (x, y) => {
      const dx = Math.max(0, Math.abs(x - 294) - 194) / 100;
      const dy = Math.abs(y - 100) / 100;
      const a = clamp((1 - Math.hypot(dx, dy)) * 3);
      return [255, 255, 255, Math.round(200 * a)];
    },
    CENTRE,
  ),
);
// Reward-ad play mark.
write(
  'play.png',
  draw(42, 42, [
    [disc(0.5, 0.5, 0.46), PINK],
    [line(0.001, 0.4, 0.3, 0.4, 0.7), WHITE],
    [rect(0.38, 0.3, 0.42, 0.7), WHITE],
  ]),
);

// The menu's lock for levels not yet unlocked (tinted grey by the view).
write(
  '../character_info/unlock.png',
  draw(48, 48, [
    [rect(0.2, 0.44, 0.8, 0.88, 0.08), BLACK],
    [ring(0.5, 0.42, 0.2, 0.08), BLACK],
    [rect(0.2, 0.42, 0.8, 0.5), BLACK],
    [disc(0.5, 0.64, 0.06), WHITE],
  ]),
);

// Free chat backgrounds: soft washes, two light and three dark; the second is the theatre's night
// stage (scripts/make-scenes-assets.js), which the list offers as a dark one.
const washes = [
  { top: [0xfd, 0xf2, 0xf8], bottom: [0xe9, 0xe4, 0xff], dark: false },
  { stage: true, dark: true },
  { top: [0xff, 0xf6, 0xe6], bottom: [0xff, 0xe2, 0xe2], dark: false },
  { top: [0x1d, 0x1b, 0x3a], bottom: [0x3b, 0x16, 0x5c], dark: true },
  { top: [0x0f, 0x22, 0x2e], bottom: [0x12, 0x3d, 0x4a], dark: true },
  { top: [0x24, 0x24, 0x28], bottom: [0x44, 0x30, 0x3a], dark: true },
];
const bg = path.join(out, 'background');
fs.mkdirSync(bg, { recursive: true });
const list = washes.map((w, i) => {
  const name = `${i + 1}.png`;
  if (w.stage) return { url: `images/chat/background/${name}`, isDark: true };
  fs.writeFileSync(
    path.join(bg, name),
    png(
      195,
      422,
      (x, y) => {
        const t = y / 422;
        const glow = Math.max(0, 1 - Math.hypot(x - 150, y - 90) / 200) * 0.35;
        const c = w.top.map((v, k) => v + (w.bottom[k] - v) * t);
        const lift = w.dark ? 60 : 12;
        return [...c.map((v) => Math.round(Math.min(255, v + lift * glow))), 255];
      },
      CENTRE,
    ),
  );
  return { url: `images/chat/background/${name}`, isDark: w.dark };
});
fs.writeFileSync(path.join(bg, 'background.json'), `${JSON.stringify(list, null, 2)}\n`);
console.log(`wrote ${9 + list.length - 1} pictures and the background list to assets/images/chat`);

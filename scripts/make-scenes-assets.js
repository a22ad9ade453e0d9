#!/usr/bin/env node
// Draws the theatre and ice-break pictures of the chat as PNG files (anti-aliased shapes at 3x).
const fs = require('fs');
const path = require('path');
const { png, CENTRE, clamp, line, disc, ring, rect, draw } = require('./lib/picture_kit');

const WHITE = [255, 255, 255, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const LILAC = [0xc8, 0xb8, 0xf2, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];
const INDIGO = [0x35, 0x01, 0xf0, 255];

const out = path.join(__dirname, '..', 'assets', 'images', 'chat');
fs.mkdirSync(path.join(out, 'background'), { recursive: true });
const write = (name, buf) => fs.writeFileSync(path.join(out, name), buf);

// The sample chip's sparkle, 16 points.
write(
  'scenes_simple.png',
  draw(48, 48, [
    [line(0.09, 0.5, 0.12, 0.5, 0.88), PINK],
    [line(0.09, 0.12, 0.5, 0.88, 0.5), INDIGO],
    [disc(0.8, 0.2, 0.08), PINK],
  ]),
);
// The scene editor's tab at the list's right edge, 51 by 46: a pen on a rounded tab.
write(
  'scenes_editor.png',
  draw(153, 138, [
    [rect(0.04, 0.06, 1.0, 0.84, 0.2), [0x2a, 0x1d, 0x4f, 230]],
    [line(0.07, 0.3, 0.62, 0.62, 0.26), WHITE],
    [disc(0.27, 0.66, 0.05), LILAC],
  ]),
);
// The greeting's frame lines: a fading rule with a diamond, above and below the opening scene.
const rule = (flip) =>
  png(
    270,
    18,
    (x, y) => {
      const t = 1 - Math.abs(x - 135) / 135;
      const diamond = clamp(4 - Math.abs(x - 135) - Math.abs(y - 9) + 0.5);
      const lineAt = flip ? 12 : 6;
      const k = Math.max(clamp(1.2 - Math.abs(y - lineAt)) * t, diamond);
      return [0xf2, 0xf2, 0xf5, Math.round(200 * k)];
    },
    CENTRE,
  );
write('scenes_greeting_split_up.png', rule(false));
write('scenes_greeting_split_down.png', rule(true));
// The cost notice's info icon, 16 points.
write(
  'info.png',
  draw(48, 48, [
    [ring(0.5, 0.5, 0.4, 0.08), GREY],
    [disc(0.5, 0.3, 0.06), GREY],
    [line(0.09, 0.5, 0.45, 0.5, 0.72), GREY],
  ]),
);
// The tap-to-continue arrow of the ice-break, 10 by 7.
write('icebreak_loading.png', draw(30, 21, [[line(0.1, 0.15, 0.2, 0.5, 0.52, 0.85, 0.2), GREY]]));
// The theatre's dark backdrop: a night stage with a soft spotlight.
write(
  'background/2.png',
  png(375, 812, (x, y) => {
    const spot = clamp(1 - Math.hypot((x - 187) / 260, (y - 180) / 320));
    const base = 0x12 + Math.round(0x10 * (1 - y / 812));
    return [base + Math.round(40 * spot), base + Math.round(22 * spot), base + Math.round(70 * spot), 255];
  }),
);

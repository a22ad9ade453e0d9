#!/usr/bin/env node
// Draws the chat screens' own icons and backdrops as PNG files (anti-aliased shapes at 3x).
const fs = require('fs');
const path = require('path');
const { png, CENTRE, clamp, line, disc, ring, rect, outline, arc, draw } = require('./lib/picture_kit');

/**
 * Red, green, blue and alpha, each 0 to 255.
 */
const BLACK = [0x22, 0x22, 0x22, 255];
const WHITE = [255, 255, 255, 255];
const PURPLE = [0x5d, 0x14, 0xd4, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];
const GREY = [0x99, 0x99, 0x99, 255];

/**
 * Holds only layers; the drawing happens in the loop below, which picks the size. Coordinates are
 * fractions of the picture, and order matters: the white ribbon of `gift.png` has to follow the
 * pink box. `gift_locked.png` repeats the same shapes in grey, so a change to one belongs in both.
 */
const icons = {
  // 38-point buttons of the input rows.
  'keyboard.png': [
    [outline(rect(0.18, 0.3, 0.82, 0.7, 0.06), rect(0.22, 0.34, 0.78, 0.66, 0.03)), BLACK],
    ...[0.3, 0.42, 0.54, 0.66].map((x) => [rect(x - 0.025, 0.4, x + 0.025, 0.45), BLACK]),
    [rect(0.34, 0.55, 0.66, 0.6), BLACK],
  ],
  'yuyinx4.png': [
    [ring(0.5, 0.5, 0.32, 0.05), BLACK],
    [disc(0.36, 0.5, 0.04), BLACK],
    [arc(0.36, 0.5, 0.1, 0.045, -0.9, 0.9), BLACK],
    [arc(0.36, 0.5, 0.2, 0.045, -0.9, 0.9), BLACK],
  ],
  'add.png': [
    [ring(0.5, 0.5, 0.32, 0.05), BLACK],
    [line(0.05, 0.5, 0.33, 0.5, 0.67), BLACK],
    [line(0.05, 0.33, 0.5, 0.67, 0.5), BLACK],
  ],
  'send.png': [
    [disc(0.5, 0.5, 0.34), PURPLE],
    [line(0.06, 0.5, 0.66, 0.5, 0.34, 0.36, 0.48), WHITE],
    [line(0.06, 0.5, 0.34, 0.64, 0.48), WHITE],
  ],
  'gift.png': [
    [rect(0.22, 0.42, 0.78, 0.78, 0.04), PINK],
    [rect(0.18, 0.32, 0.82, 0.44, 0.04), PINK],
    [rect(0.47, 0.32, 0.53, 0.78), WHITE],
    [ring(0.42, 0.26, 0.06, 0.04), PINK],
    [ring(0.58, 0.26, 0.06, 0.04), PINK],
  ],
  'gift_locked.png': [
    [rect(0.22, 0.42, 0.78, 0.78, 0.04), GREY],
    [rect(0.18, 0.32, 0.82, 0.44, 0.04), GREY],
    [rect(0.47, 0.32, 0.53, 0.78), WHITE],
    [ring(0.42, 0.26, 0.06, 0.04), GREY],
    [ring(0.58, 0.26, 0.06, 0.04), GREY],
  ],
  // Op board cells, drawn in black and tinted by the views.
  'new_chat.png': [
    [outline(rect(0.14, 0.2, 0.86, 0.72, 0.12), rect(0.2, 0.26, 0.8, 0.66, 0.08)), BLACK],
    [line(0.06, 0.3, 0.7, 0.22, 0.86), BLACK],
    [line(0.06, 0.5, 0.34, 0.5, 0.58), BLACK],
    [line(0.06, 0.38, 0.46, 0.62, 0.46), BLACK],
  ],
  'pic.png': [
    [outline(rect(0.14, 0.2, 0.86, 0.8, 0.08), rect(0.2, 0.26, 0.8, 0.74, 0.04)), BLACK],
    [disc(0.36, 0.4, 0.06), BLACK],
    [line(0.06, 0.22, 0.7, 0.44, 0.5, 0.6, 0.62, 0.7, 0.54, 0.8, 0.66), BLACK],
  ],
  'camera.png': [
    [outline(rect(0.12, 0.3, 0.88, 0.8, 0.08), rect(0.18, 0.36, 0.82, 0.74, 0.04)), BLACK],
    [rect(0.36, 0.2, 0.64, 0.32, 0.03), BLACK],
    [ring(0.5, 0.55, 0.12, 0.06), BLACK],
  ],
  'change_background.png': [
    [outline(rect(0.16, 0.16, 0.84, 0.84, 0.1), rect(0.22, 0.22, 0.78, 0.78, 0.06)), BLACK],
    [line(0.06, 0.3, 0.7, 0.7, 0.3), BLACK],
    [line(0.06, 0.5, 0.7, 0.7, 0.5), BLACK],
  ],
  'clear-chat.png': [
    [line(0.06, 0.2, 0.3, 0.8, 0.3), BLACK],
    [outline(rect(0.28, 0.3, 0.72, 0.84, 0.06), rect(0.34, 0.3, 0.66, 0.78, 0.03)), BLACK],
    [rect(0.4, 0.16, 0.6, 0.22, 0.02), BLACK],
    [line(0.05, 0.44, 0.42, 0.44, 0.68), BLACK],
    [line(0.05, 0.56, 0.42, 0.56, 0.68), BLACK],
  ],
  'confirm_forget.png': [
    [ring(0.5, 0.5, 0.34, 0.06), PURPLE],
    [line(0.07, 0.32, 0.5, 0.46, 0.64, 0.7, 0.38), PURPLE],
  ],
  // The speaker's three parts: the dot and two growing arcs.
  'voice_0.png': [[disc(0.5, 0.5, 0.5), BLACK]],
  'voice_1.png': [[arc(-0.9, 0.5, 1.35, 0.36, -0.45, 0.45), BLACK]],
};

const out = path.join(__dirname, '..', 'assets', 'images', 'chat');
// All names here are plain file names, so this one folder is enough for every write below.
fs.mkdirSync(out, { recursive: true });
for (const [name, layers] of Object.entries(icons)) {
  // Everything is 114 square, which is 38 points at 3x, except the two small speaker parts, which
  // have sizes of their own. A new icon with another size needs a case here, or it is drawn at
  // 114.
  const [w, h] = name === 'voice_0.png' ? [9, 12] : name === 'voice_1.png' ? [8, 30] : [114, 114];
  fs.writeFileSync(path.join(out, name), draw(w, h, layers));
}
// The big arc: 16 high, as wide as its curve needs.
fs.writeFileSync(
  path.join(out, 'voice_2.png'),
  draw(15, 48, [[arc(-1.8, 0.5, 2.05, 0.2, -0.42, 0.42), BLACK]]),
);
// Greeting frame: two lines fading towards the title, and a small flourish under the text.
const fade = (toRight) =>
  png(
    330,
    12,
    (x, y) => {
      // The strength along the line: the left picture grows from 0 at its left edge towards 1 at
      // the right, and the other mirrors it. At x = 165 both are at 0.5, which gives alpha 128 on
      // the line itself.
      const t = toRight ? x / 330 : 1 - x / 330;
      // Thins the picture to a soft horizontal line at y = 6: the value is 1 half a pixel away
      // from it and 0 at 1.5 pixels.
      const k = clamp(1.5 - Math.abs(y - 6));
      return [0x99, 0x86, 0xc8, Math.round(255 * k * t)];
    },
    CENTRE,
  );
// The left piece fades in towards the right and the right piece fades out, so both are strongest
// at the side facing the title.
fs.writeFileSync(path.join(out, 'greeting-title-left.png'), fade(true));
fs.writeFileSync(path.join(out, 'greeting-title-right.png'), fade(false));
fs.writeFileSync(
  path.join(out, 'greeting-end.png'),
  draw(120, 24, [
    [line(0.012, 0.1, 0.1, 0.42, 0.1), [0x99, 0x86, 0xc8, 200]],
    [disc(0.5, 0.1, 0.03), [0x99, 0x86, 0xc8, 255]],
    [line(0.012, 0.58, 0.1, 0.9, 0.1), [0x99, 0x86, 0xc8, 200]],
  ]),
);
// The light default backdrop of free chat: a soft lilac wash.
fs.writeFileSync(
  path.join(out, 'bg-light.png'),
  png(
    195,
    422,
    (x, y) => {
      const t = y / 422;
      // The glow is 0.5 at (160, 60), 0.25 at 110 pixels from there and 0 from 220 on. Without the
      // lower limit, pixels further away would get a negative share and be pushed away from the
      // lilac.
      const glow = Math.max(0, 1 - Math.hypot(x - 160, y - 60) / 220) * 0.5;
      // Runs from (245, 242, 255) at the top towards (235, 236, 255) at the bottom. The values are
      // fractions here and are rounded only after the glow is mixed in, which avoids an extra
      // rounding step.
      const base = [0xf5 - 10 * t, 0xf2 - 6 * t, 0xff];
      // At the middle of the glow the base is mixed halfway with the lilac, giving (238, 229,
      // 255). The picture is fully opaque.
      return [...base.map((c, i) => Math.round(c + ([0xe8, 0xd8, 0xff][i] - c) * glow)), 255];
    },
    CENTRE,
  ),
);
// The five beyond `icons` are the big arc, the two title lines, the flourish and the light
// backdrop; the number has to follow when a separate picture is added or removed.
console.log(`wrote ${Object.keys(icons).length + 5} pictures to assets/images/chat`);

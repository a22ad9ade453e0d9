#!/usr/bin/env node
// Draws the pictures of the chat's picture, gift and memory bubbles, tool bar, gift board and recorder.
const fs = require('fs');
const path = require('path');
const { png, CENTRE, line, disc, ring, rect, outline, arc, draw } = require('./lib/picture_kit');

const BLACK = [0x22, 0x22, 0x22, 255];
const WHITE = [255, 255, 255, 255];
const PURPLE = [0x5d, 0x14, 0xd4, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const GOLD = [0xf5, 0xb7, 0x21, 255];
const RED = [0xf0, 0x4b, 0x4b, 255];

const out = path.join(__dirname, '..', 'assets', 'images', 'chat');
const write = (name, data) => fs.writeFileSync(path.join(out, name), data);

// A picture that could not be loaded: a grey frame with a broken mountain.
write(
  'picture-lost.png',
  draw(
    150,
    100,
    [
      [outline(rect(0.2, 0.1, 0.8, 0.56, 0.04), rect(0.23, 0.13, 0.77, 0.53, 0.02)), GREY],
      [line(0.03, 0.27, 0.48, 0.4, 0.3, 0.5, 0.42), GREY],
      [line(0.03, 0.5, 0.42, 0.6, 0.34, 0.73, 0.48), GREY],
      [disc(0.64, 0.24, 0.04), GREY],
    ],
    () => [0xee, 0xee, 0xee, 255],
  ),
);
// The gift card's ribbon, drawn past the card's right edge.
write(
  'gift_bubble_background.png',
  draw(120, 120, [
    [outline(rect(0.2, 0.4, 0.8, 0.9, 0.04), rect(0.24, 0.44, 0.76, 0.86, 0.02)), [255, 255, 255, 60]],
    [rect(0.46, 0.4, 0.54, 0.9), [255, 255, 255, 60]],
    [ring(0.4, 0.3, 0.1, 0.04), [255, 255, 255, 60]],
    [ring(0.6, 0.3, 0.1, 0.04), [255, 255, 255, 60]],
  ]),
);
// The gift-score note's small heart.
write(
  'gift_score.png',
  draw(51, 48, [
    [disc(0.36, 0.4, 0.18), PINK],
    [disc(0.64, 0.4, 0.18), PINK],
    [line(0.2, 0.24, 0.52, 0.5, 0.8, 0.76, 0.52), PINK],
  ]),
);
// The read-mind chip's eye.
write(
  'duxinshu.png',
  draw(45, 45, [
    [outline(disc(0.5, 0.5, 0.4), disc(0.5, 0.5, 0.32)), PURPLE],
    [disc(0.5, 0.5, 0.14), PURPLE],
    [disc(0.55, 0.45, 0.04), WHITE],
  ]),
);
// Gift board: the generating backdrop, the warning, the again arrow and the pool button.
write(
  'gift_generate_background.png',
  png(
    343,
    160,
    (x, y) => {
      const t = x / 343;
      const glow = Math.max(0, 1 - Math.hypot(x - 171, y - 80) / 200);
      return [
        Math.round(0x6a + (0xe4 - 0x6a) * t),
        Math.round(0x3a + 0x20 * glow),
        Math.round(0xe8 - 0x30 * t),
        255,
      ];
    },
    CENTRE,
  ),
);
write(
  'warn.png',
  draw(54, 54, [
    [disc(0.5, 0.5, 0.46), RED],
    [line(0.1, 0.5, 0.25, 0.5, 0.58), WHITE],
    [disc(0.5, 0.75, 0.06), WHITE],
  ]),
);
write(
  'again.png',
  draw(60, 60, [
    [arc(0.5, 0.5, 0.3, 0.08, -2.6, 2.2), GREY],
    [line(0.08, 0.64, 0.1, 0.8, 0.26, 0.62, 0.3), GREY],
  ]),
);
write(
  'pool_button.png',
  draw(246, 132, [
    ...[0.15, 0.35, 0.55, 0.75].map((x) => [disc(x, 0.3, 0.04), [255, 255, 255, 120]]),
    [disc(0.88, 0.12, 0.06), GOLD],
  ]),
);
// The recorder's cancel cross.
write(
  'record_cancel.png',
  draw(48, 48, [
    [line(0.1, 0.3, 0.3, 0.7, 0.7), BLACK],
    [line(0.1, 0.7, 0.3, 0.3, 0.7), BLACK],
  ]),
);
console.log('wrote the chat tool pictures to assets/images/chat');

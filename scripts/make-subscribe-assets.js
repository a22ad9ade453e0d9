#!/usr/bin/env node
// Draws the subscription tab's shortcut icons and the monthly pass activity card's artwork as PNG
// files (anti-aliased shapes at 3x).
const fs = require('fs');
const path = require('path');
const { line, disc, ring, rect, outline, draw } = require('./lib/picture_kit');

const root = path.join(__dirname, '..', 'assets', 'images');
const write = (rel, data) => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), data);
};
const DARK = [0x22, 0x22, 0x22, 255];
const VIOLET = [0x67, 0x2b, 0xcc, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];
const WHITE = [255, 255, 255, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const GOLD = [0xf6, 0xd3, 0x8c, 255];
const AMBER = [0xe8, 0xa3, 0x4a, 255];
const CREAM = [0xff, 0xf4, 0xdc, 255];

// Story: an open book.
write(
  'character_info/icon_story.png',
  draw(60, 60, [
    [line(0.07, 0.12, 0.28, 0.12, 0.8, 0.5, 0.88, 0.88, 0.8, 0.88, 0.28, 0.5, 0.36, 0.12, 0.28), VIOLET],
    [line(0.07, 0.5, 0.36, 0.5, 0.86), VIOLET],
  ]),
);
// Moments: a lens.
write(
  'character_info/icon_moments.png',
  draw(60, 60, [
    [ring(0.5, 0.5, 0.36, 0.08), DARK],
    [disc(0.5, 0.5, 0.14), DARK],
  ]),
);
// Diary: a notebook with lines.
write(
  'character_info/icon_diary.png',
  draw(60, 60, [
    [outline(rect(0.18, 0.1, 0.82, 0.9, 0.08), rect(0.26, 0.18, 0.74, 0.82, 0.03)), DARK],
    [line(0.06, 0.36, 0.4, 0.64, 0.4), DARK],
    [line(0.06, 0.36, 0.58, 0.58, 0.58), DARK],
  ]),
);
// Gift score: a wrapped box.
write(
  'character_info/icon_giftscore.png',
  draw(60, 60, [
    [rect(0.2, 0.42, 0.8, 0.84, 0.05), PINK],
    [rect(0.14, 0.3, 0.86, 0.44, 0.05), PINK],
    [rect(0.46, 0.3, 0.54, 0.84), WHITE],
    [disc(0.4, 0.22, 0.07), PINK],
    [disc(0.6, 0.22, 0.07), PINK],
  ]),
);
// Album: a framed picture of a hill under a sun.
write(
  'character_info/icon_photo.png',
  draw(60, 60, [
    [outline(rect(0.1, 0.16, 0.9, 0.84, 0.08), rect(0.18, 0.24, 0.82, 0.76, 0.03)), DARK],
    [line(0.07, 0.22, 0.7, 0.42, 0.48, 0.58, 0.62, 0.78, 0.42), DARK],
    [disc(0.66, 0.36, 0.06), DARK],
  ]),
);
write('me/icon_arrow_right.png', draw(72, 72, [[line(0.08, 0.4, 0.28, 0.62, 0.5, 0.4, 0.72), GREY]]));
// The monthly pass card: cream with a gold frame and two coins in a corner.
const cardH = 570 / 680;
write(
  'activity/monthly_pass_activity_bg.png',
  draw(680, 570, [
    [rect(0, 0, 1, cardH, 0.06), GOLD],
    [rect(0.02, 0.02, 0.98, cardH - 0.02, 0.05), CREAM],
    [disc(0.86, 0.14, 0.07), AMBER],
    [disc(0.78, 0.2, 0.05), GOLD],
  ]),
);
const btnH = 88 / 616;
write(
  'activity/monthly_pass_activity_btn.png',
  draw(616, 88, [[rect(0, 0, 1, btnH, btnH / 2), AMBER]], (u) => {
    const t = Math.max(0, Math.min(1, u));
    return [0, 1, 2].map((i) => Math.round(GOLD[i] + (AMBER[i] - GOLD[i]) * t)).concat(0);
  }),
);
// The card's title picture carries words: make-language-assets.js draws it for each language.
console.log('wrote the subscription tab and monthly pass card pictures to assets/images');

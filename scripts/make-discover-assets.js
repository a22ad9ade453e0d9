#!/usr/bin/env node
// Draws the characters tab's own icons and card backdrops as PNG files (anti-aliased shapes at 3x).
const fs = require('fs');
const path = require('path');
const { png, CENTRE, clamp, line, disc, rect, outline, draw } = require('./lib/picture_kit');

const PINK = [0xe4, 0x2b, 0xea, 255];
const root = path.join(__dirname, '..', 'assets', 'images');
const write = (rel, data) => {
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), data);
};
const DARK = [0x22, 0x22, 0x22, 255];
const VIOLET = [0x67, 0x2b, 0xcc, 255];
const RED = [0xfe, 0x1b, 0x51, 255];
const ORANGE = [0xff, 0x7a, 0x2f, 255];
const LIGHT = [0xa1, 0xa1, 0xa1, 255];
const TEAL = [0x0e, 0x8f, 0x7a, 255];

// Funnel of the filter icon: dark when closed, violet while the overlay is open.
const funnel = (c) => [
  [line(0.07, 0.16, 0.22, 0.84, 0.22, 0.56, 0.52, 0.56, 0.8, 0.44, 0.72, 0.44, 0.52, 0.16, 0.22), c],
];
write('character_info/icon_filter.png', draw(60, 60, funnel(DARK)));
write('character_info/icon_filter_select.png', draw(60, 60, funnel(VIOLET)));
// Rank: a podium of three bars.
write(
  'character_info/icon_character_rank.png',
  draw(66, 57, [
    [rect(0.06, 0.42, 0.32, 0.86, 0.03), DARK],
    [rect(0.37, 0.18, 0.63, 0.86, 0.03), PINK],
    [rect(0.68, 0.52, 0.94, 0.86, 0.03), DARK],
  ]),
);
const heart = (cx, cy, r) => (x, y, s) =>
  Math.max(
    disc(cx - r * 0.55, cy - r * 0.2, r * 0.6)(x, y, s),
    disc(cx + r * 0.55, cy - r * 0.2, r * 0.6)(x, y, s),
    line(r * 1.1, cx - r * 0.75, cy + 0.1 * r, cx, cy + r * 0.75, cx + r * 0.75, cy + 0.1 * r)(x, y, s),
  );
write('character_info/icon_heart_new.png', draw(39, 33, [[heart(0.5, 0.42, 0.36), RED]]));
write(
  'character_info/icon_heat.png',
  draw(33, 33, [
    [disc(0.5, 0.62, 0.3), ORANGE],
    [line(0.16, 0.5, 0.62, 0.5, 0.12), ORANGE],
  ]),
);
// Gift score: a small wrapped box.
write(
  'character_info/icon_gift_score.png',
  draw(48, 48, [
    [rect(0.2, 0.42, 0.8, 0.82, 0.05), PINK],
    [rect(0.14, 0.3, 0.86, 0.44, 0.05), PINK],
    [rect(0.46, 0.3, 0.54, 0.82), [255, 255, 255, 255]],
    [disc(0.4, 0.22, 0.07), PINK],
    [disc(0.6, 0.22, 0.07), PINK],
  ]),
);
// Empty list: a folded page drawn in outline.
write(
  'character_info/info_duotone_line.png',
  draw(102, 102, [
    [outline(rect(0.2, 0.1, 0.8, 0.9, 0.06), rect(0.26, 0.16, 0.74, 0.84, 0.03)), LIGHT],
    [line(0.05, 0.34, 0.4, 0.66, 0.4), LIGHT],
    [line(0.05, 0.34, 0.55, 0.66, 0.55), LIGHT],
    [line(0.05, 0.34, 0.7, 0.54, 0.7), LIGHT],
  ]),
);
write(
  'me/icon_mainpage_teenmode.png',
  draw(54, 54, [
    [line(0.08, 0.5, 0.12, 0.84, 0.26, 0.78, 0.66, 0.5, 0.88, 0.22, 0.66, 0.16, 0.26, 0.5, 0.12), TEAL],
    [line(0.08, 0.34, 0.5, 0.46, 0.62, 0.68, 0.38), TEAL],
  ]),
);
// The create card's backdrop: the brand gradient top left to bottom right with soft rings.
write(
  'create_character/icon_create_character_default.png',
  png(
    186,
    332,
    (x, y) => {
      const t = clamp((x / 186) * 0.4 + (y / 332) * 0.6);
      const [r, g, b] =
        t < 0.5 ? [0, 1, 2].map((i) => stops(0, t * 2, i)) : [0, 1, 2].map((i) => stops(1, t * 2 - 1, i));
      const glow = Math.max(0, 1 - Math.hypot(x - 140, y - 60) / 120) * 0.35;
      return [r, g, b].map((c) => Math.round(c + (255 - c) * glow)).concat(255);
    },
    CENTRE,
  ),
);
function stops(seg, u, i) {
  const s = [
    [0xe4, 0x2b, 0xea],
    [0x35, 0x01, 0xf0],
    [0x40, 0x75, 0xff],
  ];
  return s[seg][i] + (s[seg + 1][i] - s[seg][i]) * u;
}
// The own-creation label carries words: make-language-assets.js draws it for each language.
console.log('wrote the characters tab pictures to assets/images');

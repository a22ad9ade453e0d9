#!/usr/bin/env node
// Draws the voice mixing screen's icons: the play frames (a speaker dot with 0 to 2 sound arcs), the
// mute speaker, the filter switch and the selection marks, at twice their shown size.
const fs = require('fs');
const path = require('path');
const { draw, line, disc, ring, rect, arc } = require('./lib/picture_kit');

const OUT = path.join(__dirname, '..', 'assets', 'images', 'create_character');
const BRAND = [0x5d, 0x14, 0xd4, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const WHITE = [255, 255, 255, 255];

const speaker = (c) => [
  [rect(0.12, 0.38, 0.3, 0.62, 0.03), c],
  [line(0.08, 0.3, 0.4, 0.48, 0.22, 0.48, 0.78, 0.3, 0.6), c],
];
const waves = (n, c) =>
  [0.2, 0.34].slice(0, n).map((r) => [arc(0.48, 0.5, r, 0.08, -Math.PI / 3, Math.PI / 3), c]);

// Two slider lines with their knobs; the open look has the knobs swapped.
const filter = (c, open) => [
  [line(0.08, 0.15, 0.33, 0.85, 0.33), c],
  [line(0.08, 0.15, 0.67, 0.85, 0.67), c],
  [disc(open ? 0.65 : 0.35, 0.33, 0.1), c],
  [disc(open ? 0.35 : 0.65, 0.67, 0.1), c],
];

const ICONS = {
  // Frames: the first one is the resting look.
  'voice_play1.png': [40, [...speaker(BRAND), ...waves(0, BRAND)]],
  'voice_play2.png': [40, [...speaker(BRAND), ...waves(1, BRAND)]],
  'voice_play3.png': [40, [...speaker(BRAND), ...waves(2, BRAND)]],
  'voice_line_play1.png': [48, [...speaker(GREY), ...waves(0, GREY)]],
  'voice_line_play2.png': [48, [...speaker(GREY), ...waves(1, GREY)]],
  'voice_line_play3.png': [48, [...speaker(GREY), ...waves(2, GREY)]],
  'icon_voice_mute.png': [
    96,
    [
      ...speaker(GREY),
      [line(0.07, 0.62, 0.38, 0.86, 0.62), GREY],
      [line(0.07, 0.86, 0.38, 0.62, 0.62), GREY],
    ],
  ],
  'icon_voice_filter.png': [48, filter(GREY, false)],
  'icon_voice_filter_close.png': [48, filter(BRAND, true)],
  'icon_voice_select.png': [
    48,
    [
      [disc(0.5, 0.5, 0.42), BRAND],
      [line(0.09, 0.3, 0.52, 0.45, 0.66, 0.72, 0.38), WHITE],
    ],
  ],
  'icon_voice_unselect.png': [48, [[ring(0.5, 0.5, 0.4, 0.07), GREY]]],
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, [size, layers]] of Object.entries(ICONS)) {
  const file = path.join(OUT, name);
  fs.writeFileSync(file, draw(size, size, layers));
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}

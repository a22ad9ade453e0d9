#!/usr/bin/env node
// Draws the local service's timeline pictures: soft two-colour fields at several aspect ratios, so
// the feed's sizing rules have portraits, squares, wide and panorama pictures to work on.
const fs = require('fs');
const path = require('path');
const { png } = require('./lib/picture_kit');

const OUT = path.join(__dirname, '..', 'devserver', 'static', 'timeline');
// Width, height and the two colours of each picture.
const PICTURES = [
  [270, 480, [0xe4, 0x2b, 0xea], [0x40, 0x75, 0xff]],
  [400, 400, [0xff, 0x8a, 0x3d], [0xff, 0xd2, 0x3f]],
  [480, 400, [0x35, 0x01, 0xf0], [0x12, 0xff, 0xf7]],
  [560, 200, [0x1b, 0x10, 0x35], [0xe4, 0x2b, 0xea]],
  [800, 200, [0x12, 0x8f, 0x5a], [0xf0, 0xf0, 0xa0]],
];

fs.mkdirSync(OUT, { recursive: true });
for (const [w, h, a, b] of PICTURES) {
  const file = path.join(OUT, `pic-${w}x${h}.png`);
  fs.writeFileSync(
    file,
    png(w, h, (x, y) => {
      const t = (x / w + y / h) / 2;
      const ring = Math.abs(Math.hypot(x - w / 2, y - h / 2) - Math.min(w, h) / 4) < 3;
      const c = a.map((v, i) => Math.round(v + (b[i] - v) * t));
      return ring ? [255, 255, 255, 255] : [...c, 255];
    }),
  );
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}

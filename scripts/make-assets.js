#!/usr/bin/env node
// Draws the app's own artwork (launch image, icon) as PNG files: brand gradient with a simple mark.
const fs = require('fs');
const path = require('path');
const { png } = require('./lib/picture_kit');
const { avatarPicture, coverPicture, lookOf } = require('./lib/portrait');

/**
 * Red, green and blue at positions 0, 0.5 and 1; `gradient` relies on there being exactly three.
 */
const stops = [
  [0xe4, 0x2b, 0xea],
  [0x35, 0x01, 0xf0],
  [0x40, 0x75, 0xff],
];
/**
 * Blends the two stops around a position. For 0.25 the segment is 0 and `u` is 0.5, halfway
 * between the first two stops: [141, 22, 237].
 */
function gradient(t0) {
  // The clamp matters for the ring in `art`, whose outer pixels lie beyond the radius and ask for
  // positions below 0 or above 1.
  const t = Math.min(1, Math.max(0, t0));
  // Position 0.5 starts the second segment with `u` at 0, and 1 ends it with `u` at 1, so
  // `stops[seg + 1]` always exists.
  const seg = t < 0.5 ? 0 : 1;
  const u = (t - seg * 0.5) * 2;
  return stops[seg].map((c, i) => Math.round(c + (stops[seg + 1][i] - c) * u));
}

/** Dark backdrop, a soft glow and a ring in the brand gradient. */
function art(w, h, cx, cy, radius, ring) {
  // Returns the painter that `png` uses for the pixels; centre, radius and ring are in pixels of
  // the finished picture.
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.sqrt(dx * dx + dy * dy);
    const base = [0x1b, 0x10, 0x35];
    // The glow is 0.35 at the centre and reaches 0 at three radii, 330 pixels out for a radius of
    // 110.
    const glow = Math.max(0, 1 - d / (radius * 3)) * 0.35;
    let [r, g, b] = base.map((c, i) => Math.round(c + (gradient(y / h)[i] - c) * glow));
    const edge = Math.abs(d - radius);
    // `ring` is half the band's width: with radius 110 and ring 12 the band runs from 98 to 122
    // pixels. Its colour fades in over the outermost 1.5 pixels on both sides.
    if (edge < ring) {
      const k = Math.min(1, (ring - edge) / 1.5);
      const gc = gradient((x - cx + radius) / (2 * radius));
      [r, g, b] = [r, g, b].map((c, i) => Math.round(c + (gc[i] - c) * k));
    }
    // The white centre, softened over one pixel at its rim.
    const dot = Math.max(0, Math.min(1, radius * 0.28 - d + 0.5));
    // With radius 110 the dot's rim lies at 30.8 pixels, where `dot` is 0.5 and the pixel is mixed
    // halfway to white.
    [r, g, b] = [r, g, b].map((c) => Math.round(c + (255 - c) * dot));
    return [r, g, b, 255];
  };
}

const out = path.join(__dirname, '..', 'assets', 'images');
// The recursive call also creates `assets/images` itself, where `icon.png` goes, and accepts
// folders that already exist, so the script can run again.
fs.mkdirSync(path.join(out, 'bg'), { recursive: true });
fs.writeFileSync(path.join(out, 'bg', 'launcher.png'), png(585, 1266, art(585, 1266, 292, 560, 110, 12)));
fs.writeFileSync(path.join(out, 'icon.png'), png(512, 512, art(512, 512, 256, 256, 150, 18)));
// The app icon as the welcome page shows it, 88 across, at 1x, 2x and 3x.
for (const k of [1, 2, 3]) {
  // Sides are 88, 176 and 264. Radius and ring keep the proportions of the 512 icon, so at 88 the
  // radius is about 25.8.
  const side = 88 * k;
  const file = k === 1 ? 'ic_launcher.png' : `ic_launcher@${k}x.png`;
  fs.writeFileSync(
    path.join(out, 'bg', file),
    png(side, side, art(side, side, side / 2, side / 2, (side * 150) / 512, (side * 18) / 512)),
  );
}
// The web manifest's icons, which a browser needs at 192 and 512 to offer the app's install.
const webIcons = path.join(__dirname, '..', 'public', 'icons');
fs.mkdirSync(webIcons, { recursive: true });
for (const side of [192, 512]) {
  // At 192 the scale is 0.375, giving a radius of 56.25 and a ring of 6.75.
  const k = side / 512;
  fs.writeFileSync(
    path.join(webIcons, `icon-${side}.png`),
    png(side, side, art(side, side, side / 2, side / 2, 150 * k, 18 * k)),
  );
}
console.log('wrote assets/images/bg/launcher.png, ic_launcher.png, assets/images/icon.png and public/icons');

// Small icons of the shared views and dialogs, drawn with anti-aliased distance fields at 3x.
function distToSegment(px, py, ax, ay, bx, by) {
  const vx = bx - ax;
  const vy = by - ay;
  // Projects the point on the segment and clamps to its ends, which rounds the caps: for
  // (0,0)-(10,0) and the point (13,4), `t` is cut from 1.3 to 1 and the distance is 5. The ends
  // must differ, as the division is by the squared length.
  const t = Math.max(0, Math.min(1, ((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy)));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}

/** Layers of [coverage(x, y) in 0..1, rgba]; later layers paint over earlier ones. */
function icon(size, layers) {
  return png(size, size, (x, y) => {
    let [r, g, b, a] = [0, 0, 0, 0];
    for (const [cover, [lr, lg, lb, la]] of layers) {
      // Adding 0.5 samples the middle of the pixel, and the layer's own alpha scales its coverage.
      const k = Math.max(0, Math.min(1, cover(x + 0.5, y + 0.5))) * (la / 255);
      // The usual "over" blend. A layer of alpha 110 at full coverage on an empty pixel leaves
      // alpha 110; an opaque one then replaces it entirely.
      const na = k + (a / 255) * (1 - k);
      // With nothing painted yet and no coverage here, the division below would be 0 by 0.
      if (na === 0) continue;
      // Needs the old alpha, so `a` may only be updated afterwards. Colours stay unrounded between
      // layers, so rounding errors do not add up.
      [r, g, b] = [lr, lg, lb].map((c, i) => (c * k + [r, g, b][i] * (a / 255) * (1 - k)) / na);
      a = na * 255;
    }
    return [Math.round(r), Math.round(g), Math.round(b), Math.round(a)];
  });
}

/**
 * Takes the nearest segment rather than a sum, so joints do not get heavier. At width 5 the
 * coverage is 1 up to 2 pixels from the line, 0.5 at 2.5 and 0 at 3.
 */
const stroke = (w, segs) => (x, y) =>
  Math.min(...segs.map((s) => distToSegment(x, y, ...s))) < w / 2 + 0.5
    ? Math.min(1, w / 2 + 0.5 - Math.min(...segs.map((s) => distToSegment(x, y, ...s))))
    : 0;
const disc = (cx, cy, rad) => (x, y) => Math.min(1, Math.max(0, rad + 0.5 - Math.hypot(x - cx, y - cy)));
/**
 * `rad` is the middle of the band: radius 17 and width 5 cover 14.5 to 19.5.
 */
const ring = (cx, cy, rad, w) => (x, y) =>
  Math.min(1, Math.max(0, w / 2 + 0.5 - Math.abs(Math.hypot(x - cx, y - cy) - rad)));

/** The outline of a capsule around a segment: a link of a chain. */
const capsule = (seg, rad, w) => (x, y) =>
  Math.min(1, Math.max(0, w / 2 + 0.5 - Math.abs(distToSegment(x, y, ...seg) - rad)));

/**
 * `inset` is a fraction of the side: size 60 and inset 0.25 draw the strokes from 15 to 45, 5.4
 * wide.
 */
function cross(size, color, inset) {
  const a = size * inset;
  const b = size * (1 - inset);
  return icon(size, [
    [
      stroke(size * 0.09, [
        [a, a, b, b],
        [a, b, b, a],
      ]),
      color,
    ],
  ]);
}

const DARK = [0x22, 0x22, 0x22, 255];
const GREY = [0x99, 0x99, 0x99, 255];
const WHITE = [255, 255, 255, 255];
const ACCENT = [0x40, 0x3e, 0x99, 255];
/**
 * Keys are paths under `out`. Each picture is drawn while this object is built, and its layer
 * order matters: in `create_character/icon_wx.png` the last green disc covers the middle of the
 * smaller white one and leaves a rim.
 */
const icons = {
  // The timeline's icons.
  'pyq/icon_ring.png': icon(72, [
    [ring(36, 34, 17, 5), DARK],
    [stroke(5, [[14, 50, 58, 50]]), DARK],
    [disc(36, 58, 5), DARK],
  ]),
  'pyq/icon_warn.png': icon(120, [
    [
      stroke(7, [
        [60, 16, 106, 98],
        [106, 98, 14, 98],
        [14, 98, 60, 16],
      ]),
      GREY,
    ],
    [stroke(8, [[60, 44, 60, 70]]), GREY],
    [disc(60, 84, 5), GREY],
  ]),
  'pyq/icon_comment.png': icon(60, [
    [ring(30, 27, 19, 4.5), GREY],
    [
      stroke(4.5, [
        [18, 42, 14, 52],
        [14, 52, 28, 46],
      ]),
      GREY,
    ],
  ]),
  'pyq/icon_send.png': icon(60, [
    [
      stroke(5, [
        [8, 28, 52, 10],
        [52, 10, 36, 52],
        [36, 52, 28, 34],
        [28, 34, 8, 28],
        [28, 34, 52, 10],
      ]),
      ACCENT,
    ],
  ]),
  'pyq/icon_arrow_right.png': icon(36, [
    [
      stroke(4, [
        [13, 8, 24, 18],
        [24, 18, 13, 28],
      ]),
      ACCENT,
    ],
  ]),
  'pyq/icon_clear.png': icon(72, [
    [
      stroke(5, [
        [16, 20, 56, 20],
        [28, 20, 30, 12],
        [30, 12, 42, 12],
        [42, 12, 44, 20],
      ]),
      DARK,
    ],
    [
      stroke(5, [
        [20, 24, 24, 60],
        [24, 60, 48, 60],
        [48, 60, 52, 24],
        [32, 30, 32, 52],
        [40, 30, 40, 52],
      ]),
      DARK,
    ],
  ]),
  'character_info/pause.png': icon(150, [
    [disc(75, 75, 70), [0, 0, 0, 110]],
    [ring(75, 75, 68, 5), WHITE],
    [(x, y) => (x > 58 && x < 108 && Math.abs(y - 75) < (108 - x) * 0.62 ? 1 : 0), WHITE],
  ]),
  'character_info/icon_close_white.png': cross(60, WHITE, 0.25),
  'character_info/icon_download.png': icon(60, [
    [
      stroke(5, [
        [30, 10, 30, 40],
        [18, 28, 30, 40],
        [30, 40, 42, 28],
        [12, 50, 48, 50],
      ]),
      WHITE,
    ],
  ]),
  'me/icon_close_black.png': cross(60, DARK, 0.25),
  'pyq/icon_close.png': cross(60, GREY, 0.25),
  'pyq/close.png': cross(48, WHITE, 0.22),
  'create_character/icon_close_grey.png': cross(60, GREY, 0.25),
  'pyq/icon_back.png': icon(72, [
    [
      stroke(6, [
        [44, 16, 24, 36],
        [24, 36, 44, 56],
      ]),
      DARK,
    ],
  ]),
  'character_info/icon_question.png': icon(54, [
    [ring(27, 27, 22, 4), DARK],
    [
      stroke(4.5, [
        [20, 21, 23, 16],
        [23, 16, 31, 16],
        [31, 16, 34, 21],
        [34, 21, 27, 27],
        [27, 27, 27, 32],
      ]),
      DARK,
    ],
    [disc(27, 39, 3), DARK],
  ]),
  'create_character/icon_wx.png': icon(156, [
    [disc(78, 78, 78), [0x07, 0xc1, 0x60, 255]],
    [disc(64, 70, 30), WHITE],
    [disc(96, 92, 24), WHITE],
    [disc(96, 92, 20), [0x07, 0xc1, 0x60, 255]],
  ]),
  'create_character/icon_wx_pyq.png': icon(156, [
    [disc(78, 78, 78), [0x07, 0xc1, 0x60, 255]],
    [ring(78, 78, 36, 12), WHITE],
    [disc(78, 78, 10), WHITE],
  ]),
  'create_character/icon_copy_link.png': icon(156, [
    [disc(78, 78, 78), [0x6b, 0x6b, 0x7b, 255]],
    [capsule([52, 104, 76, 80], 14, 7), WHITE],
    [capsule([80, 76, 104, 52], 14, 7), WHITE],
  ]),
};
for (const [name, data] of Object.entries(icons)) {
  // Names carry their folder, so it is made for each icon. This also creates `character_info`,
  // which the page background below is written into.
  fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
  fs.writeFileSync(path.join(out, name), data);
}
// The page frame's background: a soft brand glow fading to white at the top of the page.
fs.writeFileSync(
  path.join(out, 'character_info', 'character_info_bg.png'),
  png(390, 300, (x, y) => {
    const fade = Math.min(1, y / 300);
    // The mix towards white is 0.86 at the top, 0.93 halfway and nearly 1 at the last row, so at
    // most 14 percent of the gradient shows.
    const tint = gradient(x / 390).map((c) => Math.round(c + (255 - c) * (0.86 + 0.14 * fade)));
    return [...tint, 255];
  }),
);
// The extra one is the page background, which is not in `icons`.
console.log(`wrote ${Object.keys(icons).length + 1} icons under assets/images`);

// Covers (180×320, the grid's 0.56 ratio) and avatars (96×96) of the local service's characters:
// a portrait of each character's own (scripts/lib/portrait.js), on a colour of its own.
const fixture = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'devserver', 'fixtures', 'characters.json'), 'utf8'),
);
const pictures = path.join(__dirname, '..', 'devserver', 'static', 'characters');
fs.mkdirSync(pictures, { recursive: true });
/**
 * Files are named by id alone, so an id has to be unique across both lists; a repeated one would
 * overwrite the earlier pictures.
 */
const cast = [...fixture.official, ...fixture.ugc];
for (const c of cast) {
  // One look serves both pictures, which keeps a character's cover and avatar alike.
  const look = lookOf(c.id, c.sex);
  fs.writeFileSync(path.join(pictures, `${c.id}-cover.png`), coverPicture(look));
  fs.writeFileSync(path.join(pictures, `${c.id}-avatar.png`), avatarPicture(96, look));
}
console.log(`wrote ${cast.length * 2} character pictures under devserver/static/characters`);

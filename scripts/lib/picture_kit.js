// The drawing kit of the picture scripts: a PNG writer and anti-aliased shapes in a 0..1 box.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * An RGBA PNG of w×h; pixel(x, y) gives [r, g, b, a] for each pixel, asked at (column + offset,
 * row + offset): 0 for the pixel's corner, 0.5 for its centre.
 */
function png(w, h, pixel, offset = 0) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x + offset, y + offset);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pixel centres: the offset for `png` that asks each pixel at its middle. */
const CENTRE = 0.5;

const clamp = (v) => Math.max(0, Math.min(1, v));
function seg(px, py, ax, ay, bx, by) {
  const vx = bx - ax;
  const vy = by - ay;
  const t = clamp(((px - ax) * vx + (py - ay) * vy) / (vx * vx + vy * vy || 1));
  return Math.hypot(px - (ax + t * vx), py - (ay + t * vy));
}
// Shapes give a coverage in 0..1 for a point; coordinates are in a 0..1 box.
const line =
  (w, ...pts) =>
  (x, y, s) => {
    let d = Infinity;
    for (let i = 0; i + 3 < pts.length; i += 2)
      d = Math.min(d, seg(x, y, pts[i], pts[i + 1], pts[i + 2], pts[i + 3]));
    return clamp((w / 2 - d) * s + 0.5);
  };
const disc = (cx, cy, r) => (x, y, s) => clamp((r - Math.hypot(x - cx, y - cy)) * s + 0.5);
const ring = (cx, cy, r, w) => (x, y, s) =>
  clamp((w / 2 - Math.abs(Math.hypot(x - cx, y - cy) - r)) * s + 0.5);
const rect =
  (x0, y0, x1, y1, rad = 0) =>
  (x, y, s) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + rad;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + rad;
    const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
    return clamp(-d * s + 0.5);
  };
const outline = (shape, inner) => (x, y, s) => clamp(shape(x, y, s) - inner(x, y, s));
/** An arc of a ring between two angles (radians, 0 = right, clockwise as y grows). */
const arc = (cx, cy, r, w, a0, a1) => (x, y, s) => {
  const a = Math.atan2(y - cy, x - cx);
  return a >= a0 && a <= a1 ? ring(cx, cy, r, w)(x, y, s) : 0;
};

/** Layers of [shape, rgba]; later layers paint over earlier ones. Shapes are asked at pixel centres. */
function draw(w, h, layers, bg = null) {
  const scale = Math.max(w, h);
  return png(
    w,
    h,
    (px, py) => {
      const x = px / scale;
      const y = py / scale;
      let [r, g, b, a] = bg ? bg(px / w, py / h) : [0, 0, 0, 0];
      for (const [shape, [lr, lg, lb, la]] of layers) {
        const k = shape(x, y, scale) * (la / 255);
        const na = k + (a / 255) * (1 - k);
        if (na === 0) continue;
        [r, g, b] = [lr, lg, lb].map((c, i) => (c * k + [r, g, b][i] * (a / 255) * (1 - k)) / na);
        a = na * 255;
      }
      return [Math.round(r), Math.round(g), Math.round(b), Math.round(a)];
    },
    CENTRE,
  );
}

/** A colour '#RRGGBB' as [r, g, b, a]. */
const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
/** The colours of the app's palette (src/resources/app_colors.ts) that the pictures share. */
const PALETTE = {
  BRAND: hex('#6B3CFF'),
  BRAND_LIGHT: hex('#8A5CFF'),
  BRAND_DEEP: hex('#5D14D4'),
  PINK: hex('#E42BEA'),
  BLUE: hex('#4075FF'),
  GOLD_START: hex('#F9E1B5'),
  GOLD_END: hex('#E9B874'),
  ALERT: hex('#FE1B51'),
  WHITE: hex('#FFFFFF'),
};
/** Points in a picture's box, for a picture `w` by `h` points: shapes take box units (the longer side is 1). */
const points = (w, h) => (v) => v / Math.max(w, h);
/** The colour c at opacity a (0..1). */
const alpha = (c, a) => [c[0], c[1], c[2], Math.round(a * 255)];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * clamp(t)));
/** A vertical blend through the stops [[at, rgba], ...]. */
const vertical = (stops) => (u, v) => {
  for (let i = 1; i < stops.length; i++)
    if (v <= stops[i][0])
      return mix(stops[i - 1][1], stops[i][1], (v - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  return stops[stops.length - 1][1];
};
/** A soft round light of colour c, strongest (a) at its centre, gone at radius r; in box units. */
const glow = (cx, cy, r, c, a) => [
  (x, y) => a * Math.pow(clamp(1 - Math.hypot(x - cx, y - cy) / r), 2),
  alpha(c, 1),
];
/** A polygon's coverage, by winding, softened over one pixel at its edges. */
const polygon =
  (...pts) =>
  (x, y, s) => {
    let inside = false;
    let d = Infinity;
    for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      const vx = xj - xi;
      const vy = yj - yi;
      const t = clamp(((x - xi) * vx + (y - yi) * vy) / (vx * vx + vy * vy || 1));
      d = Math.min(d, Math.hypot(x - (xi + t * vx), y - (yi + t * vy)));
    }
    return clamp((inside ? d : -d) * s + 0.5);
  };
/** The union of shapes. */
const union =
  (...shapes) =>
  (x, y, s) =>
    Math.max(...shapes.map((f) => f(x, y, s)));

/**
 * A writer of pictures under `root` at 1x, 2x and 3x (`name.png`, `name@2x.png`, `name@3x.png`),
 * only those whose path holds the script's argument when one is given; `art(w, h)` gives
 * [layers, bg] for a w×h box in points.
 */
function densityWriter(root) {
  return (rel, w, h, art) => {
    if (process.argv[2] && !rel.includes(process.argv[2])) return;
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    for (const k of [1, 2, 3]) {
      const [layers, bg] = art(w, h);
      const name = k === 1 ? file : file.replace(/\.png$/, `@${k}x.png`);
      fs.writeFileSync(name, draw(w * k, h * k, layers, bg));
    }
  };
}

module.exports = {
  crc32,
  chunk,
  png,
  CENTRE,
  clamp,
  seg,
  line,
  disc,
  ring,
  rect,
  outline,
  arc,
  draw,
  hex,
  PALETTE,
  points,
  alpha,
  mix,
  vertical,
  glow,
  polygon,
  union,
  densityWriter,
};

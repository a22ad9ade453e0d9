#!/usr/bin/env node
// Draws the chat screens' own icons and backdrops as PNG files (anti-aliased shapes at 3x).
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

function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = y * (w * 4 + 1) + 1 + x * 4;
      const [r, g, b, a] = pixel(x + 0.5, y + 0.5);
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

/** Layers of [shape, rgba]; later layers paint over earlier ones. */
function draw(w, h, layers, bg = null) {
  const scale = Math.max(w, h);
  return png(w, h, (px, py) => {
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
  });
}

const BLACK = [0x22, 0x22, 0x22, 255];
const WHITE = [255, 255, 255, 255];
const PURPLE = [0x5d, 0x14, 0xd4, 255];
const PINK = [0xe4, 0x2b, 0xea, 255];
const GREY = [0x99, 0x99, 0x99, 255];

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
fs.mkdirSync(out, { recursive: true });
for (const [name, layers] of Object.entries(icons)) {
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
  png(330, 12, (x, y) => {
    const t = toRight ? x / 330 : 1 - x / 330;
    const k = clamp(1.5 - Math.abs(y - 6));
    return [0x99, 0x86, 0xc8, Math.round(255 * k * t)];
  });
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
  png(195, 422, (x, y) => {
    const t = y / 422;
    const glow = Math.max(0, 1 - Math.hypot(x - 160, y - 60) / 220) * 0.5;
    const base = [0xf5 - 10 * t, 0xf2 - 6 * t, 0xff];
    return [...base.map((c, i) => Math.round(c + ([0xe8, 0xd8, 0xff][i] - c) * glow)), 255];
  }),
);
console.log(`wrote ${Object.keys(icons).length + 5} pictures to assets/images/chat`);

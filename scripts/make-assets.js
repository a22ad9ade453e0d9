#!/usr/bin/env node
// Draws the app's own artwork (launch image, icon) as PNG files: brand gradient with a simple mark.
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
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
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

const stops = [
  [0xe4, 0x2b, 0xea],
  [0x35, 0x01, 0xf0],
  [0x40, 0x75, 0xff],
];
function gradient(t0) {
  const t = Math.min(1, Math.max(0, t0));
  const seg = t < 0.5 ? 0 : 1;
  const u = (t - seg * 0.5) * 2;
  return stops[seg].map((c, i) => Math.round(c + (stops[seg + 1][i] - c) * u));
}

/** Dark backdrop, a soft glow and a ring in the brand gradient. */
function art(w, h, cx, cy, radius, ring) {
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.sqrt(dx * dx + dy * dy);
    const base = [0x1b, 0x10, 0x35];
    const glow = Math.max(0, 1 - d / (radius * 3)) * 0.35;
    let [r, g, b] = base.map((c, i) => Math.round(c + (gradient(y / h)[i] - c) * glow));
    const edge = Math.abs(d - radius);
    if (edge < ring) {
      const k = Math.min(1, (ring - edge) / 1.5);
      const gc = gradient((x - cx + radius) / (2 * radius));
      [r, g, b] = [r, g, b].map((c, i) => Math.round(c + (gc[i] - c) * k));
    }
    if (d < radius * 0.28) [r, g, b] = [255, 255, 255];
    return [r, g, b, 255];
  };
}

const out = path.join(__dirname, '..', 'assets', 'images');
fs.mkdirSync(path.join(out, 'bg'), { recursive: true });
fs.writeFileSync(path.join(out, 'bg', 'launcher.png'), png(585, 1266, art(585, 1266, 292, 560, 110, 12)));
fs.writeFileSync(path.join(out, 'icon.png'), png(512, 512, art(512, 512, 256, 256, 150, 18)));
console.log('wrote assets/images/bg/launcher.png and assets/images/icon.png');

// A simple drawn portrait (head, hair, face and shoulders) for the local service's people: the
// fixture characters' avatars and covers, the fixture users' avatars. Each look is its own, taken
// from the person's id and sex, so two people never share a picture.
const { clamp, disc, draw, rect, arc, ring, union } = require('./picture_kit');

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [...[f(0), f(8), f(4)].map((v) => Math.round(v * 255)), 255];
}

const SKINS = [
  [0xf6, 0xd7, 0xc3, 255],
  [0xee, 0xc4, 0xa4, 255],
  [0xd9, 0xa6, 0x80, 255],
  [0xfb, 0xe3, 0xd2, 255],
];
const HAIRS = [
  [0x2b, 0x22, 0x1f, 255],
  [0x5a, 0x3a, 0x28, 255],
  [0x8a, 0x5a, 0x35, 255],
  [0x1f, 0x24, 0x3a, 255],
  [0xb8, 0x86, 0x5b, 255],
  [0x6b, 0x2f, 0x3a, 255],
];
const INK = [0x2a, 0x22, 0x2a, 255];

/** What a person looks like: colours and the shape of the hair, from the id and sex (0 she, 1 he). */
function lookOf(id, sex) {
  const hue = (id * 47) % 360;
  return {
    hue,
    back: hsl(hue, 0.6, 0.62),
    clothes: hsl((hue + 180) % 360, 0.45, 0.45),
    skin: SKINS[id % SKINS.length],
    hair: HAIRS[Math.floor(id / 3) % HAIRS.length],
    long: sex === 0 || (sex !== 1 && id % 2 === 0),
    glasses: id % 5 === 2,
    clip: sex === 0 && id % 3 === 1 ? hsl((hue + 90) % 360, 0.7, 0.6) : null,
  };
}

/** The layers of a portrait whose face is centred at (cx, cy) with radius r, in `draw`'s box units. */
function portraitLayers(cx, cy, r, look) {
  const at = (dx, dy) => [cx + dx * r, cy + dy * r];
  const above = (y) => (x, py, s) => clamp((y - py) * s + 0.5);
  const both = (a, b) => (x, y, s) => Math.min(a(x, y, s), b(x, y, s));
  const layers = [];
  if (look.long) layers.push([rect(...at(-1.15, -0.6), ...at(1.15, 1.9), r * 0.5), look.hair]);
  layers.push([disc(...at(0, 4.1), r * 2.7), look.clothes]);
  layers.push([rect(...at(-0.32, 0.6), ...at(0.32, 1.45), r * 0.1), look.skin]);
  layers.push([disc(cx, cy, r), look.skin]);
  // The hair over the brow: a cap cut off at the forehead, with a side parting.
  const capLine = cy - r * (look.long ? 0.25 : 0.35);
  layers.push([both(disc(...at(0, -0.12), r * 1.08), above(capLine)), look.hair]);
  layers.push([disc(...at(-0.55, -0.35), r * 0.45), look.hair]);
  if (!look.long) layers.push([disc(...at(0.5, -0.55), r * 0.42), look.hair]);
  layers.push([union(disc(...at(-0.36, 0.12), r * 0.11), disc(...at(0.36, 0.12), r * 0.11)), INK]);
  layers.push([arc(...at(0, 0.32), r * 0.3, r * 0.08, 0.5, 2.64), INK]);
  const blush = [0xf2, 0x8f, 0x9b, 110];
  layers.push([union(disc(...at(-0.6, 0.4), r * 0.16), disc(...at(0.6, 0.4), r * 0.16)), blush]);
  if (look.glasses) {
    const lens = (dx) => ring(...at(dx, 0.12), r * 0.24, r * 0.07);
    layers.push([union(lens(-0.36), lens(0.36)), INK]);
  }
  if (look.clip) layers.push([disc(...at(0.72, -0.62), r * 0.18), look.clip]);
  return layers;
}

/** A round avatar of `side` pixels: the portrait on the look's own colour, clipped to the circle. */
function avatarPicture(side, look) {
  const round = disc(0.5, 0.5, 0.5);
  const inside = (shape) => (x, y, s) => Math.min(shape(x, y, s), round(x, y, s));
  return draw(side, side, [
    [round, look.back],
    ...portraitLayers(0.5, 0.42, 0.2, look).map(([shape, c]) => [inside(shape), c]),
  ]);
}

/** A 180×320 cover: the portrait, larger, on a gradient of the look's colour. */
function coverPicture(look) {
  const top = hsl(look.hue, 0.55, 0.72);
  const bottom = hsl((look.hue + 40) % 360, 0.5, 0.28);
  const bg = (_u, v) => top.map((c, i) => Math.round(c + (bottom[i] - c) * v));
  // 320 is the box's unit: the cover is 0.5625 wide.
  return draw(180, 320, portraitLayers(0.28125, 0.42, 0.11, look), bg);
}

module.exports = { hsl, lookOf, portraitLayers, avatarPicture, coverPicture };

#!/usr/bin/env node
// Draws the registration's preference cards as PNG files at 1x, 2x and 3x: a figure of the other sex
// as a person (warm light) and as a drawn character (the brand's colours, with sparkles). The cards
// named .jpg ship as the PNG of the same name.
const fs = require('fs');
const path = require('path');
const { clamp, disc, rect, draw } = require('./lib/picture_kit');

const root = path.join(__dirname, '..', 'assets', 'images', 'bg');
const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * clamp(t)));
const W = 175;
const H = 262;

/** A bust: head, neck and shoulders, with long hair for a woman. */
function figure(female, skin, hair, cloth) {
  const cx = 0.5 * (W / H);
  const layers = [];
  if (female) layers.push([rect(cx - 0.16, 0.27, cx + 0.16, 0.66, 0.13), hair]);
  layers.push([rect(cx - 0.055, 0.52, cx + 0.055, 0.66, 0.04), skin]);
  layers.push([rect(cx - 0.3, 0.63, cx + 0.3, 1.1, 0.18), cloth]);
  layers.push([disc(cx, 0.44, 0.125), skin]);
  layers.push([rect(cx - 0.13, 0.3, cx + 0.13, 0.41, female ? 0.1 : 0.06), hair]);
  return layers;
}
const sparkles = (seed) => {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: 14 }, () => [
    disc(rnd() * (W / H), rnd() * 0.6, (0.6 + rnd()) / H),
    hex('#FFFFFF', 200),
  ]);
};
const cards = {
  'bg_real_male.png': [false, false],
  'bg_real_female.png': [true, false],
  'bg_virtual_male.png': [false, true],
  'bg_virtual_female.png': [true, true],
};
for (const [name, [female, virtual]] of Object.entries(cards)) {
  const top = virtual ? hex('#8A5CFF') : hex('#F6D9C0');
  const bottom = virtual ? hex('#3501F0') : hex('#B98A6E');
  const skin = virtual ? hex('#FFE3D6') : hex('#E9B99A');
  const hair = virtual
    ? female
      ? hex('#E42BEA')
      : hex('#4075FF')
    : female
      ? hex('#4A3026')
      : hex('#2B2220');
  const cloth = virtual ? hex('#FFFFFF', 230) : female ? hex('#C85A6A') : hex('#3D4A63');
  const layers = [...(virtual ? sparkles(female ? 3 : 5) : []), ...figure(female, skin, hair, cloth)];
  for (const k of [1, 2, 3]) {
    const file = path.join(root, k === 1 ? name : name.replace(/\.png$/, `@${k}x.png`));
    fs.writeFileSync(
      file,
      draw(W * k, H * k, layers, (u, v) => mix(top, bottom, v)),
    );
  }
}
console.log('wrote the preference cards to assets/images/bg');

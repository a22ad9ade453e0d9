#!/usr/bin/env node
// Draws the registration's preference cards as PNG files at 1x, 2x and 3x: a figure of the other sex
// as a person (warm light) and as a drawn character (the brand's colours, with sparkles). The cards
// named .jpg ship as the PNG of the same name. Then the way in's own pictures: the logo, the marks
// of the phone and WeChat buttons and the country list's letter bubble.
const fs = require('fs');
const path = require('path');
const {
  disc,
  ring,
  rect,
  line,
  arc,
  outline,
  polygon,
  union,
  hex,
  PALETTE,
  points,
  alpha,
  mix,
  draw,
  densityWriter,
} = require('./lib/picture_kit');

const root = path.join(__dirname, '..', 'assets', 'images', 'bg');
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

const write = densityWriter(path.join(__dirname, '..', 'assets', 'images'));
const { BRAND, PINK, WHITE } = PALETTE;
const pt = points;

// The logo: the name in rounded strokes of the brand's violet, the "o" a ring with a pink spark.
write('bg/login_logo.png', 160, 56, (w, h) => {
  const p = pt(w, h);
  const s = p(6);
  const top = 10; // ascenders
  const xh = 22; // x-height line
  const base = 44;
  const mid = (xh + base) / 2;
  const r = (base - xh) / 2;
  const stem = (x, y0) => [line(s, p(x), p(y0), p(x), p(base)), BRAND];
  const bowl = (cx) => [ring(p(cx), p(mid), p(r), s), BRAND];
  const arch = (cx, rr) => [arc(p(cx), p(xh + rr), p(rr), s, -Math.PI, 0), BRAND];
  const side = (x) => [line(s, p(x), p(xh + 6), p(x), p(base)), BRAND];
  return [
    [
      // l
      stem(8, top),
      // u
      [line(s, p(20), p(xh), p(20), p(base - 8)), BRAND],
      [arc(p(28), p(base - 8), p(8), s, 0, Math.PI), BRAND],
      stem(36, xh),
      // m
      stem(48, xh),
      arch(54, 6),
      side(60),
      arch(66, 6),
      side(72),
      // o
      bowl(90),
      [disc(p(90 + r * 0.72), p(mid - r * 0.72), p(3.4)), PINK],
      // r
      stem(112, xh),
      [arc(p(120), p(xh + 8), p(8), s, -Math.PI, -Math.PI / 4), BRAND],
      // a
      bowl(139),
      stem(150, xh),
    ],
  ];
});

// The phone button's mark: a white phone outline with its speaker slot.
write('register/icon_phone_login.png', 24, 24, (w, h) => {
  const p = pt(w, h);
  return [
    [
      [outline(rect(p(6), p(2), p(18), p(22), p(3)), rect(p(7.8), p(3.8), p(16.2), p(20.2), p(1.6))), WHITE],
      [line(p(1.6), p(10.5), p(18.2), p(13.5), p(18.2)), WHITE],
    ],
  ];
});

// The WeChat button's mark: two overlapping speech bubbles of our own drawing, the front one parted
// from the back one by a rim of the button's dark colour.
write('register/icon_wx_login.png', 24, 24, (w, h) => {
  const p = pt(w, h);
  const INK = hex('#222222');
  const bubble = (cx, cy, r, tail) =>
    union(
      disc(p(cx), p(cy), p(r)),
      polygon(
        p(cx + tail * r * 0.5),
        p(cy + r * 0.6),
        p(cx + tail * r * 0.95),
        p(cy + r * 1.25),
        p(cx + tail * r * 0.1),
        p(cy + r * 0.9),
      ),
    );
  return [
    [
      [bubble(9.5, 9.5, 7.5, -1), WHITE],
      [bubble(16, 15, 7, 1), INK],
      [bubble(16, 15, 5.6, 1), WHITE],
      [disc(p(6.8), p(8.2), p(1.1)), INK],
      [disc(p(11.6), p(8.2), p(1.1)), INK],
      [disc(p(13.8), p(14.4), p(0.95)), INK],
      [disc(p(18.2), p(14.4), p(0.95)), INK],
    ],
  ];
});

// The country list's letter bubble: a grey round bubble pointing at the index bar on its right.
write('register/ic_index_bar_bubble_gray.png', 60, 50, (w, h) => {
  const p = pt(w, h);
  return [
    [
      [
        union(disc(p(25), p(25), p(24)), polygon(p(40), p(8), p(59), p(25), p(40), p(42))),
        alpha(hex('#9A9A9A'), 0.95),
      ],
    ],
  ];
});

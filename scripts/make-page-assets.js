#!/usr/bin/env node
// Draws the pictures of the activity cards, the profile's model cards, the default heads and covers,
// the story's end mark, the monthly pass description and the teen-mode page's top picture as PNG files in the app's palette, each at
// 1x, 2x and 3x. `node scripts/make-page-assets.js chat/` draws only the paths holding "chat/".
const path = require('path');
const {
  disc,
  ring,
  rect,
  line,
  arc,
  hex,
  PALETTE,
  points,
  alpha,
  vertical,
  glow,
  polygon,
  union,
  densityWriter,
} = require('./lib/picture_kit');

const write = densityWriter(path.join(__dirname, '..', 'assets', 'images'));
const { BRAND, BRAND_LIGHT, BRAND_DEEP, PINK, BLUE, GOLD_START, GOLD_END, ALERT, WHITE } = PALETTE;
const LAVENDER = hex('#EFE9FF');
const pt = points;

/** Small round confetti scattered over a box, in place between runs (a seeded generator). */
function confetti(count, w, h, seed, colours) {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const p = pt(w, h);
  return Array.from({ length: count }, (_, i) => [
    disc(p(rnd() * w), p(rnd() * h), p(1 + rnd() * 2.5)),
    alpha(colours[i % colours.length], 0.35 + rnd() * 0.5),
  ]);
}

/** A heart centred at (cx, cy) of half-width r, in box units. */
const heart = (cx, cy, r) =>
  union(
    disc(cx - r * 0.5, cy - r * 0.2, r * 0.52),
    disc(cx + r * 0.5, cy - r * 0.2, r * 0.52),
    polygon(cx - r * 0.98, cy - r * 0.05, cx + r * 0.98, cy - r * 0.05, cx, cy + r * 0.95),
  );

// The invitation card's header: violet to pink, confetti and an envelope holding a card.
write('activity/invitation_bg.png', 340, 120, (w, h) => {
  const p = pt(w, h);
  return [
    [
      glow(p(280), p(20), p(140), PINK, 0.45),
      glow(p(40), p(120), p(120), BLUE, 0.35),
      ...confetti(26, w, h, 5, [WHITE, GOLD_START, PINK]),
      [rect(p(262), p(38), p(318), p(96), p(6)), alpha(WHITE, 0.95)],
      [rect(p(270), p(24), p(310), p(70), p(4)), GOLD_START],
      [line(p(3), p(278), p(36), p(302), p(36)), alpha(GOLD_END, 0.9)],
      [line(p(3), p(278), p(46), p(296), p(46)), alpha(GOLD_END, 0.9)],
      [polygon(p(262), p(58), p(290), p(78), p(318), p(58), p(318), p(96), p(262), p(96)), WHITE],
      [line(p(2), p(262), p(96), p(290), p(74), p(318), p(96)), alpha(BRAND_LIGHT, 0.35)],
      [heart(p(290), p(84), p(6)), ALERT],
    ],
    vertical([
      [0, BRAND_LIGHT],
      [1, BRAND],
    ]),
  ];
});

// The login reward card's header: gold light over violet, with a stack of coins.
write('activity/login_reward_bg.png', 340, 100, (w, h) => {
  const p = pt(w, h);
  const coin = (cx, cy, r) => [
    [disc(p(cx), p(cy), p(r)), GOLD_END],
    [disc(p(cx), p(cy), p(r - 3)), hex('#F6D38C')],
    [ring(p(cx), p(cy), p(r - 7), p(2)), alpha(GOLD_END, 0.9)],
  ];
  return [
    [
      glow(p(290), p(50), p(120), GOLD_START, 0.5),
      glow(p(30), p(0), p(110), PINK, 0.35),
      ...confetti(20, w, h, 9, [WHITE, GOLD_START]),
      ...coin(300, 64, 20),
      ...coin(268, 46, 16),
      ...coin(310, 28, 12),
    ],
    vertical([
      [0, BRAND_LIGHT],
      [1, BRAND_DEEP],
    ]),
  ];
});

/** A round default head: a white bust on a soft violet disc. */
const defaultHead = () => {
  const inside = (f) => (x, y, s) => Math.min(f(x, y, s), disc(0.5, 0.5, 0.5)(x, y, s));
  return [
    [
      [disc(0.5, 0.5, 0.5), LAVENDER],
      [inside(glow(0.3, 0.2, 0.6, BRAND_LIGHT, 0.25)[0]), alpha(BRAND_LIGHT, 1)],
      [inside(disc(0.5, 0.42, 0.17)), WHITE],
      [inside(disc(0.5, 0.98, 0.34)), WHITE],
    ],
  ];
};
write('character_info/icon_default_head.png', 78, 78, defaultHead);
write('chat/default-avatar.png', 38, 38, defaultHead);

// A user-made character's cover until its own is ready: violet night with a figure's outline.
write('create_character/icon_default_ugc.png', 180, 320, (w, h) => {
  const p = pt(w, h);
  return [
    [
      glow(p(40), p(60), p(160), PINK, 0.35),
      glow(p(150), p(240), p(170), BLUE, 0.3),
      [disc(p(90), p(140), p(34)), alpha(WHITE, 0.5)],
      [rect(p(30), p(190), p(150), p(360), p(60)), alpha(WHITE, 0.4)],
      ...confetti(18, w, h, 13, [WHITE]),
    ],
    vertical([
      [0, hex('#2B1A5C')],
      [1, BRAND_DEEP],
    ]),
  ];
});

// The story's end mark: "END" in strokes between two rules with a diamond at each inner end.
write('chat/end.png', 200, 40, (w, h) => {
  const p = pt(w, h);
  const s = p(3.2);
  const diamond = (cx) => polygon(p(cx - 4), p(20), p(cx), p(16), p(cx + 4), p(20), p(cx), p(24));
  return [
    [
      [line(p(1), p(8), p(20), p(58), p(20)), alpha(WHITE, 0.7)],
      [line(p(1), p(142), p(20), p(192), p(20)), alpha(WHITE, 0.7)],
      [diamond(64), WHITE],
      [diamond(136), WHITE],
      // E
      [line(s, p(86.5), p(10), p(76.5), p(10), p(76.5), p(30), p(86.5), p(30)), WHITE],
      [line(s, p(76.5), p(20), p(84.5), p(20)), WHITE],
      // N
      [line(s, p(92.5), p(30), p(92.5), p(10), p(104.5), p(30), p(104.5), p(10)), WHITE],
      // D
      [line(s, p(110.5), p(10), p(110.5), p(30)), WHITE],
      [line(s, p(110.5), p(10), p(113.5), p(10)), WHITE],
      [line(s, p(110.5), p(30), p(113.5), p(30)), WHITE],
      [arc(p(113.5), p(20), p(10), s, -Math.PI / 2, Math.PI / 2), WHITE],
    ],
  ];
});

// The further models' pictures: closeness (two hearts), a model of our own (a spark among linked
// nodes) and the heartbeat (a heart with a pulse line).
write('character_info/icon_qinmi.png', 108, 65, (w, h) => {
  const p = pt(w, h);
  return [
    [
      glow(p(54), p(33), p(32), PINK, 0.35),
      [heart(p(42), p(32), p(24)), PINK],
      [heart(p(68), p(36), p(20)), alpha(BRAND_LIGHT, 0.95)],
      [heart(p(68), p(36), p(11)), alpha(WHITE, 0.35)],
      [disc(p(22), p(12), p(2.5)), WHITE],
      [disc(p(92), p(14), p(2)), WHITE],
    ],
  ];
});
write('character_info/icon_deepseek.png', 86, 86, (w, h) => {
  const p = pt(w, h);
  const nodes = [
    [43, 12],
    [72, 30],
    [72, 58],
    [43, 74],
    [14, 58],
    [14, 30],
  ];
  const links = nodes.flatMap(([x, y], i) => {
    const [nx, ny] = nodes[(i + 1) % nodes.length];
    return [
      [line(p(2), p(x), p(y), p(nx), p(ny)), alpha(BLUE, 0.7)],
      [line(p(1.5), p(x), p(y), p(43), p(43)), alpha(BRAND_LIGHT, 0.5)],
    ];
  });
  const spark = polygon(
    p(43),
    p(27),
    p(47),
    p(39),
    p(59),
    p(43),
    p(47),
    p(47),
    p(43),
    p(59),
    p(39),
    p(47),
    p(27),
    p(43),
    p(39),
    p(39),
  );
  return [
    [
      glow(p(43), p(43), p(43), BLUE, 0.35),
      ...links,
      ...nodes.map(([x, y]) => [disc(p(x), p(y), p(5)), BLUE]),
      ...nodes.map(([x, y]) => [disc(p(x), p(y), p(2.2)), WHITE]),
      [disc(p(43), p(43), p(17)), BRAND],
      [spark, WHITE],
    ],
  ];
});
write('character_info/icon_heart_model.png', 90, 90, (w, h) => {
  const p = pt(w, h);
  return [
    [
      glow(p(45), p(45), p(45), ALERT, 0.3),
      [heart(p(45), p(46), p(34)), ALERT],
      [heart(p(38), p(36), p(10)), alpha(WHITE, 0.25)],
      [
        line(
          p(4),
          p(12),
          p(48),
          p(30),
          p(48),
          p(37),
          p(34),
          p(46),
          p(62),
          p(53),
          p(42),
          p(58),
          p(48),
          p(78),
          p(48),
        ),
        WHITE,
      ],
    ],
  ];
});

// The monthly pass's description: a gold ribbon under a crown, with sparkles.
write('subscribe/monthly_pass_desc.png', 343, 90, (w, h) => {
  const p = pt(w, h);
  const sparkle = (cx, cy, r) =>
    polygon(
      p(cx),
      p(cy - r),
      p(cx + r * 0.25),
      p(cy - r * 0.25),
      p(cx + r),
      p(cy),
      p(cx + r * 0.25),
      p(cy + r * 0.25),
      p(cx),
      p(cy + r),
      p(cx - r * 0.25),
      p(cy + r * 0.25),
      p(cx - r),
      p(cy),
      p(cx - r * 0.25),
      p(cy - r * 0.25),
    );
  return [
    [
      [polygon(p(40), p(52), p(70), p(52), p(70), p(80), p(40), p(80), p(52), p(66)), GOLD_END],
      [polygon(p(303), p(52), p(273), p(52), p(273), p(80), p(303), p(80), p(291), p(66)), GOLD_END],
      [rect(p(62), p(46), p(281), p(76), p(4)), GOLD_START],
      [line(p(1.5), p(74), p(52), p(269), p(52)), alpha(GOLD_END, 0.8)],
      [line(p(1.5), p(74), p(70), p(269), p(70)), alpha(GOLD_END, 0.8)],
      [
        polygon(
          p(147),
          p(40),
          p(143),
          p(14),
          p(159),
          p(26),
          p(171),
          p(6),
          p(183),
          p(26),
          p(199),
          p(14),
          p(195),
          p(40),
        ),
        GOLD_END,
      ],
      [rect(p(147), p(36), p(195), p(42), p(1.5)), GOLD_START],
      [disc(p(171), p(6), p(3)), GOLD_START],
      [sparkle(120, 22, 7), alpha(WHITE, 0.9)],
      [sparkle(226, 18, 5), alpha(WHITE, 0.8)],
      [sparkle(250, 36, 3.5), alpha(GOLD_START, 0.9)],
    ],
  ];
});

// The teen-mode page's top picture: a shield holding a heart, in a soft violet light, with sparks.
write('me/teen_mode_top.png', 240, 150, (w, h) => {
  const p = pt(w, h);
  const shield = (inset) =>
    polygon(
      p(120),
      p(22 + inset),
      p(164 - inset),
      p(38 + inset * 0.4),
      p(160 - inset),
      p(92),
      p(120),
      p(130 - inset),
      p(80 + inset),
      p(92),
      p(76 + inset),
      p(38 + inset * 0.4),
    );
  return [
    [
      glow(p(120), p(76), p(90), BRAND_LIGHT, 0.35),
      ...confetti(14, w, h, 11, [BRAND_LIGHT, PINK, GOLD_START]),
      [shield(0), BRAND],
      [shield(7), LAVENDER],
      [heart(p(120), p(72), p(18)), PINK],
    ],
  ];
});

console.log('wrote the activity, profile, chat, create and monthly pass pictures to assets/images');

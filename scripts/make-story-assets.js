#!/usr/bin/env node
// Draws the backgrounds and frames of the story, ranking and subscription pages as PNG files in the
// app's palette, each at 1x, 2x and 3x (`name.png`, `name@2x.png`, `name@3x.png`), so a screen of
// any density takes a sharp one.
const path = require('path');
const {
  disc,
  ring,
  rect,
  line,
  hex,
  PALETTE,
  alpha,
  vertical,
  glow,
  polygon,
  densityWriter,
} = require('./lib/picture_kit');

const write = densityWriter(path.join(__dirname, '..', 'assets', 'images'));
const { BRAND, BRAND_LIGHT, PINK, BLUE, GOLD_START, GOLD_END, WHITE } = PALETTE;
const DIARY = hex('#FFF9F3');
const PLUM = hex('#2A2540');
const NIGHT = hex('#100D16');
const ONLINE = hex('#2FD36B');

/** Stars scattered over the top part of a picture: a seeded generator keeps them in place between runs. */
function stars(count, w, h, seed, maxY) {
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  const out = [];
  const scale = Math.max(w, h);
  for (let i = 0; i < count; i++) {
    const x = (rnd() * w) / scale;
    const y = (rnd() * h * maxY) / scale;
    const r = (0.6 + rnd() * 1.2) / scale;
    out.push([disc(x, y, r), alpha(WHITE, 0.25 + rnd() * 0.55)]);
  }
  return out;
}
// The voice-call and story pages: a night sky in the brand's colours.
const night = (w, h) => [
  [
    glow(0.2 * (w / Math.max(w, h)), 0.18, 0.42, PINK, 0.28),
    glow(0.85 * (w / Math.max(w, h)), 0.42, 0.5, BRAND, 0.32),
    glow(0.3 * (w / Math.max(w, h)), 0.85, 0.55, BLUE, 0.22),
    ...stars(90, w, h, 7, 0.6),
  ],
  vertical([
    [0, hex('#1B1035')],
    [0.55, PLUM],
    [1, NIGHT],
  ]),
];
write('story/bg.png', 390, 844, night);

// The ring behind the speaking character's picture: soft green halos around a bright rim.
write('story/voice_story_head_bg.png', 164, 164, () => [
  [
    [ring(0.5, 0.5, 0.47, 0.03), alpha(ONLINE, 0.18)],
    [ring(0.5, 0.5, 0.455, 0.035), alpha(ONLINE, 0.35)],
    [ring(0.5, 0.5, 0.445, 0.025), alpha(ONLINE, 1)],
  ],
]);
// The story card's ring artwork: a violet-to-pink rim with two small stars.
write('story/voice_story_head_bg2.png', 116, 116, () => [
  [
    [ring(0.5, 0.487, 0.43, 0.05), alpha(BRAND_LIGHT, 0.5)],
    [ring(0.5, 0.487, 0.4, 0.035), BRAND],
    [disc(0.86, 0.16, 0.035), PINK],
    [disc(0.12, 0.24, 0.022), alpha(WHITE, 0.9)],
  ],
]);

// Diary paper: warm cream, faint ruled lines and a red margin.
const paper = (lines, margin) => (w, h) => {
  const scale = Math.max(w, h);
  const layers = [];
  for (let y = lines.top; y < h - 8; y += lines.step)
    layers.push([
      line(0.8 / scale, 12 / scale, y / scale, (w - 12) / scale, y / scale),
      alpha(hex('#E8D9C4'), 0.9),
    ]);
  layers.push([line(1 / scale, margin / scale, 0, margin / scale, h / scale), alpha(hex('#F0A8A0'), 0.7)]);
  return [
    layers,
    vertical([
      [0, DIARY],
      [1, hex('#FBEBDD')],
    ]),
  ];
};
write('story/diary_bg.png', 343, 200, paper({ top: 38, step: 26 }, 28));
write('story/diary_detail_bg.png', 390, 844, paper({ top: 140, step: 32 }, 34));

// The monthly pass page: deep plum with a gold glow behind the card.
write('subscribe/monthly_pass_bg.png', 390, 844, (w, h) => [
  [
    glow(0.5 * (w / h), 0.3, 0.45, GOLD_END, 0.35),
    glow(0.15 * (w / h), 0.75, 0.4, BRAND, 0.3),
    ...stars(50, w, h, 11, 0.5),
  ],
  vertical([
    [0, hex('#3A2A55')],
    [0.6, PLUM],
    [1, hex('#15121F')],
  ]),
]);
// The pass card: a gold card with a lighter sheen and a coin.
write('subscribe/monthly_pass_card_bg.png', 343, 180, (w, h) => {
  const b = h / w;
  return [
    [
      [rect(0, 0, 1, b, 0.05), GOLD_END],
      [rect(0.008, 0.008, 0.992, b - 0.008, 0.045), GOLD_START],
      [polygon(0.55, 0, 0.75, 0, 0.45, b, 0.25, b), alpha(WHITE, 0.22)],
      [disc(0.86, 0.2, 0.075), GOLD_END],
      [disc(0.86, 0.2, 0.055), hex('#F6D38C')],
    ],
  ];
});

// The renewal cancellation page: a title card in the brand's light tones and a content card.
write('subscribe/un_renewals_bg_2.png', 290, 128, (w, h) => {
  const b = h / w;
  return [
    [
      [rect(0, 0, 1, b, 0.05), hex('#EFE9FF')],
      glow(0.85, 0.05, 0.35, BRAND_LIGHT, 0.35),
      glow(0.1, b, 0.3, PINK, 0.18),
    ],
  ];
});
write('subscribe/un_renewals_bg_1.png', 310, 224, (w, h) => {
  const b = h / w;
  return [
    [
      [rect(0, 0, 1, b, 0.045), hex('#E3DAFF')],
      [rect(0.006, 0.006, 0.994, b - 0.006, 0.04), WHITE],
      glow(0.5, 0, 0.45, BRAND_LIGHT, 0.16),
    ],
  ];
});

// Ranking frames: a metal rim around the picture's place, a crown over the first, a crest over the
// other two. The picture sits low in the frame (see the rank view), so the crest has room on top.
function rankFrame(w, h, avatar, bottom, [light, dark], crown) {
  return () => {
    const scale = Math.max(w, h);
    const cx = w / 2 / scale;
    const cy = (h - bottom - avatar / 2) / scale;
    const r = (avatar / 2 + 2.5) / scale;
    const top = cy - r;
    const peak = crown
      ? [
          polygon(
            cx - 0.2,
            top + 0.02,
            cx - 0.22,
            top - 0.12,
            cx - 0.1,
            top - 0.05,
            cx,
            top - 0.17,
            cx + 0.1,
            top - 0.05,
            cx + 0.22,
            top - 0.12,
            cx + 0.2,
            top + 0.02,
          ),
          dark,
        ]
      : [polygon(cx - 0.14, top + 0.02, cx, top - 0.12, cx + 0.14, top + 0.02), dark];
    const peakLight = crown
      ? [
          polygon(
            cx - 0.17,
            top + 0.0,
            cx - 0.18,
            top - 0.08,
            cx - 0.09,
            top - 0.025,
            cx,
            top - 0.13,
            cx + 0.09,
            top - 0.025,
            cx + 0.18,
            top - 0.08,
            cx + 0.17,
            top + 0.0,
          ),
          light,
        ]
      : [polygon(cx - 0.1, top + 0.0, cx, top - 0.08, cx + 0.1, top + 0.0), light];
    return [
      [
        [ring(cx, cy, r + 1.5 / scale, 2 / scale), alpha(dark, 0.4)],
        peak,
        peakLight,
        [ring(cx, cy, r, 5 / scale), dark],
        [ring(cx, cy, r - 0.6 / scale, 2.4 / scale), light],
        [disc(cx, top - (crown ? 0.17 : 0.12), 3 / scale), WHITE],
      ],
    ];
  };
}
write('character_info/icon_rank1.png', 88, 106, rankFrame(88, 106, 78, 5, [GOLD_START, GOLD_END], true));
write(
  'character_info/icon_rank2.png',
  74,
  88,
  rankFrame(74, 88, 65, 3.5, [hex('#E6EBF5'), hex('#AEBAD6')], false),
);
write(
  'character_info/icon_rank3.png',
  74,
  88,
  rankFrame(74, 88, 65, 3.5, [hex('#FFD9C4'), hex('#E8A98A')], false),
);

console.log('wrote the story, ranking and subscription backgrounds to assets/images');

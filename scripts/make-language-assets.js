#!/usr/bin/env node
// Draws the pictures that carry words, one per language of the picture tables (languages/*_img.txt):
// the monthly pass's title, page art, claim card and renewal header, the invitation and login reward
// titles and the own-creation label, each at 1x, 2x and 3x. The shapes come from the picture kit; the
// words are set by Chromium in a font with CJK glyphs (WenQuanYi Micro Hei), over the shapes, and the
// page is photographed at each density. `node scripts/make-language-assets.js _jp` draws only the
// paths holding "_jp". Needs Chromium (CHROMIUM_PATH or on PATH).
const fs = require('fs');
const path = require('path');
const { execFileSync } = require('child_process');
const { chromium } = require('playwright-core');
const {
  disc,
  ring,
  rect,
  line,
  polygon,
  hex,
  PALETTE,
  points,
  alpha,
  mix,
  glow,
  draw,
} = require('./lib/picture_kit');

const root = path.join(__dirname, '..', 'assets', 'images');
const { BRAND, BRAND_LIGHT, BRAND_DEEP, PINK, GOLD_START, GOLD_END, WHITE } = PALETTE;
const PLUM = hex('#2A2540');
const GREY_PAGE = hex('#F3F3F3');
const BRONZE = mix(GOLD_END, hex('#000000'), 0.55);
const css = (c) => `rgba(${c[0]},${c[1]},${c[2]},${(c[3] / 255).toFixed(3)})`;
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/** The words of each picture, taken from the translation texts of the same things where there are any. */
const WORDS = {
  zh: {
    pass: '月卡',
    passTitle: '月卡福利',
    invitation: '邀请奖励',
    loginReward: '七日登录礼',
    own: '原创',
  },
  en: {
    pass: 'Monthly Pass',
    passTitle: 'Monthly Pass Perks',
    invitation: 'Invite Rewards',
    loginReward: '7-Day Login Gift',
    own: 'Original',
  },
  jp: {
    pass: 'マンスリーパス',
    passTitle: 'マンスリーパス特典',
    invitation: '招待報酬',
    loginReward: '7日間ログインボーナス',
    own: '自作',
  },
};

/**
 * A styled word: an outline and shadow under a fill (a colour or a CSS gradient), fitted into
 * `maxWidth` points by shrinking from `size`; centred on (x, y) in the picture.
 */
function word(text, o) {
  const base = `position:absolute;left:0;top:0;white-space:nowrap;font-family:${FONT};font-size:${o.size}px;line-height:1;letter-spacing:${o.spacing ?? 0}px;`;
  const under = o.stroke
    ? `<span style="${base}color:${o.stroke};-webkit-text-stroke:${o.strokeWidth}px ${o.stroke};${
        o.shadow ? `text-shadow:${o.shadow};` : ''
      }">${text}</span>`
    : '';
  const fill = o.fill.includes('gradient')
    ? `background:${o.fill};-webkit-background-clip:text;background-clip:text;color:transparent;`
    : `color:${o.fill};`;
  // A single-weight font: a hairline of the fill's own colour thickens it to a bold.
  const bold = o.bold ? `-webkit-text-stroke:${o.bold}px ${o.boldColour ?? 'transparent'};` : '';
  return `<div class="word" data-max="${o.maxWidth}" data-size="${o.size}" style="position:absolute;left:${o.x}px;top:${o.y}px">
    <div class="inner" style="position:relative;transform:translate(-50%,-50%)">
      <span style="${base}position:relative;display:block;visibility:hidden">${text}</span>${under}
      <span style="${base}${fill}${bold}">${text}</span>
    </div></div>`;
}

const gold = `linear-gradient(180deg, ${css(WHITE)} 0%, ${css(GOLD_START)} 38%, ${css(GOLD_END)} 100%)`;

/**
 * The pictures: path (with {lang}), size in points, the shapes under the words ([layers, bg] for
 * the picture kit, or none) and the words' markup for a language.
 */
const PICTURES = [
  {
    // Above the pass card of the start-up carousel: a gold ribbon with folded ends.
    rel: 'monthly_pass/monthly_pass_title_{lang}.png',
    w: 340,
    h: 100,
    art: (w, h) => {
      const p = points(w, h);
      return [
        [
          glow(p(170), p(50), p(170), GOLD_START, 0.35),
          [polygon(p(14), p(40), p(58), p(40), p(58), p(84), p(14), p(84), p(30), p(62)), GOLD_END],
          [polygon(p(326), p(40), p(282), p(40), p(282), p(84), p(326), p(84), p(310), p(62)), GOLD_END],
          [polygon(p(46), p(84), p(58), p(84), p(58), p(92)), BRONZE],
          [polygon(p(294), p(84), p(282), p(84), p(282), p(92)), BRONZE],
          [rect(p(46), p(30), p(294), p(84), p(6)), GOLD_END],
          [rect(p(48), p(32), p(292), p(82), p(5)), GOLD_START],
          [rect(p(48), p(32), p(292), p(50), p(5)), alpha(WHITE, 0.35)],
          [line(p(1.2), p(56), p(38), p(284), p(38)), alpha(GOLD_END, 0.7)],
          [line(p(1.2), p(56), p(76), p(284), p(76)), alpha(GOLD_END, 0.7)],
          ...sparkles(p, [
            [40, 18, 7],
            [304, 22, 5],
            [318, 8, 3],
          ]),
        ],
      ];
    },
    words: (t) =>
      word(t.passTitle, {
        x: 170,
        y: 57,
        size: 30,
        maxWidth: 224,
        spacing: 2,
        fill: `linear-gradient(180deg, ${css(BRONZE)} 0%, ${css(mix(BRONZE, PLUM, 0.6))} 100%)`,
        bold: 0.8,
        boldColour: css(BRONZE),
        stroke: css(alpha(WHITE, 0.9)),
        strokeWidth: 3,
      }),
  },
  {
    // The monthly pass page, behind the pass card: a gold light with the pass's name over it.
    rel: 'monthly_pass/monthly_pass_bg_1_{lang}.png',
    w: 390,
    h: 260,
    art: (w, h) => {
      const p = points(w, h);
      return [
        [
          glow(p(195), p(110), p(108), GOLD_END, 0.5),
          glow(p(195), p(110), p(70), GOLD_START, 0.5),
          ...rays(p, 195, 110, 16, 50, 110, alpha(GOLD_START, 0.3)),
          [ring(p(195), p(110), p(96), p(1.2)), alpha(GOLD_START, 0.35)],
          ...sparkles(p, [
            [70, 60, 8],
            [330, 48, 6],
            [300, 150, 4],
            [96, 160, 5],
            [352, 110, 3],
          ]),
        ],
      ];
    },
    words: (t) =>
      word(t.pass, {
        x: 195,
        y: 104,
        size: 64,
        maxWidth: 340,
        spacing: 4,
        fill: gold,
        bold: 1.2,
        boldColour: css(GOLD_START),
        stroke: css(mix(BRONZE, PLUM, 0.5)),
        strokeWidth: 6,
        shadow: `0 4px 12px ${css(alpha(hex('#000000'), 0.45))}`,
      }),
  },
  {
    // The claim card: cream with a gold frame, a light behind the reward and the pass's tag on top.
    rel: 'monthly_pass/monthly_pass_clam_bg_{lang}.png',
    w: 370,
    h: 340,
    art: (w, h) => {
      const p = points(w, h);
      return [
        [
          [rect(p(10), p(24), p(360), p(336), p(20)), GOLD_END],
          [rect(p(14), p(28), p(356), p(332), p(17)), hex('#FFF8EA')],
          glow(p(185), p(170), p(150), GOLD_START, 0.9),
          ...rays(p, 185, 170, 20, 40, 150, alpha(WHITE, 0.55)),
          [disc(p(185), p(170), p(52)), alpha(WHITE, 0.6)],
          [rect(p(115), p(8), p(255), p(44), p(18)), GOLD_END],
          [rect(p(117), p(10), p(253), p(42), p(16)), GOLD_START],
          ...sparkles(p, [
            [52, 74, 8],
            [318, 90, 6],
            [300, 272, 5],
            [66, 288, 4],
          ]),
        ],
      ];
    },
    words: (t) =>
      word(t.pass, {
        x: 185,
        y: 26,
        size: 20,
        maxWidth: 124,
        spacing: 1,
        fill: css(BRONZE),
        bold: 0.6,
        boldColour: css(BRONZE),
      }),
  },
  {
    // The renewal page's header: a violet band with the pass's name, fading into the page's grey.
    rel: 'monthly_pass/monthly_pass_renewals_bg_{lang}.png',
    w: 390,
    h: 160,
    art: (w, h) => {
      const p = points(w, h);
      return [
        [
          glow(p(330), p(10), p(150), PINK, 0.3),
          glow(p(40), p(0), p(120), BRAND_LIGHT, 0.4),
          [rect(p(300), p(8), p(372), p(52), p(6)), alpha(GOLD_END, 0.95)],
          [rect(p(302), p(10), p(370), p(50), p(5)), GOLD_START],
          [polygon(p(330), p(10), p(344), p(10), p(322), p(50), p(308), p(50)), alpha(WHITE, 0.35)],
          ...crown(p, 352, 22, 9, GOLD_END),
          ...sparkles(p, [
            [286, 14, 4],
            [380, 60, 3],
          ]),
        ],
        (u, v) => {
          const top = mix(BRAND, BRAND_LIGHT, u);
          return v < 0.35 ? top : mix(top, GREY_PAGE, (v - 0.35) / 0.65);
        },
      ];
    },
    words: (t) =>
      word(t.pass, {
        x: 150,
        y: 30,
        size: 26,
        maxWidth: 240,
        spacing: 2,
        fill: gold,
        bold: 0.6,
        boldColour: css(GOLD_START),
        stroke: css(BRAND_DEEP),
        strokeWidth: 3,
      }),
  },
  {
    // The invitation card's title, over its violet header.
    rel: 'activity/invitation_title_{lang}.png',
    w: 260,
    h: 48,
    words: (t) =>
      word(t.invitation, {
        x: 130,
        y: 25,
        size: 32,
        maxWidth: 250,
        spacing: 3,
        fill: `linear-gradient(180deg, ${css(WHITE)} 40%, ${css(GOLD_START)} 100%)`,
        bold: 1,
        boldColour: css(WHITE),
        stroke: css(PINK),
        strokeWidth: 5,
        shadow: `0 3px 0 ${css(BRAND_DEEP)}`,
      }),
  },
  {
    // The login reward card's title, over its violet header.
    rel: 'activity/login_reward_title_{lang}.png',
    w: 260,
    h: 48,
    words: (t) =>
      word(t.loginReward, {
        x: 130,
        y: 25,
        size: 32,
        maxWidth: 250,
        spacing: 2,
        fill: gold,
        bold: 1,
        boldColour: css(GOLD_START),
        stroke: css(BRAND_DEEP),
        strokeWidth: 5,
        shadow: `0 3px 0 ${css(PLUM)}`,
      }),
  },
  {
    // The own-creation label, dark on the tag's fresh gradient.
    rel: 'create_character/icon_create_character_label_{lang}.png',
    w: 24,
    h: 12,
    words: (t) =>
      word(t.own, {
        x: 12,
        y: 6,
        size: 10,
        maxWidth: 24,
        fill: '#222222',
        bold: 0.35,
        boldColour: '#222222',
      }),
  },
];

/** Four-pointed sparkles [cx, cy, r] in points. */
function sparkles(p, list) {
  return list.map(([cx, cy, r]) => [
    polygon(
      ...[0, 1, 2, 3, 4, 5, 6, 7].flatMap((i) => {
        const a = (i * Math.PI) / 4 - Math.PI / 2;
        const k = i % 2 === 0 ? r : r * 0.28;
        return [p(cx + Math.cos(a) * k), p(cy + Math.sin(a) * k)];
      }),
    ),
    alpha(WHITE, 0.9),
  ]);
}

/** `count` light rays around (cx, cy) from radius r0 to r1, in points. */
function rays(p, cx, cy, count, r0, r1, colour) {
  return Array.from({ length: count }, (_, i) => {
    const a = (i * 2 * Math.PI) / count;
    const d = Math.PI / count / 2.2;
    const at = (r, b) => [p(cx + Math.cos(b) * r), p(cy + Math.sin(b) * r)];
    const ray = polygon(...at(r0, a - d / 3), ...at(r1, a - d), ...at(r1, a + d), ...at(r0, a + d / 3));
    // Each ray fades out towards its tip, so none ends in a hard edge.
    const fade = (x, y) =>
      1 - Math.min(1, Math.max(0, (Math.hypot(x - p(cx), y - p(cy)) - p(r0)) / p(r1 - r0)));
    return [(x, y, s) => ray(x, y, s) * fade(x, y) ** 1.5, colour];
  });
}

/** A small crown of half-width r centred at (cx, cy), in points. */
function crown(p, cx, cy, r, colour) {
  return [
    [
      polygon(
        p(cx - r),
        p(cy + r * 0.7),
        p(cx - r),
        p(cy - r * 0.4),
        p(cx - r * 0.45),
        p(cy + r * 0.05),
        p(cx),
        p(cy - r * 0.8),
        p(cx + r * 0.45),
        p(cy + r * 0.05),
        p(cx + r),
        p(cy - r * 0.4),
        p(cx + r),
        p(cy + r * 0.7),
      ),
      colour,
    ],
    [disc(p(cx), p(cy - r * 0.8), p(r * 0.18)), colour],
  ];
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const page = (pic, shapes, markup) => `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: transparent; }
  #pic { position: relative; overflow: hidden; width: ${pic.w}px; height: ${pic.h}px;
    ${shapes ? `background: url(data:image/png;base64,${shapes}) 0 0 / ${pic.w}px ${pic.h}px no-repeat;` : ''} }
</style></head><body><div id="pic">${markup}</div>
<script>
  // Shrink each word until it fits its width.
  for (const w of document.querySelectorAll('.word')) {
    const max = Number(w.dataset.max);
    let size = Number(w.dataset.size);
    const inner = w.querySelector('.inner');
    while (inner.getBoundingClientRect().width > max && size > 4) {
      size -= 0.5;
      for (const s of inner.querySelectorAll('span')) s.style.fontSize = size + 'px';
    }
  }
</script></body></html>`;

async function main() {
  const only = process.argv[2];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const k of [1, 2, 3]) {
      const context = await browser.newContext({
        deviceScaleFactor: k,
        viewport: { width: 400, height: 400 },
      });
      const tab = await context.newPage();
      for (const pic of PICTURES) {
        for (const [lang, t] of Object.entries(WORDS)) {
          const rel = pic.rel.replace('{lang}', lang);
          if (only && !rel.includes(only)) continue;
          const shapes = pic.art
            ? (() => {
                const [layers, bg] = pic.art(pic.w, pic.h);
                return draw(pic.w * k, pic.h * k, layers, bg).toString('base64');
              })()
            : null;
          await tab.setContent(page(pic, shapes, pic.words(t)));
          await tab.evaluate('document.fonts.ready');
          const file = path.join(root, k === 1 ? rel : rel.replace(/\.png$/, `@${k}x.png`));
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, await tab.locator('#pic').screenshot({ omitBackground: true }));
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log('wrote the pictures of each language to assets/images');
}

void main();

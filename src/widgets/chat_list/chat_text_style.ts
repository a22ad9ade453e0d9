import { CommonData } from '../../config/common_data';
import { Message } from '../../data_bean/message';
import { FontSize } from '../../resources/design_tokens';
import { ChatMode, MessageFrom } from '../../data_bean/wire_codes';

/** The style of a run of reply text; colours are 0xAARRGGBB. */
export interface SpanStyle {
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'italic' | 'normal';
  underline?: boolean;
  color?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  lineHeight?: number;
  fontFamily?: string;
}

/** Styled text as a tree: a span holds either a text or children, and optionally a style. */
export interface TextSpan {
  text?: string;
  style?: SpanStyle;
  children?: TextSpan[];
}

/** The plain text of a span tree. */
export function spanText(s: TextSpan): string {
  return (s.text ?? '') + (s.children ?? []).map(spanText).join('');
}

/** The style every reply piece starts from; theatre chat is drawn on a dark scene, so white. */
export function baseStyle(mode: number): SpanStyle {
  return {
    fontSize: FontSize.s16,
    fontWeight: 500,
    letterSpacing: 1.3,
    lineHeight: 1.4,
    fontFamily: 'PingFang SC',
    color: mode === ChatMode.theatre ? 0xffffffff : 0xff222222,
  };
}

interface StyleRule {
  start: string;
  end: string;
  codes: string[];
  style: SpanStyle;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function oneChar(r: Record<string, unknown>, key: string): string {
  const v = r[key];
  if (typeof v !== 'string' || [...v].length !== 1)
    throw new Error(`style rule ${key} must be one character`);
  return v;
}

/** Reads one rule of `area_settings`; a wrong shape throws, and the caller decides the fallback. */
function readRule(raw: unknown): StyleRule {
  if (!isMap(raw)) throw new Error('style rule is not an object');
  const codes = raw['styles'];
  const size = raw['font_size'];
  const color = raw['font_color'];
  if (!Array.isArray(codes) || !codes.every((c) => typeof c === 'string'))
    throw new Error('style rule needs a list of "styles"');
  if (typeof size !== 'string') throw new Error('style rule needs "font_size"');
  if (typeof color !== 'string') throw new Error('style rule needs "font_color"');
  const withDelims = codes.includes('5');
  let fontSize = 16;
  if (size.trim() !== '') {
    if (!/^\s*\d+(\.\d+)?\s*$/.test(size)) throw new Error(`font_size is not a number: ${size}`);
    fontSize = Number(size);
  }
  let argb = withDelims ? 0xff222222 : 0xff000000;
  if (color.trim() !== '') {
    const parts = color.split(',').map((p) => p.trim());
    if (parts.length !== 3 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255))
      throw new Error(`font_color is not r,g,b: ${color}`);
    const [r, g, b] = parts.map(Number) as [number, number, number];
    argb = (0xff000000 + (r << 16) + (g << 8) + b) >>> 0;
  }
  return {
    start: oneChar(raw, 'START_SPLIT'),
    end: oneChar(raw, 'END_SPLIT'),
    codes: codes as string[],
    style: {
      fontSize,
      color: argb,
      fontWeight: codes.includes('2') ? 700 : 400,
      underline: codes.includes('3'),
      fontStyle: codes.includes('4') ? 'italic' : 'normal',
    },
  };
}

function esc(c: string): string {
  return c.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** Cuts texts by each symbol in turn (an escaped "\n" in a symbol is a line break); empties stay. */
export function recursionMessage(symbols: string[], texts: string[]): string[] {
  if (symbols.length === 0 || symbols[0] === '') return texts;
  let out = texts;
  for (const raw of symbols) {
    const sym = raw.split('\\n').join('\n');
    if (sym === '') continue;
    out = out.flatMap((t) => t.split(sym));
  }
  return out;
}

/** Styles a text by the rule at `depth`, handing every piece down to the later rules. */
export function recursionSymbolSplit(text: string, rules: unknown[], depth: number): TextSpan {
  if (depth >= rules.length) return { text };
  const rule = readRule(rules[depth]);
  const down = (t: string): TextSpan => recursionSymbolSplit(t, rules, depth + 1);
  const hide = rule.codes.includes('6');
  const pieces: TextSpan[] = [];
  let rest = text;
  if (!rule.codes.includes('5')) {
    const re = new RegExp(`(?<=${esc(rule.start)})(.*?)(?=${esc(rule.end)})`, 'im');
    for (let m = re.exec(rest); m !== null; m = re.exec(rest)) {
      const before = rest.slice(0, m.index - 1);
      pieces.push(down(hide ? before : before + rule.start));
      pieces.push({ style: rule.style, children: [down(m[0])] });
      if (!hide) pieces.push({ children: [down(rule.end)] });
      rest = rest.slice(m.index + m[0].length + 1);
    }
  } else {
    const re = new RegExp(`${esc(rule.start)}(.*?)${esc(rule.end)}`, 'im');
    for (let m = re.exec(rest); m !== null; m = re.exec(rest)) {
      if (m.index > 0) pieces.push({ children: [down(rest.slice(0, m.index))] });
      const run = hide ? m[0].split(rule.start).join('').split(rule.end).join('') : m[0];
      pieces.push({ style: rule.style, children: [down(run)] });
      rest = rest.slice(m.index + m[0].length);
    }
  }
  pieces.push({ children: [down(rest)] });
  return { style: { letterSpacing: 0, wordSpacing: 0, lineHeight: 1.6 }, children: pieces };
}

/** The rules of piece `i`: its own entry of `area_settings`, else entry "0". */
function rulesFor(style: Record<string, unknown> | null, i: number): unknown[] {
  const areas = style?.['area_settings'];
  if (!isMap(areas)) throw new Error('mode style has no area_settings');
  const rules = areas[`${i}`] ?? areas['0'];
  if (!Array.isArray(rules)) throw new Error(`no style rules for piece ${i}`);
  return rules;
}

const FREE_CHAT_TRAILING = new Set(['.', '。', ',', '，']);

/**
 * Cuts a character's text into pieces and styles each by the server's style of the mode. A piece
 * whose style cannot be read is shown in the base style, so a bad configuration loses no text.
 */
export function formatTextResponse(m: Message): Message[] {
  if (m.from !== MessageFrom.character) return [m];
  const content = m.content.replaceAll('!', '！').replaceAll('（', '(').replaceAll('）', ')');
  const raw = CommonData.CHAT_STYLE[`${m.mode}`];
  const style = isMap(raw) ? raw : null;
  const symbols = style?.['data_symbols'];
  const cut =
    style !== null && Object.keys(style).length > 0 && Array.isArray(symbols) && symbols.length > 0
      ? recursionMessage(
          symbols.filter((s): s is string => typeof s === 'string'),
          [content],
        )
      : [content];
  const out: Message[] = [];
  cut.forEach((piece, i) => {
    let shown = piece.trim();
    if (shown === '') return;
    if (m.mode === ChatMode.free && FREE_CHAT_TRAILING.has(shown.slice(-1))) {
      shown = shown.slice(0, -1);
      if (shown === '') return;
    }
    // Without a style for the mode the piece keeps the base style; no error to raise for that.
    let styled: TextSpan = { text: shown };
    if (style !== null) {
      try {
        styled = recursionSymbolSplit(shown, rulesFor(style, i), 0);
      } catch (e) {
        console.error('reply style not applied', e);
      }
    }
    const copy = Message.copyOf(m);
    copy.content = piece;
    copy.from = 2;
    copy.rt = { style: baseStyle(m.mode), children: [styled] } satisfies TextSpan;
    out.push(copy);
  });
  return out;
}

/**
 * Where a view draws a symbol or an emoji character (or a text stand-in) in an icon's place: the
 * whole text of an element, a text chosen inside a JSX child expression, an icon-like attribute, or
 * a text element handed over as an `icon`. Texts that hold words, numbers or prices beside a mark
 * are text, not icons.
 */

/** Symbols and emoji: pictographs, other and maths symbols (arrows among them), and `?`. */
const MARK = /[\p{Extended_Pictographic}\p{So}\p{Sm}?]/u;
/** What may stand beside a mark in one emoji: spaces, the emoji presentation selector, the joiner. */
const JOIN = /[\s\uFE0F\u200D]/u;

/** A text made of marks alone: at least one, with nothing but spaces and joiners beside them. */
export function isMarkOnly(text: string): boolean {
  const chars = [...text.trim()];
  return (
    chars.length > 0 &&
    chars.every((ch) => MARK.test(ch) || JOIN.test(ch)) &&
    chars.some((ch) => MARK.test(ch))
  );
}

const literals = (code: string) =>
  [...code.matchAll(/'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`([^`$]*)`/g)].map(
    (m) => m[1] ?? m[2] ?? m[3] ?? '',
  );

export interface GlyphFinding {
  line: number;
  text: string;
}

/** The places in a view's source that draw a mark as an icon. `allowed` are texts the system itself shows. */
export function glyphsUsedAsIcons(source: string, allowed: readonly string[] = []): GlyphFinding[] {
  const found: GlyphFinding[] = [];
  const at = (index: number, text: string) => {
    if (!allowed.includes(text.trim()))
      found.push({ line: source.slice(0, index).split('\n').length, text: text.trim() });
  };
  // The whole text of an element.
  for (const m of source.matchAll(/>([^<>{}]+)</g)) if (isMarkOnly(m[1]!)) at(m.index!, m[1]!);
  // A child expression choosing among texts: {on ? '☑' : '☐'}, {'⟳'}.
  for (const m of source.matchAll(/>\s*\{([^{}]*)\}\s*</g))
    for (const lit of literals(m[1]!)) if (isMarkOnly(lit)) at(m.index!, lit);
  // An attribute that names what is drawn: text="⧉", icon={'★'}.
  for (const m of source.matchAll(
    /\b(?:text|icon|glyph|label|symbol)=(?:"([^"]*)"|'([^']*)'|\{\s*['"`]([^'"`]*)['"`]\s*\})/g,
  )) {
    const value = m[1] ?? m[2] ?? m[3] ?? '';
    if (isMarkOnly(value)) at(m.index!, value);
  }
  // A text element (or a text-drawing helper) handed over as the icon: icon={<Text>Aa</Text>}.
  for (const m of source.matchAll(/\bicon=\{\s*<(Text|Glyph)\b/g)) at(m.index!, m[0]);
  return found;
}

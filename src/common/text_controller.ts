import { Refreshable } from './refreshable';

/**
 * The text of an input field, settable by code; listeners hear every change, typed or set, and its
 * views redraw on each (`useRebuild(c.rebuilds, [Refreshable.REFRESH])`).
 */
export class TextController extends Refreshable {
  private _text: string;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const l of [...this.listeners]) l(value);
    this.refresh();
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** How many characters a text holds, counting a character outside the basic plane once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * How a field counts its text against its limit: by characters (a character outside the basic plane
 * counts once) or by UTF-16 code units.
 */
export type TextCounting = 'characters' | 'units';

export function textLength(text: string, counting: TextCounting): number {
  return counting === 'units' ? text.length : characterCount(text);
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The start of a text, at most `max` long as counted; a surrogate pair is kept whole or left out. */
export function limitText(text: string, max: number, counting: TextCounting): string {
  if (text.length <= max) return text;
  if (counting === 'characters') return Array.from(text).slice(0, max).join('');
  return text.slice(0, max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max);
}

/**
 * What a field limited to `max` keeps of an edit from `before` to `after`: the edit whole when it
 * fits, else the inserted text cut to the room left, so a long paste keeps its start and the text
 * around the caret stays as it was.
 */
export function limitEdit(before: string, after: string, max: number, counting: TextCounting): string {
  if (textLength(after, counting) <= max) return after;
  // The unchanged sides of the edit; each ends between characters, never inside a pair.
  const most = Math.min(before.length, after.length);
  let head = 0;
  while (head < most && before.charCodeAt(head) === after.charCodeAt(head)) head++;
  if (head > 0 && isHighSurrogate(after.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (
    tail < most - head &&
    before.charCodeAt(before.length - 1 - tail) === after.charCodeAt(after.length - 1 - tail)
  )
    tail++;
  if (tail > 0 && isLowSurrogate(after.charCodeAt(after.length - tail))) tail--;
  const prefix = after.slice(0, head);
  const suffix = after.slice(after.length - tail);
  const room = max - textLength(prefix, counting) - textLength(suffix, counting);
  // Text that was over the limit already (set by code) is cut as a whole.
  if (room < 0) return limitText(after, max, counting);
  return prefix + limitText(after.slice(head, after.length - tail), room, counting) + suffix;
}

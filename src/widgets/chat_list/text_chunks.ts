import type { TextSpan } from './chat_text_style';

/** A text from this many characters on is drawn in chunks (`LongSpanText`). */
export const LONG_TEXT_CHARS = 8000;
/** A chunk ends at the first line break past this many characters. */
const CHUNK_CHARS = 2000;
/** A chunk without a line break is cut here (a line then ends early, once every so many characters). */
const CHUNK_MAX_CHARS = 4000;

/** A run of text with the spans it sits in, outermost first (the root not counted). */
export interface TextRun {
  text: string;
  path: TextSpan[];
}

/** The runs of a span tree in reading order. */
function runsOf(s: TextSpan, path: TextSpan[], out: TextRun[]): void {
  if (s.text) out.push({ text: s.text, path });
  for (const c of s.children ?? []) runsOf(c, [...path, c], out);
}

/**
 * The runs of a span tree cut into chunks of about `CHUNK_CHARS` characters, each a list of runs.
 * A chunk ends at a line break, which is dropped: the next chunk starts on a line of its own. Only a
 * line longer than `CHUNK_MAX_CHARS` is cut inside, where a line then ends early.
 */
export function textChunks(root: TextSpan): TextRun[][] {
  const runs: TextRun[] = [];
  runsOf(root, [], runs);
  const chunks: TextRun[][] = [];
  let chunk: TextRun[] = [];
  let size = 0;
  // The last chunk was cut inside a line: a break right after the cut is the one between them.
  let cutInLine = false;
  const close = () => {
    chunks.push(chunk);
    chunk = [];
    size = 0;
  };
  for (const { text, path } of runs) {
    let from = 0;
    while (from < text.length) {
      if (cutInLine) {
        cutInLine = false;
        if (text[from] === '\n') {
          from++;
          continue;
        }
      }
      const rest = text.length - from;
      if (size + rest < CHUNK_CHARS) {
        chunk.push({ text: text.slice(from), path });
        size += rest;
        break;
      }
      const soft = text.indexOf('\n', from + Math.max(CHUNK_CHARS - size, 0));
      if (soft >= 0 && size + soft - from <= CHUNK_MAX_CHARS) {
        if (soft > from) chunk.push({ text: text.slice(from, soft), path });
        close();
        from = soft + 1;
        continue;
      }
      if (size + rest <= CHUNK_MAX_CHARS) {
        // No break within reach in this run: the chunk goes on into the next one.
        chunk.push({ text: text.slice(from), path });
        size += rest;
        break;
      }
      let end = from + Math.max(CHUNK_MAX_CHARS - size, 1);
      // Not between the halves of a surrogate pair.
      if (/[\uD800-\uDBFF]/.test(text[end - 1]!) && end - 1 > from) end--;
      chunk.push({ text: text.slice(from, end), path });
      close();
      cutInLine = true;
      from = end;
    }
  }
  if (chunk.length > 0 || chunks.length === 0) chunks.push(chunk);
  return chunks;
}

/** The characters a chunk draws. */
export function chunkChars(chunk: readonly TextRun[]): number {
  let n = 0;
  for (const r of chunk) n += r.text.length;
  return n;
}

/**
 * Where the chunks before `end` that hold about `chars` characters start: at least one chunk is
 * taken (none when `end` is 0), and no more than the budget allows after the first.
 */
export function chunksStartBefore(sizes: readonly number[], end: number, chars: number): number {
  let from = end;
  let taken = 0;
  while (from > 0 && (from === end || taken + sizes[from - 1]! <= chars)) taken += sizes[--from]!;
  return from;
}

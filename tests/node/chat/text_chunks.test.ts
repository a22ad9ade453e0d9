/*
 * Checks that textChunks cuts a styled text into bounded pieces without losing a character, and
 * that chunksStartBefore picks the pieces that fit a character budget. The first group joins the
 * chunks back into one string, with drawn or cutInLines as the joiner, and compares it with the
 * input. The second works on plain sizes, and its last test ties both together by measuring real
 * chunks with chunkChars.
 */
import { spanText, type TextSpan } from '../../../src/widgets/chat_list/chat_text_style';
import {
  chunkChars,
  chunksStartBefore,
  textChunks,
  type TextRun,
} from '../../../src/widgets/chat_list/text_chunks';

const bold: TextSpan['style'] = { fontWeight: 700 };
const line = (n: number, c = '字') => c.repeat(n);

/** The chunks' texts, a chunk's runs joined. */
const texts = (chunks: TextRun[][]) => chunks.map((c) => c.map((r) => r.text).join(''));

/** What the chunks draw, each a block of its own: the chunk texts joined by line breaks. */
const drawn = (chunks: TextRun[][]) => texts(chunks).join('\n');
/** The same where the lines are too long: a chunk then ends inside a line, and no break is dropped. */
const cutInLines = (chunks: TextRun[][]) => texts(chunks).join('');

describe('a long text in chunks', () => {
  test.each([
    ['short lines', Array.from({ length: 400 }, (_, i) => `${line(30)}${i}`).join('\n')],
    ['empty lines between paragraphs', Array.from({ length: 200 }, () => line(90)).join('\n\n')],
    ['a line break first', `\n${line(3000)}\n${line(3000)}`],
    ['one line of 20,000 characters', line(20000), cutInLines],
    ['surrogate pairs on a cut', line(9001, '😀'), cutInLines],
  ])('%s: draws the same text, in chunks of a bounded size', (_, text, shown = drawn) => {
    const chunks = textChunks({ style: bold, children: [{ text }] });
    expect(shown(chunks)).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    // Length counts UTF-16 units: the 9,001 emoji make 18,002 units, so they need at least four
    // chunks.
    for (const t of texts(chunks)) expect(t.length).toBeLessThanOrEqual(6000);
    // No chunk starts or ends inside a surrogate pair.
    for (const t of texts(chunks)) expect(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(t)).toBe(false);
  });

  test('a run keeps the spans it sits in, across the chunks it spans', () => {
    const styled: TextSpan = { style: { color: 1 }, children: [{ text: `${line(900, 'b')}\n`.repeat(5) }] };
    // The root holds 1,501 + 4,505 + 10 = 6,016 characters, just over the limit of 6,000, so it
    // has to be cut.
    const root: TextSpan = {
      style: bold,
      children: [{ text: `${line(1500, 'a')}\n` }, styled, { text: line(10, 'c') }],
    };
    const chunks = textChunks(root);
    expect(drawn(chunks)).toBe(spanText(root));
    const runs = chunks.flat();
    const bs = runs.filter((r) => r.text.startsWith('b'));
    expect(bs.length).toBeGreaterThan(1);
    // A path runs from below the root down to the text's own span. The root is left out, which is
    // why the a and c runs have a path of one.
    for (const r of bs) expect(r.path).toEqual([styled, styled.children![0]]);
    for (const r of runs.filter((x) => /[ac]/.test(x.text))) expect(r.path).toHaveLength(1);
  });

  test('a text shorter than a chunk is one chunk of itself', () => {
    const root: TextSpan = { children: [{ text: '你好\n世界' }] };
    expect(texts(textChunks(root))).toEqual(['你好\n世界']);
    // An empty text still yields one chunk, not an empty list.
    expect(texts(textChunks({ text: '' }))).toEqual(['']);
  });
});

describe('the chunks a frame draws', () => {
  const sizes = [2000, 2000, 1500, 4000, 500];
  // Counting back from end 5, 500 + 4000 = 4500 fits in 4600 but 1500 more does not, so the start
  // is index 3. The end index is exclusive.
  test.each([
    ['the end of the text, as many as the budget holds', 5, 4600, 3],
    ['the chunks before those drawn', 3, 4000, 1],
    ['one chunk, however large, when the budget holds none', 4, 100, 3],
    ['exactly the budget', 5, 4500, 3],
    ['up to the start, and no further', 2, 100000, 0],
    ['nothing before the first', 0, 4000, 0],
  ])('%s', (_, end, chars, first) => {
    expect(chunksStartBefore(sizes, end, chars)).toBe(first);
  });

  test("a chunk's size counts the characters of all its runs", () => {
    const root: TextSpan = { children: [{ text: 'ab' }, { style: bold, children: [{ text: 'cde' }] }] };
    expect(textChunks(root).map(chunkChars)).toEqual([5]);
  });
});

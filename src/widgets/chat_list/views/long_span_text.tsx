import type React from 'react';
import { useEffect, useMemo, useState } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { TextSpan } from '../chat_text_style';
import { chunkChars, chunksStartBefore, textChunks, type TextRun } from '../text_chunks';
import { afterFrameDrawn } from '../../../util/next_frame';
import { textStyleOf } from './span_text';

/** About how many characters of a long text the first frame lays out: screens of its end. */
export const FIRST_FRAME_CHARS = 4000;
/** About how many more each later frame lays out: some tens of milliseconds of the browser's work. */
export const FRAME_CHARS = 16000;

/** A run inside the spans it sits in, each drawn with its style as `SpanText` draws it. */
function runElement(r: TextRun, size: number, key: string): React.ReactNode {
  const sizes: number[] = [];
  let s = size;
  for (const p of r.path) {
    sizes.push(s);
    s = p.style?.fontSize ?? s;
  }
  let el: React.ReactNode = r.text;
  for (let k = r.path.length - 1; k >= 0; k--) {
    el = (
      <Text key={k === 0 ? key : undefined} style={textStyleOf(r.path[k]!.style, sizes[k])}>
        {el}
      </Text>
    );
  }
  return r.path.length === 0 ? <Text key={key}>{el}</Text> : el;
}

/**
 * The first of `chunks` drawn so far. A text's end is drawn first, as the list stands at the newest
 * end where that part shows; the chunks before it follow, a frame's worth at a time, until the
 * whole text is there. Laying out megabytes at once would hold the page for seconds, the bubbles
 * after it (the next reply) waiting with it.
 */
function useDrawnFrom(chunks: readonly TextRun[][]): number {
  const sizes = useMemo(() => chunks.map(chunkChars), [chunks]);
  const start = () => ({ chunks, first: chunksStartBefore(sizes, chunks.length, FIRST_FRAME_CHARS) });
  const [drawn, setDrawn] = useState(start);
  // Another text in this bubble starts again from its end.
  const now = drawn.chunks === chunks ? drawn : start();
  if (now !== drawn) setDrawn(now);
  useEffect(() => {
    if (now.first === 0) return;
    return afterFrameDrawn(() =>
      setDrawn((d) =>
        d.chunks === now.chunks
          ? { chunks: d.chunks, first: chunksStartBefore(sizes, d.first, FRAME_CHARS) }
          : d,
      ),
    );
  }, [now, sizes]);
  return now.first;
}

/**
 * A long styled text (`LONG_TEXT_CHARS` on) as a column of chunks, each a few paragraphs of the
 * text: the browser lays out megabytes as one paragraph far slower than as many small blocks. The
 * text and its styles are those of `SpanText`; its chunks are drawn from its end (`useDrawnFrom`).
 */
export function LongSpanText(props: {
  rt: TextSpan;
  /** The style of a plain text, under the tree's own. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  const { rt } = props;
  const chunks = useMemo(() => textChunks(rt), [rt]);
  const first = useDrawnFrom(chunks);
  const { style } = props;
  // Made once per text: a frame that adds chunks leaves those drawn as they are.
  const elements = useMemo(() => {
    const rootStyle = textStyleOf(rt.style);
    const size = rt.style?.fontSize ?? 16;
    return chunks.map((runs, i) => (
      <Text key={i} style={[style, rootStyle]}>
        {runs.map((r, j) => runElement(r, size, `${j}`))}
      </Text>
    ));
  }, [chunks, rt, style]);
  return <View testID={props.testID}>{elements.slice(first)}</View>;
}

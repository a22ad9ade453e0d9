import type React from 'react';
import { useMemo } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { TextSpan } from '../chat_text_style';
import { textChunks, type TextRun } from '../text_chunks';
import { textStyleOf } from './span_text';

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
 * A long styled text (`LONG_TEXT_CHARS` on) as a column of chunks, each a few paragraphs of the
 * text: the browser lays out megabytes as one paragraph far slower than as many small blocks. The
 * text and its styles are those of `SpanText`.
 */
export function LongSpanText(props: {
  rt: TextSpan;
  /** The style of a plain text, under the tree's own. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  const { rt } = props;
  const chunks = useMemo(() => textChunks(rt), [rt]);
  const rootStyle = textStyleOf(rt.style);
  const size = rt.style?.fontSize ?? 16;
  return (
    <View testID={props.testID}>
      {chunks.map((runs, i) => (
        <Text key={i} style={[props.style, rootStyle]}>
          {runs.map((r, j) => runElement(r, size, `${j}`))}
        </Text>
      ))}
    </View>
  );
}

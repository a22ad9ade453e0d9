import type React from 'react';
import { Text, type TextStyle } from 'react-native';
import { argb } from '../../../resources/app_colors';
import type { SpanStyle, TextSpan } from '../chat_text_style';

function isSpan(v: unknown): v is TextSpan {
  return typeof v === 'object' && v !== null && ('text' in v || 'children' in v);
}

/** A span style as a text style; the line height is a multiple of the font size. */
export function textStyleOf(s: SpanStyle | undefined, inherited = 16): TextStyle {
  if (!s) return {};
  const size = s.fontSize ?? inherited;
  const out: TextStyle = {};
  if (s.fontSize !== undefined) out.fontSize = s.fontSize;
  if (s.fontWeight !== undefined) out.fontWeight = String(s.fontWeight) as TextStyle['fontWeight'];
  if (s.fontStyle !== undefined) out.fontStyle = s.fontStyle;
  if (s.underline) out.textDecorationLine = 'underline';
  if (s.color !== undefined) out.color = argb(s.color);
  if (s.letterSpacing !== undefined) out.letterSpacing = s.letterSpacing;
  if (s.lineHeight !== undefined) out.lineHeight = Math.round(s.lineHeight * size);
  return out;
}

/** A run of a notice may also be a blank of some width or a tappable link. */
type NoticeRun = TextSpan & { gap?: number; onTap?: () => void };

function renderSpan(s: NoticeRun, key: string, size: number): React.JSX.Element {
  const inner = s.style?.fontSize ?? size;
  if (s.gap !== undefined)
    return (
      <Text key={key} style={{ letterSpacing: s.gap }}>
        {' '}
      </Text>
    );
  return (
    <Text
      key={key}
      style={textStyleOf(s.style, size)}
      onPress={s.onTap}
      role={s.onTap ? 'link' : undefined}
      testID={s.onTap ? 'span-link' : undefined}
    >
      {s.text}
      {(s.children ?? []).map((c, i) => renderSpan(c, `${key}.${i}`, inner))}
    </Text>
  );
}

/** Styled reply text (the bubble factory's span tree), or null when `rt` is not one. */
export function SpanText(props: { rt: unknown; testID?: string }): React.JSX.Element | null {
  if (!isSpan(props.rt)) return null;
  return (
    <Text testID={props.testID} style={textStyleOf(props.rt.style)}>
      {renderSpan(props.rt, 's', props.rt.style?.fontSize ?? 16)}
    </Text>
  );
}

export { isSpan };

/**
 * The drawing elements the app uses, as the browser's own SVG elements: the web build takes this in
 * place of the vector-drawing package (see metro.config.js), which is large for a few icons on the
 * first page. Shape attributes go through unchanged; React names them in camelCase as the package does.
 */
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface SvgProps {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityElementsHidden?: boolean;
  children?: ReactNode;
}

export default function Svg(props: SvgProps): ReactNode {
  const { style, testID, accessibilityElementsHidden, children, ...attrs } = props;
  return createElement(
    'svg',
    {
      ...attrs,
      'data-testid': testID,
      'aria-hidden': accessibilityElementsHidden || undefined,
      style: { display: 'block', flexShrink: 0, ...(StyleSheet.flatten(style) as object) },
    },
    children,
  );
}

type Attrs = Record<string, unknown> & { children?: ReactNode };
const element =
  (tag: string) =>
  ({ children, ...attrs }: Attrs): ReactNode =>
    createElement(tag, attrs, children);

export const Path = element('path');
export const Circle = element('circle');
export const Rect = element('rect');
export const Polygon = element('polygon');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const Stop = element('stop');
export const Text = element('text');

import type React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

/** A tinted picture icon in a square, hidden from accessibility readers. */
export function CImageIcon(props: {
  image: ImageSourcePropType;
  size?: number;
  color?: string;
}): React.JSX.Element {
  const size = props.size ?? 24;
  return (
    <Image
      source={props.image}
      resizeMode="contain"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size, tintColor: props.color }}
    />
  );
}

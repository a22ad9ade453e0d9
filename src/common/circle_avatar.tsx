import type React from 'react';
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import { avatarSide } from './avatar_size';
import placeholder from '../../assets/images/avatar_placeholder.png';

/**
 * A round network picture with a border. Inside a box that fixes its size (`boxSize`) it fills the
 * box; otherwise it takes its largest allowed size. Nothing shows while loading; a missing address
 * or a failed load shows a neutral placeholder, or the page's own default head (`fallback`).
 */
export function CircleCachedAvatar(props: {
  url: string;
  radius?: number;
  radius2?: number;
  borderColor?: string;
  borderWidth?: number;
  shadow?: ViewStyle;
  boxSize?: number;
  fallback?: ImageSourcePropType;
  /** Whose picture it is (a character's or a user's name); without it the picture is decoration. */
  label?: string;
}): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const side = avatarSide(props);
  const borderWidth = props.borderWidth ?? 0;
  const shape = { width: side, height: side, borderRadius: side / 2 };
  // Sized to the inside of the border: a bundled picture brings its own size (144 across), which
  // the web would otherwise draw from the top left corner, out of the circle.
  const inner = Math.max(0, side - 2 * borderWidth);
  const picture = { width: inner, height: inner };
  return (
    <View
      {...pictureLabel(props.label)}
      testID="circle-avatar"
      style={[
        shape,
        styles.frame,
        { borderColor: props.borderColor ?? 'transparent', borderWidth },
        props.shadow,
      ]}
    >
      {failed || !props.url ? (
        <Image
          testID="avatar-placeholder"
          source={props.fallback ?? placeholder}
          resizeMode="cover"
          style={picture}
        />
      ) : (
        <Image
          testID="avatar-picture"
          source={{ uri: props.url }}
          resizeMode="cover"
          style={picture}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** A picture's text alternative; a picture without one is hidden from screen readers. */
export function pictureLabel(label: string | undefined): {
  role?: 'img';
  'aria-label'?: string;
  'aria-hidden'?: boolean;
} {
  return label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});

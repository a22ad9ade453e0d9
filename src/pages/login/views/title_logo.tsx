import type React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { AppConfig } from '../../../config/app_config';
import loginLogo from '../../../../assets/images/bg/login_logo.png';

/** The app's name drawn as the logo: the page's title, which a screen reader reads as its heading. */
export function TitleLogo(props: { style: StyleProp<ImageStyle> }): React.JSX.Element {
  return (
    <Image
      source={loginLogo}
      role="heading"
      aria-level={1}
      aria-label={AppConfig.appName}
      style={props.style}
    />
  );
}

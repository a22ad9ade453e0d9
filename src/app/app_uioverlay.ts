import { Palette } from '../resources/app_colors';
export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  statusBarColor: 'transparent';
  /** Icon colour of the status bar. */
  statusBarIcons: 'dark' | 'light';
}

function style(nav: string, divider: string, statusBarIcons: 'dark' | 'light'): SystemBarStyle {
  return {
    navigationBarColor: nav,
    navigationBarDividerColor: divider,
    statusBarColor: 'transparent',
    statusBarIcons,
  };
}

/** The five system bar styles of the app. */
export class AppUIOverlay {
  static readonly statusDiaryStyle = style(Palette.diaryBackground, Palette.surface, 'dark');
  static readonly statusDarkNavigationDark = style(Palette.black, Palette.black, 'dark');
  static readonly statusDarkNavigationLight = style(Palette.surface, Palette.surface, 'dark');
  static readonly statusLightNavigationLight = style(Palette.surface, Palette.surface, 'light');
  static readonly statusLightNavigationDark = style(Palette.black, Palette.black, 'light');

  /** The style pages apply; the root view renders it into the status bar. */
  static current: SystemBarStyle = AppUIOverlay.statusDarkNavigationLight;
}

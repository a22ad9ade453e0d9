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
  static readonly statusDiaryStyle = style('#FFF9F3', '#FFFFFF', 'dark');
  static readonly statusDarkNavigationDark = style('#000000', '#000000', 'dark');
  static readonly statusDarkNavigationLight = style('#FFFFFF', '#FFFFFF', 'dark');
  static readonly statusLightNavigationLight = style('#FFFFFF', '#FFFFFF', 'light');
  static readonly statusLightNavigationDark = style('#000000', '#000000', 'light');

  /** The style pages apply; the root view renders it into the status bar. */
  static current: SystemBarStyle = AppUIOverlay.statusDarkNavigationLight;
}

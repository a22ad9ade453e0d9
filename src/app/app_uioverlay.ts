export interface SystemBarStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  statusBarColor: 'transparent';
  /** Icon colour of the status bar. */
  statusBarIcons: 'dark' | 'light';
}

/** The five system bar styles of the app. */
export class AppUIOverlay {
  static readonly statusDiaryStyle: SystemBarStyle = {
    navigationBarColor: '#FFF9F3',
    navigationBarDividerColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarIcons: 'dark',
  };
  static readonly statusDarkNavigationDark: SystemBarStyle = {
    navigationBarColor: '#000000',
    navigationBarDividerColor: '#000000',
    statusBarColor: 'transparent',
    statusBarIcons: 'dark',
  };
  static readonly statusDarkNavigationLight: SystemBarStyle = {
    navigationBarColor: '#FFFFFF',
    navigationBarDividerColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarIcons: 'dark',
  };
  static readonly statusLightNavigationLight: SystemBarStyle = {
    navigationBarColor: '#FFFFFF',
    navigationBarDividerColor: '#FFFFFF',
    statusBarColor: 'transparent',
    statusBarIcons: 'light',
  };
  static readonly statusLightNavigationDark: SystemBarStyle = {
    navigationBarColor: '#000000',
    navigationBarDividerColor: '#000000',
    statusBarColor: 'transparent',
    statusBarIcons: 'light',
  };

  /** The style pages apply; the root view renders it into the status bar. */
  static current: SystemBarStyle = AppUIOverlay.statusDarkNavigationLight;
}

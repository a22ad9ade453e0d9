import type React from 'react';
import { Launch } from './launch';
import { WelcomeLoginPage } from '../pages/login/views/welcome_login_page';
import { LogViewerPage } from '../pages/me/views/log_viewer_page';

export interface AppRoute {
  /** The route name; on the web its URL path, without the leading "/". */
  name: string;
  component: React.ComponentType;
}

/** The named pages; no other routes exist. */
export class AppRouters {
  static readonly launch = '/';
  static readonly welcomelogin = '/welcomelogin';
  static readonly logviewer = '/me/logviewer';

  static readonly routers: AppRoute[] = [
    { name: AppRouters.launch, component: Launch },
    { name: AppRouters.welcomelogin, component: WelcomeLoginPage },
    { name: AppRouters.logviewer, component: LogViewerPage },
  ];

  static hasRouter(name: string): boolean {
    return AppRouters.routers.some((r) => r.name === name);
  }

  /** URL paths for the web: the route name without its leading "/". */
  static linkingScreens(): Record<string, string> {
    return Object.fromEntries(AppRouters.routers.map((r) => [r.name, r.name.replace(/^\//, '')]));
  }
}

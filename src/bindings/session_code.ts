import { bindApp } from './app_binding';
import { installAreaSessions } from './generated/area_session';

/**
 * What a session needs beyond its pages: the features' bindings (controllers, session steps, push
 * handlers) and the presenters of the sheets and overlays the session opens (each area's
 * `views/session.ts`). Neither the privacy dialog nor the first page uses them, so they travel in the
 * chunk of the pages past the start and are installed once it is in, before any sign-in.
 */
export function installSessionCode(): void {
  bindApp();
  installAreaSessions();
}

import { installActivityView } from './install_activity_view';

/** The activity area's presenters, installed with the session's code. */
export function installActivitySession(): void {
  installActivityView();
}

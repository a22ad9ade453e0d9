import { HomeController } from '../controllers/home_controller';
import { homeViewHooks } from './home';

/** The home shell's presenters, installed with the session's code. */
export function installHomeSession(): void {
  HomeController.viewHooks.bind(() => homeViewHooks);
}

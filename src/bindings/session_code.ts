import { bindApp } from './app_binding';
import { installChargeSheets } from '../widgets/chat_list/components/charge_sheets';
import { installChargeDialog } from '../pages/currency/views/install_charge_dialog';
import { installActivityView } from '../pages/activity/views/install_activity_view';
import { installScenesPrompts } from '../widgets/chat_list/scenes_chat/install_scenes_prompts';
import { IconFlyAnimProxy } from '../pages/common/mycoin/icon_fly_anim_proxy';
import { HomeController } from '../pages/home/controllers/home_controller';
import { homeViewHooks } from '../pages/home/views/home';

/**
 * What a session needs beyond its pages: the features' bindings (controllers, session steps, push
 * handlers) and the presenters of the sheets and overlays the session opens. Neither the privacy
 * dialog nor the first page uses them, so they travel in the chunk of the pages past the start and
 * are installed once it is in, before any sign-in.
 */
export function installSessionCode(): void {
  bindApp();
  installChargeSheets();
  installChargeDialog();
  installScenesPrompts();
  installActivityView();
  IconFlyAnimProxy.install();
  HomeController.viewHooks.bind(() => homeViewHooks);
}

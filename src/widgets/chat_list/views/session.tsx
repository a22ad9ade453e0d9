import { installChargeSheets } from '../components/charge_sheets';
import { installScenesPrompts } from '../scenes_chat/install_scenes_prompts';

/** The chat's presenters, installed with the session's code (a view of the chat: `.tsx`). */
export function installChatSession(): void {
  installChargeSheets();
  installScenesPrompts();
}

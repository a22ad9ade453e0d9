/*
 * Maps each chat path to the component that draws it; typing against chatRoutes ties these keys to
 * the paths declared there.
 */
import type { AreaPages } from '../../app/route_table';
import { BackgroundPicker } from './background_picker/background_picker';
import type { chatRoutes } from './routes';
import { ScenesChatConfig } from './scenes_chat/scenes_chat_config';
import { ScenesChatPage } from './scenes_chat/scenes_chat_page';

export const chatPages: AreaPages<typeof chatRoutes> = {
  '/chat/backgroundConfig': BackgroundPicker,
  '/sceneschat': ScenesChatPage,
  '/chat/CharacterScenesCustom': ScenesChatConfig,
};

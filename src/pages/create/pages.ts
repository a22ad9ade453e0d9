/*
 * Maps the three paths of the create area to the components that render them, with the object
 * typed by the area's own route declarations.
 */
import type { AreaPages } from '../../app/route_table';
import type { createRoutes } from './routes';
import { CreateCharacterView } from './views/create_character_view';
import { EditUgcCharacterPage } from './views/edit_ugc_character_page';
import { VoiceTimbreSettingPage } from './views/voice_timbre_setting_page';

export const createPages: AreaPages<typeof createRoutes> = {
  '/create/character': CreateCharacterView,
  '/voice_timbre_setting_page': VoiceTimbreSettingPage,
  '/character/editUgc': EditUgcCharacterPage,
};

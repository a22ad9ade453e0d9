/*
 * Pairs each path of the message area with the component that draws it, typed against
 * `messageRoutes`, which is imported as a type only.
 */
import type { AreaPages } from '../../app/route_table';
import type { messageRoutes } from './routes';
import { SwitchCharacterView } from './views/switch_character_view';
import { SystemPushDetailView } from './views/system_push_detail_view';
import { SystemPushListView } from './views/system_push_list_view';

export const messagePages: AreaPages<typeof messageRoutes> = {
  '/switchCharacter': SwitchCharacterView,
  '/systemPushList': SystemPushListView,
  '/systemPush/detail': SystemPushDetailView,
};

/*
 * Maps the chat area's single route path to the component that draws it.
 */
import type { AreaPages } from '../../app/route_table';
import type { chatPageRoutes } from './routes';
import { ChatPageStateDispatcher } from './views/chat_page_state_dispatcher';

export const chatPagePages: AreaPages<typeof chatPageRoutes> = {
  '/chat': ChatPageStateDispatcher,
};

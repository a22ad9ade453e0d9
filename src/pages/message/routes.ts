/*
 * Declares the paths of the message area and their arguments; of these, only the detail page takes
 * one.
 */
import { arg, areaRoutes } from '../../app/route_table';

export const messageRoutes = areaRoutes('message', {
  '/switchCharacter': { args: {}, fromServer: {} },
  '/systemPushList': { args: {}, fromServer: {} },
  '/systemPush/detail': {
    args: { longContent: arg.required(arg.text()) },
    fromServer: { longContent: 'required' },
  },
});

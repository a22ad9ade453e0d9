/*
 * Declares the common area's routes and the arguments they accept.
 */
import { arg, areaRoutes } from '../../app/route_table';

export const commonPagesRoutes = areaRoutes('common', {
  '/imageVideoPreview': {
    args: { urlList: arg.required(arg.textList()), initIndex: arg.int() },
    touchKit: true,
  },
});

/*
 * Binds the common area's route paths to the components that draw them.
 */
import type { AreaPages } from '../../app/route_table';
import { ImageVideoPreview } from './image_video_preview';
import type { commonPagesRoutes } from './routes';

export const commonPages: AreaPages<typeof commonPagesRoutes> = {
  '/imageVideoPreview': ImageVideoPreview,
};

/*
 * Maps each path of the news area to the component that draws it, typed against the route table so
 * that the two are declared with matching keys.
 */
import type { AreaPages } from '../../app/route_table';
import type { newsRoutes } from './routes';
import { NewsDetail } from './views/news_detail';
import { NewsMessageList } from './views/news_message_list';
import { PhotoPreviewPage } from './views/photo_preview_page';
import { VideoPlayPage } from './views/video_play_page';

export const newsPages: AreaPages<typeof newsRoutes> = {
  '/news/msglist': NewsMessageList,
  '/news/newsdetail': NewsDetail,
  '/photoview': PhotoPreviewPage,
  '/news/videoplaynew': VideoPlayPage,
};

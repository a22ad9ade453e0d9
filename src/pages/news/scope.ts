/*
 * Ties the feed to the session: it names the controller type and builds a table sending each
 * listed push type to one handler.
 */
import type { FeatureScope } from '../../app/session_scope';
import { NewsController } from './controllers/news_controller';
import { handleNewsPush, NEWS_PUSH_TYPES } from './news_push';

/** The timeline: its controller and its pushes. */
export const newsScope: FeatureScope = {
  area: 'news',
  permanent: () => [{ type: NewsController }],
  push: Object.fromEntries(
    NEWS_PUSH_TYPES.map((type) => [type, (frame) => handleNewsPush(type, frame.businessData)]),
  ),
};

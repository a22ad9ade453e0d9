import { arg, areaRoutes } from '../../app/route_table';

const { int, object, text } = arg;

export const chatPageRoutes = areaRoutes('chat page', {
  '/chat': {
    args: { mode: int(), characterId: int(), storyId: int(), greeting: text(), characterStory: object() },
    fromServer: { characterId: 'required', mode: 'required', storyId: 'optional' },
  },
});

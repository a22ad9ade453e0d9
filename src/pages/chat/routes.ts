/*
 * Declares the chat route with its typed arguments, and those a server may supply: characterId and
 * mode are required there, storyId is optional.
 */
import { arg, areaRoutes } from '../../app/route_table';
import type { CharacterStory } from '../character/models/character_story';

const { int, object, required, text } = arg;

export const chatPageRoutes = areaRoutes('chat page', {
  '/chat': {
    args: {
      mode: required(int()),
      characterId: required(int()),
      storyId: int(),
      greeting: text(),
      characterStory: object<CharacterStory>(),
    },
    fromServer: { characterId: 'required', mode: 'required', storyId: 'optional' },
  },
});

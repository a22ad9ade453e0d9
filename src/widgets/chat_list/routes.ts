/*
 * Declares the chat area's paths and their arguments: each path requires an integer characterId,
 * while isDark and imgUrl default to false and empty text.
 */
import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, required, text } = arg;

export const chatRoutes = areaRoutes('chat', {
  '/chat/backgroundConfig': { args: { characterId: required(int()), isDark: bool(false), imgUrl: text('') } },
  '/sceneschat': {
    args: { characterId: required(int()) },
    passes: { mode: int(), storyId: int() },
    fromServer: { characterId: 'required', mode: 'optional', storyId: 'optional' },
  },
  '/chat/CharacterScenesCustom': { args: { characterId: required(int()) } },
});

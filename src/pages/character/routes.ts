/*
 * Declares the paths of the character area and the arguments each accepts. Only the route table
 * helpers are imported at run time; the controller and model imports are types, so this module
 * itself pulls in no screen. The pages read their arguments back through the same paths.
 */
import { arg, areaRoutes } from '../../app/route_table';
import type { GiftScoreSummary } from './controllers/character_gift_controller';
import type { CharacterStory } from './models/character_story';

/**
 * Wrapping a reader in `required` marks an argument as mandatory; an unwrapped one may be missing,
 * and pages supply their own fallback.
 */
const { bool, int, object, objectList, required, text, textList } = arg;

export const characterRoutes = areaRoutes('character', {
  '/character/info': {
    args: { characterId: required(int()), tabId: int() },
    fromServer: { characterId: 'required', tabId: 'optional' },
  },
  '/picture/view': {
    args: { urls: textList(), cachedPic: objectList<Uint8Array>(), herotag: int(), initIndex: int() },
    touchKit: true,
  },
  '/diary/view': {
    args: { diaryData: required(objectList<CharacterStory>()), initIndex: object<CharacterStory>() },
  },
  '/video/player': { args: { story: required(object<CharacterStory>()) } },
  '/character/storyList': { args: { characterId: required(int()) }, fromServer: { characterId: 'required' } },
  '/character/voice': { args: { story: required(object<CharacterStory>()), tag: text() } },
  '/character/info/diarydetail': { args: { isMake: bool(), characterId: required(int()), time: int() } },
  '/gift/reward': { args: { characterId: required(int()), giftScore: object<GiftScoreSummary>() } },
  '/gift/character_rank_list': { args: {}, fromServer: {} },
  '/gift/character_rank_history_list': { args: {}, fromServer: {} },
  '/character/album_detail': { args: { title: text(), urls: required(textList()) } },
});

import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, object, objectList, text, textList } = arg;

export const characterRoutes = areaRoutes('character', {
  '/character/info': {
    args: { characterId: int(), tabId: int() },
    fromServer: { characterId: 'required', tabId: 'optional' },
  },
  '/picture/view': {
    args: { urls: textList(), cachedPic: objectList(), herotag: int(), initIndex: int() },
    touchKit: true,
  },
  '/diary/view': { args: { diaryData: objectList(), initIndex: object() } },
  '/video/player': { args: { story: object() } },
  '/character/storyList': { args: { characterId: int() }, fromServer: { characterId: 'required' } },
  '/character/voice': { args: { story: object(), tag: text() } },
  '/character/info/diarydetail': { args: { isMake: bool(), characterId: int(), time: int() } },
  '/gift/reward': { args: { characterId: int(), giftScore: object() } },
  '/gift/character_rank_list': { args: {}, fromServer: {} },
  '/gift/character_rank_history_list': { args: {}, fromServer: {} },
  '/character/album_detail': { args: { title: text(), urls: textList() } },
});

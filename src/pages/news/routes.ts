import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, map, text, textList } = arg;

export const newsRoutes = areaRoutes('news', {
  '/news/msglist': { args: {}, fromServer: {} },
  '/news/newsdetail': {
    args: { timeLineId: int(), characterId: int(), timeLine: map({}), from: int(0) },
    fromServer: { timeLineId: 'required', characterId: 'required', from: 'optional' },
  },
  '/photoview': {
    args: { urls: textList(), initialIndex: int(0), isShowDownload: bool(false) },
    touchKit: true,
  },
  '/news/videoplaynew': { args: { id: int(), videoUrl: text(), isShowDownLoad: bool(false) } },
});

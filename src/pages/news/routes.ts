/*
 * Declares the paths of the news area and the arguments each one takes. Required arguments are
 * wrapped in `required`, some others carry a default such as 0 or false, and two entries also list
 * arguments under `fromServer`.
 */
import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, map, required, text, textList } = arg;

export const newsRoutes = areaRoutes('news', {
  '/news/msglist': { args: {}, fromServer: {} },
  '/news/newsdetail': {
    args: { timeLineId: required(int()), characterId: required(int()), timeLine: map({}), from: int(0) },
    fromServer: { timeLineId: 'required', characterId: 'required', from: 'optional' },
  },
  '/photoview': {
    args: { urls: required(textList()), initialIndex: int(0), isShowDownload: bool(false) },
    touchKit: true,
  },
  '/news/videoplaynew': { args: { id: int(), videoUrl: required(text()), isShowDownLoad: bool(false) } },
});

import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, text } = arg;

export const createRoutes = areaRoutes('create', {
  '/create/character': { args: {}, fromServer: {} },
  '/voice_timbre_setting_page': { args: { isUpLoad: bool(false), characterId: int(0), voice: text('') } },
  '/character/editUgc': { args: { characterId: int(), info: text() } },
});

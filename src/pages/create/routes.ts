/*
 * Declares the create area's paths and their arguments; of these, only the edit page's character
 * id is marked as required.
 */
import { arg, areaRoutes } from '../../app/route_table';

const { bool, int, required, text } = arg;

export const createRoutes = areaRoutes('create', {
  '/create/character': { args: {}, fromServer: {} },
  '/voice_timbre_setting_page': { args: { isUpLoad: bool(false), characterId: int(0), voice: text('') } },
  '/character/editUgc': { args: { characterId: required(int()), info: text() } },
});

import { Outlet } from './outlet';

/** What the follow sheet shows: the character, and whether it is followed (type 0) or subscribed (type 1). */
export interface FollowSheetState {
  done: boolean;
  avatar: string;
  name: string;
}
export const followSheetState = new Outlet<[characterId: number, type: number], FollowSheetState>(
  'BottomFollowSheet.state',
  { done: false, avatar: '', name: '' },
);
/**
 * The follow and subscription state's version: it changes with each change of either, and the sheet
 * (an observer) redraws on it.
 */
export const followSheetVersion = new Outlet<[], number>('BottomFollowSheet.version', 0);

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
/** Calls back on every change of the follow or subscription state; returns the unsubscribe. */
export const followSheetListen = new Outlet<[onChange: () => void], () => void>(
  'BottomFollowSheet.listen',
  () => {},
);

import { LoadOnce } from './load_once';
import type * as Kit from './touch_kit';

export type TouchKit = typeof Kit;

/** The touch kit, loaded by the first sheet or zoomable picture that needs it. */
export const touchKit = new LoadOnce<TouchKit>(() => import('./touch_kit'));

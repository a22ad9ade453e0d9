import { observable } from 'mobx';

/**
 * Whether the forget-mode bar is slid in: forget mode sets it, leaving it or stopping a reveal
 * worker clears it. A plain value so the engine can change it without the view.
 */
export const bottomSlidePanelVisible = observable.box(false);

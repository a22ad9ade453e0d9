import { observable, runInAction } from 'mobx';

/**
 * The list overlay's refresh counter: whoever changes what the overlay shows (forget mode, a level
 * switch, the voice settings) adds 1, and the overlay reads everything again.
 */
export const mainAreaItemLayerRefresh = observable.box(0);

export function bumpMainAreaItemLayer(): void {
  runInAction(() => mainAreaItemLayerRefresh.set(mainAreaItemLayerRefresh.get() + 1));
}

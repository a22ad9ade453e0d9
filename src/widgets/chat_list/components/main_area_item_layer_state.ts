import { Refreshable } from '../../../common/refreshable';

/**
 * The list overlay's refresh: whoever changes what the overlay shows (forget mode, a level switch,
 * the voice settings) refreshes it, and the overlay reads everything again.
 */
const layer = new Refreshable();

/** How often the overlay was refreshed; observed when read inside an `observer`. */
export function mainAreaItemLayerRefresh(): number {
  return layer.rebuilds.version(Refreshable.REFRESH);
}

export function bumpMainAreaItemLayer(): void {
  layer.refresh();
}

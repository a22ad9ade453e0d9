import { useLayoutEffect, useReducer } from 'react';
import type { RebuildNotifier } from '../../../common/rebuild_notifier';

/**
 * Redraws the calling view whenever the notifier signals one of the ids. It listens from the layout
 * step, before any child's effects run, so a signal a child's effect gives is not missed.
 */
export function useRebuild(notifier: RebuildNotifier | undefined, ids: readonly string[]): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const key = ids.join('|');
  useLayoutEffect(() => {
    if (!notifier) return;
    const offs = key.split('|').map((id) => notifier.listen(id, rebuild));
    return () => offs.forEach((off) => off());
  }, [notifier, key]);
}

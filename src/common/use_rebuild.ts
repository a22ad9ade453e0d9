import { useCallback, useSyncExternalStore } from 'react';
import { reaction, untracked } from 'mobx';
import type { RebuildNotifier } from './rebuild_notifier';

const SEPARATOR = '\u0000';

/**
 * Redraws the calling view whenever the notifier signals one of the ids; the one way a view
 * listens to rebuild ids. The snapshot is the ids' versions, and React compares it again once it
 * has subscribed, so a signal given before that (by a child's mount effect, say) still redraws.
 */
export function useRebuild(notifier: RebuildNotifier | null | undefined, ids: readonly string[]): void {
  const key = ids.join(SEPARATOR);
  const versions = useCallback(
    () => (notifier ? key.split(SEPARATOR).reduce((sum, id) => sum + notifier.version(id), 0) : 0),
    [notifier, key],
  );
  const subscribe = useCallback((changed: () => void) => reaction(versions, changed), [versions]);
  const snapshot = useCallback(() => untracked(versions), [versions]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

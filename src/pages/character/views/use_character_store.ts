import { useEffect, useReducer } from 'react';
import { Container } from '../../../common/container';
import type { RebuildNotifier } from '../../../common/rebuild_notifier';
import { CharacterController } from '../controllers/character_controller';

/** The app-wide character store, registered at login. */
export function useCharacterStore(): CharacterController {
  return Container.find(CharacterController);
}

/** Redraws the calling view when the notifier signals one of these ids. */
export function useRebuildOn(notifier: RebuildNotifier | null | undefined, ids: readonly string[]): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const key = ids.join(',');
  useEffect(() => {
    if (!notifier) return;
    const offs = key.split(',').map((id) => notifier.listen(id, rebuild));
    return () => offs.forEach((off) => off());
  }, [notifier, key]);
}

import { useEffect, useState } from 'react';
import { Container } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { useRebuild } from '../../../common/use_rebuild';
import { CharacterOSController } from '../controllers/character_os_controller';

/**
 * The status controller of a character on this page: the first view registers it and removes it
 * when it goes; another view of the same character shares it.
 */
export function useOsController(characterId: number): CharacterOSController {
  const [held] = useState(() => {
    const made = new CharacterOSController(characterId);
    const c = Container.put(made, { tag: `${characterId}` });
    return { c, owner: c === made };
  });
  useRebuild(held.c.rebuilds, [Refreshable.REFRESH]);
  useEffect(() => {
    held.c.getCharacterOS();
    return () => {
      if (held.owner) void Container.delete(CharacterOSController, { tag: `${characterId}` });
    };
  }, [held, characterId]);
  return held.c;
}

import { useEffect, useState } from 'react';
import { Container } from '../../../common/container';
import { CharacterInfoController } from '../controllers/character_info_controller';

/**
 * The profile controller of a character: the page that registers it owns it and removes it when it
 * goes; a page opened over a profile of the same character shares that one and leaves it.
 */
export function useInfoController(characterId: number): CharacterInfoController {
  const [held] = useState(() => {
    const made = new CharacterInfoController(characterId);
    const c = Container.put(made, { tag: `${characterId}` });
    return { c, owner: c === made };
  });
  useEffect(
    () => () => {
      if (held.owner) void Container.delete(CharacterInfoController, { tag: `${characterId}` });
    },
    [held, characterId],
  );
  return held.c;
}

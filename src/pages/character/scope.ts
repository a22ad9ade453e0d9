import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { pushPayload } from '../../common/push_payload';
import { CharacterStateService } from '../../service/character_state_service';
import { parseIntText, parseJsonMap } from '../../util/json_reader';
import { CharacterController } from './controllers/character_controller';
import { CharacterOS } from './models/character_os';
import { RelationShip } from './models/relation_ship';
import { PushType } from '../../data_bean/wire_codes';

const characters = () => Container.find(CharacterController);

/** The characters: relationships, their status, the lists and the user-created characters' pushes. */
export const characterScope: FeatureScope = {
  area: 'character',
  permanent: () => [{ type: CharacterController }],
  push: {
    [PushType.characterStatus]: (frame) =>
      CharacterStateService.setCharacterOs(CharacterOS.fromJson(parseJsonMap(frame.businessData, 'status'))),
    [PushType.relationship]: (frame) =>
      characters().updateRelationShip(
        RelationShip.fromJson(parseJsonMap(frame.businessData, 'relationship')),
      ),
    [PushType.unfollowed]: (frame) => {
      const id = parseIntText(frame.businessData);
      return id === null ? undefined : characters().unFollow(id);
    },
    [PushType.ugcOffline]: (frame) =>
      characters().offlineUgcCharacter(pushPayload(frame, 'offline').int('characterId')),
  },
  steps: [
    {
      at: SessionPlace.relationships,
      name: 'relationships',
      start: (d) => characters().initRelationships(d.initBean.relationShip),
    },
    {
      at: SessionPlace.characterStatus,
      name: 'character status',
      start: () => CharacterStateService.getCharacterOSfromLocalRelation(),
    },
    {
      at: SessionPlace.characterLists,
      name: 'character lists',
      start: async (d) => {
        const latch = d.config['diary_latch'];
        CharacterController.DIARY_LATCH_CONVERSATION = typeof latch === 'string' && latch ? latch : '10';
        const c = characters();
        c.initCharacters(d.characters);
        await c.requestFollowUGCCharacter();
        c.initCoverTagList();
      },
    },
  ],
};

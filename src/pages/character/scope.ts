/*
 * Plugs the character area into the session: it registers the characters controller, routes four
 * push types to the stores, and lists the sign-in steps. A step may have an `ask`, which sends
 * requests ahead from the sign-in data, and has a `start`, which fills the stores.
 */
import { SessionPlace, type FeatureScope, type SignInData } from '../../app/session_scope';
import { Container } from '../../common/container';
import { pushPayload } from '../../common/push_payload';
import { CharacterStateService } from '../../service/character_state_service';
import { parseIntText, parseJsonMap } from '../../util/json_reader';
import { CharacterController, followedUgcIds, relationshipsIn } from './controllers/character_controller';
import { Character } from './models/character';
import { readRecords } from './models/read_records';
import { CharacterAPI } from '../../config/api';
import { SimpleDio } from '../../service/dio_service';
import { CharacterOS } from './models/character_os';
import { RelationShip } from './models/relation_ship';
import { PushType } from '../../data_bean/wire_codes';

/**
 * A function rather than a constant, so the container is searched at each call and not while this
 * module loads.
 */
const characters = () => Container.find(CharacterController);

/**
 * Reads the followed ids straight from the sign-in data, so the `ask` callbacks need not wait for
 * the controller to hold the relationships.
 */
const followedIn = (d: SignInData) => relationshipsIn(d.initBean.relationShip).map((r) => r.characterId);

/** The ids of the cached platform characters, as the characters controller takes them. */
const platformIds = (list: unknown[] | null): number[] =>
  readRecords(list, (json) => Character.fromJson(json), 'platform character').map((c) => c.id);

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
    // The payload is a bare id, not JSON; text that does not parse as an integer ends here and
    // unfollows nobody.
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
      // The followed characters are those of the user-init reply (the relationships step).
      ask: (d) => {
        if (d) CharacterStateService.askAhead(followedIn(d));
      },
      start: () => CharacterStateService.getCharacterOSfromLocalRelation(),
    },
    {
      at: SessionPlace.characterLists,
      name: 'character lists',
      ask: (d) => {
        // Without sign-in data there are no ids, and the request below is skipped. Otherwise ids
        // such as 12 and 15 travel as the single text "12,15".
        const ids = d ? followedUgcIds(followedIn(d), platformIds(d.characters)) : [];
        if (ids.length > 0) SimpleDio.askAhead('get', CharacterAPI.ugcCharacters, { ids: ids.join(',') });
      },
      start: async (d) => {
        const latch = d.config['diary_latch'];
        // Only a non-empty string from the config is taken; a missing key, an empty text or a
        // number such as 5 gives '10'.
        CharacterController.DIARY_LATCH_CONVERSATION = typeof latch === 'string' && latch ? latch : '10';
        const c = characters();
        c.initCharacters(d.characters);
        // Awaited so that the cover tags are initialised only after this request has settled; a
        // rejection would skip them and fail the step.
        await c.requestFollowUGCCharacter();
        c.initCoverTagList();
      },
    },
  ],
};

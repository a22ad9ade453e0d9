import { CommonData } from '../../src/config/common_data';
import { Container } from '../../src/common/container';
import { SimpleDio, okEnvelope } from '../../src/service/dio_service';
import { RedPointService } from '../../src/service/red_point_service';
import { CharacterInfoController } from '../../src/pages/character/controllers/character_info_controller';
import { RelationShip } from '../../src/pages/character/models/relation_ship';
import { MessageStoryController } from '../../src/pages/message/controllers/message_story_controller';
import { resetStories, setInterlocutor } from '../../devserver/routes/stories';
import type { DevServer } from '../../devserver/server';
import { storeEnv, type StoreEnv } from './character_env';
import { realTimersExcept } from './node_env';
import { waitFor } from './socket_env';

export const U = 100001;

export interface StoryEnv extends StoreEnv {
  messages: MessageStoryController;
  /** The bodies (or queries) of the requests that reached a path, in order. */
  sent(path: string): Record<string, unknown>[];
  /** Opens a character's profile controller and waits for its story line. */
  profile(characterId: number): Promise<CharacterInfoController>;
  /** The user follows these characters, in the store only. */
  follow(...ids: number[]): void;
  /** Companion ids as the user-init reply would carry them (nothing fetched: no follows held yet). */
  companion(characterId: number, teenagerCharacterId?: number): void;
}

/**
 * A signed-in user with the platform catalogue, a conversation-list controller and fresh story
 * lines on the local service; fake timers that leave the I/O turns real.
 */
export async function storyEnv(server: DevServer): Promise<StoryEnv> {
  jest.useFakeTimers(realTimersExcept);
  const env = await storeEnv(server);
  resetStories(server);
  RedPointService.instance.init();
  const list = okEnvelope(await SimpleDio.getWithSignHeaderSync(CommonData.CHARACTER_LIST_URL));
  env.store.initCharacters(list?.data as unknown[]);
  const messages = Container.put(new MessageStoryController());
  return {
    ...env,
    messages,
    sent: (path) =>
      env
        .requestsTo(path)
        .map((r) => (r.method === 'GET' ? r.query : (JSON.parse(r.body || '{}') as Record<string, unknown>))),
    async profile(characterId) {
      const c = Container.put(new CharacterInfoController(characterId), { tag: `${characterId}` });
      await waitFor(() => env.requestsTo('/character/listStoryUnlock').length > 0, 'the list request');
      await waitFor(() => c.stories.length > 0, `the stories of ${characterId}`);
      return c;
    },
    follow: (...ids) => ids.forEach((id) => env.store.relationShips.set(id, new RelationShip(id, id))),
    companion(characterId, teenagerCharacterId = 0) {
      setInterlocutor(server, U, { characterId, teenagerCharacterId });
      messages.initInteractiveCharacter({ characterId, teenagerCharacterId });
    },
    close: () => {
      env.close();
      jest.useRealTimers();
    },
  };
}

/** Closes every controller a story test registered. */
export async function closeStoryControllers(...characterIds: number[]): Promise<void> {
  for (const id of characterIds)
    await Container.delete(CharacterInfoController, { tag: `${id}`, force: true });
  await Container.delete(MessageStoryController, { force: true });
}

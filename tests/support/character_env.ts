import { AppContext } from '../../src/app/app_context';
import { bindNavigator } from '../../src/app/navigation';
import { Container } from '../../src/common/container';
import { CharacterController } from '../../src/pages/character/controllers/character_controller';
import { UserSubscribeController } from '../../src/pages/subscribe/controllers/user_subscribe_controller';
import { MMKVConst } from '../../src/service/mmkv_service';
import { ToastUtil, type ToastRequest } from '../../src/util/toast_util';
import { relationsOf } from '../../devserver/routes/characters';
import type { DevServer } from '../../devserver/server';
import { configureFor, useNodePlatform } from './node_env';
import { signInAs } from './socket_env';

export interface StoreEnv {
  store: CharacterController;
  /** console.error, silenced: the strict readers log what they skip. */
  errors: jest.SpyInstance;
  subs: UserSubscribeController;
  toasts: ToastRequest[];
  /** Navigator calls, as "back" or "popUntil /home". */
  navigated: string[];
  requestsTo(path: string): DevServer['control']['requests'];
  /** The signed-in user's relations as the user-init bundle would carry them. */
  relationReply(): { status: number; data: unknown };
  /** Ends the toast subscription and the console stand-ins. */
  close(): void;
}

/** A signed-in user 100001 with a new store and subscription registry, pointed at `server`. */
export async function storeEnv(server: DevServer): Promise<StoreEnv> {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  useNodePlatform();
  await configureFor(server);
  MMKVConst.resetForTest();
  server.control.reset();
  signInAs(100001);
  AppContext.ugcSlotPrice = [10, 20, 30, 40];
  AppContext.coverTagConfig = '';
  CharacterController.characterLevels.clear();
  CharacterController.characterLevelUpRuleFutureCache.clear();
  // The store of an earlier test must stop listening to the bus.
  await Container.delete(CharacterController, { force: true });
  Container.reset();
  const toasts: ToastRequest[] = [];
  const offToasts = ToastUtil.subscribe((t) => toasts.push(t));
  const navigated: string[] = [];
  bindNavigator({
    offAllNamed: (n) => navigated.push(`offAll ${n}`),
    toNamed: (n) => navigated.push(`to ${n}`),
    back: () => navigated.push('back'),
    popUntil: (n) => navigated.push(`popUntil ${n}`),
  });
  const subs = Container.put(new UserSubscribeController());
  const store = Container.put(new CharacterController());
  return {
    store,
    errors,
    subs,
    toasts,
    navigated,
    requestsTo: (path) => server.control.requests.filter((r) => r.path === path),
    relationReply: () => ({ status: 200, data: relationsOf(server, 100001) }),
    close: () => {
      offToasts();
      jest.restoreAllMocks();
    },
  };
}

/** Stores a subscription to a character, as the subscriptions push does. */
export function subscribe(subs: UserSubscribeController, characterId: number): void {
  subs.setCharacterSubscribe({ characterId, subscribeTime: 0, subscribeEndTime: 0, status: 1 });
}

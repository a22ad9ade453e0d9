import { AppContext, type SessionEndStep } from '../app/app_context';
import { Container } from '../common/container';
import { GlobalLifecycleObserver } from '../common/global_lifecycle_observer';
import { PushWebSocketManager } from '../common/push_socket';
import { WebSocketManager } from '../common/web_socket';
import { CharacterStateService } from '../service/character_state_service';
import { HeartBeatService } from '../service/heart_beat_service';
import { MMKVConst } from '../service/mmkv_service';
import { PayService } from '../service/pay_service';
import { RedPointService } from '../service/red_point_service';
import { CharacterController } from '../pages/character/controllers/character_controller';
import { CenterUserAvatarController } from '../pages/common/center_user_avatar/center_user_avatar_controller';
import { AuthController } from '../pages/login/controllers/auth_controller';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';
import { ChatPageStates } from '../widgets/chat_list/chat_page_states';
import { ChatService } from '../widgets/chat_list/chat_service';
import { EnergyChargeDialog } from '../widgets/chat_list/components/energy_charge_dialog';
import { GiftScoreBar } from '../widgets/chat_list/components/gift_score_bar';
import { followSheetListen, followSheetState } from '../util/follow_sheet_state';
import { logFailure } from '../util/FileWriteLog';
import { Outbox } from '../widgets/chat_list/send/outbox';
import { InitialBinding } from './initial_binding';
import { PushDispatcher } from './push_dispatch';
import { bindCommerce } from './commerce_binding';

/**
 * What logout and account reset end, each step named for its owner. `state` steps run before the
 * user and token are cleared, `transport` steps after, `controllers` steps 100 ms later.
 */
const SESSION_END_STEPS: readonly SessionEndStep[] = [
  { name: 'red dots', phase: 'state', on: ['logout'], run: () => RedPointService.instance.clear() },
  { name: 'payment channels', phase: 'state', on: ['logout'], run: () => PayService.disposeChannels() },
  { name: 'gift scores', phase: 'state', run: () => GiftScoreBar.clear() },
  // The next user must not start with the picture the last one picked.
  { name: 'picked avatar', phase: 'state', run: () => CenterUserAvatarController.resetToDefaultAvatar() },
  // Messages still waiting must not go out on the next user's socket.
  { name: 'outbox', phase: 'state', run: () => Outbox.clear() },
  // The next user finds the login pages as new; a fresh controller only once nobody is signed in.
  { name: 'login form', phase: 'transport', run: () => AuthController.discard() },
  { name: 'heartbeat', phase: 'transport', run: () => HeartBeatService.stop() },
  { name: 'push socket', phase: 'transport', run: () => PushWebSocketManager.instance.close() },
  { name: 'chat socket', phase: 'transport', run: () => WebSocketManager.instance.close() },
  { name: 'permanent controllers', phase: 'controllers', run: () => InitialBinding.logOut() },
];

let unregisterSteps: (() => void)[] = [];

/**
 * The composition root: binds every outlet of the lower layers to the features that answer it and
 * registers the session-ending steps. Start-up and the test set-up call it; calling it again
 * changes nothing.
 */
export function bindApp(): void {
  PushWebSocketManager.onPush.bind((frame) => PushDispatcher.dispatch(frame));
  WebSocketManager.onChatMessage.bind((m, receipt) => {
    ChatService.addQMessage(m, receipt);
    return true;
  });
  WebSocketManager.onAcknowledged.bind((clientId) => Outbox.acknowledged(clientId));
  WebSocketManager.onReopened.bind(() => Outbox.reopened());
  // A failed sync must not end as an unhandled rejection at every resume.
  GlobalLifecycleObserver.onResumed.bind(() => {
    ChatService.loadOfflineFreeChatData().catch((e: unknown) =>
      logFailure('resume: offline sync failed: ', e),
    );
  });
  CharacterStateService.followedCharacterIds.bind(
    () => Container.maybeFind(CharacterController)?.relationShips.keys() ?? [],
  );

  AppContext.readCachedInvitationCode.bind(() =>
    MMKVConst.getCachedData(MMKVConst.INVITATION_CODE, { needBuket: true }),
  );
  AppContext.isCharacterSubscribed.bind(
    (id) => Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(id) ?? false,
  );
  AppContext.spreadGiftLevel.bind((levels) => (ChatPageStates.giftLevel = levels));
  AppContext.spreadExchangeTemplate.bind((rows) => (EnergyChargeDialog.exchangeTemplate = rows));
  bindCommerce();

  followSheetState.bind((id, type) => {
    const characters = Container.maybeFind(CharacterController);
    const done =
      type === 0
        ? (characters?.isFollow(id) ?? false)
        : (Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(id) ?? false);
    return {
      done,
      avatar: characters?.getCharacterPicById(id) ?? '',
      name: characters?.getCharacterNameById(id) ?? '',
    };
  });
  followSheetListen.bind((onChange) => {
    const offs = [
      Container.maybeFind(CharacterController)?.rebuilds.listen(
        CharacterController.CHARACTER_FOLLOW_UPDATE,
        onChange,
      ),
      Container.maybeFind(UserSubscribeController)?.rebuilds.listen(
        UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
        onChange,
      ),
    ];
    return () => offs.forEach((off) => off?.());
  });

  for (const off of unregisterSteps) off();
  unregisterSteps = SESSION_END_STEPS.map((step) => AppContext.onSessionEnd(step));
}

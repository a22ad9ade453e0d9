import { AppContext } from '../app/app_context';
import { takeSignInRefusal } from '../app/sign_in_refused';
import { askSession, startSession } from '../app/session_scope';
import { Container } from '../common/container';
import { GlobalLifecycleObserver } from '../common/global_lifecycle_observer';
import { PushWebSocketManager } from '../common/push_socket';
import { WebSocketManager } from '../common/web_socket';
import { CharacterStateService } from '../service/character_state_service';
import { DBManager } from '../db/db_manager';
import { MMKVConst } from '../service/mmkv_service';
import { signInRefused } from '../service/request_rules';
import { CharacterController } from '../pages/character/controllers/character_controller';
import { askUserInitAhead } from '../pages/login/controllers/auth_controller';
import { UserSubscribeController } from '../pages/subscribe/controllers/user_subscribe_controller';
import { ChatPageStates } from '../widgets/chat_list/chat_page_states';
import { ChatService } from '../widgets/chat_list/chat_service';
import { EnergyChargeDialog } from '../widgets/chat_list/components/energy_charge_dialog';
import { followSheetState, followSheetVersion } from '../util/follow_sheet_state';
import { logFailure } from '../util/FileWriteLog';
import { ImageUtils } from '../util/image_utils';
import { AdsService } from '../service/ads_service';
import { Outbox } from '../widgets/chat_list/send/outbox';
import { PushDispatcher } from './push_dispatch';
import { bindCommerce } from './commerce_binding';
import { bindRoutes } from './routes';
import { askSessionAhead, runSessionStart, sessionEndSteps } from './session_steps';

let unregisterSteps: (() => void)[] = [];

/**
 * The composition root: binds every outlet of the lower layers to the features that answer it, and
 * hands the areas' session steps to sign-in and to logout and account reset. Start-up and the test set-up call it; calling it again
 * changes nothing.
 */
export function bindApp(): void {
  bindRoutes();
  startSession.bind(runSessionStart);
  askSession.bind(askSessionAhead);
  AppContext.askSetUp.bind(askUserInitAhead);
  signInRefused.bind(takeSignInRefusal);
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
  // A database that opened late or was made anew fetches what the service still holds; before a
  // login nothing is fetched, as the login runs the same sync.
  DBManager.onReopened.bind(() => {
    if (!AppContext.hasLoggedIn) return;
    ChatService.loadOfflineFreeChatData().catch((e: unknown) =>
      logFailure('database reopened: offline sync failed: ', e),
    );
  });
  // Signed out there is no store: no one is followed.
  CharacterStateService.followedCharacterIds.bind(
    () => Container.maybeFind(CharacterController)?.relationShips.keys() ?? [],
  );

  AppContext.readCachedInvitationCode.bind(() =>
    MMKVConst.getCachedData(MMKVConst.INVITATION_CODE, MMKVConst.INVITATION_CODE_READ),
  );
  // Signed out no one is subscribed to.
  AppContext.isCharacterSubscribed.bind(
    (id) => Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(id) ?? false,
  );
  // The first navigation follows the splash gate.
  AdsService.onSplashReady.bind(() => AppContext.toLogin());
  // No native image re-encoder is part of this build: bytes pass through as they are.
  ImageUtils.compressor.bind(async (bytes) => bytes);
  AppContext.spreadGiftLevel.bind((levels) => (ChatPageStates.giftLevel = levels));
  AppContext.spreadExchangeTemplate.bind((rows) => (EnergyChargeDialog.exchangeTemplate = rows));
  bindCommerce();

  // A sheet opened while signed out (a page reached by address) shows nothing followed or subscribed.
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
  // Signed out nothing changes: each version counts as 0.
  followSheetVersion.bind(
    () =>
      (Container.maybeFind(CharacterController)?.rebuilds.version(
        CharacterController.CHARACTER_FOLLOW_UPDATE,
      ) ?? 0) +
      (Container.maybeFind(UserSubscribeController)?.rebuilds.version(
        UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE,
      ) ?? 0),
  );

  for (const off of unregisterSteps) off();
  unregisterSteps = sessionEndSteps().map((step) => AppContext.onSessionEnd(step));
}

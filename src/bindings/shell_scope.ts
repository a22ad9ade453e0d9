/*
 * Declares, as data, what the shell contributes to a session; building the object runs none of the
 * work, since each call sits inside a function. A step's `at` gives its place and `start` does its
 * work, handed the session's loaded data where it needs it. Two steps also carry an `end` that
 * undoes their start: red dots are cleared in the 'state' phase, the socket closed in 'transport'.
 */
import { AppContext } from '../app/app_context';
import { AppUpdater } from '../app/app_updater';
import { SessionPlace, type FeatureScope } from '../app/session_scope';
import { NavigationController } from '../common/navigation_observer';
import { PushWebSocketManager } from '../common/push_socket';
import { ShareCommons } from '../common/share_commons';
import { AdsService } from '../service/ads_service';
import { JPushService } from '../service/jpush_service';
import { MMKVConst } from '../service/mmkv_service';
import { RedPointService } from '../service/red_point_service';
import { dataMap } from '../pages/login/models/init_bean';

/** The app shell's part of a session: configuration, red dots, the push socket, updates and ads. */
export const shellScope: FeatureScope = {
  area: 'shell',
  // Already registered by the navigator observer: that instance stays, past logout too.
  permanent: () => [{ type: NavigationController, stays: true }],
  steps: [
    {
      at: SessionPlace.redDots,
      name: 'red dots',
      start: () => RedPointService.instance.init(),
      end: { phase: 'state', on: ['logout'], run: () => RedPointService.instance.clear() },
    },
    {
      at: SessionPlace.pushRegistration,
      name: 'push registration',
      ask: () => JPushService.askPushRidAhead(),
      start: () => JPushService.sendPushRid(),
    },
    {
      at: SessionPlace.versionCheck,
      name: 'version check',
      start: () => AppUpdater.checkVersion({ isInSetting: false, onlyCheckMustUpdate: false }),
    },
    {
      at: SessionPlace.systemConfig,
      name: 'system configuration',
      ask: () => MMKVConst.askCachedAhead(MMKVConst.INVITATION_CODE, MMKVConst.INVITATION_CODE_READ),
      start: async ({ config, initBean, staticBean }) => {
        // A throw while parsing is logged and goes no further, so the teen mode limits, spend
        // rule, share settings and invitation code below are still set.
        try {
          AppContext.parseSystemConfig(config);
        } catch (e) {
          console.error('system config could not be read whole', e);
        }
        AppContext.updateTeenModeLimitInfo(dataMap(initBean.teenagerModeLimit));
        // The cast checks nothing at run time; a differently shaped value would be stored as it
        // is.
        AppContext._currencySpendRule = staticBean.currencySpendRule as Record<string, unknown[]>;
        ShareCommons.setConfig(config);
        // Awaited last, so this step's promise settles only after the invitation code update, and
        // a rejection there rejects the step.
        await AppContext.updateInvitationCode();
      },
    },
    {
      at: SessionPlace.pushSocket,
      name: 'push socket',
      start: () => PushWebSocketManager.instance.connect(),
      end: { phase: 'transport', run: () => PushWebSocketManager.instance.close() },
    },
    {
      at: SessionPlace.ads,
      name: 'ads',
      start: ({ initBean }) => {
        // Not awaited: the configuration below is passed on without waiting for initialisation to
        // finish.
        void AdsService.init();
        AdsService.initAdConfig(initBean.userAd);
      },
    },
  ],
};

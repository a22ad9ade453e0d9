/*
 * Plugs the me area into the session: it names the permanent controllers, handles the push for
 * teen mode's time-out and adds start steps. The steps read the configuration and the initial
 * reply from `d` and hand the results to `MeController`, or start the commands of `GMController`.
 */
import { AppConfig, AppChannelHelpers } from '../../config/app_config';
import { routeTracker } from '../../app/route_tracker';
import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { PrefKeys, SharedPreferencesManager } from '../../config/kv_storage';
import { eventBus, TeenModeTimeOutEvent } from '../../service/event_bus';
import { dataMap } from '../login/models/init_bean';
import { GMController } from './controllers/gm_controller';
import { MeController } from './controllers/me_controller';
import { TeenModeConfig, teenModeConfigFromJson } from './models/teen_mode_config';
import { PushType } from '../../data_bean/wire_codes';

/**
 * Compared with the name of the top page below, so it has to match the path declared in
 * `meRoutes`.
 */
const TEEN_MODE_PIN_ROUTE = '/me/tm_pwd_page';

/** The me area: the teen-mode limits and time-out, the notification settings and the debug commands. */
export const meScope: FeatureScope = {
  area: 'me',
  permanent: () => [{ type: MeController }, { type: GMController }],
  push: {
    // Teen mode's time is up: a page asking for the PIN shows the dialog once it is closed.
    [PushType.teenTimeUp]: () => {
      // With no top page the comparison fails and the event is fired.
      if (routeTracker.topPage?.name === TEEN_MODE_PIN_ROUTE) {
        SharedPreferencesManager.setBool(PrefKeys.isShowTeenDialog, true);
      } else {
        eventBus.fire(new TeenModeTimeOutEvent());
      }
    },
  },
  steps: [
    {
      at: SessionPlace.teenModeConfig,
      name: 'teen-mode limits',
      start: (d) => {
        try {
          // A missing, non-text or empty entry gives the default rules: limits of 0, no periods,
          // no description. Text that fails to parse throws before the assignment, so the earlier
          // rules stay and the step still ends normally.
          const teen = d.config['teenager_mode_config'];
          MeController.teenModeConfig =
            typeof teen === 'string' && teen ? teenModeConfigFromJson(teen) : new TeenModeConfig();
        } catch (e) {
          console.error('teenager_mode_config is not JSON', e);
        }
      },
    },
    {
      at: SessionPlace.debugCommands,
      name: 'debug commands',
      start: () => {
        if (AppChannelHelpers.isDevelopment(AppConfig.appChannel))
          void Container.find(GMController).initCommands();
      },
    },
    {
      at: SessionPlace.notifySettings,
      name: 'notification settings',
      start: (d) => Container.find(MeController).setNotifySetting(dataMap(d.initBean.getNotifySetting)),
    },
  ],
};

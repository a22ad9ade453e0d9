import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { HeartBeatService } from '../../service/heart_beat_service';
import { HomeController } from './controllers/home_controller';

/** The home page: its controller (which starts the heartbeat) and the teen-mode dialogs over it. */
export const homeScope: FeatureScope = {
  area: 'home',
  permanent: () => [{ type: HomeController }],
  steps: [
    {
      at: SessionPlace.heartbeat,
      name: 'heartbeat',
      end: { phase: 'transport', run: () => HeartBeatService.stop() },
    },
    {
      at: SessionPlace.teenModeDialogs,
      name: 'teen-mode dialogs',
      start: () => void Container.find(HomeController).initShowTeenModeDialog(),
    },
  ],
};

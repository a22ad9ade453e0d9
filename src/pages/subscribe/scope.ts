/*
 * Ties the subscription feature to the session: it names the registry as permanent, starts its
 * first load at the subscriptions place and routes four kinds of server push to it. Handlers
 * unpack a frame and pass the maps to setters; the stored state stays in the controllers.
 */
import { tr } from '../../resources/app_language';
import { SessionPlace, type FeatureScope, type PushHandler } from '../../app/session_scope';
import { Container } from '../../common/container';
import { pushPayload } from '../../common/push_payload';
import { parseJsonMap, JsonReader } from '../../util/json_reader';
import { ToastUtil } from '../../util/toast_util';
import { CharacterController } from '../character/controllers/character_controller';
import { UserSubscribeController } from './controllers/user_subscribe_controller';
import { PushType } from '../../data_bean/wire_codes';

const subscriptions = () => Container.find(UserSubscribeController);

/** A new subscription (11, with its toast) or a renewed one (17), with the relation it brings. */
const subscribed =
  (toast: boolean): PushHandler =>
  (frame) => {
    const r = pushPayload(frame, 'subscription');
    // Both maps are optional, and a frame with neither still shows the toast when one is asked
    // for.
    const sub = r.map('subscribeResponse');
    if (sub) subscriptions().setCharacterSubscribe(sub);
    const relation = r.map('relationShip');
    if (relation) Container.find(CharacterController).setRelation(relation);
    if (toast) ToastUtil.showToast(tr('subscribe_success'));
  };

/** Character subscriptions and the monthly pass. */
export const subscribeScope: FeatureScope = {
  area: 'subscribe',
  permanent: () => [{ type: UserSubscribeController }],
  push: {
    [PushType.subscribed]: subscribed(true),
    [PushType.renewal]: (frame) => {
      const json = parseJsonMap(frame.businessData, 'renewal');
      const r = new JsonReader(json, 'renewal');
      // Type 1 is a character's sign, 2 the monthly pass's; other values change nothing.
      // characterId is read for type 1 alone, so a monthly sign may come without it.
      const goodType = r.int('goodType');
      if (goodType === 1) subscriptions().setCharacterSubscribeRenewal(r.int('characterId'), json);
      else if (goodType === 2) subscriptions().setMonthlySubscribeRenewal(json);
    },
    [PushType.renewed]: subscribed(false),
    [PushType.monthlyPass]: (frame) =>
      subscriptions().setMonthlySubscribe(parseJsonMap(frame.businessData, 'monthly pass')),
  },
  steps: [
    {
      at: SessionPlace.subscriptions,
      name: 'subscriptions',
      // Not awaited: initSubscribe logs each request's failure itself.
      start: () => void subscriptions().initSubscribe(),
    },
  ],
};

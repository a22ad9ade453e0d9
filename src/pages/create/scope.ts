/*
 * Turns three kinds of push frame into app reactions. Each handler fires the same event on the
 * bus; the first two also read ids from the payload and hand them to the character controller.
 */
import { tr } from '../../resources/app_language';
import type { FeatureScope } from '../../app/session_scope';
import { Container } from '../../common/container';
import { pushPayload } from '../../common/push_payload';
import { CreateCharacterSuccessEvent, eventBus } from '../../service/event_bus';
import { ToastUtil } from '../../util/toast_util';
import { CharacterController } from '../character/controllers/character_controller';
import { PushType } from '../../data_bean/wire_codes';

/** Character creation: the pushes that tell how a created character fares. */
export const createScope: FeatureScope = {
  area: 'create',
  push: {
    [PushType.creationResult]: (frame) => {
      eventBus.fire(new CreateCharacterSuccessEvent());
      // The event above has already fired, so listeners hear of a failure as well. Returning here
      // means no id is read from a failed frame.
      if (frame.businessData === 'fail') {
        ToastUtil.showToast(tr('create_character_character_failed'));
        return;
      }
      const id = pushPayload(frame, 'creation result').int('id');
      ToastUtil.showToast('角色创建成功', { gravity: 'center' });
      return Container.find(CharacterController).initCharacterRelationShip(id);
    },
    [PushType.ugcStatus]: (frame) => {
      const r = pushPayload(frame, 'UGC status');
      // The controller is called before the event fires, the reverse of the creation result's
      // order.
      Container.find(CharacterController).updateUgcCharacterStatus(r.int('characterId'), r.int('status'));
      eventBus.fire(new CreateCharacterSuccessEvent());
    },
    [PushType.characterCreated]: () => void eventBus.fire(new CreateCharacterSuccessEvent()),
  },
};

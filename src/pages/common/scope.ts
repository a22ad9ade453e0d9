import { SessionPlace, type FeatureScope } from '../../app/session_scope';
import { pushPayload } from '../../common/push_payload';
import { CenterUserAvatarController } from './center_user_avatar/center_user_avatar_controller';
import { UgcCharacterHeat } from './ugc_character_heat';
import { PushType } from '../../data_bean/wire_codes';

/** Views shared by the pages: the avatar picker and the heat of user-created characters. */
export const commonPagesScope: FeatureScope = {
  area: 'common',
  push: {
    [PushType.heat]: (frame) => {
      const r = pushPayload(frame, 'heat');
      return UgcCharacterHeat.updateCharacterHeat(r.int('characterId'), r.int('heat'), Date.now());
    },
  },
  steps: [
    // The next user must not start with the picture the last one picked.
    {
      at: SessionPlace.pickedAvatar,
      name: 'picked avatar',
      end: { phase: 'state', run: () => CenterUserAvatarController.resetToDefaultAvatar() },
    },
  ],
};

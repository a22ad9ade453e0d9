import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';

/** One character subscription; status 1 subscribed, 3 subscribed for ever, other values not valid. */
export interface CharacterSubscribe {
  characterId: number;
  subscribeTime: number;
  subscribeEndTime: number;
  status: number;
}

/** Character subscriptions and the monthly pass. */
export class UserSubscribeController implements Lifecycle {
  static readonly CHARACTER_SUBSCRIBE_UPDATE = 'CHARACTER_SUBSCRIBE_UPDATE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  readonly characterSubscribes = new Map<number, CharacterSubscribe>();

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  isCharacterSubscribe(characterId: number): boolean {
    const status = this.characterSubscribes.get(characterId)?.status;
    return status === 1 || status === 3;
  }
}

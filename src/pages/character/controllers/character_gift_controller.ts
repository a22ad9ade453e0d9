import { GiftAPI } from '../../../config/api';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import { CharacterGiftRewardsEvent, eventBus } from '../../../service/event_bus';
import { CharacterGiftDetail, CharacterGiftRewardModel } from '../models/character_gift_reward';
import { readRecords } from '../models/read_records';

/** The user's gift numbers with the character, as the page was opened with them. */
export interface GiftScoreSummary {
  readonly score: number;
  readonly giftCount: number;
}

/** The reward tiers of one character's gift page; lives with the page. */
export class CharacterGiftRewardController {
  static readonly MYGIFTREWARD = 'MYGIFTREWARD';
  /** The tier list came in: the page picks its tabs again. */
  static readonly MYGIFTREWARD_LOADED = 'MYGIFTREWARD_LOADED';

  readonly rebuilds = new RebuildNotifier();
  myRewardList: CharacterGiftRewardModel[] = [];
  private _closed = false;

  constructor(
    readonly characterId: number,
    readonly giftScore: GiftScoreSummary,
  ) {}

  onInit(): void {
    void this.getGifts();
  }

  onClose(): void {
    this._closed = true;
  }

  async getGifts(): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.myGiftRewardList, {
      characterId: this.characterId,
    });
    const env = okEnvelope(res);
    if (!env || this._closed) return;
    if (env.data !== undefined && env.data !== null && env.data !== '') {
      this.myRewardList.push(
        ...readRecords(env.data, (json) => CharacterGiftRewardModel.fromListItem(json), 'gift reward'),
      );
    }
    eventBus.fire(new CharacterGiftRewardsEvent());
    this.rebuilds.update([
      CharacterGiftRewardController.MYGIFTREWARD,
      CharacterGiftRewardController.MYGIFTREWARD_LOADED,
    ]);
  }

  /** Claims an open tier; only an accepted claim marks it and calls `onSuccess`. */
  async unlockGiftReward(rewardId: number, onSuccess: () => void): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(GiftAPI.unlockGiftReward, {
      rewardId,
      characterId: this.characterId,
    });
    if (!okEnvelope(res) || this._closed) return;
    const tier = this.myRewardList.find((t) => t.id === rewardId);
    if (tier) tier.confirmed = true;
    this.rebuilds.update([CharacterGiftRewardController.MYGIFTREWARD]);
    onSuccess();
  }
}

/** The gifts sent to one character, the whole history in one reply; lives with the page. */
export class CharacterGiftRecordController {
  static readonly GIFT_RECORD_UPDATE = 'GIFT_RECORD_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  gifts: CharacterGiftDetail[] = [];
  private _closed = false;

  constructor(readonly characterId: number) {}

  onInit(): void {
    void this.getGifts();
  }

  onClose(): void {
    this._closed = true;
  }

  async getGifts(): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.myGiftHistoryWithCharacter, {
      characterId: this.characterId,
    });
    const env = okEnvelope(res);
    if (!env || this._closed) return;
    if (Array.isArray(env.data)) {
      this.gifts.push(...readRecords(env.data, (json) => CharacterGiftDetail.fromJson(json), 'gift history'));
    }
    this.rebuilds.update([CharacterGiftRecordController.GIFT_RECORD_UPDATE]);
  }
}

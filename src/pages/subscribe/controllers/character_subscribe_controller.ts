import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { eventBus, SubscribeGoodUpdateEvent } from '../../../service/event_bus';
import { PayService } from '../../../service/pay_service';
import { CharacterController } from '../../character/controllers/character_controller';
import type { CharacterSubscribeGood } from '../models/character_subscribe_good';
import type { Renewals } from '../models/renewals';
import { UserSubscribeController } from './user_subscribe_controller';

/** What the subscribe button does next for the selected plan. */
export type SubscribeStep = 'none' | 'otherPlatformNotice' | 'agreement';

/**
 * The subscribe decision: a forever subscription buys nothing; with a sign on this platform a plan
 * of lower level than the signed one, the signed plan itself, or a sign on a plan not on sale buys
 * nothing; a sign on the other platform asks first where the renewal lives.
 */
export function subscribeStep(o: {
  status: number | null;
  selected: CharacterSubscribeGood | undefined;
  goods: readonly CharacterSubscribeGood[];
  curSign: Renewals | null;
  otherSign: Renewals | null;
}): SubscribeStep {
  if (!o.selected) return 'none';
  const subscribed = o.status === 1 || o.status === 3;
  if (!subscribed) return 'agreement';
  if (o.status === 3) return 'none';
  if (o.curSign) {
    const signed = o.goods.find((g) => g.id === o.curSign!.configId);
    if (!signed || signed === o.selected || o.selected.level < signed.level) return 'none';
  }
  return o.otherSign ? 'otherPlatformNotice' : 'agreement';
}

/** Height of the header area: cover, title and the rights table or cards. */
export function headerHeight(
  goods: readonly CharacterSubscribeGood[],
  selected: CharacterSubscribeGood | undefined,
): number {
  if (goods.length === 0 || !selected) return 440;
  const n = selected.newRights.length;
  return n > 0 ? 440 + 40 * n : 600;
}

/** Width of one plan card when m plans share the row. */
export function planCardWidth(screenWidth: number, m: number): number {
  return (screenWidth - 32 - (m - 1) * 8) / Math.max(1, m);
}

/** Width of a rights card: at most three are in view, more scroll sideways. */
export function rightsCardWidth(screenWidth: number, count: number): number {
  const k = Math.max(1, Math.min(count, 3));
  return (screenWidth - 32 - 14 - 14 * k) / k;
}

/** Scale that makes a video of aspect ratio `aspect` cover a w × h box (1 before the video is ready). */
export function coverScale(w: number, h: number, aspect: number | null): number {
  if (!aspect || aspect <= 0 || w <= 0 || h <= 0) return 1;
  return aspect > w / h ? h / (w / aspect) : w / (h * aspect);
}

/** Dialogs the decision needs; the view supplies them. */
export interface SubscribeDialogs {
  otherPlatformNotice(channel: string, goodName: string, onConfirm: () => void): void;
  agreement(onConfirm: () => void): void;
}

/** The subscription page of one character: the plans taken from the registry, the selection and the agreement box. */
export class CharacterSubscribeController implements Lifecycle {
  static readonly SUBSCRIBE_INFO_UPDATE = 'SUBSCRIBE_INFO_UPDATE';
  readonly rebuilds = new RebuildNotifier();
  selectedIndex = 0;
  isAgree = false;
  goods: CharacterSubscribeGood[] = [];
  dialogs: SubscribeDialogs | null = null;
  /** The page's scroll-to-end step; the view binds it. */
  scrollToBottom: () => void = () => {};
  private _goodsSubscription: (() => void) | null = null;

  constructor(readonly characterId: number) {}

  static obtain(characterId: number): CharacterSubscribeController {
    const tag = `${characterId}`;
    return (
      Container.maybeFind(CharacterSubscribeController, tag) ??
      Container.put(new CharacterSubscribeController(characterId), { tag })
    );
  }

  private get registry(): UserSubscribeController {
    return Container.find(UserSubscribeController);
  }

  get selected(): CharacterSubscribeGood | undefined {
    return this.goods[this.selectedIndex];
  }

  onInit(): void {
    this._initGoods();
    this._goodsSubscription = eventBus.on(SubscribeGoodUpdateEvent, () => this._initGoods());
  }

  onClose(): void {
    this._goodsSubscription?.();
    this._goodsSubscription = null;
  }

  _initGoods(): void {
    if (this.goods.length > 0) return;
    const list = this.registry.getCharacterSubscribeGoods(this.characterId);
    if (!list || list.length === 0) return;
    this.goods = list;
    const sign = this.registry.getCurPlatformCharacterRenewals(this.characterId);
    if (sign) {
      const i = list.findIndex((g) => g.id === sign.configId);
      if (i >= 0) this.selectedIndex = i;
    }
    this.update();
  }

  switchPrice(index: number): void {
    this.selectedIndex = index;
    this.update();
  }

  setAgree(value: boolean): void {
    this.isAgree = value;
    this.update();
  }

  getGoodById(id: number): CharacterSubscribeGood | null {
    return this.goods.find((g) => g.id === id) ?? null;
  }

  /** The subscribe button: a user who does not follow the character follows it first. */
  subscribe(): void {
    const characters = Container.find(CharacterController);
    if (characters.isFollow(this.characterId)) {
      void this.charge();
      return;
    }
    void characters.follow(this.characterId, { callback: () => void this.charge() });
  }

  async charge(): Promise<void> {
    const r = this.registry;
    const otherSign = r.getOtherPlatformCharacterRenewals(this.characterId);
    const step = subscribeStep({
      status: r.getCharacterSubscribe(this.characterId)?.status ?? null,
      selected: this.selected,
      goods: this.goods,
      curSign: r.getCurPlatformCharacterRenewals(this.characterId),
      otherSign,
    });
    if (step === 'none') return;
    if (step === 'otherPlatformNotice' && otherSign) {
      const config = await r.getChargeConfig(this.selected!.goodId);
      this.dialogs?.otherPlatformNotice(
        PayService.getDisplayName(otherSign.platform),
        config?.goodName ?? '',
        () => this._checkAgree(),
      );
      return;
    }
    this._checkAgree();
  }

  _checkAgree(): void {
    if (this.isAgree) {
      this._charge();
      return;
    }
    this.dialogs?.agreement(() => {
      this.setAgree(true);
      this._charge();
    });
  }

  _charge(): void {
    const good = this.selected;
    if (!good) return;
    void PayService.charge(good.goodId, { extra: { characterId: this.characterId } });
  }

  private update(): void {
    this.rebuilds.update([CharacterSubscribeController.SUBSCRIBE_INFO_UPDATE]);
  }
}

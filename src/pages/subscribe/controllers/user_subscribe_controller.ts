import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { ChargeAPI, SubscribeAPI } from '../../../config/api';
import { SimpleDio, okEnvelope, type DioResponse } from '../../../service/dio_service';
import { MMKVConst } from '../../../service/mmkv_service';
import { eventBus, SubscribeCharacterEvent, SubscribeGoodUpdateEvent } from '../../../service/event_bus';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { JsonReader, parseJsonMap, type JsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';
import { tr } from '../../../resources/app_language';
import { CharacterController } from '../../character/controllers/character_controller';
import { readRecord, readRecords } from '../../character/models/read_records';
import { CharacterSubscribe } from '../models/character_subscribe';
import { CharacterSubscribeGood, requiredMap } from '../models/character_subscribe_good';
import { ChargeConfig } from '../models/charge_config';
import { MonthlySubscribe } from '../models/monthly_subscribe';
import { MonthlySubscribeGood } from '../models/monthly_subscribe_good';
import { MonthlyPassClam } from '../monthly_pass_clam';
import {
  applySign,
  curPlatformSign,
  otherPlatformSign,
  readSignChange,
  signsOf,
  type Renewals,
} from '../models/renewals';

export { CharacterSubscribe };

/**
 * Everything the user bought as a subscription: each character's subscription and renewal signs,
 * the monthly pass and its signs, and the goods the subscription pages sell. Filled once after login
 * and then kept by the server's pushes; whether a character is subscribed follows the stored status
 * alone, never the clock.
 */
export class UserSubscribeController implements Lifecycle {
  static readonly CHARACTER_SUBSCRIBE_UPDATE = 'CHARACTER_SUBSCRIBE_UPDATE';
  static readonly MONTHLY_SUBSCRIBE_UPDATE = 'MONTHLY_SUBSCRIBE_UPDATE';
  static readonly SUBSCRIBE_GOOD_UPDATE = 'SUBSCRIBE_GOOD_UPDATE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  /** One record per character, in the order characters were first stored. */
  readonly characterSubscribes = new Map<number, CharacterSubscribe>();
  /** Renewal signs of each character subscription, at most one per payment platform. */
  readonly characterRenewals = new Map<number, Renewals[]>();
  monthlySubscribe: MonthlySubscribe | null = null;
  monthlyRenewals: Renewals[] = [];
  /** Loaded on demand, once per login. */
  monthlyGood: MonthlySubscribeGood | null = null;
  /** Each character's plans, ascending `sortIndex`; loaded once per character and login. */
  readonly characterGoods = new Map<number, CharacterSubscribeGood[]>();
  readonly chargeConfigs = new Map<number, ChargeConfig>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  onInit(): void {
    this.initialised = true;
  }

  onClose(): void {
    this.initialised = false;
  }

  // Answers for the gates of the rest of the app.

  isCharacterSubscribe(characterId: number): boolean {
    return this.characterSubscribes.get(characterId)?.isValid ?? false;
  }

  isCharacterSubscribeForever(characterId: number): boolean {
    return this.characterSubscribes.get(characterId)?.status === 3;
  }

  getCharacterSubscribeEndTime(characterId: number): number {
    return this.characterSubscribes.get(characterId)?.subscribeEndTime ?? 0;
  }

  getCharacterSubscribe(characterId: number): CharacterSubscribe | null {
    return this.characterSubscribes.get(characterId) ?? null;
  }

  /** The valid subscriptions of characters the character store knows, in registry order. */
  getValidSubscribe(): CharacterSubscribe[] {
    // At logout the character store may be gone first: no subscription counts then.
    const known = Container.maybeFind(CharacterController)?.characters;
    return [...this.characterSubscribes.values()].filter(
      (s) => s.isValid && (known?.has(s.characterId) ?? false),
    );
  }

  isMonthlySubscribe(): boolean {
    return this.monthlySubscribe?.status === 1;
  }

  /** An active pass whose next claim time lies strictly before now. */
  canMonthlySubscribeAward(): boolean {
    const pass = this.monthlySubscribe;
    return pass !== null && pass.status === 1 && pass.canRewardTime < this.now();
  }

  getCharacterRenewals(characterId: number): Renewals[] {
    return this.characterRenewals.get(characterId) ?? [];
  }

  getCurPlatformCharacterRenewals(characterId: number): Renewals | null {
    return curPlatformSign(this.characterRenewals.get(characterId));
  }

  getOtherPlatformCharacterRenewals(characterId: number): Renewals | null {
    return otherPlatformSign(this.characterRenewals.get(characterId));
  }

  getCurPlatformMonthlyRenewals(): Renewals | null {
    return curPlatformSign(this.monthlyRenewals);
  }

  getOtherPlatformMonthlyRenewals(): Renewals | null {
    return otherPlatformSign(this.monthlyRenewals);
  }

  getCharacterSubscribeGoods(characterId: number): CharacterSubscribeGood[] | null {
    return this.characterGoods.get(characterId) ?? null;
  }

  getCharacterSubscribeGood(characterId: number, planId: number): CharacterSubscribeGood | null {
    return this.characterGoods.get(characterId)?.find((g) => g.id === planId) ?? null;
  }

  // Loaders and actions.

  /**
   * The post-login load of the monthly pass and the character subscriptions, both at once; each
   * reply is applied as it comes. Resolves when both are handled.
   */
  initSubscribe(): Promise<void> {
    const monthCard = SimpleDio.getWithSignHeaderSync(ChargeAPI.userMonthCard).then((res) =>
      this._onMonthCard(res),
    );
    const subscribes = SimpleDio.getWithSignHeaderSync(SubscribeAPI.userSubscribe).then((res) =>
      this._onUserSubscribe(res),
    );
    const report = (what: string) => (e: unknown) => console.error(`${what}:`, e);
    return Promise.all([
      monthCard.catch(report('userMonthCard')),
      subscribes.catch(report('userSubscribe')),
    ]).then(() => undefined);
  }

  private _onMonthCard(res: DioResponse): void {
    const reply = okEnvelope(res);
    // "" (and null) mean the user has no pass.
    if (!reply || reply.data === '' || reply.data === null) return;
    readRecord(reply.data, (json) => this.setMonthlySubscribe(json), 'userMonthCard');
  }

  private _onUserSubscribe(res: DioResponse): void {
    const reply = okEnvelope(res);
    if (!reply || reply.data === null) return;
    if (!Array.isArray(reply.data)) {
      console.error(`userSubscribe: expected a list, got ${JSON.stringify(reply.data)?.slice(0, 80)}`);
      return;
    }
    // One bad record is logged and skipped; the others are stored.
    reply.data.forEach((item, i) =>
      readRecord(item, (json) => this.setCharacterSubscribe(json), `userSubscribe[${i}]`),
    );
  }

  /** Loads the monthly pass goods unless they are held; a failure leaves them to a later call. */
  async requestMonthlySubscribeGood(): Promise<void> {
    if (this.monthlyGood !== null) return;
    const reply = okEnvelope(await SimpleDio.getWithSignHeaderSync(ChargeAPI.monthCardConfig));
    if (!reply) return;
    const good = readRecord(reply.data, (json) => MonthlySubscribeGood.fromJson(json), 'monthCardConfig');
    if (!good) return;
    this.monthlyGood = good;
    this.goodsLoaded();
  }

  /** Loads a character's plans unless they are held; once stored they stay until logout. */
  async requestCharacterSubscribeGood(characterId: number): Promise<void> {
    if (this.characterGoods.has(characterId)) return;
    const res = await SimpleDio.getWithSignHeaderSync(SubscribeAPI.subscribeConfig, { characterId });
    const reply = okEnvelope(res);
    if (!reply) return;
    if (reply.data !== null && !Array.isArray(reply.data)) {
      console.error(`subscribeConfig ${characterId}: expected a list of plans`);
      return;
    }
    const plans = readRecords(reply.data, (json) => CharacterSubscribeGood.fromJson(json), 'subscribe plan');
    this.characterGoods.set(
      characterId,
      plans.sort((a, b) => a.sortIndex - b.sortIndex),
    );
    this.goodsLoaded();
  }

  private goodsLoaded(): void {
    this.rebuilds.update([UserSubscribeController.SUBSCRIBE_GOOD_UPDATE]);
    eventBus.fire(new SubscribeGoodUpdateEvent());
  }

  /** The charge configuration of a goods id, from memory, the local cache or the server; null when none has it. */
  async getChargeConfig(goodId: number): Promise<ChargeConfig | null> {
    const held = this.chargeConfigs.get(goodId);
    if (held) return held;
    const text = await MMKVConst.getCachedData(MMKVConst.CHARGE_CONFIG_BY_GOODID, {
      key: `${goodId}`,
      param: { goodId },
      ignoreVersion: false,
    });
    if (text === null) return null;
    let config: ChargeConfig;
    try {
      const reply = new JsonReader(parseJsonMap(text, 'chargeConfigByGoodId'), 'chargeConfigByGoodId');
      config = ChargeConfig.fromJson(requiredMap(reply, 'data'));
    } catch (e) {
      console.error(`chargeConfigByGoodId ${goodId}: ${(e as Error).message}`);
      return null;
    }
    this.chargeConfigs.set(config.goodId, config);
    return config;
  }

  /**
   * Withdraws a renewal sign; the registry changes when the server's push arrives. A refusal is
   * told by a toast; true when the server took the request.
   */
  async unRenewals(goodId: number, platform: string): Promise<boolean> {
    return this._accepted(await SimpleDio.postWithSignHeaderSyc(ChargeAPI.unSign, { goodId, platform }));
  }

  /** Ends a character subscription; the registry changes when the server's push arrives. */
  async terminateCharacterSubscribe(characterId: number): Promise<boolean> {
    return this._accepted(
      await SimpleDio.postWithSignHeaderSyc(SubscribeAPI.terminateSubscribe, { characterId }),
    );
  }

  private _accepted(res: DioResponse): boolean {
    if (okEnvelope(res)) return true;
    ToastUtil.showToast(tr('request_fail_toast'), { gravity: 'center' });
    return false;
  }

  /**
   * The daily claim of the pass: the server credits the reward and names the next claim time; the
   * client only stores that time and shows the result.
   */
  async monthlySubscribeAward(): Promise<void> {
    if (!this.canMonthlySubscribeAward()) return;
    const reply = okEnvelope(await SimpleDio.postWithSignHeaderSyc(ChargeAPI.monthCardAward));
    const pass = this.monthlySubscribe;
    if (!reply || !pass) return;
    const next = readRecord(
      reply.data,
      (json) => new JsonReader(json, 'monthCardAward').int('canRewardTime'),
      'monthCardAward',
    );
    if (next === null) return;
    this.monthlySubscribe = pass.withCanRewardTime(next);
    this._checkMonthlyCardRedPoint();
    void this.requestMonthlySubscribeGood();
    MonthlyPassClam.show();
    this.rebuilds.update([UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE]);
  }

  // Setters: the login load and the pushes. A record that cannot be read changes nothing.

  /** A character's subscription record with its signs (`signData`); none changes nothing. */
  setCharacterSubscribe(json: JsonMap | null | undefined): void {
    if (!json) return;
    const sub = CharacterSubscribe.fromJson(json);
    const signs = signsOf(json, 'CharacterSubscribe');
    this.characterSubscribes.set(sub.characterId, sub);
    this.characterRenewals.set(sub.characterId, signs);
    this.rebuilds.update([UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
    eventBus.fire(new SubscribeCharacterEvent());
    // The character's dots light the subscribed-characters tab exactly while it is subscribed.
    const red = RedPointService.instance;
    const id = `${sub.characterId}`;
    if (sub.isValid) {
      // The filter list keeps repeats, and one removal would then leave the id filtered.
      if (!red.getBranchNodeFilters(RedPointKey.eSubscribeCharacter).includes(id))
        red.addBranchNodeFilter(id);
    } else {
      red.removeBranchNodeFilter(id);
    }
  }

  /** One renewal sign of a character: it replaces the sign of its platform, or withdraws it. */
  setCharacterSubscribeRenewal(characterId: number, sign: JsonMap): void {
    const change = readSignChange(sign);
    this.characterRenewals.set(characterId, applySign(this.getCharacterRenewals(characterId), change));
    this.rebuilds.update([UserSubscribeController.CHARACTER_SUBSCRIBE_UPDATE]);
  }

  /** The monthly pass with its signs; the claim dot is checked again. */
  setMonthlySubscribe(json: JsonMap): void {
    const pass = MonthlySubscribe.fromJson(json);
    const signs = signsOf(json, 'MonthlySubscribe');
    this.monthlySubscribe = pass;
    this.monthlyRenewals = signs;
    this._checkMonthlyCardRedPoint();
    this.rebuilds.update([UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE]);
  }

  /** One renewal sign of the monthly pass; the pass itself does not change. */
  setMonthlySubscribeRenewal(sign: JsonMap): void {
    this.monthlyRenewals = applySign(this.monthlyRenewals, readSignChange(sign));
    this.rebuilds.update([UserSubscribeController.MONTHLY_SUBSCRIBE_UPDATE]);
  }

  /** Lit only when evaluated (a stored pass, a claim); it does not light by itself as time passes. */
  _checkMonthlyCardRedPoint(): void {
    RedPointService.instance.setRedPoint(RedPointKey.eMonthlyCardClaim, this.canMonthlySubscribeAward());
  }
}

import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { MMKVConst } from '../../../service/mmkv_service';
import { isJsonMap } from '../../../util/json_reader';
import { readRecords } from '../../character/models/read_records';
import { CoinChargeModel } from '../models/coin_charge_model';
import { CurrencyConfig } from '../models/currency_config';
import { StorySpeedupCostList } from '../models/story_speedup_cost_list';
import { UserCurrency } from '../models/user_currency';

/**
 * The `data` of a reply map handed over by the login set-up. An absent reply counts as an empty
 * one (no data: an empty list); a failure is logged and gives null, so that nothing changes.
 */
function replyData(reply: unknown, what: string): { data: unknown } | null {
  const m = reply === undefined || reply === null ? {} : reply;
  if (!isJsonMap(m) || m['error'] === true || (m['status'] !== undefined && m['status'] !== 200)) {
    console.error(`${what}: not a successful reply: ${JSON.stringify(m)?.slice(0, 80)}`);
    return null;
  }
  return { data: m['data'] };
}

/**
 * The signed-in user's balances per currency, the currencies' configuration, the coin top-up packs
 * and the speed-up price bands. Everyone reads them here; balances change only through
 * `setLocalCurrencyAmount`, with the new balance the server reported.
 */
export class CurrencyController implements Lifecycle {
  /** Views that show balances listen here. */
  static readonly UPDATE = 'CURRENCY_UPDATE';
  initialised = false;
  readonly rebuilds = new RebuildNotifier();
  configList: CurrencyConfig[] = [];
  /** Normally one record per type; a server list with duplicates keeps them all. */
  userCurrencyList: UserCurrency[] = [];
  /** Ascending `sortIndex`. */
  chargeCoinConfigs: CoinChargeModel[] = [];
  private _storyCostList = new StorySpeedupCostList();
  private _selectChargeIndex = 0;
  private _isAgree = false;

  /** The general rebuild: every view showing balances, packs or the agreement redraws. */
  update(): void {
    this.rebuilds.update([CurrencyController.UPDATE]);
  }

  onInit(): void {
    this.initialised = true;
    this.configList = [];
    this.userCurrencyList = [];
    this.chargeCoinConfigs = [];
    this._selectChargeIndex = 0;
    this.update();
    void this.getCoinChargeConfig().catch((e: unknown) => console.error('coin packs:', e));
  }

  onClose(): void {
    this.initialised = false;
  }

  /** Loads the top-up packs; without an entry, or with a refused one, the list stays as it was. */
  async getCoinChargeConfig(): Promise<void> {
    const text = await MMKVConst.getCachedData(MMKVConst.COIN_CHARGE_CONFIG, { ignoreVersion: false });
    if (text === null) return;
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      console.error('coin packs: the cached entry is not JSON');
      return;
    }
    if (!isJsonMap(reply) || reply['status'] === -1) return;
    const packs = readRecords(reply['data'], (json) => CoinChargeModel.fromJson(json), 'coin pack');
    this.chargeCoinConfigs = packs.sort((a, b) => a.sortIndex - b.sortIndex);
    this.update();
  }

  /** The speed-up price bands from the configuration's "story_speed_up_cost" text. */
  setStoryCostList(text: string | null | undefined): void {
    this._storyCostList = StorySpeedupCostList.fromText(text);
  }

  get storyCostList(): StorySpeedupCostList {
    return this._storyCostList;
  }

  /** The cached configuration's `currencyConfig` reply. */
  initCurrencyConfig(reply: unknown): void {
    const r = replyData(reply, 'currencyConfig');
    if (r) this.configList = readRecords(r.data, (json) => CurrencyConfig.fromJson(json), 'currency config');
  }

  /** The user-init reply's `getUserCurrency`; a balance below 0 is taken as 0. */
  initUserCurrency(reply: unknown): void {
    const r = replyData(reply, 'getUserCurrency');
    if (!r) return;
    this.userCurrencyList = readRecords(r.data, (json) => UserCurrency.fromJson(json), 'balance');
    // A balance never stands below 0, as `setLocalCurrencyAmount` keeps it.
    for (const c of this.userCurrencyList) c.remain = Math.max(0, c.remain);
    this.update();
  }

  /** The balance of a type; a type without one gives a zero record that is not stored. */
  getUserCurrencyInfo(currencyType: number): UserCurrency {
    return (
      this.userCurrencyList.find((c) => c.currencyType === currencyType) ??
      new UserCurrency(0n, currencyType, 0)
    );
  }

  /** Sets the new balance of a type (never below 0), adding a record of the user when none is held. */
  setLocalCurrencyAmount(currencyType: number, amount: number): void {
    const value = Math.max(0, amount);
    let held = false;
    for (const c of this.userCurrencyList) {
      if (c.currencyType !== currencyType) continue;
      c.remain = value;
      held = true;
    }
    if (!held)
      this.userCurrencyList.push(new UserCurrency(BigInt(AppContext.authUser.id), currencyType, value));
    this.update();
  }

  private static configOf(currencyType: number): CurrencyConfig | undefined {
    // Signed out there is no configuration: no currency is known.
    return Container.maybeFind(CurrencyController)?.configList.find((c) => c.currencyType === currencyType);
  }

  /** The display name of a currency; "" for a type the configuration lacks. */
  static currencyName(currencyType: number): string {
    return CurrencyController.configOf(currencyType)?.currencyName ?? '';
  }

  /** The picture address of a currency's icon; "" for a type the configuration lacks. */
  static iconUrl(currencyType: number): string {
    return CurrencyController.configOf(currencyType)?.icon ?? '';
  }

  get selectChargeIndex(): number {
    return this._selectChargeIndex;
  }

  set selectChargeIndex(index: number) {
    this._selectChargeIndex = index;
    this.update();
  }

  /** Whether the user accepted the top-up agreement since this login. */
  get isAgree(): boolean {
    return this._isAgree;
  }

  set isAgree(value: boolean) {
    this._isAgree = value;
    this.update();
  }
}

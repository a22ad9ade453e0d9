/*
 * Holds the coin history's filter, the open state of its drop-down and the loaded rows, and
 * supplies their display texts. Assigning `transType` drives the flow: the setter stores the
 * filter, `getTransList` builds the request from it, and the parsed rows come back through the
 * `dataList` setter, which calls `refresh()`. Nothing else in the class starts a load.
 */
import { CurrencyAPI } from '../../../config/api';
import { tr, type TextKey } from '../../../resources/app_language';
import type { Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { SimpleDio } from '../../../service/dio_service';
import { isJsonMap } from '../../../util/json_reader';
import { CurrencyController } from '../../currency/controllers/currency_controller';
import { TransactionDataModel } from '../models/transaction';
import { TransType, transTypeLabelKey, transTypeQuery } from '../models/trans_type';

const COIN = 1;

/**
 * Keys are the action codes as the server spells them, so `invitation` stays in lower case beside
 * the capitalised ones.
 */
const REASON_KEYS: Record<string, TextKey> = {
  StoryFinish: 'currency_change_reason_storyFinish',
  StorySpeedUp: 'currency_change_reason_storySpeedUp',
  UnlockAlbum: 'currency_change_reason_UnlockAlbum',
  BuyGift: 'currency_change_reason_buyGift',
  ScoreAward: 'currency_change_reason_scoreAward',
  BehaveReward: 'currency_change_reason_behaveReward',
  SystemAutoCharge: 'currency_change_reason_systemAutoCharge',
  ChatSpend: 'currency_change_reason_chatSpend',
  ChatCharge: 'currency_change_reason_chatCharge',
  Subscribe: 'currency_change_reason_subscribe',
  Exchange: 'currency_change_reason_exchange',
  MonthCard: 'currency_change_reason_monthCard',
  CoinCharge: 'currency_change_reason_coinCharge',
  invitation: 'currency_change_reason_invitation',
};

/** The coin history page's state: the filter, its drop-down and the movements of the last reply. */
export class TranscationListController extends Refreshable implements Lifecycle {
  private _isShowDialog = false;
  private _transType = TransType.All;
  private _dataList: TransactionDataModel[] = [];

  onInit(): void {
    this._isShowDialog = false;
    this.refresh();
    // Assigned through the setter, not the field, because the setter is what starts the first
    // load.
    this.transType = TransType.All;
  }

  get isShowDialog(): boolean {
    return this._isShowDialog;
  }

  set isShowDialog(v: boolean) {
    this._isShowDialog = v;
    this.refresh();
  }

  get transType(): TransType {
    return this._transType;
  }

  /** Every choice, the current one too, closes the drop-down and reloads the list. */
  set transType(t: TransType) {
    this._transType = t;
    this._isShowDialog = false;
    // Must come after `_transType` is stored: `getTransList` reads the field at once to build its
    // address, before its first await.
    void this.getTransList();
    this.refresh();
  }

  get dataList(): readonly TransactionDataModel[] {
    return this._dataList;
  }

  set dataList(list: TransactionDataModel[]) {
    this._dataList = list;
    this.refresh();
  }

  /** Loads the whole list for the current filter; a failure or a reply without a list keeps the shown one. */
  async getTransList(): Promise<void> {
    // With `Income` the address ends in `?isIncome=true`, with `All` in a bare `?isIncome`.
    const url = `${CurrencyAPI.currencyTransactionHistoryList}?${transTypeQuery(this._transType)}`;
    const res = await SimpleDio.getWithSignHeaderSync(url);
    const reply = res.data;
    // The status must be the number 200; the text "200" counts as a failure.
    if (!isJsonMap(reply) || reply['status'] !== 200 || !Array.isArray(reply['data'])) return;
    const list: TransactionDataModel[] = [];
    for (const item of reply['data'] as unknown[]) {
      if (!isJsonMap(item)) continue;
      // Caught per item, so one unreadable movement costs its own row and not the list.
      try {
        list.push(TransactionDataModel.fromJson(item));
      } catch (e) {
        console.warn('coin movement skipped', e);
      }
    }
    this.dataList = list;
  }

  getTransTypeString(): string {
    return tr(transTypeLabelKey(this._transType));
  }

  /** The display text of an action code; an unknown code (case counts) shows as it is. */
  changeReason(action: string): string {
    // The own-property test keeps a code such as `toString` from matching something inherited from
    // `Object.prototype`.
    const key = Object.hasOwn(REASON_KEYS, action) ? REASON_KEYS[action] : undefined;
    if (!key) return action;
    const text = tr(key);
    return action === 'CoinCharge'
      ? text.replace('{currencyname}', CurrencyController.currencyName(COIN))
      : text;
  }
}

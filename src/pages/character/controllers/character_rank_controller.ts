/*
 * Loads gift rankings and periods from the server and turns them into the padded rows and
 * countdown text that a page displays. Replies are stored per kind of ranking; the list for the
 * selected index is then padded into `rankList` or `rankHistoryList`, and an id sent through
 * `rebuilds` announces the change. On the history side, choosing a kind leads to choosing a
 * period, which requests that period's rows. `onInit` starts the loading, and after `onClose` late
 * replies are dropped and the countdown stops.
 */
import { GiftAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import {
  formatAsDaysHours,
  formatAsHoursMinutesSeconds,
  getTimeUntilNextMonday,
  getTimeUntilNextMonthFirstDay,
} from '../../../util/time_util';
import { CharacterRankModel } from '../models/character_rank_model';
import { RankDateModel } from '../models/rank_date_model';
import { readRecords } from '../models/read_records';

/** The server's ranking types. */
export const RankType = { total: 0, week: 1, month: 2 } as const;
type RankTypeValue = (typeof RankType)[keyof typeof RankType];

/**
 * Both the page size sent with requests and the row count a ranking of 3 to 9 rows is filled up
 * to.
 */
const PAGE_SIZE = 10;
const HOUR_MS = 3_600_000;

/**
 * The rows a ranking shows: up to 2 received are the podium alone (3 places), up to 9 the podium
 * and the list (10 places); the missing places are empty rows.
 */
export function fillRankRows(rows: readonly CharacterRankModel[]): CharacterRankModel[] {
  // Filling works on a copy, so the stored rankings hold just the rows received.
  const out = [...rows];
  // For example, 0 or 2 rows become 3, 3 rows become 10, and 12 rows stay 12.
  const want = out.length < 3 ? 3 : out.length < PAGE_SIZE ? PAGE_SIZE : out.length;
  while (out.length < want) out.push(new CharacterRankModel(0, '0'));
  return out;
}

/**
 * The gift rankings of the two ranking pages: the current week, month and total rankings, the
 * closed periods with the selected one's ranking, and the countdown to the next settlement.
 * Lives as long as the current-ranking page.
 */
export class CharacterRankController {
  static readonly CHARACTER_RANKLIST_UPDATE = 'CHARACTER_RANKLIST_UPDATE';
  static readonly CHARACTER_RANKHISTORYLIST_UPDATE = 'CHARACTER_RANKHISTORYLIST_UPDATE';
  static readonly CHARACTER_RANKTIME_UPDATE = 'CHARACTER_RANKTIME_UPDATE';

  readonly rebuilds = new RebuildNotifier();

  titleList: string[] = [];
  rankList: CharacterRankModel[] = [];
  rankHistoryList: CharacterRankModel[] = [];
  countdownText = '';

  /**
   * A tab position, not a `RankType`: 0 is week, 1 month and 2 total, whereas `RankType` numbers
   * them 1, 2 and 0.
   */
  private _selectRankIndex = 2;
  private _weekRankList: CharacterRankModel[] = [];
  private _monthRankList: CharacterRankModel[] = [];
  private _totalRankList: CharacterRankModel[] = [];
  /**
   * 1 selects months; any other value counts as weeks.
   */
  private _selectHistoryRankIndex = 0;
  private _weekDateList: RankDateModel[] = [];
  private _monthDateList: RankDateModel[] = [];
  /**
   * Id 0 stands for no period chosen yet. It matches no history reply, because those carry a
   * nonzero `journal`.
   */
  private _selectRankDateModel = new RankDateModel(0, '');
  private _weekRankHistoryList: CharacterRankModel[] = [];
  private _monthRankHistoryList: CharacterRankModel[] = [];
  private _isShowDateDialog = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Whole seconds left, used by the ticking countdown alone.
   */
  private _remainingTime = 0;
  private _closed = false;

  get selectRankIndex(): number {
    return this._selectRankIndex;
  }
  set selectRankIndex(index: number) {
    this._selectRankIndex = index;
    this.rebuilds.update([CharacterRankController.CHARACTER_RANKLIST_UPDATE]);
    if (index === 0) this._updateWeekCountDown();
    else if (index === 1) this._updateMonthCountDown();
  }
  get selectHistoryRankIndex(): number {
    return this._selectHistoryRankIndex;
  }
  /**
   * Periods already loaded are reused, and the first is selected at once. Otherwise they are
   * requested, and `getDateList` makes that selection when the reply arrives.
   */
  set selectHistoryRankIndex(index: number) {
    this._selectHistoryRankIndex = index;
    const first = this.getCurrentDateList()[0];
    if (first) this.selectRankDateModel = first;
    else void this.getDateList(index === 1 ? RankType.month : RankType.week);
  }
  get selectRankDateModel(): RankDateModel {
    return this._selectRankDateModel;
  }
  /**
   * The period is stored before its request goes out, because `getRankList` compares the reply
   * with it.
   */
  set selectRankDateModel(period: RankDateModel) {
    this._selectRankDateModel = period;
    void this.getRankList(this._historyType(), period.id);
  }
  get isShowDateDialog(): boolean {
    return this._isShowDateDialog;
  }
  set isShowDateDialog(show: boolean) {
    this._isShowDateDialog = show;
    this.rebuilds.update([CharacterRankController.CHARACTER_RANKHISTORYLIST_UPDATE]);
  }
  get hasTimer(): boolean {
    return this._timer !== null;
  }

  /**
   * Starts on the total tab, which has no countdown; a timer can start once the week or month tab
   * is selected.
   */
  onInit(): void {
    this.titleList = [tr('week_rank'), tr('month_rank'), tr('total_rank')];
    this._weekRankList = [];
    this._monthRankList = [];
    this._totalRankList = [];
    this._weekDateList = [];
    this._monthDateList = [];
    this._weekRankHistoryList = [];
    this._monthRankHistoryList = [];
    this.selectRankIndex = 2;
    this.countdownText = '';
    this._isShowDateDialog = false;
    this._selectRankDateModel = new RankDateModel(0, '');
    this.initUserAllRankList();
  }

  onClose(): void {
    this._closed = true;
    this.cancelTimer();
  }

  /**
   * The three requests run side by side and may finish in any order; each reply fills its own
   * list.
   */
  initUserAllRankList(): void {
    void this.getRankList(RankType.total);
    void this.getRankList(RankType.week);
    void this.getRankList(RankType.month);
  }

  /**
   * `journal` is the id of a closed period, and 0 asks for the current ranking.
   */
  async getRankList(type: RankTypeValue, journal = 0): Promise<void> {
    const query: Record<string, string | number> = { type, pageSize: PAGE_SIZE };
    if (journal !== 0) query['journal'] = journal;
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.characterGiftRank, query);
    if (this._closed) return;
    const data = okEnvelope(res)?.data;
    // A failed or empty reply leaves the earlier rows in place and announces nothing.
    if (!Array.isArray(data) || data.length === 0) return;
    const rows = readRecords(data, (json) => CharacterRankModel.fromJson(json), 'gift rank');
    if (journal !== 0) {
      // A slow reply for a period the user has since left must not show under the new one.
      if (journal !== this._selectRankDateModel.id || type !== this._historyType()) return;
      if (type === RankType.week) this._weekRankHistoryList = rows;
      else this._monthRankHistoryList = rows;
      this.getCurrentRankHistoryList();
      return;
    }
    if (type === RankType.week) this._weekRankList = rows;
    else if (type === RankType.month) this._monthRankList = rows;
    else this._totalRankList = rows;
    this.getCurrentRankList();
  }

  getCurrentRankList(): void {
    // An index outside 0 to 2 gives an empty list, shown as three empty places.
    const selected =
      [this._weekRankList, this._monthRankList, this._totalRankList][this._selectRankIndex] ?? [];
    this.rankList = fillRankRows(selected);
    this.rebuilds.update([CharacterRankController.CHARACTER_RANKLIST_UPDATE]);
  }

  getCurrentRankHistoryList(): void {
    const selected =
      this._selectHistoryRankIndex === 1 ? this._monthRankHistoryList : this._weekRankHistoryList;
    this.rankHistoryList = fillRankRows(selected);
    this.rebuilds.update([CharacterRankController.CHARACTER_RANKHISTORYLIST_UPDATE]);
  }

  async getDateList(type: 1 | 2): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.rankHistoryList, { type, pageSize: PAGE_SIZE });
    if (this._closed) return;
    const data = okEnvelope(res)?.data;
    if (!Array.isArray(data) || data.length === 0) return;
    const periods = readRecords(data, (json) => RankDateModel.fromJson(json), 'rank period');
    if (type === RankType.week) this._weekDateList = periods;
    else this._monthDateList = periods;
    // Read by the index selected now, which may differ from `type` if the user switched while the
    // request ran.
    const first = this.getCurrentDateList()[0];
    if (first) this.selectRankDateModel = first;
  }

  getCurrentDateList(): RankDateModel[] {
    return this._selectHistoryRankIndex === 1 ? this._monthDateList : this._weekDateList;
  }

  /**
   * `_remainingTime` must be set beforehand. The old interval is cancelled first, so two never
   * count down together.
   */
  startTimer(kind: 1 | 2): void {
    this.cancelTimer();
    const timer = setInterval(() => {
      // From 2 seconds left, two ticks bring it to 0 and the third ends the countdown.
      if (this._remainingTime < 1) {
        clearInterval(timer);
        // Cleared before the next countdown is set up, since that may store a new timer here which
        // must not be lost.
        if (this._timer === timer) this._timer = null;
        if (kind === RankType.week) this._updateWeekCountDown();
        else this._updateMonthCountDown();
        // The period has just ended, so the current rankings are fetched anew.
        this.initUserAllRankList();
        return;
      }
      this._remainingTime -= 1;
      this.countdownText = formatAsHoursMinutesSeconds(this._remainingTime * 1000);
      this.rebuilds.update([CharacterRankController.CHARACTER_RANKTIME_UPDATE]);
    }, 1000);
    this._timer = timer;
  }

  cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _historyType(): 1 | 2 {
    return this._selectHistoryRankIndex === 1 ? RankType.month : RankType.week;
  }

  private _updateWeekCountDown(): void {
    this._countDownTo(getTimeUntilNextMonday(), RankType.week);
  }

  private _updateMonthCountDown(): void {
    this._countDownTo(getTimeUntilNextMonthFirstDay(), RankType.month);
  }

  private _countDownTo(durationMs: number, kind: 1 | 2): void {
    // From 24 hours up the text is in days and hours and does not tick: 90,000,000 ms is 25 hours,
    // so no timer runs. At 86,399,000 ms the hours truncate to 23 and the countdown ticks from
    // 86,399 seconds.
    if (Math.trunc(durationMs / HOUR_MS) > 23) {
      this.cancelTimer();
      this.countdownText = formatAsDaysHours(durationMs);
      // Announced at once, so a tab switch never leaves the other kind's text showing.
      this.rebuilds.update([CharacterRankController.CHARACTER_RANKTIME_UPDATE]);
      return;
    }
    this._remainingTime = Math.trunc(durationMs / 1000);
    this.startTimer(kind);
  }
}

import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { PageController } from '../../../common/page_controller';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { BUY_UGC_SLOT_BODY, CharacterAPI, GiftAPI, RelationshipAPI, UserAPI } from '../../../config/api';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { PrefKeys, SharedPreferencesManager } from '../../../config/kv_storage';
import { SimpleDio, okEnvelope, type DioResponse } from '../../../service/dio_service';
import { MMKVConst } from '../../../service/mmkv_service';
import {
  CreateCharacterSuccessEvent,
  eventBus,
  FollowCharacterEvent,
  NewMessage,
  TeenModeUpdateEvent,
  UGCCommunalListUpdateEvent,
} from '../../../service/event_bus';
import { ToastUtil } from '../../../util/toast_util';
import { isJsonMap, JsonReader, parseJsonMap, type JsonMap } from '../../../util/json_reader';
import { UgcCharacterHeat } from '../../common/ugc_character_heat';
import { UserSubscribeController } from '../../subscribe/controllers/user_subscribe_controller';
import { Character } from '../models/character';
import { CharacterCoverTagModel } from '../models/character_cover_tag_model';
import { insertCreateCell } from '../models/create_cell';
import {
  CharacterFilterModels,
  COMMUNAL_TAB,
  filterCharacterIds,
  GENDER_KEY,
  orderByRank,
  RECOMMEND_TAB,
  SORT_DEFAULT,
  SORT_HOT,
  SORT_KEY,
  sortByRelationScore,
  UGC_SORT_KEY,
} from '../models/character_filter';
import { CharacterRankModel } from '../models/character_rank_model';
import { LevelUpRule } from '../models/level_up_rule';
import { readRecord, readRecords } from '../models/read_records';
import { RelationShip } from '../models/relation_ship';

/** The price in coins of the user's next creation, with `owned` entries and `slots` free slots. */
export function nextCreationPrice(owned: number, slots: number, prices: readonly unknown[]): number {
  if (owned < slots || prices.length === 0) return 0;
  const price = prices[Math.min(owned, prices.length - 1)];
  if (typeof price === 'number' && Number.isInteger(price)) return price;
  console.error(`ugc_slot_price: entry ${JSON.stringify(price)} is not an integer`);
  return 0;
}

/** The relationships of the user-init reply's member; none unless its status is 200. */
export function relationshipsIn(reply: unknown): RelationShip[] {
  if (!isJsonMap(reply) || reply['status'] !== 200) return [];
  const data = reply['data'] === '' ? [] : reply['data'];
  return readRecords(data, (json) => RelationShip.fromJson(json), 'relationship');
}

/** The followed characters that are not platform ones: the user-created ones the set-up asks for. */
export function followedUgcIds(followed: Iterable<number>, platform: readonly number[]): number[] {
  const pgc = new Set(platform);
  return [...followed].filter((id) => !pgc.has(id));
}

/**
 * The app-wide character store: the catalogue, the communal pages, the user's relations and own
 * characters, and the characters tab's state. Registered at login and removed at logout.
 */
export class CharacterController implements Lifecycle {
  static readonly CHARACTER_FOLLOW_UPDATE = 'CHARACTER_FOLLOW_UPDATE';
  static readonly CHARACTER_RELATION_UPDATE = 'CHARACTER_RELATION_UPDATE';
  static readonly UGC_CHARACTER_PUBLIC_STATUS_UPDATE = 'UGC_CHARACTER_PUBLIC_STATUS_UPDATE';
  /** The communal tab's list changed: `communalListUpdate` says how. */
  static readonly COMMUNAL_LIST_UPDATE = 'COMMUNAL_LIST_UPDATE';
  /** A plain update: the views bound to the store as a whole (tabs, lists, filters) redraw. */
  static readonly UPDATE = 'CHARACTER_UPDATE';
  /** Level rules per character, loaded once and kept for the life of the process. */
  static readonly characterLevels = new Map<number, LevelUpRule[]>();
  /** Loads in progress, shared by the callers that arrive meanwhile. */
  static readonly characterLevelUpRuleFutureCache = new Map<number, Promise<LevelUpRule[]>>();
  private static _diaryLatch = '10';

  /** The number of chats the diary tab names in its top text. */
  static get DIARY_LATCH_CONVERSATION(): string {
    return CharacterController._diaryLatch;
  }

  /** An empty text keeps the value held. */
  static set DIARY_LATCH_CONVERSATION(value: string) {
    if (value !== '') CharacterController._diaryLatch = value;
  }

  readonly rebuilds = new RebuildNotifier();
  /** The characters tab: 0 recommend, 1 communal, 2 personal, 3 subscription. */
  tabIndex = 0;
  pageController = new PageController();
  /** The user's relations; a key is present exactly for the followed characters. */
  readonly relationShips = new Map<number, RelationShip>();
  /** Every character the client knows, in insertion order. */
  readonly characters = new Map<number, Character>();
  /** The platform characters in the order of the cached list. */
  pgcCharacterList: number[] = [];
  /** The communal tab's ids in page order, with the create cell. */
  communalCharacterList: number[] = [];
  /** The newest outcome of a communal page request or removal, a new record each time. */
  communalListUpdate: UGCCommunalListUpdateEvent | null = null;
  /** The user's own characters, those still being made included. */
  myCharacterList: Character[] = [];
  coverTagList: CharacterCoverTagModel[] = [];
  /** The recommend tab's ids: filtered, sorted, with the create cell. */
  showCharacterList: number[] = [];
  /** The filter and sort groups of the recommend and communal tabs. */
  filterModels = CharacterFilterModels.build();
  /** The week's gift ranking rows of the last hot sort. */
  _weekRankList: CharacterRankModel[] = [];
  /** Counts recommend rebuilds: a rebuild that finishes after a newer one started is dropped. */
  private _listGeneration = 0;
  /** Whether `showCharacterList` was built under teen mode. */
  private _listBuiltInTeenMode = false;
  /** The user's creation slots; 0 until first read. */
  myslot = 0;
  private _currentCreateCharacterPrice = 0;
  private _overlayEntry: string | null = null;
  private _createCharacterEvent: (() => void) | null = null;
  private _teenModeUpdateEvent: (() => void) | null = null;
  /** A plain update: every view bound to the store as a whole redraws. */
  update(): void {
    this.rebuilds.update([CharacterController.UPDATE]);
  }

  onInit(): void {
    console.log('CharacterController.OnInit');
    this.tabIndex = appGlobals.homeCharacterTabIndex;
    this._currentCreateCharacterPrice = 0;
    this._createCharacterEvent = eventBus.on(CreateCharacterSuccessEvent, () => void this.initMyCharacters());
    this._teenModeUpdateEvent = eventBus.on(TeenModeUpdateEvent, () => void this.getCharacterList());
    this.pageController = new PageController(this.tabIndex, true, 1);
    void this.saveTabIndex();
    void this.initFilterAndSortData();
  }

  onClose(): void {
    console.log('CharacterController.onClose');
    this._createCharacterEvent?.();
    this._teenModeUpdateEvent?.();
    this._createCharacterEvent = this._teenModeUpdateEvent = null;
    this.pageController.dispose();
  }

  // Catalogue

  /** Replaces the catalogue with the cached platform list ("data" of the cached reply, or null). */
  initCharacters(list: unknown): void {
    this.characters.clear();
    this.pgcCharacterList = [];
    for (const c of readRecords(list, (json) => Character.fromJson(json), 'platform character')) {
      this.characters.set(c.id, c);
      this.pgcCharacterList.push(c.id);
    }
    void this.getCharacterList();
  }

  // Recommend list, filters and sorting

  /** Builds the groups, applies the defaults and the user's stored choices, then the recommend list. */
  async initFilterAndSortData(): Promise<void> {
    this._weekRankList = [];
    this.showCharacterList = [];
    this.filterModels = CharacterFilterModels.build();
    this.filterModels.applyDefaultGender(AppContext.authUser.sex);
    this.filterModels.restore(this._readSortInfo());
    await this.getCharacterList();
  }

  private _readSortInfo(): Record<string, unknown> {
    try {
      return SharedPreferencesManager.getMap(
        SharedPreferencesManager.getStorageKeyById(PrefKeys.CHARACTER_SORT_INFO),
      );
    } catch (e) {
      console.error('stored character filters are unreadable; defaults apply', e);
      return {};
    }
  }

  /** The toggle rule of a multi-choice group; a group without one keeps the selection. */
  onMultiFilterCheck(tab: number, group: number, current: readonly string[], tapped: string): string[] {
    const g = this.filterModels.groups(tab)[group];
    return g?.onMultiSelected ? g.onMultiSelected(current, tapped) : [...current];
  }

  /** Takes the overlay's selections for a tab, stores the choices of both tabs and reloads that tab. */
  saveCharacterSortLabels(tab: number, selections: readonly (readonly string[])[]): void {
    this.filterModels.applySelections(tab, selections);
    SharedPreferencesManager.setMap(
      SharedPreferencesManager.getStorageKeyById(PrefKeys.CHARACTER_SORT_INFO),
      this.filterModels.toJson(),
    );
    if (tab === RECOMMEND_TAB) void this.getCharacterList();
    else if (tab === COMMUNAL_TAB) void this.requestUGCCharacterList({ isRefresh: true });
    this.update();
  }

  /** The platform ids that teen mode allows, in catalogue order. */
  private _teenModeList(): number[] {
    return this.pgcCharacterList.filter((id) => this.characters.get(id)?.teenagerMode === true);
  }

  /**
   * Rebuilds the recommend list. A rebuild overtaken by a newer one (a slow hot sort) is dropped,
   * and one begun outside teen mode that ends inside it starts again, so the list never shows a
   * character teen mode hides.
   */
  async getCharacterList(): Promise<void> {
    const generation = ++this._listGeneration;
    const teen = AppContext.isInTeenMode;
    let list: number[];
    if (teen) {
      list = this._teenModeList();
    } else {
      const gender = this.filterModels.find(GENDER_KEY);
      const sort = this.filterModels.find(SORT_KEY)?.index ?? SORT_DEFAULT;
      const ids = filterCharacterIds(this.characters, this.pgcCharacterList, gender?.selectedIndexes ?? []);
      if (sort === SORT_DEFAULT) list = ids;
      else if (sort === SORT_HOT) list = await this.getCharacterWeekScore(ids);
      else list = sortByRelationScore(ids, this.relationShips);
      if (generation !== this._listGeneration) return;
      if (AppContext.isInTeenMode) return this.getCharacterList();
      if (list.length > 0) insertCreateCell(list);
    }
    this.showCharacterList = list;
    this._listBuiltInTeenMode = teen;
    this.update();
  }

  /**
   * The recommend ids to draw. While teen mode is on, a list built before it was switched on (its
   * rebuild not yet run) gives way to the teen-mode selection.
   */
  get recommendList(): number[] {
    if (AppContext.isInTeenMode && !this._listBuiltInTeenMode) return this._teenModeList();
    return this.showCharacterList;
  }

  /** The ids in the week's gift-rank order, unranked ones after; the given order when unreadable. */
  async getCharacterWeekScore(ids: readonly number[]): Promise<number[]> {
    const res = await SimpleDio.getWithSignHeaderSync(GiftAPI.characterGiftRank, { type: 1, pageSize: 100 });
    const data = okEnvelope(res)?.data;
    const rows = Array.isArray(data)
      ? readRecords(data, (json) => CharacterRankModel.fromJson(json), 'week rank')
      : [];
    if (rows.length === 0) return [...ids];
    this._weekRankList = rows;
    return orderByRank(ids, rows);
  }

  /** Loads the followed characters that are not platform characters, in one request. */
  async requestFollowUGCCharacter(): Promise<void> {
    const ids = followedUgcIds(this.relationShips.keys(), this.pgcCharacterList);
    if (ids.length === 0) return;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.ugcCharacters, { ids: ids.join(',') });
    const reply = okEnvelope(res);
    if (!reply) return;
    for (const c of readRecords(reply.data, (json) => Character.fromJson(json), 'followed character')) {
      this.characters.set(c.id, c);
      if (c.isOwnCreateCharacter) this._putOwn(c);
    }
    void this.getCharacterList();
  }

  /** Position of the communal tab's sort choice (0 default, 1 by time, 2 by heat; -1 unknown label). */
  get ugcSortType(): number {
    return this.filterModels.find(UGC_SORT_KEY)?.index ?? 0;
  }

  /**
   * One page of the communal list; the caller passes the previous page's "nextPage". A refresh
   * starts the list again with the create cell. Every outcome ends in `communalListUpdate` (and `UGCCommunalListUpdateEvent`).
   */
  async requestUGCCharacterList(o: { isRefresh?: boolean; page?: number } = {}): Promise<void> {
    const isRefresh = o.isRefresh ?? false;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.ugcCharacterList, {
      type: this.ugcSortType,
      page: isRefresh ? 0 : (o.page ?? 0),
      size: 10,
    });
    const reply = okEnvelope(res);
    const page = reply ? readRecord(reply.data, readCommunalPage, 'communal page') : null;
    if (!page) {
      this._communalUpdated(new UGCCommunalListUpdateEvent(isRefresh, false, 0, false));
      return;
    }
    if (isRefresh) this.communalCharacterList = [];
    const now = Date.now();
    for (const { character, heat } of page.characters) {
      this.communalCharacterList.push(character.id);
      this.characters.set(character.id, character);
      UgcCharacterHeat.updateCharacterHeat(character.id, heat, now);
    }
    if (isRefresh) insertCreateCell(this.communalCharacterList);
    this._communalUpdated(new UGCCommunalListUpdateEvent(isRefresh, true, page.nextPage, page.hasMore));
  }

  private _communalUpdated(e: UGCCommunalListUpdateEvent): void {
    this.communalListUpdate = e;
    this.rebuilds.update([CharacterController.COMMUNAL_LIST_UPDATE]);
    eventBus.fire(e);
  }

  /** The cover badge tags from the system configuration's "cover_tag_config". */
  initCoverTagList(): void {
    const text = AppContext.coverTagConfig;
    let list: unknown = [];
    if (text !== '') {
      try {
        list = JSON.parse(text);
      } catch {
        console.error('cover_tag_config is not JSON');
      }
    }
    this.coverTagList = readRecords(list, (json) => CharacterCoverTagModel.fromJson(json), 'cover tag');
  }

  // Lookups

  findCoverTagById(id: number): string {
    return this.coverTagList.find((t) => t.id === id)?.desc ?? '';
  }

  getCharacterPicById(characterId: number): string {
    return this.characters.get(characterId)?.avatarPic ?? '';
  }

  getCharacterNameById(characterId: number): string {
    return this.characters.get(characterId)?.name ?? '';
  }

  /** The character's default theatre setting; an empty map when the server has none. */
  async getCharacterScenes(characterId: number, o: { flush?: boolean } = {}): Promise<JsonMap> {
    const held = this.characters.get(characterId)?.scenes;
    if (!o.flush && held && Object.keys(held).length > 0) return held;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.defaultCharacterScenes, { characterId });
    const scenes = readReplyMap(res, 'theatre setting');
    if (!scenes || Object.keys(scenes).length === 0) return {};
    const c = this.characters.get(characterId);
    if (c) c.scenes = scenes;
    return scenes;
  }

  /** The creator's sign of a user-created character; an empty map when the server has none. */
  async getCharacterCuserSign(characterId: number): Promise<JsonMap> {
    const held = this.characters.get(characterId)?.cuserSign;
    if (held && Object.keys(held).length > 0) return held;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.getCharacterSign, {
      characterId,
      cuser: this.characters.get(characterId)?.cuser ?? null,
    });
    const sign = readReplyMap(res, 'creator sign');
    if (!sign) return {};
    const c = this.characters.get(characterId);
    if (c) c.cuserSign = sign;
    return sign;
  }

  /** A subscriber sees every post of the character; others only those not reserved for subscribers. */
  isCanSeeTimeLine(characterId: number, timeline: { subOnly: boolean }): boolean {
    return this._isSubscribed(characterId) || !timeline.subOnly;
  }

  // Characters tab

  switchTab(index: number): void {
    if (index !== this.tabIndex) {
      this.pageController.animateToPage(index, { durationMs: 300, curve: 'easeInOut' });
    }
    this.onPageChanged(index);
  }

  onPageChanged(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    void this.saveTabIndex();
    this.update();
  }

  async saveTabIndex(): Promise<void> {
    SharedPreferencesManager.setInt(
      SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX),
      this.tabIndex,
    );
  }

  /** The key of the filter overlay open over the characters tab. */
  get overlayEntry(): string | null {
    return this._overlayEntry;
  }

  set overlayEntry(key: string | null) {
    this._overlayEntry = key;
    this.update();
  }

  // Relations

  isFollow(characterId: number): boolean {
    return this.relationShips.has(characterId);
  }

  getRelationShipByCharacterId(characterId: number): RelationShip | null {
    return this.relationShips.get(characterId) ?? null;
  }

  /** The level the user is on with a followed character; null when not followed or not found. */
  async currentRelationShip(characterId: number): Promise<LevelUpRule | null> {
    const relation = this.relationShips.get(characterId);
    if (!relation) return null;
    const rules = await this.allCharacterLevelUpRule(characterId);
    return rules.find((r) => r.level === relation.currentLevel) ?? null;
  }

  /** The relations of the user-init reply (an envelope); a reply that is not a 200 changes nothing. */
  initRelationships(reply: unknown): void {
    if (!isJsonMap(reply) || reply['status'] !== 200) return;
    for (const r of relationshipsIn(reply)) this.relationShips.set(r.characterId, r);
    this.rebuilds.update([CharacterController.CHARACTER_RELATION_UPDATE]);
  }

  /** Follows a character; the callback runs once it is followed (at once when it already is). */
  async follow(characterId: number, o: { callback?: () => void } = {}): Promise<void> {
    if (this.relationShips.has(characterId)) {
      o.callback?.();
      return;
    }
    const res = await SimpleDio.postWithSignHeaderSyc(RelationshipAPI.initNewFriend, { characterId });
    const reply = okEnvelope(res);
    const relation = reply
      ? readRecord(reply.data, (json) => RelationShip.fromJson(json), 'new relation')
      : null;
    if (!relation) return;
    this.updateRelationShip(relation);
    this.rebuilds.update([
      CharacterController.CHARACTER_RELATION_UPDATE,
      CharacterController.CHARACTER_FOLLOW_UPDATE,
    ]);
    ToastUtil.showToast(tr('follow_success'), { gravity: 'center' });
    o.callback?.();
    eventBus.fire(new FollowCharacterEvent(characterId, true));
  }

  updateRelationShip(relation: RelationShip): void {
    this.relationShips.set(relation.characterId, relation);
    this.rebuilds.update([CharacterController.CHARACTER_RELATION_UPDATE]);
  }

  /** A relation object of a push or reply; null changes nothing. */
  setRelation(json: JsonMap | null): void {
    if (json === null) return;
    this.updateRelationShip(RelationShip.fromJson(json));
    this.rebuilds.update([CharacterController.CHARACTER_RELATION_UPDATE]);
  }

  /** Adds gift points and gifts to the held relation; the new score, or 0 when none is held. */
  updateRelationScore(characterId: number, score: number, giftCount: number): number {
    const r = this.relationShips.get(characterId);
    if (!r) return 0;
    r.myScore += score;
    r.giftCount += giftCount;
    this.rebuilds.update([CharacterController.CHARACTER_RELATION_UPDATE]);
    return r.myScore;
  }

  /** Unfollows a character; a subscribed one cannot be unfollowed. */
  async unFollow(characterId: number): Promise<void> {
    if (!this.relationShips.has(characterId)) return;
    if (this._isSubscribed(characterId)) {
      ToastUtil.showToast(tr('subscribe_not_unfollow'));
      return;
    }
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.removeFollow, { characterId });
    if (!okEnvelope(res)) return;
    this.relationShips.delete(characterId);
    this.rebuilds.update([
      CharacterController.CHARACTER_RELATION_UPDATE,
      CharacterController.CHARACTER_FOLLOW_UPDATE,
    ]);
    eventBus.fire(new FollowCharacterEvent(characterId, false));
    eventBus.fire(new NewMessage());
  }

  /** Loads the relation with a character that has none held yet (a new own character). */
  async initCharacterRelationShip(characterId: number): Promise<void> {
    if (this.relationShips.has(characterId)) return;
    const res = await SimpleDio.getWithSignHeaderSync(RelationshipAPI.relationShipWithCharacter, {
      characterId,
    });
    const data = okEnvelope(res)?.data;
    if (data === undefined || data === null) return;
    const r = readRecord(data, (json) => RelationShip.fromJson(json), `relation with ${characterId}`);
    if (!r) return;
    this.relationShips.set(characterId, r);
    this.rebuilds.update([CharacterController.CHARACTER_RELATION_UPDATE]);
  }

  /** The character's level rules in the server's order; empty when they cannot be had. */
  allCharacterLevelUpRule(characterId: number): Promise<LevelUpRule[]> {
    const pending = CharacterController.characterLevelUpRuleFutureCache.get(characterId);
    if (pending) return pending;
    const load = this.loadLevelRules(characterId).finally(() =>
      CharacterController.characterLevelUpRuleFutureCache.delete(characterId),
    );
    CharacterController.characterLevelUpRuleFutureCache.set(characterId, load);
    return load;
  }

  private async loadLevelRules(characterId: number): Promise<LevelUpRule[]> {
    const held = CharacterController.characterLevels.get(characterId);
    if (held) return held;
    try {
      const text = await MMKVConst.getCachedData(MMKVConst.CHARACTER_LEVEL_UP_RULE_, {
        key: `${characterId}`,
        param: { characterId },
        ignoreVersion: false,
      });
      if (text === null) return [];
      const data = parseJsonMap(text, 'level rules')['data'];
      const rules = readRecords(data, (json) => LevelUpRule.fromJson(json), `level rules of ${characterId}`);
      // Nothing usable is not kept, so that the next call loads again.
      if (rules.length > 0) CharacterController.characterLevels.set(characterId, rules);
      return rules;
    } catch (e) {
      console.error(`level rules of ${characterId}`, e);
      return [];
    }
  }

  updateUgcCharacterStatus(characterId: number, status: number): void {
    const c = this.characters.get(characterId);
    if (c) c.publicStatus = status;
    this.rebuilds.update([CharacterController.UGC_CHARACTER_PUBLIC_STATUS_UPDATE]);
  }

  /** A character the server took offline leaves the store; the user is told by name. */
  async offlineUgcCharacter(characterId: number): Promise<void> {
    const c = this.characters.get(characterId);
    if (!c) return;
    ToastUtil.showToast(tr('ugc_character_offline').split('{name}').join(c.name));
    this._dropCharacter(characterId);
    const unfollowed = this.unFollow(characterId);
    void this.getCharacterList();
    await unfollowed;
  }

  // Own characters

  /**
   * Reloads the own list. A failed reload keeps the list held, so the price of the next creation
   * stays right.
   */
  async initMyCharacters(): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(CharacterAPI.myCharacterList);
    const data = okEnvelope(res)?.data;
    if (data !== undefined && !Array.isArray(data) && data !== null) {
      console.error('own characters: expected a list; the held list stays');
    } else if (data !== undefined) {
      const list: Character[] = [];
      for (const c of readRecords(data, (json) => Character.fromJson(json), 'own character')) {
        if (list.some((held) => held.id === c.id)) continue;
        list.push(c);
        if (c.id >= 1) this.characters.set(c.id, c);
      }
      this.myCharacterList = list;
    }
    this.getNextCharacterCost();
    void this.getCharacterList();
  }

  containsCharacter(character: Character): boolean {
    return this.myCharacterList.some((c) => c.id >= 1 && c.id === character.id);
  }

  /** Reads the slot count, then the price; a failed request keeps the count held. */
  async getMyUgcSlotNum(): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(UserAPI.userUGCSlot);
    const reply = okEnvelope(res);
    if (reply) {
      const slot = isJsonMap(reply.data) ? reply.data['myslot'] : undefined;
      if (slot !== undefined && !Number.isInteger(slot)) console.error(`myslot: not an integer: ${slot}`);
      this.myslot = typeof slot === 'number' && Number.isInteger(slot) ? slot : 3;
    }
    this.getNextCharacterCost();
  }

  getNextCharacterCost(): void {
    this.currentCreateCharacterPrice = nextCreationPrice(
      this.myCharacterList.length,
      this.myslot,
      AppContext.ugcSlotPrice,
    );
  }

  /** Coins the next creation costs; 0 while a slot is free. */
  get currentCreateCharacterPrice(): number {
    return this._currentCreateCharacterPrice;
  }

  set currentCreateCharacterPrice(price: number) {
    this._currentCreateCharacterPrice = price;
    this.update();
  }

  async buyUgcSlot(): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.buyUGCSlot, BUY_UGC_SLOT_BODY);
    if (okEnvelope(res)) await this.getMyUgcSlotNum();
    else ToastUtil.showToast(tr('create_character_unlock_failed'));
  }

  /** Asks to publish an own character and applies the state the server reports. */
  async ugcCharacterPublic(characterId: number): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.ugcCharacterPublic, { characterId });
    const reply = okEnvelope(res);
    if (!reply) return;
    const status = readRecord(
      reply.data ?? {},
      (json) => new JsonReader(json, 'publication').int('currentStatus', 0),
      'publication',
    );
    if (status !== null) this.updateUgcCharacterStatus(characterId, status);
  }

  /** Deletes an own character; a public one stays in the store, no longer the user's. */
  async delMyCreateCharacter(characterId: number): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.ugcDel, { characterId });
    if (!okEnvelope(res)) {
      ToastUtil.showToast(tr('create_character_del_character_failed'), { gravity: 'center' });
      return;
    }
    ToastUtil.showToast(tr('create_character_del_character_success'), { gravity: 'center' });
    this.myCharacterList = this.myCharacterList.filter((c) => c.id !== characterId);
    const c = this.characters.get(characterId);
    if (c) {
      c.owner = 0;
      if (c.publicStatus === 0) this.characters.delete(characterId);
    }
    this.getNextCharacterCost();
    void this.getCharacterList();
    Nav.back();
  }

  /** Blacklists a character: it leaves every list, and the user goes back to the home page. */
  async addBlackList(characterId: number): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.addBlackList, { characterId });
    if (!okEnvelope(res)) return;
    ToastUtil.showToast(tr('black_list_success'));
    if (!this.characters.has(characterId)) return;
    this._dropCharacter(characterId);
    void this.getCharacterList();
    Nav.popUntil('/home');
  }

  /** Takes a character out of the catalogue, the communal tab and the own list. */
  private _dropCharacter(characterId: number): void {
    if (this.communalCharacterList.includes(characterId)) {
      this.communalCharacterList = this.communalCharacterList.filter((id) => id !== characterId);
      // Rebuild only: the communal tab takes no paging values from a failed update.
      this._communalUpdated(new UGCCommunalListUpdateEvent(false, false, 0, false));
    }
    this.characters.delete(characterId);
    this.pgcCharacterList = this.pgcCharacterList.filter((id) => id !== characterId);
    this.myCharacterList = this.myCharacterList.filter((c) => c.id !== characterId);
  }

  /** Adds an own character, or replaces the entry held under its id. */
  private _putOwn(c: Character): void {
    const at = this.myCharacterList.findIndex((held) => held.id === c.id);
    if (at < 0) this.myCharacterList.push(c);
    else this.myCharacterList[at] = c;
  }

  private _isSubscribed(characterId: number): boolean {
    // The subscription store may be gone first at logout: no one is subscribed then.
    return Container.maybeFind(UserSubscribeController)?.isCharacterSubscribe(characterId) ?? false;
  }
}

interface CommunalPage {
  characters: { character: Character; heat: number }[];
  nextPage: number;
  hasMore: boolean;
}

function readCommunalPage(json: JsonMap): CommunalPage {
  const r = new JsonReader(json, 'communal page');
  const characters = readRecords(
    json['characters'],
    (c) => ({ character: Character.fromJson(c), heat: new JsonReader(c, 'Character').int('heat', 0) }),
    'communal character',
  );
  return { characters, nextPage: r.int('nextPage', 0), hasMore: r.bool('hasMore', false) };
}

/** The "data" map of a 200 reply; null for anything else (a wrong shape is logged). */
function readReplyMap(res: DioResponse, what: string): JsonMap | null {
  const data = okEnvelope(res)?.data;
  if (data === undefined || data === null) return null;
  if (isJsonMap(data)) return data;
  console.error(`${what}: expected an object, got ${JSON.stringify(data)}`);
  return null;
}

import { CharacterAPI, CharacterNewAPI, UserAPI } from '../../../config/api';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { CommonData } from '../../../config/common_data';
import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { okEnvelope, SimpleDio, type DioResponse } from '../../../service/dio_service';
import {
  eventBus,
  FollowCharacterEvent,
  InteractiveCharacterChangeEvent,
  SubscribeCharacterEvent,
} from '../../../service/event_bus';
import { isJsonMap, JsonReader } from '../../../util/json_reader';
import { CoinFlyInEvent } from '../../common/mycoin/coin_fly_in';
import { MessageStoryController } from '../../message/controllers/message_story_controller';
import {
  type CharacterStory,
  EStoryState,
  EStoryType,
  InteractiveExtData,
  readStories,
} from '../models/character_story';
import type { Character } from '../models/character';
import { CharacterController } from './character_controller';
import { ProfileDiary } from './profile_diary';
import { ProfileMoments } from './profile_moments';
import { StoryStream } from './story_stream';

/** The profile's tabs; the ids are also the values of the route's `tabId`. */
export const CharacterInfoTab = {
  profile: 4,
  scenes: 7,
  moments: 1,
  diary: 3,
  creator: 6,
} as const;

const TAB_TITLE_KEYS: Record<number, TextKey> = {
  [CharacterInfoTab.profile]: 'her_profile',
  [CharacterInfoTab.scenes]: 'character_info_scenes',
  [CharacterInfoTab.moments]: 'her_moments',
  [CharacterInfoTab.diary]: 'her_diary',
  [CharacterInfoTab.creator]: 'character_info_cuser',
};

/** Callbacks of the end-summary stream of an interactive story. */
export interface SummaryCallbacks {
  /** The whole text received so far. */
  onData(text: string): void;
  onEnd(): void;
  onError(): void;
}

const STORY_TYPE_KEYS: Record<number, TextKey> = {
  [EStoryType.eVideo]: 'story_video',
  [EStoryType.eInteractive]: 'story_interactive',
  [EStoryType.eDiary]: 'story_diary',
  [EStoryType.eVoice]: 'story_voice',
  [EStoryType.eNarration]: 'story_narration',
  [EStoryType.eNarrationStream]: 'story_narration',
  [EStoryType.eAudio]: 'story_audio',
  [EStoryType.ePhoto]: 'global_photo',
};

/** The `state` of a story reply; null when the reply is not a success or carries none. */
function replyState(res: DioResponse): { data: JsonReader } | null {
  const env = okEnvelope(res);
  if (!env || !isJsonMap(env.data)) return null;
  const r = new JsonReader(env.data, 'story reply');
  try {
    r.int('state');
  } catch (e) {
    console.error((e as Error).message);
    return null;
  }
  return { data: r };
}

/**
 * The profile controller of one character, registered under the character id as text. This is its
 * story line: loading, the unlock countdown, unlock and the paid speed-up, finishing by each kind's
 * rule, the award with the next story, and the narration and summary streams. Only the stories of
 * the current story companion advance.
 */
export class CharacterInfoController implements Lifecycle {
  static readonly CHARACTER_STORY_UPDATE = 'CHARACTER_STORY_UPDATE';
  /** The selected tab changed. */
  static readonly TAB_UPDATE = 'TAB_UPDATE';
  static readonly CHARACTER_STORY_INIT = 'CHARACTER_STORY_INIT';
  static readonly CHARACTER_STORY_LOCKTIME_UPDATE = 'CHARACTER_STORY_LOCKTIME_UPDATE';
  static readonly CHARACTER_STORY_STATE_UPDATE = 'CHARACTER_STORY_STATE_UPDATE';
  static readonly CHARACTER_STORY_IN_FINISH_AWARD = 'CHARACTER_STORY_IN_FINISH_AWARD';
  static readonly CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE = 'CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE';
  static readonly CHARACTER_DIARY_UPDATE = ProfileDiary.CHARACTER_DIARY_UPDATE;
  static readonly CHARACTER_DIARY_DETAIL_UPDATE = ProfileDiary.CHARACTER_DIARY_DETAIL_UPDATE;
  static readonly CHARACTER_TIMELINE_UPDATE = ProfileMoments.CHARACTER_TIMELINE_UPDATE;

  private static _storyTypeNames: ReadonlyMap<number, string> | null = null;

  /** Story type → its label, looked up once on first use. */
  static get storyTypeNames(): ReadonlyMap<number, string> {
    return (CharacterInfoController._storyTypeNames ??= new Map(
      Object.entries(STORY_TYPE_KEYS).map(([type, key]) => [Number(type), tr(key)]),
    ));
  }

  /** The controller registered for a character, if its profile or story list is open. */
  static of(characterId: number): CharacterInfoController | undefined {
    // Absent whenever neither the profile nor the story list of that character is open.
    return Container.maybeFind(CharacterInfoController, `${characterId}`);
  }

  readonly rebuilds = new RebuildNotifier();
  /** Newest first: element 0 is the latest story. */
  stories: CharacterStory[] = [];
  inFinishAward = false;
  /** Inserts a next story at the top of the story list page's list, while that page shows it. */
  onStoryInserted: ((story: CharacterStory) => void) | null = null;
  private _unlockStoryTimer: ReturnType<typeof setInterval> | null = null;
  private _unlockInFlight = false;
  private _speedUpInFlight = false;
  private readonly _finishInFlight = new Set<number>();
  /** The narration stream of each type-6 story being streamed. */
  private readonly _narrations = new Map<number, StoryStream>();
  private _summary: StoryStream | null = null;
  /** The current tabs, in display order, and their titles. */
  tabIds: number[] = [];
  tabNames: string[] = [];
  /** The selected tab's position; a new tab set selects the first. */
  tabIndex = 0;
  /** The store's record at start-up, not refreshed; none when the store does not hold it. */
  character: Character | null = null;
  /** The owner's mixed-voice settings of a user-made character, as JSON text; empty until loaded. */
  ugcCharacterVoiceInfo = '';
  private _subs: (() => void)[] = [];
  private _closed = false;

  /** The diary tab's entries, red dot and writing. */
  readonly diary: ProfileDiary;
  /** The moments tab's posts. */
  readonly moments: ProfileMoments;
  /** The shown tab's next page, asked for when the page scrolls to its end. */
  onTabEnd: (() => void) | null = null;

  constructor(readonly characterId: number) {
    const fire = (id: string) => {
      if (!this._closed) this.fire(id);
    };
    this.diary = new ProfileDiary(characterId, () => this.hasDiary, fire);
    this.moments = new ProfileMoments(characterId, fire);
  }

  onInit(): void {
    this.ugcCharacterVoiceInfo = '';
    this.init();
    void this.getCharacterStory(this.characterId);
    void this.diary.getCharacterDiaryList();
    this.getCharacterMoments();
    // None of these looks at which character the event names.
    this._subs = [
      eventBus.on(InteractiveCharacterChangeEvent, () => this._checkUnlockStoryTimer()),
      eventBus.on(FollowCharacterEvent, () => {
        this.initTab();
        this.fire(CharacterInfoController.CHARACTER_DIARY_UPDATE);
        this.getCharacterMoments();
      }),
      eventBus.on(SubscribeCharacterEvent, () => {
        this.fire(CharacterInfoController.CHARACTER_DIARY_UPDATE);
        this.getCharacterMoments();
        void this.diary.getCharacterDiaryList();
      }),
    ];
  }

  /** The followed list for a follower, the teaser otherwise; nothing without the moments tab. */
  getCharacterMoments(): void {
    if (!this.hasMoments) return;
    if (this.store?.isFollow(this.characterId)) void this.moments.getFollowedMoments(false);
    else void this.moments.getUnFollowedMoments();
  }

  init(): void {
    this.character = this.store?.characters.get(this.characterId) ?? null;
    this.initTab();
    void this.getUGCCharacterVoiceInfo();
  }

  private get store(): CharacterController | undefined {
    // Absent when signed out (a profile reached by address before sign-in).
    return Container.maybeFind(CharacterController);
  }

  get hasMoments(): boolean {
    const c = this.character;
    return c !== null && c.cuser <= 0 && !AppContext.isAppMode && !AppContext.isInTeenMode;
  }

  get hasDiary(): boolean {
    return this.store?.isFollow(this.characterId) ?? false;
  }

  get hasCuser(): boolean {
    return this.character !== null && this.character.cuser >= 1;
  }

  get isUGCCharacter(): boolean {
    return (this.store?.characters.get(this.characterId)?.cuser ?? 0) >= 1;
  }

  getCharacterNameById(): string {
    return this.store?.characters.get(this.characterId)?.name ?? '';
  }

  getCharacterPicById(): string {
    return this.store?.characters.get(this.characterId)?.avatarPic ?? '';
  }

  /** The tabs whose condition holds, in table order, with the first selected. */
  initTab(): void {
    const present: [number, boolean][] = [
      [CharacterInfoTab.profile, true],
      [CharacterInfoTab.scenes, true],
      [CharacterInfoTab.moments, this.hasMoments],
      [CharacterInfoTab.diary, this.hasDiary],
      [CharacterInfoTab.creator, this.hasCuser],
    ];
    this.tabIds = present.filter(([, on]) => on).map(([id]) => id);
    this.tabNames = this.tabIds.map((id) => tr(TAB_TITLE_KEYS[id]!));
    this.tabIndex = 0;
  }

  /** Selects the tab with this id; an id no present tab has leaves the selection as it is. */
  selectTabId(tabId: number): void {
    const i = this.tabIds.indexOf(tabId);
    if (i >= 0) this.tabIndex = i;
  }

  /** Selects the tab at this position; the page redraws even when it was selected already. */
  selectTab(index: number): void {
    this.tabIndex = index;
    this.rebuilds.update([CharacterInfoController.TAB_UPDATE]);
  }

  /** Only the owner of a user-made character reads its mixed-voice settings. */
  async getUGCCharacterVoiceInfo(): Promise<void> {
    const c = this.character;
    if (!c || c.owner === 0 || c.owner !== AppContext.authUser.id) return;
    const env = okEnvelope(await SimpleDio.getWithSignHeaderSync(UserAPI.getUGCVoice, { characterId: c.id }));
    if (!env || env.data === null || env.data === undefined) return;
    const config = isJsonMap(env.data) ? env.data['configJson'] : undefined;
    this.ugcCharacterVoiceInfo = typeof config === 'string' ? config : '';
  }

  onClose(): void {
    this._closed = true;
    for (const off of this._subs) off();
    this._subs = [];
    this._stopUnlockStoryTimer();
    for (const s of this._narrations.values()) s.close();
    this._narrations.clear();
    this.stories = [];
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private get interactiveCharacterId(): number {
    // Signed out there is no interlocutor.
    return Container.maybeFind(MessageStoryController)?.interactiveCharacterId ?? 0;
  }

  private isInteractive(characterId: number): boolean {
    return characterId !== 0 && characterId === this.interactiveCharacterId;
  }

  private fire(...ids: string[]): void {
    this.rebuilds.update(ids);
  }

  private handOver(story: CharacterStory): void {
    // Signed out there is no messages tab to hand the story to.
    Container.maybeFind(MessageStoryController)?.updateStory(story.copy());
  }

  private find(storyId: number): CharacterStory | undefined {
    return this.stories.find((s) => s.storyId === storyId);
  }

  getLatestStory(): CharacterStory | null {
    return this.stories[0] ?? null;
  }

  isStoryFinish(storyId: number): boolean {
    return this.find(storyId)?.isFinish ?? false;
  }

  /** The unlocked diary stories, in list order. */
  filterStory(): CharacterStory[] {
    return this.stories.filter((s) => s.type === EStoryType.eDiary && s.isUnlock);
  }

  /** Loads the story line; user-made characters have none. */
  async getCharacterStory(characterId: number): Promise<void> {
    // Signed out the store is gone: the character is unknown and has no story line to load.
    const c = Container.maybeFind(CharacterController)?.characters.get(characterId);
    if (!c || c.cuser >= 1) return;
    this.stories = [];
    const res = await SimpleDio.getWithSignHeaderSync(CharacterNewAPI.listStoryUnlock, { characterId });
    const env = okEnvelope(res);
    if (!env || this._closed) return;
    // The server lists oldest first; each story is read on its own.
    this.stories = readStories(env.data, `stories of ${characterId}`).reverse();
    this.fire(CharacterInfoController.CHARACTER_STORY_UPDATE, CharacterInfoController.CHARACTER_STORY_INIT);
    this._checkUnlockStoryTimer();
    const latest = this.getLatestStory();
    if (latest) this.handOver(latest);
  }

  _checkUnlockStoryTimer(): void {
    this._stopUnlockStoryTimer();
    if (this._closed) return;
    this._checkLastAutoFinish();
    if (!this.isInteractive(this.characterId)) return;
    const latest = this.getLatestStory();
    if (!latest || latest.isUnlock) return;
    this._unlockStoryTimer = setInterval(() => this._tick(), 1000);
  }

  _stopUnlockStoryTimer(): void {
    if (this._unlockStoryTimer !== null) clearInterval(this._unlockStoryTimer);
    this._unlockStoryTimer = null;
  }

  private _tick(): void {
    const latest = this.getLatestStory();
    if (!latest) return;
    latest.unlockRemainTime -= 1;
    this.fire(CharacterInfoController.CHARACTER_STORY_LOCKTIME_UPDATE);
    // Asked again each second while the server still answers locked.
    if (latest.unlockRemainTime <= 0) void this.unlockStory(latest.storyId, latest.characterId);
  }

  /** Asks the server to unlock a story whose wait is over; one such request at a time. */
  async unlockStory(storyId: number, characterId: number): Promise<void> {
    if (!this.isInteractive(characterId) || this._unlockInFlight) return;
    this._unlockInFlight = true;
    try {
      await this._unlock(CharacterNewAPI.unlockStory, storyId, characterId);
    } finally {
      this._unlockInFlight = false;
    }
  }

  /** The paid unlock; the server charges it and pushes the new balance. */
  async unlockStoryWithSpeedUp(storyId: number, characterId: number): Promise<void> {
    if (!this.isInteractive(characterId) || this._speedUpInFlight) return;
    this._speedUpInFlight = true;
    try {
      await this._unlock(CharacterNewAPI.storyUnlockSpeedUp, storyId, characterId);
    } finally {
      this._speedUpInFlight = false;
    }
  }

  private async _unlock(url: string, storyId: number, characterId: number): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(url, { storyId, characterId });
    const reply = replyState(res);
    if (!reply || this._closed) return;
    const story = this.find(storyId);
    const state = reply.data.int('state');
    if (!story || story.state === state) return;
    const now = Date.now();
    story.state = state;
    story.unlockTime = now;
    story.updateTime = now;
    this.fire(CharacterInfoController.CHARACTER_STORY_STATE_UPDATE);
    this.handOver(story);
    this._checkUnlockStoryTimer();
  }

  /**
   * Finishes a story. Unless forced, only an unfinished story of the current companion; one
   * finish request per story at a time.
   */
  async finishStory(
    storyId: number,
    characterId: number,
    finishData: string | null = null,
    force = false,
  ): Promise<void> {
    if (!force && (this.isStoryFinish(storyId) || !this.isInteractive(characterId))) return;
    if (this._finishInFlight.has(storyId)) return;
    this._finishInFlight.add(storyId);
    const text = finishData ?? '';
    let res: DioResponse;
    try {
      res = await SimpleDio.postWithSignHeaderSyc(CharacterNewAPI.finishStory, {
        storyId,
        characterId,
        finishData: text,
      });
    } finally {
      this._finishInFlight.delete(storyId);
    }
    const reply = replyState(res);
    if (!reply || this._closed) return;
    const state = reply.data.int('state');
    const hasNext = reply.data.json['hasNext'] === true;
    const story = this.find(storyId);
    if (!story) return;
    story.finishData = text;
    this.fire(CharacterInfoController.CHARACTER_STORY_STATE_UPDATE);
    if (story.state !== state) {
      story.state = state;
      story.updateTime = Date.now();
      this.fire(CharacterInfoController.CHARACTER_STORY_STATE_UPDATE);
      this.handOver(story);
    }
    // A story without a next one and without coins to take has its award claimed for the user.
    if (!hasNext && story.currencyAwardNum === 0) await this.finishStoryAward(storyId, characterId);
  }

  /** Claims a finished story's award; one claim at a time. */
  async finishStoryAward(storyId: number, characterId: number): Promise<void> {
    if (!this.isInteractive(characterId) || this.inFinishAward) return;
    this.inFinishAward = true;
    this.fire(CharacterInfoController.CHARACTER_STORY_IN_FINISH_AWARD);
    let res: DioResponse;
    try {
      res = await SimpleDio.postWithSignHeaderSyc(CharacterNewAPI.storyFinishAward, { storyId, characterId });
    } finally {
      this.inFinishAward = false;
      this.fire(CharacterInfoController.CHARACTER_STORY_IN_FINISH_AWARD);
    }
    const reply = replyState(res);
    if (!reply || this._closed) return;
    const story = this.find(storyId);
    const state = reply.data.int('state');
    if (!story || story.state === state) return;
    const awarded = (state & EStoryState.eFinishAward) !== 0;
    if (awarded && story.currencyAwardNum > 0) this._flyCoins(story.currencyAwardNum);
    story.state = state;
    story.updateTime = Date.now();
    this.fire(CharacterInfoController.CHARACTER_STORY_STATE_UPDATE);
    // The conversation list learns of the taken award too, so its award dot goes out.
    this.handOver(story);
    const next = reply.data.json['next'];
    const nextJson = isJsonMap(next) ? next : null;
    if (awarded && nextJson) {
      const [next] = readStories([nextJson], `next story of ${storyId}`);
      if (next) {
        this.stories.unshift(next);
        this.onStoryInserted?.(next);
        this.fire(CharacterInfoController.CHARACTER_STORY_UPDATE);
        this.handOver(next);
      }
    }
    this._checkUnlockStoryTimer();
  }

  private _flyCoins(amount: number): void {
    const width = CommonData.PAGESIZE['width'] ?? 0;
    const height = CommonData.PAGESIZE['height'] ?? 0;
    eventBus.fire(new CoinFlyInEvent(amount, { x: width / 2, y: (height * 2) / 3 }, { x: width - 50, y: 0 }));
  }

  /** Finishes the latest story of the kinds that finish by themselves once open. */
  _checkLastAutoFinish(): void {
    if (!this.isInteractive(this.characterId)) return;
    const latest = this.getLatestStory();
    if (!latest || !latest.isUnlock || latest.isFinish) return;
    switch (latest.type) {
      case EStoryType.eNarration:
      case EStoryType.ePhoto:
        void this.finishStory(latest.storyId, latest.characterId);
        return;
      case EStoryType.eNarrationStream:
        this._narrate(latest);
        return;
      default:
        return;
    }
  }

  /**
   * Streams a type-6 story's narration into its finish data, then finishes it with the whole text.
   * One stream per story: a check while it streams waits for it; text left by a stream that broke
   * off finishes the story as it stands.
   */
  private _narrate(story: CharacterStory): void {
    if (this._narrations.get(story.storyId)?.isOpen) return;
    if (story.finishData !== '') {
      void this.finishStory(story.storyId, story.characterId, story.finishData);
      return;
    }
    // The story before it, or 0 when it is the first of the line.
    const pre = this.stories[1]?.storyId ?? 0;
    const stream = StoryStream.open(
      CharacterAPI.interactiveNarration,
      { characterId: story.characterId, preStoryId: pre, storyId: story.storyId },
      {
        onEvent: (m) => {
          if (this._closed) return;
          story.finishData += m.content;
          this.fire(CharacterInfoController.CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE);
          if (m.isEnd) {
            this._narrations.delete(story.storyId);
            void this.finishStory(story.storyId, story.characterId, story.finishData);
          }
        },
        onError: () => this._narrations.delete(story.storyId),
      },
    );
    this._narrations.set(story.storyId, stream);
  }

  /**
   * Streams the end summary of an interactive story into its finish data and finishes it, forced,
   * with the whole text. A story that is not here or not interactive is reported through `onError`.
   */
  summaryInteractiveStory(storyId: number, characterId: number, cb: SummaryCallbacks): void {
    const story = this.find(storyId);
    if (!story || !(story.extData instanceof InteractiveExtData)) {
      console.error(`summary of story ${storyId}: not an interactive story of character ${characterId}`);
      cb.onError();
      return;
    }
    this._summary?.close();
    story.finishData = '';
    this._summary = StoryStream.open(
      CharacterAPI.summaryStory,
      { characterId, storyId: story.extData.id, isSkip: appGlobals.storySkipped },
      {
        onEvent: (m) => {
          story.finishData += m.content;
          cb.onData(story.finishData);
          this.fire(CharacterInfoController.CHARACTER_STORY_FINISH_DATA_STREAM_UPDATE);
          if (m.isEnd) {
            cb.onEnd();
            void this.finishStory(storyId, characterId, story.finishData, true);
          }
        },
        onError: () => cb.onError(),
      },
    );
  }

  /**
   * The summary of the story chat's story, through the controller registered for its character.
   * Without one (a story chat opened with no profile open) it reports `onError` and returns false.
   */
  static summaryFor(characterId: number, storyId: number, cb: SummaryCallbacks): boolean {
    const c = CharacterInfoController.of(characterId);
    if (!c) {
      console.error(`summary of story ${storyId}: no profile of character ${characterId} is open`);
      cb.onError();
      return false;
    }
    c.summaryInteractiveStory(storyId, characterId, cb);
    return true;
  }
}

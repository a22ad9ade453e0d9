import { CharacterNewAPI } from '../../../config/api';
import { platform } from '../../../platform';
import { tr } from '../../../resources/app_language';
import { AppContext } from '../../../app/app_context';
import { Container } from '../../../common/container';
import type { RebuildNotifier } from '../../../common/rebuild_notifier';
import { okEnvelope, SimpleDio } from '../../../service/dio_service';
import {
  eventBus,
  FollowCharacterEvent,
  InteractiveCharacterChangeEvent,
  TeenModeUpdateEvent,
} from '../../../service/event_bus';
import { RedPointKey, RedPointService } from '../../../service/red_point_service';
import { isJsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import { readStories, type CharacterStory } from '../../character/models/character_story';

/** Only characters below this id are the service's own and have story lines. */
export const OFFICIAL_CHARACTER_LIMIT = 10000;

export const INTERACTIVE_CHARACTER_UPDATE = 'INTERACTIVE_CHARACTER_UPDATE';
export const FOLLOW_CHARACTER_LAST_STORY_UPDATE = 'FOLLOW_CHARACTER_LAST_STORY_UPDATE';

function idOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/**
 * The current story companion: the one official character whose newest story counts down and
 * unlocks (the teen-mode one while teen mode is on), and the newest story of every followed
 * official character. Part of `MessageStoryController`, whose rebuild ids it raises.
 */
export class StoryCompanion {
  normalInterlocutorId = 0;
  teenInterlocutorId = 0;
  interactiveCharacterId = 0;
  /** At most one story per character, newest `updateTime` first. */
  stories: CharacterStory[] = [];
  storyTimer: ReturnType<typeof setInterval> | null = null;
  private _unlockInFlight = false;
  private _followSub: (() => void) | null = null;
  private _teenModeUpdateEvent: (() => void) | null = null;

  constructor(
    private readonly rebuilds: RebuildNotifier,
    /** Redraws the conversation list, whose rows depend on teen mode. */
    private readonly rebuildChatList: () => void,
  ) {}

  onReady(): void {
    this._followSub = eventBus.on(FollowCharacterEvent, (e) =>
      e.followed ? void this._addStory(e.characterId) : this._removeStory(e.characterId),
    );
    this._teenModeUpdateEvent = eventBus.on(TeenModeUpdateEvent, () => this._onTweenModeChange());
  }

  onClose(): void {
    this._closeTimer();
    this._followSub?.();
    this._teenModeUpdateEvent?.();
    this._followSub = this._teenModeUpdateEvent = null;
  }

  private inForce(): number {
    return AppContext.isInTeenMode ? this.teenInterlocutorId : this.normalInterlocutorId;
  }

  /** From the user-init reply's current interlocutor. */
  initInteractiveCharacter(map: Record<string, unknown>): void {
    this.normalInterlocutorId = idOf(map['characterId']) ?? 0;
    this.teenInterlocutorId = idOf(map['teenagerCharacterId']) ?? 0;
    this.interactiveCharacterId = this.inForce();
    this.rebuilds.update([INTERACTIVE_CHARACTER_UPDATE]);
    // Signed out no one is followed.
    const followed = [...(Container.maybeFind(CharacterController)?.relationShips.keys() ?? [])];
    if (followed.length > 0) void this._getLastStoryByCharacterId(followed);
  }

  /** `stories`, or in teen mode those whose character is allowed in teen mode. */
  getInteractiveCharacterStoryList(): CharacterStory[] {
    if (!AppContext.isInTeenMode) return this.stories;
    // Signed out no character is known.
    const characters = Container.maybeFind(CharacterController)?.characters;
    return this.stories.filter((s) => characters?.get(s.characterId)?.teenagerMode === true);
  }

  getCharacterStoryByCharacterId(characterId: number): CharacterStory | null {
    return this.stories.find((s) => s.characterId === characterId) ?? null;
  }

  getInteractiveCharacterStory(): CharacterStory | null {
    return this.getCharacterStoryByCharacterId(this.interactiveCharacterId);
  }

  /** Takes a changed story of a character already listed. */
  updateStory(story: CharacterStory): void {
    const at = this.stories.findIndex((s) => s.characterId === story.characterId);
    if (at < 0) return;
    this.stories[at] = story;
    this._sortStories();
  }

  /**
   * Makes a character the companion; `callback` runs once it is, at once or after the server
   * agreed. A refused switch changes nothing and skips the callback.
   */
  async switchInteractiveCharacter(characterId: number, o: { callback?: () => void } = {}): Promise<void> {
    if (characterId === this.interactiveCharacterId) {
      o.callback?.();
      return;
    }
    const res = await SimpleDio.postWithSignHeaderSyc(CharacterNewAPI.switchInteractiveCharacter, {
      characterId,
      teenager: AppContext.isInTeenMode ? 1 : 0,
    });
    const env = okEnvelope(res);
    if (!env || !isJsonMap(env.data)) return;
    const normal = idOf(env.data['characterId']);
    const teen = idOf(env.data['teenagerCharacterId']);
    if (normal === null || teen === null) return;
    this.normalInterlocutorId = normal;
    this.teenInterlocutorId = teen;
    this.interactiveCharacterId = this.inForce();
    if (this.interactiveCharacterId !== 0) ToastUtil.showToast(tr('switch_character_success_tip'));
    this.rebuilds.update([INTERACTIVE_CHARACTER_UPDATE]);
    this._updateTimer();
    eventBus.fire(new InteractiveCharacterChangeEvent());
    o.callback?.();
  }

  async _getLastStoryByCharacterId(ids: readonly number[]): Promise<void> {
    const kept = ids.filter((id) => id < OFFICIAL_CHARACTER_LIMIT);
    if (kept.length === 0) return;
    const res = await SimpleDio.getWithSignHeaderSync(CharacterNewAPI.lastStoryUnlock, {
      characters: kept.join(','),
    });
    const env = okEnvelope(res);
    if (!env) return;
    const asked = new Set(kept);
    this.stories = this.stories.filter((s) => !asked.has(s.characterId));
    for (const s of readStories(env.data, 'last stories')) {
      // One story per character: a second one for the same character replaces the first.
      this.stories = this.stories.filter((x) => x.characterId !== s.characterId);
      this.stories.push(s);
    }
    this._sortStories();
    const list = this.getInteractiveCharacterStoryList();
    // The head of the conversation list draws this story's picture: asked for now, not once drawn.
    const shown = this.getInteractiveCharacterStory() ?? list[0];
    if (shown?.pic) platform().prefetchImage?.(shown.pic);
    if (this.interactiveCharacterId === 0 && list.length > 0) {
      await this.switchInteractiveCharacter(list[0].characterId);
    }
  }

  private _addStory(characterId: number): Promise<void> {
    return this._getLastStoryByCharacterId([characterId]);
  }

  private _removeStory(characterId: number): void {
    this.stories = this.stories.filter((s) => s.characterId !== characterId);
    this._sortStories();
    if (characterId === this.interactiveCharacterId) {
      void this.switchInteractiveCharacter(this.getInteractiveCharacterStoryList()[0]?.characterId ?? 0);
    }
  }

  private _onTweenModeChange(): void {
    let id = AppContext.isInTeenMode ? this.teenInterlocutorId : this.normalInterlocutorId;
    if (id === 0) id = this.getInteractiveCharacterStoryList()[0]?.characterId ?? 0;
    void this.switchInteractiveCharacter(id);
    this.rebuildChatList();
  }

  /** Newest first; lights the award dot of each story whose coins wait to be taken. */
  _sortStories(): void {
    this.stories.sort((a, b) => b.updateTime - a.updateTime);
    for (const s of this.stories) {
      RedPointService.instance.setRedPoint(RedPointKey.eCharacterStory, s.hasAwardWaiting, {
        key: `${s.characterId}`,
      });
    }
    this._updateTimer();
    this.rebuilds.update([FOLLOW_CHARACTER_LAST_STORY_UPDATE]);
  }

  private _needTimer(): boolean {
    const s = this.getInteractiveCharacterStory();
    return s !== null && !s.isUnlock;
  }

  _updateTimer(): void {
    if (!this._needTimer()) this._closeTimer();
    else if (this.storyTimer === null) this.storyTimer = setInterval(() => this._tick(), 1000);
  }

  _closeTimer(): void {
    if (this.storyTimer !== null) clearInterval(this.storyTimer);
    this.storyTimer = null;
  }

  private _tick(): void {
    const s = this.getInteractiveCharacterStory();
    if (s && !s.isUnlock) {
      s.unlockRemainTime -= 1;
      if (s.unlockRemainTime <= 0) void this._unlockStory(s);
      this.rebuilds.update([FOLLOW_CHARACTER_LAST_STORY_UPDATE]);
    }
    if (!this._needTimer()) this._closeTimer();
  }

  /** Asks for the unlock of the companion's story; one request at a time. */
  async _unlockStory(story: CharacterStory): Promise<void> {
    if (this._unlockInFlight) return;
    this._unlockInFlight = true;
    try {
      const res = await SimpleDio.postWithSignHeaderSyc(CharacterNewAPI.unlockStory, {
        storyId: story.storyId,
        characterId: story.characterId,
      });
      const env = okEnvelope(res);
      const state = isJsonMap(env?.data) ? env.data['state'] : undefined;
      if (typeof state !== 'number' || !Number.isInteger(state) || state === story.state) return;
      story.state = state;
      this.updateStory(story);
    } finally {
      this._unlockInFlight = false;
    }
  }
}

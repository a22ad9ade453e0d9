/*
 * Turns cached library replies into tabs of selectable voices, keeps the chosen ones with their
 * weights, speed and pitch, and writes that state out as voice JSON. Opening runs from `onInit`
 * through `getVoiceData` to `getArguments`, which needs the tabs in place before it can match a
 * stored voice against them. Selection changes end in `updateHeight`, which recomputes the header
 * height and then notifies the page through `rebuilds`. `generateJson` feeds both the test
 * synthesis and `finish`. Samples and the mix share one audio player, and the `closed` flag stops
 * late replies from acting on a screen that has gone.
 */
import { tr } from '../../../resources/app_language';
import { AppContext } from '../../../app/app_context';
import { MediaAPI, UserAPI } from '../../../config/api';
import { Nav } from '../../../app/navigation';
import type { ArgsOf } from '../../../app/route_table';
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { SimpleDio } from '../../../service/dio_service';
import { MMKVConst } from '../../../service/mmkv_service';
import { SoundService, type AudioPlayer } from '../../../service/sound_serivce';
import { isJsonMap } from '../../../util/json_reader';
import { ToastUtil } from '../../../util/toast_util';
import { CharacterController } from '../../character/controllers/character_controller';
import {
  calculateMixFactors,
  fixedDecimals,
  mixText,
  readVoiceJson,
  roundHalfAway,
  VoiceDataModel,
  VoiceTimbreModel,
  voiceJsonText,
  type VoiceObject,
} from '../models/voice_timbre_model';
import { PlayAnimationController } from './play_animation_controller';

/** The library's cached lists of a stored reply's `data`, or null when it is missing or not a list. */
function listOf(reply: string | null): unknown[] | null {
  if (reply === null) return null;
  try {
    // A reply whose text is the JSON value `null` parses without error, but reading `data` from it
    // throws, so the catch covers that case as well as malformed text.
    const data: unknown = (JSON.parse(reply) as { data?: unknown }).data;
    return Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The voice mixing screen: up to three library voices with weights, a speed and a pitch, samples, a
 * test synthesis of the mix, and the confirm that hands back or saves the voice JSON.
 */
export class VoiceTimbreSettingController implements Lifecycle {
  /**
   * Ids handed to `rebuilds.update`, so a change redraws its own part of the page. The height id
   * also goes out when the mix loading flag or the collapsed header state changes.
   */
  static readonly SETTING_VOICE_TIMBRE_HEIGHT = 'SETTING_VOICE_TIMBRE_HEIGHT';
  static readonly SETTING_VOICE_TIMBRE_LIST = 'SETTING_VOICE_TIMBRE_LIST';
  static readonly UPDATE_SPEED_PITCH = 'UPDATE_SPEED_PITCH';
  /** The play-animation index of the mixed voice and of the collapsed header. */
  static readonly MIX_PLAY_INDEX = -100;

  readonly rebuilds = new RebuildNotifier();

  isUpload = false;
  characterId = 0;
  voice = '';

  allVoiceList: VoiceDataModel[] = [];
  /**
   * Holds the same record objects as the tabs in `allVoiceList`, not copies, so a weight set on
   * one is seen through both. The order matters: the first voice carries the rounding remainder in
   * `calculateMixFactors`.
   */
  selectVoiceList: VoiceTimbreModel[] = [];
  speechRate = 0;
  pitchRate = 0;
  speechRateText = '1.0X';
  pitchRateText = '0';
  /**
   * True from the start of a mix request until playback completes or the reply brings no address;
   * a further test is refused meanwhile.
   */
  isLoadMixVoice = false;
  isBottomVoiceSpeedShow = false;

  tabIndex = 0;
  expandedHeight = 52;
  appBarHeight = 44;
  floatViewHeight = 84;
  isAtTop = false;
  /** Set by the page: jumps its outer scroll view to the start. */
  scrollViewToStart: () => void = () => {};

  private player: AudioPlayer | null = null;
  /**
   * Until a mix address has arrived, the end of a library sample must not clear `isLoadMixVoice`;
   * this flag tells `onSoundComplete` so.
   */
  private mixStarted = false;
  /**
   * Set by `onClose` and by a successful save; asynchronous steps look at it after their await.
   */
  private closed = false;
  private saving = false;
  /** Resolves once the library is in and the starting voice restored. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly args: Partial<ArgsOf<'/voice_timbre_setting_page'>> = {},
    readonly animation: PlayAnimationController = Container.find(PlayAnimationController),
  ) {}

  onInit(): void {
    // Must come first: the height below is computed from the emptied selection (52), and
    // `getVoiceData` later reads the `voice` copied here.
    this.initData();
    this.appBarHeight = 44;
    this.floatViewHeight = 84;
    this.expandedHeight = this.getExpandedHeight();
    this.isBottomVoiceSpeedShow = true;
    this.loaded = this.getVoiceData();
  }

  initData(): void {
    this.allVoiceList = [];
    this.selectVoiceList = [];
    this.speechRateText = '1.0X';
    this.speechRate = 0;
    this.pitchRate = 0;
    this.pitchRateText = '0';
    this.isUpload = this.args.isUpLoad ?? false;
    this.characterId = this.args.characterId ?? 0;
    this.voice = this.args.voice ?? '';
  }

  async getVoiceData(): Promise<void> {
    const opts = (type: number) => ({ key: String(type), param: { type }, ignoreVersion: false });
    const voices = listOf(await MMKVConst.getCachedData(MMKVConst.TAG_LIB, opts(4)));
    const tabs = listOf(await MMKVConst.getCachedData(MMKVConst.TAG_LIB, opts(3)));
    // Both lists are needed, since tabs hold just speaker ids. If either is absent, the library
    // stays empty and the stored voice is not restored.
    if (this.closed || voices === null || tabs === null) return;
    const bySpeaker = new Map<string, VoiceTimbreModel>();
    for (const e of voices) {
      if (!isJsonMap(e) || typeof e['value'] !== 'string') continue;
      const id = typeof e['id'] === 'number' ? e['id'] : 0;
      const content = typeof e['content'] === 'string' ? e['content'] : '';
      const businessType = typeof e['businessType'] === 'number' ? e['businessType'] : 0;
      // A repeated speaker id replaces the earlier record, leaving one shared object per speaker
      // for the tabs to point at.
      bySpeaker.set(e['value'], new VoiceTimbreModel(id, content, e['value'], businessType));
    }
    const list: VoiceDataModel[] = [];
    for (const e of tabs) {
      if (!isJsonMap(e)) continue;
      let ids: unknown = [];
      try {
        // A tab's value is itself JSON text listing speaker ids. Text that fails to parse leaves
        // the tab in place with no voices; ids without a record are dropped below.
        ids = JSON.parse(typeof e['value'] === 'string' ? e['value'] : '[]');
      } catch {
        console.error('voice tab: value is not a JSON list');
      }
      const records = (Array.isArray(ids) ? ids : [])
        .map((id) => (typeof id === 'string' ? bySpeaker.get(id) : undefined))
        .filter((v): v is VoiceTimbreModel => v !== undefined);
      list.push(new VoiceDataModel(typeof e['content'] === 'string' ? e['content'] : '', records));
    }
    this.tabIndex = 0;
    this.allVoiceList = list;
    this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_LIST]);
    this.getArguments();
  }

  /**
   * Rebuilds the selection from the stored voice JSON by matching speaker ids against the loaded
   * tabs. The result follows library order rather than the stored order, and voices no longer in
   * the library are left out.
   */
  getArguments(): void {
    if (this.voice === '') return;
    const stored = readVoiceJson(this.voice);
    if (stored === null) return;
    this.calculateSpeed(stored.speechRate);
    this.calculatePitchRate(stored.pitchRate);
    this.selectVoiceList = [];
    const seen = new Set<string>();
    for (const tab of this.allVoiceList) {
      for (const v of tab.voices) {
        for (const e of stored.mix) {
          if (e.source_speaker !== v.value) continue;
          // Reverses the share calculation: weights 50 and 30 are stored as total 80 with factors
          // 0.62 and 0.38, giving 49.6 and 30.4, which round back to 50 and 30.
          v.weight = roundHalfAway(stored.totalProgress * e.mix_factor);
          // A voice listed in several tabs is met more than once but must be selected once.
          if (!seen.has(v.value)) {
            seen.add(v.value);
            this.selectVoiceList.push(v);
          }
        }
      }
    }
    this.updateHeight();
  }

  isSelect(v: VoiceTimbreModel): boolean {
    return this.selectVoiceList.some((s) => s.id === v.id);
  }

  toggleItem(v: VoiceTimbreModel): void {
    const at = this.selectVoiceList.findIndex((s) => s.id === v.id);
    if (at >= 0) {
      this.selectVoiceList.splice(at, 1);
    } else if (this.selectVoiceList.length >= 3) {
      ToastUtil.showToast(tr('create_character_mix_voice_maxnum'));
      return;
    } else {
      // The record outlives its selection, so a weight from an earlier one is reset here.
      v.weight = 50;
      this.selectVoiceList.push(v);
      this.scrollToBegin();
    }
    this.isBottomVoiceSpeedShow = true;
    this.updateHeight();
  }

  /** A weight slider's position becomes the voice's weight at once, without a rebuild. */
  setWeight(v: VoiceTimbreModel, position: number): void {
    // Rounding comes before clamping: position 0.4 rounds to 0 and is raised to 1, so a slider
    // cannot bring the total in `generateJson` to 0.
    v.weight = clamp(roundHalfAway(position), 1, 100);
  }

  deleteItem(v: VoiceTimbreModel): void {
    this.selectVoiceList = this.selectVoiceList.filter((s) => s.id !== v.id);
    this.isBottomVoiceSpeedShow = true;
    this.updateHeight();
  }

  deleteAll(): void {
    this.isBottomVoiceSpeedShow = true;
    this.selectVoiceList = [];
    this.updateHeight();
  }

  toggleSpeedPanel(): void {
    this.isBottomVoiceSpeedShow = !this.isBottomVoiceSpeedShow;
    this.updateHeight();
  }

  /**
   * Maps the rate linearly to a factor: -50 gives 0.5X, 0 gives 1.0X and 100 gives 2.0X. The text
   * is worked out from the unrounded position, while the stored rate is an integer.
   */
  calculateSpeed(x: number): void {
    this.speechRate = roundHalfAway(x);
    this.speechRateText = `${fixedDecimals(0.5 + ((x + 50) / 150) * 1.5, 1)}X`;
    this.rebuilds.update([VoiceTimbreSettingController.UPDATE_SPEED_PITCH]);
  }

  calculatePitchRate(x: number): void {
    this.pitchRate = roundHalfAway(x);
    this.pitchRateText = String(this.pitchRate);
    this.rebuilds.update([VoiceTimbreSettingController.UPDATE_SPEED_PITCH]);
  }

  /**
   * The empty object stands for no voice: `voiceJsonText` turns it into empty text, and the test
   * request sends `[]` as its mix.
   */
  generateJson(): VoiceObject | Record<string, never> {
    const total = this.selectVoiceList.reduce((s, v) => s + v.weight, 0);
    if (total === 0) return {};
    return {
      mix: calculateMixFactors(this.selectVoiceList),
      speechRate: this.speechRate,
      pitchRate: this.pitchRate,
      totalProgress: total,
    };
  }

  async testListenVoiceMixData(): Promise<void> {
    if (this.isLoadMixVoice) {
      ToastUtil.showToast(tr('voice_btn_click_hint'), { gravity: 'center' });
      return;
    }
    // Set before the await so that a second tap during the request meets the check above.
    this.isLoadMixVoice = true;
    this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_HEIGHT]);
    const voice = this.generateJson();
    const res = await SimpleDio.postWithSignHeaderSyc(MediaAPI.testTTSMix, {
      mix: 'mix' in voice ? mixText(voice.mix) : '[]',
      speechRate: this.speechRate,
      pitchRate: this.pitchRate,
    });
    const data = isJsonMap(res.data) ? res.data['data'] : undefined;
    const url = isJsonMap(data) && typeof data['voice_url'] === 'string' ? data['voice_url'] : '';
    // Leaving before playback matters here, as `startPlayVoice` would create a new player after
    // `onClose` had released the old one.
    if (this.closed) return;
    if (url !== '') {
      this.mixStarted = true;
      await this.startPlayVoice(url, VoiceTimbreSettingController.MIX_PLAY_INDEX);
      // The loading flag stays set on this path; `onSoundComplete` clears it.
      return;
    }
    this.isLoadMixVoice = false;
    this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_HEIGHT]);
    ToastUtil.showToast(tr('create_character_mix_voice_play_error'));
  }

  getTestVoiceUrl(v: VoiceTimbreModel): string {
    const base = AppContext.vocalTestHost;
    return base === '' ? '' : `${base}${v.value}.wav`;
  }

  async startSingleItemPlay(v: VoiceTimbreModel, index: number): Promise<void> {
    const url = this.getTestVoiceUrl(v);
    if (url === '') {
      ToastUtil.showToast(tr('create_character_mix_voice_play_error'));
      return;
    }
    await this.startPlayVoice(url, index);
  }

  async startPlayVoice(url: string, index: number): Promise<void> {
    // Starting the index that already runs turns its animation off, yet the call still goes on to
    // `SoundService` with the same player.
    if (this.animation.index === index) this.animation.stop();
    else this.animation.play(index);
    this.player ??= SoundService.playerFactory();
    await SoundService.startNetWithPlayer(() => this.onSoundComplete(), this.player, url);
  }

  private onSoundComplete(): void {
    this.animation.stop();
    if (this.mixStarted && this.isLoadMixVoice) {
      this.isLoadMixVoice = false;
      this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_HEIGHT]);
    }
  }

  getFloatTopText(): string {
    if (this.selectVoiceList.length === 1) return this.selectVoiceList[0].content;
    return tr('create_character_mix_voice').replace('{num}', `(${this.selectVoiceList.length})`);
  }

  /**
   * The speed panel changes the height with exactly one voice: 259 open, 52 closed. Two voices
   * give 78 * 2 + 287 = 443 and three give 521, whatever the panel's state.
   */
  getExpandedHeight(): number {
    const n = this.selectVoiceList.length;
    if (n === 0) return 52;
    if (n === 1) return this.isBottomVoiceSpeedShow ? 259 : 52;
    return 78 * n + 287;
  }

  /** The outer scroll view moved: the collapsed header bar shows once the header has collapsed. */
  scrollListener(offset: number): void {
    // With two voices the header has collapsed at offset 443 - 44 - 84 = 315. Both sides are
    // rounded so fractional scroll offsets can match, and the check below avoids a rebuild on each
    // scroll event.
    const atTop =
      Math.round(this.expandedHeight - this.appBarHeight - this.floatViewHeight) === Math.round(offset);
    if (atTop === this.isAtTop) return;
    this.isAtTop = atTop;
    this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_HEIGHT]);
  }

  scrollToBegin(): void {
    this.scrollViewToStart();
    this.isBottomVoiceSpeedShow = true;
    this.updateHeight();
  }

  /**
   * Without upload the text goes straight back to the previous page, even when empty. With upload
   * at least one voice is required, and the screen closes after the server answers 200; a failed
   * save leaves it open for another try.
   */
  async finish(): Promise<void> {
    const voice = this.generateJson();
    const text = voiceJsonText(voice);
    if (!this.isUpload) {
      Nav.back(text);
      return;
    }
    if (text === '') {
      ToastUtil.showToast(tr('voice_save_atleast_1'));
      return;
    }
    // One save at a time: a second confirm while it is in flight would close the screen twice.
    if (this.saving) return;
    this.saving = true;
    // Clearing the flag in `finally` lets the user confirm again even if the request throws.
    const status = await this.saveCharacterVoice(text).finally(() => {
      this.saving = false;
    });
    if (status !== 200) {
      ToastUtil.showToast(tr('voice_save_failed'));
      return;
    }
    if (this.characterId !== 0) {
      // Signed out the store is gone: the character is unknown.
      const c = Container.maybeFind(CharacterController)?.characters.get(this.characterId);
      if (c) c.haVoice = true;
    }
    // The character is marked before this check, because the save succeeded even if the screen was
    // closed meanwhile; navigating back then would leave a different page.
    if (this.closed) return;
    this.closed = true;
    Nav.back(text);
    ToastUtil.showToast(tr('voice_save_success'));
  }

  async saveCharacterVoice(voice: string): Promise<number> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.saveUGCVoice, {
      characterId: this.characterId,
      voice,
    });
    const body: unknown = res.data;
    if (isJsonMap(body) && typeof body['status'] === 'number') return body['status'];
    // Stands for a reply without a numeric status, which `finish` treats as a failed save.
    return -1;
  }

  async onClose(): Promise<void> {
    this.closed = true;
    const p = this.player;
    // The field is emptied before the await, so a repeated close finds no player to stop or
    // dispose of again.
    this.player = null;
    if (p) {
      await SoundService.stopPlayer(p);
      p.dispose();
    }
  }

  private updateHeight(): void {
    // Recomputed before the notification, so that listeners read the new height.
    this.expandedHeight = this.getExpandedHeight();
    this.rebuilds.update([VoiceTimbreSettingController.SETTING_VOICE_TIMBRE_HEIGHT]);
  }
}

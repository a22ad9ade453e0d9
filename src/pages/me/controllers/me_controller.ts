import type { Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppContext } from '../../../app/app_context';
import { tr } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { AccountAPI, JPushAPI, MediaAPI, TeenagerModeAPI, UserAPI } from '../../../config/api';
import { PrefKeys, SharedPreferencesManager } from '../../../config/kv_storage';
import { okEnvelope, SimpleDio, type DioResponse, type FilePart } from '../../../service/dio_service';
import {
  eventBus,
  OpenAppPushPermission,
  TeenModeUpdateEvent,
  UpdateBindInfoEvent,
} from '../../../service/event_bus';
import { MMKVConst } from '../../../service/mmkv_service';
import { PickerService } from '../../../service/picker_service';
import { WeChatService } from '../../../service/wechat_service';
import { platform } from '../../../platform';
import { FileWriteLog } from '../../../util/FileWriteLog';
import { readJsonMapOrNull } from '../../../util/json_reader';
import { sameLocalDay } from '../../../util/time_util';
import { ToastUtil } from '../../../util/toast_util';
import { CenterUserAvatarController } from '../../common/center_user_avatar/center_user_avatar_controller';
import { TeenModeConfig } from '../models/teen_mode_config';
import { ageRangeIndex, ageRangeOf, TeenModeInfo } from '../models/teenmode_info';

type Json = Record<string, unknown>;

/** Per user: ms since 1970 of the last close of the notification banner. */
export const SHOW_NOTIFICATION_VIEW = 'SHOW_NOTIFICATION_VIEW';
/** Taps closer together than this count as one series for the hidden debug rows. */
export const TAP_GAP_MS = 500;
const TAPS_TO_SWITCH = 10;

/** The server's keys of the push switches. */
export const NOTIFY_KEYS = {
  interaction: 'interactionEnabled',
  follow: 'followEnabled',
  system: 'systemEnabled',
} as const;

const asMap = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

/** The reply envelope's integer status; a transport failure has none. */
function replyStatus(res: DioResponse): number | null {
  const status = asMap(res.data)?.['status'];
  return typeof status === 'number' ? status : null;
}

/** The me area's state, from login to logout: the me tab, the banner, the debug rows and teen mode. */
export class MeController implements Lifecycle {
  static readonly UPDATE_PUSH_MSG = 'UPDATE_PUSH_MSG';
  static readonly UPDATE_TAP_COUNT = 'UPDATE_TAP_COUNT';
  static readonly UPDATE_USER_NAME = 'UPDATE_USER_NAME';
  static readonly UPDATE_USER_SEX = 'UPDATE_USER_SEX';
  static readonly UPDATE_USER_BIND_INFO = 'UPDATE_USER_BIND_INFO';
  static readonly UPDATE_TEEN_MODE = 'UPDATE_TEEN_MODE';

  /** The server's teen-mode rules, read at login. */
  static teenModeConfig = new TeenModeConfig();

  initialised = false;
  readonly rebuilds = new RebuildNotifier();

  private _tapCount = 0;
  private _isShowDebugView = false;
  private _tapTimer: ReturnType<typeof setTimeout> | null = null;
  private _isShowPushView = false;
  private _isScrollToTop = true;

  private _isAgree = false;
  private _currentSelectIndex = -1;
  private _isShowTMMainDialog = false;
  private _isInitTeenMode = false;
  currentTeenModeInfo: TeenModeInfo | null = null;
  private _openPushEvent: (() => void) | null = null;
  private _updateBindInfoEvent: (() => void) | null = null;

  /** WeChat is bound to the account. */
  isBindWeixin = false;
  /** The bound phone number (masked by the server); empty when none is bound. */
  phone = '';

  private _isOpenInteractiveMsg = false;
  private _isOpenSystemPushMsg = false;
  private _isOpenFollowMsg = false;

  get tapCount(): number {
    return this._tapCount;
  }

  get isShowDebugView(): boolean {
    return this._isShowDebugView;
  }

  get isOpenInteractiveMsg(): boolean {
    return this._isOpenInteractiveMsg;
  }

  set isOpenInteractiveMsg(value: boolean) {
    this._isOpenInteractiveMsg = value;
    this.rebuilds.update([MeController.UPDATE_PUSH_MSG]);
  }

  get isOpenSystemPushMsg(): boolean {
    return this._isOpenSystemPushMsg;
  }

  set isOpenSystemPushMsg(value: boolean) {
    this._isOpenSystemPushMsg = value;
    this.rebuilds.update([MeController.UPDATE_PUSH_MSG]);
  }

  get isOpenFollowMsg(): boolean {
    return this._isOpenFollowMsg;
  }

  set isOpenFollowMsg(value: boolean) {
    this._isOpenFollowMsg = value;
    this.rebuilds.update([MeController.UPDATE_PUSH_MSG]);
  }

  get isShowPushView(): boolean {
    return this._isShowPushView;
  }

  set isShowPushView(value: boolean) {
    this._isShowPushView = value;
    this.rebuilds.update([MeController.UPDATE_PUSH_MSG]);
  }

  get isScrollToTop(): boolean {
    return this._isScrollToTop;
  }

  set isScrollToTop(value: boolean) {
    this._isScrollToTop = value;
    this.rebuilds.update([MeController.UPDATE_PUSH_MSG]);
  }

  get isAgree(): boolean {
    return this._isAgree;
  }

  set isAgree(value: boolean) {
    this._isAgree = value;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  /** The teen-mode dialog over the characters and messages tabs. */
  get isShowTMMainDialog(): boolean {
    return this._isShowTMMainDialog;
  }

  set isShowTMMainDialog(value: boolean) {
    this._isShowTMMainDialog = value;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  /** A PIN exists on the server, so switching on asks for none. */
  get isInitTeenMode(): boolean {
    return this._isInitTeenMode;
  }

  set isInitTeenMode(value: boolean) {
    this._isInitTeenMode = value;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  get currentSelectIndex(): number {
    return this._currentSelectIndex;
  }

  /** Choosing an age range posts it; -1 (none) posts nothing. */
  set currentSelectIndex(index: number) {
    this._currentSelectIndex = index;
    if (index >= 0) void this.updateTeenModeInfo(ageRangeOf(index));
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  onInit(): void {
    this.initialised = true;
    this.isOpenInteractiveMsg = false;
    this.isOpenSystemPushMsg = false;
    this.isOpenFollowMsg = false;
    this.isShowPushView = false;
    this._isScrollToTop = true;
    this.currentSelectIndex = -1;
    this._isAgree = false;
    this._isShowTMMainDialog = false;
    this._isInitTeenMode = false;
    // The banner and the notification row follow the system's permission.
    this._openPushEvent = eventBus.on(OpenAppPushPermission, () =>
      this.rebuilds.update([MeController.UPDATE_PUSH_MSG]),
    );
    this._updateBindInfoEvent = eventBus.on(UpdateBindInfoEvent, () => void this.getUserBindInfo());
    void this.getTeenModeInfo();
    // Once per login: the container has no ready step of its own.
    this.showNotificationView();
  }

  onClose(): void {
    this.initialised = false;
    this._openPushEvent?.();
    this._openPushEvent = null;
    this._updateBindInfoEvent?.();
    this._updateBindInfoEvent = null;
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = null;
  }

  /** Each switch is on exactly when the map holds its key with the number 1. */
  setNotifySetting(data: Json): void {
    this.isOpenInteractiveMsg = data[NOTIFY_KEYS.interaction] === 1;
    this.isOpenFollowMsg = data[NOTIFY_KEYS.follow] === 1;
    this.isOpenSystemPushMsg = data[NOTIFY_KEYS.system] === 1;
  }

  /** A switch moves only with the settings the server accepted. */
  async updateNotifySetting(key: string, on: boolean): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(JPushAPI.updateNotifySetting, { [key]: on ? 1 : 0 });
    const data = asMap(okEnvelope(res)?.data);
    if (data) this.setNotifySetting(data);
  }

  /** Whatever the server answers, the stack becomes the welcome page and the session ends. */
  async logout(): Promise<void> {
    await SimpleDio.delete(AccountAPI.logout);
    Nav.offAllNamed('/welcomelogin');
    await AppContext.logOut();
  }

  /**
   * Account cancellation. Only an accepted one ends the session, replacing the whole stack as logout
   * does; any other answer is told and the user stays signed in.
   */
  async cancelAccount(): Promise<boolean> {
    const res = await SimpleDio.delete(AccountAPI.resetAccount);
    if (replyStatus(res) !== 200) {
      // A transport failure has had its toast already.
      if (replyStatus(res) !== null) ToastUtil.showToast(tr('cancel_account_failed'));
      return false;
    }
    Nav.offAllNamed('/welcomelogin');
    await AppContext.resetAccount();
    return true;
  }

  // ---- account settings ----

  updateName(): void {
    this.rebuilds.update([MeController.UPDATE_USER_NAME]);
  }

  updateSex(): void {
    this.rebuilds.update([MeController.UPDATE_USER_SEX]);
  }

  /** Binds WeChat with an authorisation code; a reply without a body is ignored. */
  async bindWeChat(code: string): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.bindingWechat, { code });
    if (res.data === '' || res.data === null || res.data === undefined) return;
    if (replyStatus(res) === 200) {
      ToastUtil.showToast(tr('bind_success'));
      await this.getUserBindInfo();
    } else {
      ToastUtil.showToast(tr('bind_failed'));
    }
  }

  /** The account page's WeChat row: an authorisation that gives a code binds it; a cancel or refusal ends there. */
  startWeChatBinding(): Promise<void> {
    return WeChatService.wxLogin(
      ({ code }) => {
        if (code) void this.bindWeChat(code);
      },
      () => {},
    );
  }

  /** Reads the binding state afresh; a failed read keeps what the rows show. */
  async getUserBindInfo(): Promise<void> {
    MMKVConst.removeCachedKey(MMKVConst.USER_BINDING_CONFIG);
    const text = await MMKVConst.getCachedData(MMKVConst.USER_BINDING_CONFIG, { needBuket: true });
    if (!text) return;
    const reply = readJsonMapOrNull(text, 'cached binding information');
    if (!reply) return;
    const data = asMap(reply['data']);
    this.isBindWeixin = data?.['isBindWeixin'] === true;
    this.phone = typeof data?.['phone'] === 'string' ? data['phone'] : '';
    this.rebuilds.update([MeController.UPDATE_USER_BIND_INFO]);
  }

  /** The banner shows unless it was closed earlier on this calendar day. */
  showNotificationView(now = Date.now()): void {
    const closed = SharedPreferencesManager.getInt(
      SharedPreferencesManager.getStorageKeyById(SHOW_NOTIFICATION_VIEW),
    );
    this.isShowPushView = !closed || !sameLocalDay(closed, now);
  }

  closePushView(now = Date.now()): void {
    this.isShowPushView = false;
    SharedPreferencesManager.setInt(SharedPreferencesManager.getStorageKeyById(SHOW_NOTIFICATION_VIEW), now);
  }

  /** The conversation list's scroll offset: the banner is translucent only at the top. */
  onScroll(offset: number): void {
    const top = offset <= 0;
    if (top !== this._isScrollToTop) this.isScrollToTop = top;
  }

  /** One tap on the hidden switch: ten in a row, each within 500 ms, flip the debug rows. */
  handleTap(): void {
    if (this._tapTimer) clearTimeout(this._tapTimer);
    this._tapTimer = setTimeout(() => {
      this._tapCount = 0;
      this._tapTimer = null;
    }, TAP_GAP_MS);
    if (this._tapCount++ === TAPS_TO_SWITCH - 1) {
      this._isShowDebugView = !this._isShowDebugView;
      this._tapCount = 0;
      clearTimeout(this._tapTimer);
      this._tapTimer = null;
    }
    this.rebuilds.update([MeController.UPDATE_TAP_COUNT]);
  }

  /**
   * A picked avatar is uploaded and set at once. Whatever keeps it from being saved (a refusal, 204
   * from the upload or the profile update, or a failed request or reply) puts the stored avatar back
   * in the pickers and says so.
   */
  async onAvatarChanged(
    path: string,
    upload: (p: string) => FilePart = (p) => PickerService.filePart(p),
  ): Promise<void> {
    if (!path) return;
    const res = await SimpleDio.postFileWithSignHeaderSyc({ pic: upload(path) }, MediaAPI.uploadAvatar);
    let refused = replyStatus(res) === 204;
    const url = okEnvelope(res)?.data;
    if (typeof url === 'string' && url) {
      const saved = await AppContext.updateInfo({ avatarUrl: url });
      if (saved === 200) {
        this.rebuilds.update([MeController.UPDATE_USER_NAME]);
        return;
      }
      refused = saved === 204;
    }
    CenterUserAvatarController.resetToDefaultAvatar();
    ToastUtil.showToast(tr(refused ? 'avatar_not_pass' : 'avatar_save_failed'), { gravity: 'center' });
  }

  /** Sends the current log file, at most once a minute; a failed attempt counts too. */
  async uploadLog(): Promise<void> {
    const path = FileWriteLog._getOrCreateInstance().filePath;
    if (!path) {
      ToastUtil.showToast('没有日志文件');
      return;
    }
    if (!FileWriteLog.canUpload) {
      ToastUtil.showToast('已经传了 不用再点了');
      return;
    }
    FileWriteLog.lastUploadTime = Date.now();
    let file: Blob;
    try {
      file = new Blob([await platform().fs.readText(path)], { type: 'text/plain' });
    } catch (e) {
      console.log(`log file unreadable: ${String(e)}`);
      ToastUtil.showToast('上传失败');
      return;
    }
    const res = await SimpleDio.postFileWithSignHeaderSyc({ log: file }, MediaAPI.uploadLog);
    ToastUtil.showToast(replyStatus(res) === 200 ? '上传成功' : '上传失败');
  }

  // ---- teen mode ----

  async getTeenModeInfo(): Promise<void> {
    const res = await SimpleDio.getWithSignHeaderSync(TeenagerModeAPI.teenagerModeInfo);
    const data = asMap(asMap(res.data)?.['data']);
    if (data && Object.keys(data).length > 0) {
      this.currentTeenModeInfo = TeenModeInfo.fromJson(data);
      this._currentSelectIndex = ageRangeIndex(this.currentTeenModeInfo.ageRange);
      this.isInitTeenMode = true;
    } else {
      this.isInitTeenMode = false;
    }
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  /** Switches on with the PIN that already exists on the server. */
  async openTeenMode(): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(TeenagerModeAPI.teenagerModeOpen, { q: 1 });
    if (res.data === '' || res.data === null || res.data === undefined) return;
    if (replyStatus(res) !== 200) {
      ToastUtil.showToast(tr('teen_mode_open_failed_toast'), { gravity: 'bottom' });
      return;
    }
    ToastUtil.showToast(tr('teen_mode_open_toast'), { gravity: 'bottom' });
    await this.setTeenMode(true);
    await this.getTeenModeInfo();
  }

  /** Creates the PIN; on success the age page opens over the home shell. */
  async setTeenModePwd(pin: string): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(TeenagerModeAPI.teenagerModeCreate, {
      password: pin,
      ageRange: '',
    });
    const env = okEnvelope(res);
    if (!env) return;
    this.currentTeenModeInfo = TeenModeInfo.fromJson(asMap(env.data) ?? {});
    await this.setTeenMode(this.currentTeenModeInfo.open);
    await this.getTeenModeInfo();
    Nav.popUntil('/home');
    void Nav.toNamed('/me/tm_setage_page');
  }

  /** Switches off against the PIN; the page that asked hears "success". */
  async closeTeenMode(pin: string): Promise<boolean> {
    const res = await SimpleDio.postWithSignHeaderSyc(TeenagerModeAPI.teenagerModeClose, { password: pin });
    if (res.data === '' || res.data === null || res.data === undefined) return false;
    if (replyStatus(res) !== 200) {
      ToastUtil.showToast(tr('teen_mode_close_failed_toast'), { gravity: 'bottom' });
      return false;
    }
    ToastUtil.showToast(tr('teen_mode_close_toast'), { gravity: 'bottom' });
    SharedPreferencesManager.setBool(PrefKeys.isShowTeenDialog, false);
    await this.setTeenMode(false);
    Nav.back('success');
    return true;
  }

  async updateTeenModeInfo(range: string): Promise<void> {
    const res = await SimpleDio.postWithSignHeaderSyc(TeenagerModeAPI.teenagerModeUpdateInfo, {
      ageRange: range,
    });
    const env = okEnvelope(res);
    if (env) {
      this.currentTeenModeInfo = TeenModeInfo.fromJson(asMap(env.data) ?? {});
      Nav.back();
    }
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
  }

  /**
   * Switches teen mode. Switching on re-reads the limits first, so the listeners of the event see
   * the server's limit state.
   */
  async setTeenMode(on: boolean): Promise<void> {
    AppContext.isInTeenMode = on;
    this.isShowTMMainDialog = false;
    this.rebuilds.update([MeController.UPDATE_TEEN_MODE]);
    if (on) {
      const res = await SimpleDio.getWithSignHeaderSync(TeenagerModeAPI.teenagerModeLimit);
      const data = asMap(okEnvelope(res)?.data);
      if (data) AppContext.updateTeenModeLimitInfo(data);
    }
    eventBus.fire(new TeenModeUpdateEvent());
  }

  /** What the me tab's teen-mode row does in each state. */
  onTeenModeRow(): void {
    if (AppContext.isInTeenMode) void Nav.toNamed('/me/tm_pwd_page', false);
    else if (this._isInitTeenMode) void this.openTeenMode();
    else void Nav.toNamed('/me/teenmodepage');
  }
}

import { AppContext } from '../../../app/app_context';
import { currentSession, isCurrentSession } from '../../../records/session';
import { askSession, startSession } from '../../../app/session_scope';
import { wasRefused } from '../../../app/sign_in_refused';
import { AccountAPI, ActivityAPI, MediaAPI, UserAPI } from '../../../config/api';
import { tr } from '../../../resources/app_language';
import { appGlobals } from '../../../config/globals';
import { Nav } from '../../../app/navigation';
import { openOverHome, takeLaunchDestination } from '../../../app/server_routes';
import { Container, type Lifecycle } from '../../../common/container';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { TextController } from '../../../common/text_controller';
import { PrefKeys, SharedPreferencesManager } from '../../../config/kv_storage';
import { AdsparkService, EReportEventType } from '../../../service/ads_service';
import { SimpleDio, okEnvelope, type DioResponse, type FilePart } from '../../../service/dio_service';
import { eventBus, RouteEvent, SelectCountryCodeEvent } from '../../../service/event_bus';
import { MMKVConst } from '../../../service/mmkv_service';
import { PickerService } from '../../../service/picker_service';
import { FileWriteLog } from '../../../util/FileWriteLog';
import { isJsonMap } from '../../../util/json_reader';
import { maskIp } from '../../../util/redact';
import { ToastUtil } from '../../../util/toast_util';
import { InitBean, InitStaticBean } from '../models/init_bean';

type Json = Record<string, unknown>;

/** The send-code button's handle, so the main button can start its send routine. */
export interface CodeButtonHandle {
  startTimerExternally(): void;
}

/** A cached reply text decoded; the stored form is the whole envelope, whose `data` is the record. */
function decodeCached(text: string | null, what: string): unknown {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    const m = typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
    return m && 'status' in m ? m['data'] : v;
  } catch (e) {
    console.error(`${what}: cached text is not JSON`, e);
    return null;
  }
}

function replyStatus(res: DioResponse): number | null {
  const d = res.data as Json | null;
  return typeof d === 'object' && d !== null && typeof d['status'] === 'number'
    ? (d['status'] as number)
    : null;
}

const later = (fn: () => void) => setTimeout(fn, 0);

/** The characters tab the signed-in user left, for the characters controller to open on. */
export async function readHomeCharacterTabIndex(): Promise<void> {
  const key = SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX);
  appGlobals.homeCharacterTabIndex = SharedPreferencesManager.getInt(key) ?? 0;
}

/** The set-up's user-init request for `userId`, sent before its login reply is read (`SimpleDio.askAhead`). */
export function askUserInitAhead(userId: number): void {
  SimpleDio.askAhead('get', UserAPI.userInit, {}, userId);
}

/** Sign-in: the login pages' state, the routing after login and the set-up of a signed-in run. */
export class AuthController implements Lifecycle {
  /** A plain update: every login page redraws. */
  static readonly UPDATE = 'AUTH_UPDATE';
  static readonly NAME_UPDATE = 'NAME_UPDATE';
  static readonly SEX_UPDATE = 'SEX_UPDATE';

  readonly rebuilds = new RebuildNotifier();
  readonly accountController = new TextController();
  readonly codeController = new TextController();
  readonly nameController = new TextController();
  readonly inviteCodeController = new TextController();
  canRegister = false;
  imagePath = '';
  sex = 1;
  isFirstLogin = true;
  codeButtonKey: { current: CodeButtonHandle | null } = { current: null };
  isAgree = false;
  countryCode = '+86';
  isUploadHeadPic = false;
  _isButtonDisabled = false;
  /** Set by the avatar picker: clears its picked picture (204 answer). */
  resetAvatar: () => void = () => this.setImagePath('');

  /** The avatar picker's callback: the picked local path, or empty text when it is reset. */
  setImagePath(path: string): void {
    this.imagePath = path;
    this.update([AuthController.NAME_UPDATE]);
  }
  private _setupRunning: Promise<void> | null = null;
  private readonly _subscriptions: (() => void)[] = [];
  /** Signals `DISCARDED` when the controller goes, so a login page still shown takes the fresh one. */
  static readonly discards = new RebuildNotifier();
  static readonly DISCARDED = 'AUTH_DISCARDED';

  /**
   * The end of a session: the login pages' controller goes, with the last user's number, code,
   * agreement and choices, and the pages take a fresh one. Run once nobody is signed in, so the fresh
   * controller's routing check finds no token to go on with.
   */
  static async discard(): Promise<void> {
    if (!(await Container.delete(AuthController))) return;
    AuthController.discards.update([AuthController.DISCARDED]);
  }

  /** Signals the ids given, or without them a plain update. */
  update(ids: readonly string[] = [AuthController.UPDATE]): void {
    this.rebuilds.update(ids);
  }

  onInit(): void {
    void this.init();
  }

  /** The init steps; the routing check is the last one, so a valid stored token goes straight on. */
  async init(): Promise<void> {
    this._subscriptions.push(this.nameController.addListener(() => this._onNameInput()));
    this._subscriptions.push(
      eventBus.on(SelectCountryCodeEvent, (e) => {
        this.countryCode = e.code;
        this.update();
      }),
    );
    this._subscriptions.push(
      eventBus.on(RouteEvent, (e) => {
        if (!e.isPush && e.previousRouteName === '/register' && e.routeName === '/welcomelogin') {
          AppContext.accessToken = '';
          this.update();
        }
      }),
    );
    this.setButtonDisabled(false);
    await this._check();
  }

  onClose(): void {
    for (const off of this._subscriptions.splice(0)) off();
  }

  setAgree(v: boolean): void {
    this.isAgree = v;
    this.update();
  }
  setButtonDisabled(v: boolean): void {
    this._isButtonDisabled = v;
    this.update();
  }
  setUploadHeadPic(v: boolean): void {
    this.isUploadHeadPic = v;
    this.update([AuthController.NAME_UPDATE]);
  }
  /** Stores false whatever it is given: the code row stays once shown. */
  setFirstLogin(_v: boolean): void {
    this.isFirstLogin = false;
    this.update();
  }
  switchSex(sex: number): void {
    this.sex = sex;
    this.update([AuthController.SEX_UPDATE]);
  }
  _onNameInput(): void {
    this.canRegister = this.nameController.text !== '';
    this.update([AuthController.NAME_UPDATE]);
  }

  private _loginRunning: Promise<void> | null = null;

  /** The login and what follows it (set-up, the next page); a call while one runs is that one. */
  logIn(account: string, o: { code?: string } = {}): Promise<void> {
    return (this._loginRunning ??= this._logIn(account, o.code ?? '').finally(
      () => (this._loginRunning = null),
    ));
  }

  private async _logIn(account: string, code: string): Promise<void> {
    await AppContext.logIn({ account, code });
    this.update();
    await this._check();
  }

  async _check(): Promise<void> {
    // A reload's page opens again only when the start signs in by itself.
    const reopen = takeLaunchDestination();
    if (!AppContext.accessToken) return;
    if (AppContext.bindToken) {
      later(() => void Nav.toNamed('/bind_phonenum_page'));
      return;
    }
    // A kept token whose login got no usable reply signs nobody in: the welcome page stays.
    if (!AppContext.hasLoggedIn) return;
    if (AppContext.authUser.nickname) {
      const session = currentSession();
      await this._initLoginData();
      // A session refused during its set-up has ended: home is not for nobody.
      if (!isCurrentSession(session) || wasRefused(session)) return;
      if (reopen) openOverHome(reopen);
      Nav.offAllNamed('/home');
      return;
    }
    later(() => void Nav.toNamed('/register'));
  }

  /** A second call while one runs joins it, so the set-up never runs twice at once. */
  _initLoginData(): Promise<void> {
    if (!this._setupRunning) {
      this._setupRunning = this._runSetup().finally(() => (this._setupRunning = null));
    }
    return this._setupRunning;
  }

  private async _runSetup(): Promise<void> {
    try {
      await this._setUp();
    } finally {
      SimpleDio.dropAhead();
    }
  }

  private async _setUp(): Promise<void> {
    const session = currentSession();
    const reads = Promise.all([
      SimpleDio.getWithSignHeaderSync(UserAPI.userInit),
      MMKVConst.getCachedData(MMKVConst.CACHED_DATA, {
        ignoreVersion: false,
        shape: (d) => isJsonMap(d) && isJsonMap(d['systemConfig']),
      }),
      MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false, shape: Array.isArray }),
    ]);
    askSession.call();
    const [initRes, configText, pgcText] = await reads;
    const initBean = InitBean.fromJson(okEnvelope(initRes)?.data ?? {});
    // The log can be uploaded: the address goes in masked.
    void FileWriteLog.log(`userIp >>>>>>>>>${maskIp(initBean.userIp)}`);
    const staticBean = InitStaticBean.fromJson(decodeCached(configText, 'systemConfig'));
    const pgc = decodeCached(pgcText, 'characters');
    // A sign-in refused while the set-up read its data has ended: nothing of it starts.
    if (wasRefused(session)) return;
    const data = {
      initBean,
      staticBean,
      config: staticBean.configs,
      characters: Array.isArray(pgc) ? pgc : null,
    };
    // Every area starts its part of the session, in the set-up's order.
    await startSession.call(data);
  }

  getSmsCode(phone: string): Promise<DioResponse> {
    return SimpleDio.getWithSignHeaderSync(AccountAPI.getSmsCode, { phone });
  }

  startTimer(): void {
    this.codeButtonKey.current?.startTimerExternally();
  }

  readHomeCharacterTabIndex(): Promise<void> {
    return readHomeCharacterTabIndex();
  }

  async saveHomeCharacterTabIndex(): Promise<void> {
    const key = SharedPreferencesManager.getStorageKeyById(PrefKeys.HOME_CHARACTER_TABINDEX);
    SharedPreferencesManager.setInt(key, appGlobals.homeCharacterTabIndex);
  }

  /** Uploads the avatar when one is picked, sends the profile and, when accepted, goes on to home. */
  async register(upload: (path: string) => FilePart = (p) => PickerService.filePart(p)): Promise<void> {
    if (!this.canRegister || this.isUploadHeadPic) return;
    let avatarUrl = '';
    if (this.imagePath) {
      this.setUploadHeadPic(true);
      const res = await SimpleDio.postFileWithSignHeaderSyc(
        { pic: upload(this.imagePath) },
        MediaAPI.uploadAvatar,
      );
      const data = okEnvelope(res)?.data;
      avatarUrl = typeof data === 'string' ? data : '';
    }
    const status = await AppContext.updateInfo({ name: this.nameController.text, avatarUrl, sex: this.sex });
    this.setUploadHeadPic(false);
    if (status === 203) ToastUtil.showToast(tr('nickname_not_pass'), { gravity: 'center' });
    else if (status === 204) {
      this.resetAvatar();
      this.imagePath = '';
      ToastUtil.showToast(tr('avatar_not_pass'), { gravity: 'center' });
    } else if (status === 200) {
      AdsparkService.reportEvent(EReportEventType.eRegister, { account: AppContext.authUser.account });
      await this.saveHomeCharacterTabIndex();
      void this._check();
    } else {
      // Still signed in, unless the token was refused: the user may try again.
      ToastUtil.showToast(tr('request_fail_toast'), { gravity: 'center' });
    }
  }

  useInvitationCode(code: string): void {
    void SimpleDio.postWithSignHeaderSyc(ActivityAPI.useInvitationCode, { invitationCode: code }).then(
      (res) => {
        if (replyStatus(res) === 200) return this.register();
        const data = (res.data as Json | null)?.['data'];
        if (typeof data === 'string' && data) ToastUtil.showToast(data, { gravity: 'center' });
      },
    );
  }
}

import { UserAPI, AccountAPI } from '../../../config/api';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { Container, type Lifecycle } from '../../../common/container';
import { Refreshable } from '../../../common/refreshable';
import { TextController } from '../../../common/text_controller';
import { SimpleDio, okEnvelope, type DioResponse } from '../../../service/dio_service';
import { eventBus, SelectCountryCodeEvent, UpdateBindInfoEvent } from '../../../service/event_bus';
import { MMKVConst } from '../../../service/mmkv_service';
import { NumUtil } from '../../../util/num_util';
import { ToastUtil } from '../../../util/toast_util';
import { AuthController } from './auth_controller';
import { checkPhoneInput } from './login_actions';

const centred = (key: TextKey) => ToastUtil.showToast(tr(key), { gravity: 'center' });

/** The phone-binding page's state: the two fields, the shown dialling code and the two binds. */
export class BindPhoneNumController extends Refreshable implements Lifecycle {
  readonly phoneNumController = new TextController();
  readonly vertifyCodeController = new TextController();
  private _off: (() => void) | null = null;

  constructor(public countryCode = '+86') {
    super();
  }

  onInit(): void {
    this._off = eventBus.on(SelectCountryCodeEvent, (e) => {
      this.countryCode = e.code;
      this.refresh();
    });
  }

  onClose(): void {
    this._off?.();
    this._off = null;
  }

  getSmsCode(phone: string): Promise<DioResponse> {
    return SimpleDio.getWithSignHeaderSync(AccountAPI.getSmsCode, { phone });
  }

  /** The trimmed phone and code, or null after the refusal's toast. The dialling code is only shown. */
  private _validated(): { phone: string; code: string } | null {
    const phone = this.phoneNumController.text.trim();
    const code = this.vertifyCodeController.text.trim();
    if (phone === '') return (centred('input_phone_num'), null);
    if (!NumUtil.isValidPhoneNumber(phone)) return (centred('input_valid_phone_num'), null);
    if (code === '') return (centred('input_code'), null);
    return { phone, code };
  }

  /** The send-code step of the page's own button: answers whether a code was sent. */
  async sendCode(): Promise<boolean> {
    const phone = this.phoneNumController.text.trim();
    if (!checkPhoneInput(phone)) return false;
    const res = await this.getSmsCode(phone);
    if (okEnvelope(res) === null) return false;
    ToastUtil.showToast(tr('send_code_success'));
    return true;
  }

  /** Login bind: the login carries the phone, the code and the pending bind token. */
  async bindPhoneNum(): Promise<void> {
    const v = this._validated();
    if (!v) return;
    await Container.find(AuthController).logIn(v.phone, { code: v.code });
  }

  /** Skip: a login that carries the pending bind token alone. */
  async skip(): Promise<void> {
    await Container.find(AuthController).logIn('', { code: '' });
  }

  /** Account-settings bind of a signed-in user without a phone. */
  async accountSettingBindPhoneNum(): Promise<void> {
    const v = this._validated();
    if (!v) return;
    const res = await SimpleDio.postWithSignHeaderSyc(UserAPI.bindingPhone, {
      phone: v.phone,
      verifyCode: v.code,
    });
    const body = res.data;
    if (body === null || body === undefined || String(body) === '') return;
    if (okEnvelope(res)) {
      MMKVConst.removeCachedKey(MMKVConst.USER_BINDING_CONFIG);
      ToastUtil.showToast(tr('bind_success'));
      Nav.back();
      eventBus.fire(new UpdateBindInfoEvent());
    } else {
      ToastUtil.showToast(tr('bind_failed'));
    }
  }
}

/** The bind page's send-code button: idle (0), then 60 down to 1 on one-second ticks. */
export class BindVerifyCodeState extends Refreshable {
  static readonly SECONDS = 60;
  value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;

  constructor(private readonly send: () => Promise<boolean>) {
    super();
  }

  label(sendText: string, resendText: string): string {
    return this.value === 0 ? sendText : `${resendText}(${this.value}s)`;
  }

  async tap(): Promise<void> {
    if (this.value > 0 || this.sending) return;
    this.sending = true;
    try {
      if (await this.send()) this.start();
    } finally {
      this.sending = false;
    }
  }

  private start(): void {
    this.dispose();
    this.value = BindVerifyCodeState.SECONDS;
    this.refresh();
    this.timer = setInterval(() => {
      if (this.value === 1) this.dispose();
      this.value -= 1;
      this.refresh();
    }, 1000);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

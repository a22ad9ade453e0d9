import { AppChannelHelpers, AppConfig } from '../../../config/app_config';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { okEnvelope } from '../../../service/dio_service';
import { NumUtil } from '../../../util/num_util';
import { ToastUtil } from '../../../util/toast_util';
import type { AuthController } from './auth_controller';

const centred = (key: TextKey) => ToastUtil.showToast(tr(key), { gravity: 'center' });

/** The characters the phone field accepts: digits in the official channels, else letters and digits. */
export function acceptedAccountText(text: string, official: boolean): string {
  return text.replace(official ? /[^0-9]/g : /[^a-zA-Z0-9]/g, '');
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A phone number fit to ask a code for; otherwise a centred toast says what is wrong. */
export function checkPhoneInput(phone: string): boolean {
  if (phone === '') {
    centred('input_phone_num');
    return false;
  }
  if (!NumUtil.isValidPhoneNumber(phone)) {
    centred('input_valid_phone_num');
    return false;
  }
  return true;
}

/** The code row's send action: answers whether a code was sent. */
export async function sendCodeAction(c: AuthController): Promise<boolean> {
  const phone = c.accountController.text;
  if (!checkPhoneInput(phone)) return false;
  const res = await c.getSmsCode(phone);
  if (okEnvelope(res) === null) return false;
  c.setFirstLogin(false);
  return true;
}

/** A tap of the login page's main button; ignored while disabled, as it is until the login is over. */
export async function mainButtonTap(c: AuthController): Promise<void> {
  if (c._isButtonDisabled) return;
  c.setButtonDisabled(true);
  try {
    const account = c.accountController.text.trim();
    if (!c.isAgree) {
      centred('login_agreement_toast');
    } else if (NumUtil.containsLetter(account) && !AppChannelHelpers.isOfficial(AppConfig.appChannel)) {
      // Official builds have no account login without a code, whatever reaches the field.
      await c.logIn(account);
    } else if (account === '') {
      centred('input_phone_num');
    } else if (!NumUtil.isValidPhoneNumber(account)) {
      centred('input_valid_phone_num');
    } else if (c.isFirstLogin) {
      c.startTimer();
    } else {
      const code = c.codeController.text.trim();
      if (code === '') centred('input_code');
      else await c.logIn(account, { code });
    }
  } finally {
    c.setButtonDisabled(false);
  }
}

/** The phone button of the welcome page: a phone login carries no WeChat code. */
export function startPhoneLogin(): void {
  AppContext.bindToken = '';
}

import { AppContext } from '../../../app/app_context';
import { appGlobals } from '../../../config/globals';
import type { AuthController } from './auth_controller';

export const NAME_MAX = 16;
export const INVITE_CODE_MAX = 6;

export const malePictures = ['images/bg/bg_real_male.jpg', 'images/bg/bg_virtual_male.jpg'] as const;
export const femalePictures = ['images/bg/bg_real_female.png', 'images/bg/bg_virtual_female.jpg'] as const;

/** Each user sees pictures of the other sex: card 0 then card 1. */
export function preferencePictures(sex: number): readonly string[] {
  return sex !== 0 ? femalePictures : malePictures;
}

/** Run at every build of the registration page; in app mode the nickname is "UserId_" and the id. */
export function prepareRegisterPage(c: AuthController): string {
  c.isUploadHeadPic = false;
  if (!AppContext.isAppMode) return 'input_name';
  const name = `UserId_${AppContext.authUser.id}`;
  if (c.nameController.text !== name) c.nameController.text = name;
  c.canRegister = true;
  return name;
}

/** The preference page's done action. */
export function registerWithPreference(c: AuthController, selectedIndex: number): void {
  appGlobals.homeCharacterTabIndex = selectedIndex;
  const code = c.inviteCodeController.text;
  if (code !== '') c.useInvitationCode(code);
  else void c.register();
}

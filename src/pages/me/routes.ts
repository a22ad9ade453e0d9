/*
 * Declares the paths of the me area with the arguments they take, using the builders in `arg`. The
 * page table takes its type from the result, and pages read their arguments back by the same path.
 */
import { arg, areaRoutes } from '../../app/route_table';
import type { CardModel } from './models/card_model';

const { bool, int, object, required, text } = arg;

/**
 * Callers repeat these paths as plain text, as in `Nav.toNamed('/me/changeNickname')`, so a
 * spelling such as `cancle_account` must stay the same in both places.
 */
export const meRoutes = areaRoutes('me', {
  '/setting/gm': { args: {}, debugOnly: true },
  '/me/teenmodepage': { args: {} },
  '/me/tm_pwd_page': { args: { isSetPwd: bool(true) }, bare: 'isSetPwd' },
  // The PIN typed on the page before: never part of an address.
  '/me/tm_pwdconfirm_page': { args: { password: required(text(undefined, true)) } },
  '/me/tm_setage_page': { args: {} },
  '/me/setting': { args: {} },
  '/me/account_setting': { args: {} },
  '/me/other': { args: {} },
  '/me/push': { args: {}, fromServer: {} },
  '/me/changeNickname': { args: {} },
  '/me/changeUserSex': { args: {} },
  '/me/trans_coin_detail_page': { args: {} },
  '/create/myList': { args: {} },
  '/me/setting/cancle_account': { args: {} },
  '/me/report': { args: { characterId: required(int()) } },
  '/me/logviewer': { args: {} },
  '/me/service_email': { args: {}, fromServer: {} },
  '/me/algorithm_announcement': { args: {}, fromServer: {} },
  '/me/card': { args: {}, fromServer: {} },
  '/me/card/cardSubscribeExchange': { args: { card: required(object<CardModel>()) } },
});

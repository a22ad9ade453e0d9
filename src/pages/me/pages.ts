/*
 * Binds the paths of the me area to the components that draw them. The route declarations are
 * imported as a type, so they shape this table without being loaded by it, while the views are
 * real imports and load together with it.
 */
import type { AreaPages } from '../../app/route_table';
import type { meRoutes } from './routes';
import {
  CancelAccountPage,
  ChangeNickname,
  ChangeUserSexPage,
  MeAccountSetting,
} from './views/account_pages';
import { CardSubscribeExchangeView } from './views/card_subscribe_exchange_view';
import { CardView } from './views/card_view';
import { GMView } from './views/gm_view';
import { LogViewerPage } from './views/log_viewer_page';
import { MyCreatedCharacterList } from './views/my_created_character_list';
import { ReportView } from './views/report_view';
import {
  AlgorithmAnnouncement,
  CustomerServiceEmail,
  MeOtherView,
  MePush,
  MeSetting,
} from './views/settings_pages';
import {
  TeenModePage,
  TeenModePwdConfirmPage,
  TeenModePwdPage,
  TeenModeSetAgePage,
} from './views/teen_mode_pages';
import { TransactionCoinListPage } from './views/transaction_coin_list_page';

/**
 * Lists the same paths as `meRoutes`, from which its type is derived, so adding, renaming or
 * removing a page means changing both tables. `/setting/gm` and `/create/myList` belong to this
 * area although they do not start with `/me`.
 */
export const mePages: AreaPages<typeof meRoutes> = {
  '/setting/gm': GMView,
  '/me/teenmodepage': TeenModePage,
  '/me/tm_pwd_page': TeenModePwdPage,
  '/me/tm_pwdconfirm_page': TeenModePwdConfirmPage,
  '/me/tm_setage_page': TeenModeSetAgePage,
  '/me/setting': MeSetting,
  '/me/account_setting': MeAccountSetting,
  '/me/other': MeOtherView,
  '/me/push': MePush,
  '/me/changeNickname': ChangeNickname,
  '/me/changeUserSex': ChangeUserSexPage,
  '/me/trans_coin_detail_page': TransactionCoinListPage,
  '/create/myList': MyCreatedCharacterList,
  '/me/setting/cancle_account': CancelAccountPage,
  '/me/report': ReportView,
  '/me/logviewer': LogViewerPage,
  '/me/service_email': CustomerServiceEmail,
  '/me/algorithm_announcement': AlgorithmAnnouncement,
  '/me/card': CardView,
  '/me/card/cardSubscribeExchange': CardSubscribeExchangeView,
};

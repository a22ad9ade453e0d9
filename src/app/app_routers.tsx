import type React from 'react';
import { View } from 'react-native';
import { Launch } from './launch';
import { LoadOnce } from '../util/load_once';
import { touchKit } from '../util/touch_kit_loader';
import { useLoaded } from '../util/use_loaded';
import { RouteTable, type RouteName, type RouteSpec } from './route_table';
import { AppChannelHelpers } from './app_config';
import { BUILD } from './generated/build_config';
import { WelcomeLoginPage } from '../pages/login/views/welcome_login_page';
import { LoginPage } from '../pages/login/views/login_page';

export interface AppRoute {
  /** The route name (the launch view's "/" or a named route); on the web its URL path, without the leading "/". */
  name: RouteName | '/';
  component: React.ComponentType<object>;
  spec: RouteSpec;
}

/**
 * A page whose code loads when its route is first opened: its own chunk on the web, so the start-up
 * script does not grow with every page. Only the pages of a first start (welcome, login) load at once.
 * Until the code is in, the route shows an empty view; the page then mounts in one ordinary update
 * (no suspense boundary, whose reveal React may hold back while the page's first requests answer).
 */
function onDemand(load: () => Promise<React.ComponentType<object>>): React.ComponentType<object> {
  const code = new LoadOnce(load);
  return function OnDemandPage(props: object) {
    const Page = useLoaded(code, 'page code');
    return Page ? <Page {...props} /> : <View style={{ flex: 1 }} />;
  };
}

const pages = new LoadOnce(() => import('./on_demand_pages'));

/** A page drawn with the touch kit (zoomable pictures): its code and the kit load together. */
async function withTouchKit<T>(page: Promise<T>): Promise<T> {
  return (await Promise.all([page, touchKit.get()]))[0];
}

/** Every route's page, for the routes of every channel: a route without its page does not compile. */
const PAGES: Record<RouteName, React.ComponentType<object>> = {
  '/chat': onDemand(async () => (await pages.get()).ChatPageStateDispatcher),
  '/chat/backgroundConfig': onDemand(async () => (await pages.get()).BackgroundPicker),
  '/welcomelogin': WelcomeLoginPage,
  '/login': LoginPage,
  '/register': onDemand(async () => (await pages.get()).RegisterView),
  '/select_user_preference': onDemand(async () => (await pages.get()).SelectUserPreference),
  '/publicwebview': onDemand(async () => (await pages.get()).PublicWebviewPage),
  '/bind_phonenum_page': onDemand(async () => (await pages.get()).BindPhoneNumPage),
  '/countrycode': onDemand(async () => (await pages.get()).CountryCodeListPage),
  '/me/logviewer': onDemand(async () => (await pages.get()).LogViewerPage),
  '/me/setting': onDemand(async () => (await pages.get()).MeSetting),
  '/me/other': onDemand(async () => (await pages.get()).MeOtherView),
  '/me/push': onDemand(async () => (await pages.get()).MePush),
  '/me/algorithm_announcement': onDemand(async () => (await pages.get()).AlgorithmAnnouncement),
  '/me/service_email': onDemand(async () => (await pages.get()).CustomerServiceEmail),
  '/me/account_setting': onDemand(async () => (await pages.get()).MeAccountSetting),
  '/me/changeNickname': onDemand(async () => (await pages.get()).ChangeNickname),
  '/me/changeUserSex': onDemand(async () => (await pages.get()).ChangeUserSexPage),
  '/me/setting/cancle_account': onDemand(async () => (await pages.get()).CancelAccountPage),
  '/me/teenmodepage': onDemand(async () => (await pages.get()).TeenModePage),
  '/me/tm_pwd_page': onDemand(async () => (await pages.get()).TeenModePwdPage),
  '/me/tm_pwdconfirm_page': onDemand(async () => (await pages.get()).TeenModePwdConfirmPage),
  '/me/tm_setage_page': onDemand(async () => (await pages.get()).TeenModeSetAgePage),
  '/home': onDemand(async () => (await pages.get()).Home),
  '/systemPushList': onDemand(async () => (await pages.get()).SystemPushListView),
  '/systemPush/detail': onDemand(async () => (await pages.get()).SystemPushDetailView),
  '/news/msglist': onDemand(async () => (await pages.get()).NewsMessageList),
  '/news/newsdetail': onDemand(async () => (await pages.get()).NewsDetail),
  '/news/videoplaynew': onDemand(async () => (await pages.get()).VideoPlayPage),
  '/photoview': onDemand(async () => (await withTouchKit(pages.get())).PhotoPreviewPage),
  '/switchCharacter': onDemand(async () => (await pages.get()).SwitchCharacterView),
  '/imageVideoPreview': onDemand(async () => (await withTouchKit(pages.get())).ImageVideoPreview),
  '/setting/gm': onDemand(async () => (await pages.get()).GMView),
  '/character/info': onDemand(async () => (await pages.get()).CharacterInfo),
  '/character/info/diarydetail': onDemand(async () => (await pages.get()).CharacterDiaryDetail),
  '/diary/view': onDemand(async () => (await pages.get()).DiaryViewer),
  '/me/trans_coin_detail_page': onDemand(async () => (await pages.get()).TransactionCoinListPage),
  '/me/report': onDemand(async () => (await pages.get()).ReportView),
  '/character/storyList': onDemand(async () => (await pages.get()).CharacterStoryList),
  '/video/player': onDemand(async () => (await pages.get()).StoryVideoPage),
  '/picture/view': onDemand(async () => (await withTouchKit(pages.get())).PictureView),
  '/character/album_detail': onDemand(async () => (await pages.get()).CharacterAlbumDetailPage),
  '/character/voice': onDemand(async () => (await pages.get()).VoiceView),
  '/gift/reward': onDemand(async () => (await pages.get()).CharacterGiftRewardView),
  '/gift/character_rank_list': onDemand(async () => (await pages.get()).CharacterRankListPage),
  '/gift/character_rank_history_list': onDemand(async () => (await pages.get()).CharacterRankHistoryList),
  '/me/card': onDemand(async () => (await pages.get()).CardView),
  '/me/card/cardSubscribeExchange': onDemand(async () => (await pages.get()).CardSubscribeExchangeView),
  '/subscribe/character': onDemand(async () => (await pages.get()).CharacterSubscribeView),
  '/subscribe/monthly': onDemand(async () => (await pages.get()).MonthlyPassSubscribeView),
  '/subscribe/renewals/manage': onDemand(async () => (await pages.get()).RenewalsManageView),
  '/subscribe/renewals/character': onDemand(async () => (await pages.get()).CharacterRenewalsView),
  '/subscribe/renewals/monthly': onDemand(async () => (await pages.get()).MonthlyPassRenewalsView),
  '/create/myList': onDemand(async () => (await pages.get()).MyCreatedCharacterList),
  '/create/character': onDemand(async () => (await pages.get()).CreateCharacterView),
  '/character/editUgc': onDemand(async () => (await pages.get()).EditUgcCharacterPage),
  '/voice_timbre_setting_page': onDemand(async () => (await pages.get()).VoiceTimbreSettingPage),
  '/sceneschat': onDemand(async () => (await pages.get()).ScenesChatPage),
  '/chat/CharacterScenesCustom': onDemand(async () => (await pages.get()).ScenesChatConfig),
};

/** The named pages; no other routes exist. */
export class AppRouters {
  /** The launch view: the home page until the first navigation, not one of the named routes. */
  static readonly launch = '/';
  static readonly welcomelogin = '/welcomelogin';
  static readonly login = '/login';
  static readonly home = '/home';
  static readonly logviewer = '/me/logviewer';

  static readonly launchRoute: AppRoute = { name: AppRouters.launch, component: Launch, spec: { args: {} } };

  /** The named routes of this build's channel, in table order. */
  static readonly routers: readonly AppRoute[] = RouteTable.namesFor(
    AppChannelHelpers.isDevelopment(AppChannelHelpers.fromString(BUILD.appChannel)),
  ).map((name) => ({
    name,
    component: PAGES[name],
    spec: RouteTable.spec(name)!,
  }));

  /** Loads the code of the pages past the start (home among them) ahead of their first open. */
  static async preloadPages(): Promise<void> {
    await pages.get();
  }

  /** True when this build has a route of exactly this name (case-sensitive, whole text). */
  static hasRouter(name: string): boolean {
    return AppRouters.routers.some((r) => r.name === name);
  }

  /** URL paths for the web: the route name without its leading "/"; records and secrets stay out of addresses. */
  static linkingScreens(): Record<
    string,
    { path: string; stringify?: Record<string, (v: unknown) => string> }
  > {
    return Object.fromEntries(
      [AppRouters.launchRoute, ...AppRouters.routers].map((r) => [
        r.name,
        {
          path: r.name.replace(/^\//, ''),
          stringify: RouteTable.urlStringify(r.name) as Record<string, (v: unknown) => string>,
        },
      ]),
    );
  }
}

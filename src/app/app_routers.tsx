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
import { RoutePlaceholderPage } from '../pages/common/views/route_placeholder_page';
import { Home } from '../pages/home/views/home';

export interface AppRoute {
  /** The route name; on the web its URL path, without the leading "/". */
  name: string;
  component: React.ComponentType<object>;
  spec: RouteSpec;
}

/**
 * A page whose code loads when its route is first opened: its own chunk on the web, so the start-up
 * script does not grow with every page. Only the pages of a start (welcome, login, home) load at once.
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

/** A page drawn with the touch kit (zoomable pictures): its code and the kit load together. */
async function withTouchKit<T>(page: Promise<T>): Promise<T> {
  return (await Promise.all([page, touchKit.get()]))[0];
}

/** The pages built so far; every other route shows its placeholder until its page exists. */
const PAGES: Partial<Record<RouteName, React.ComponentType<object>>> = {
  '/chat': onDemand(
    async () => (await import('../pages/chat/views/chat_page_state_dispatcher')).ChatPageStateDispatcher,
  ),
  '/chat/backgroundConfig': onDemand(
    async () => (await import('../widgets/chat_list/background_picker/background_picker')).BackgroundPicker,
  ),
  '/welcomelogin': WelcomeLoginPage,
  '/login': LoginPage,
  '/register': onDemand(async () => (await import('../pages/login/views/register_page')).RegisterView),
  '/select_user_preference': onDemand(
    async () => (await import('../pages/login/views/select_user_preference_page')).SelectUserPreference,
  ),
  '/publicwebview': onDemand(
    async () => (await import('../pages/login/views/public_webview_page')).PublicWebviewPage,
  ),
  '/bind_phonenum_page': onDemand(
    async () => (await import('../pages/login/views/bind_phone_num_page')).BindPhoneNumPage,
  ),
  '/countrycode': onDemand(
    async () => (await import('../pages/login/views/country_code_list_page')).CountryCodeListPage,
  ),
  '/me/logviewer': onDemand(async () => (await import('../pages/me/views/log_viewer_page')).LogViewerPage),
  '/me/setting': onDemand(async () => (await import('../pages/me/views/settings_pages')).MeSetting),
  '/me/other': onDemand(async () => (await import('../pages/me/views/settings_pages')).MeOtherView),
  '/me/push': onDemand(async () => (await import('../pages/me/views/settings_pages')).MePush),
  '/me/algorithm_announcement': onDemand(
    async () => (await import('../pages/me/views/settings_pages')).AlgorithmAnnouncement,
  ),
  '/me/service_email': onDemand(
    async () => (await import('../pages/me/views/settings_pages')).CustomerServiceEmail,
  ),
  '/me/account_setting': onDemand(
    async () => (await import('../pages/me/views/account_pages')).MeAccountSetting,
  ),
  '/me/changeNickname': onDemand(
    async () => (await import('../pages/me/views/account_pages')).ChangeNickname,
  ),
  '/me/changeUserSex': onDemand(
    async () => (await import('../pages/me/views/account_pages')).ChangeUserSexPage,
  ),
  '/me/setting/cancle_account': onDemand(
    async () => (await import('../pages/me/views/account_pages')).CancelAccountPage,
  ),
  '/me/teenmodepage': onDemand(async () => (await import('../pages/me/views/teen_mode_pages')).TeenModePage),
  '/me/tm_pwd_page': onDemand(
    async () => (await import('../pages/me/views/teen_mode_pages')).TeenModePwdPage,
  ),
  '/me/tm_pwdconfirm_page': onDemand(
    async () => (await import('../pages/me/views/teen_mode_pages')).TeenModePwdConfirmPage,
  ),
  '/me/tm_setage_page': onDemand(
    async () => (await import('../pages/me/views/teen_mode_pages')).TeenModeSetAgePage,
  ),
  '/home': Home,
  '/systemPushList': onDemand(
    async () => (await import('../pages/message/views/system_push_list_view')).SystemPushListView,
  ),
  '/systemPush/detail': onDemand(
    async () => (await import('../pages/message/views/system_push_detail_view')).SystemPushDetailView,
  ),
  '/news/msglist': onDemand(
    async () => (await import('../pages/news/views/news_message_list')).NewsMessageList,
  ),
  '/news/newsdetail': onDemand(async () => (await import('../pages/news/views/news_detail')).NewsDetail),
  '/news/videoplaynew': onDemand(
    async () => (await import('../pages/news/views/video_play_page')).VideoPlayPage,
  ),
  '/photoview': onDemand(
    async () => (await withTouchKit(import('../pages/news/views/photo_preview_page'))).PhotoPreviewPage,
  ),
  '/switchCharacter': onDemand(
    async () => (await import('../pages/message/views/switch_character_view')).SwitchCharacterView,
  ),
  '/imageVideoPreview': onDemand(
    async () => (await withTouchKit(import('../pages/common/image_video_preview'))).ImageVideoPreview,
  ),
  '/setting/gm': onDemand(async () => (await import('../pages/me/views/gm_view')).GMView),
  '/character/info': onDemand(
    async () => (await import('../pages/character/views/character_info_page')).CharacterInfo,
  ),
  '/character/info/diarydetail': onDemand(
    async () => (await import('../pages/character/views/character_diary_detail')).CharacterDiaryDetail,
  ),
  '/diary/view': onDemand(async () => (await import('../pages/character/views/diary_viewer')).DiaryViewer),
  '/me/trans_coin_detail_page': onDemand(
    async () => (await import('../pages/me/views/transaction_coin_list_page')).TransactionCoinListPage,
  ),
  '/me/report': onDemand(async () => (await import('../pages/me/views/report_view')).ReportView),
  '/character/storyList': onDemand(
    async () => (await import('../pages/character/views/story_list_page')).CharacterStoryList,
  ),
  '/video/player': onDemand(
    async () => (await import('../pages/character/views/story_video_page')).StoryVideoPage,
  ),
  '/picture/view': onDemand(
    async () => (await withTouchKit(import('../pages/character/views/picture_view'))).PictureView,
  ),
  '/character/album_detail': onDemand(
    async () =>
      (await import('../pages/character/views/character_album_detail_page')).CharacterAlbumDetailPage,
  ),
  '/character/voice': onDemand(
    async () => (await import('../pages/character/views/voice_call_page')).VoiceView,
  ),
  '/gift/reward': onDemand(
    async () => (await import('../pages/character/views/character_gift_reward_view')).CharacterGiftRewardView,
  ),
  '/gift/character_rank_list': onDemand(
    async () => (await import('../pages/character/views/character_rank_list_page')).CharacterRankListPage,
  ),
  '/gift/character_rank_history_list': onDemand(
    async () =>
      (await import('../pages/character/views/character_rank_history_list')).CharacterRankHistoryList,
  ),
  '/me/card': onDemand(async () => (await import('../pages/me/views/card_view')).CardView),
  '/me/card/cardSubscribeExchange': onDemand(
    async () => (await import('../pages/me/views/card_subscribe_exchange_view')).CardSubscribeExchangeView,
  ),
  '/subscribe/character': onDemand(
    async () => (await import('../pages/subscribe/views/character_subscribe_view')).CharacterSubscribeView,
  ),
  '/subscribe/monthly': onDemand(
    async () =>
      (await import('../pages/subscribe/views/monthly_pass_subscribe_view')).MonthlyPassSubscribeView,
  ),
  '/subscribe/renewals/manage': onDemand(
    async () => (await import('../pages/subscribe/views/renewals_views')).RenewalsManageView,
  ),
  '/subscribe/renewals/character': onDemand(
    async () => (await import('../pages/subscribe/views/renewals_views')).CharacterRenewalsView,
  ),
  '/subscribe/renewals/monthly': onDemand(
    async () => (await import('../pages/subscribe/views/renewals_views')).MonthlyPassRenewalsView,
  ),
  '/create/character': onDemand(
    async () => (await import('../pages/create/views/create_character_view')).CreateCharacterView,
  ),
  '/character/editUgc': onDemand(
    async () => (await import('../pages/create/views/edit_ugc_character_page')).EditUgcCharacterPage,
  ),
  '/voice_timbre_setting_page': onDemand(
    async () => (await import('../pages/create/views/voice_timbre_setting_page')).VoiceTimbreSettingPage,
  ),
  '/sceneschat': onDemand(
    async () => (await import('../widgets/chat_list/scenes_chat/scenes_chat_page')).ScenesChatPage,
  ),
  '/chat/CharacterScenesCustom': onDemand(
    async () => (await import('../widgets/chat_list/scenes_chat/scenes_chat_config')).ScenesChatConfig,
  ),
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
    component: PAGES[name] ?? RoutePlaceholderPage,
    spec: RouteTable.spec(name)!,
  }));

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

import type React from 'react';
import { Launch } from './launch';
import { RouteTable, type RouteName, type RouteSpec } from './route_table';
import { WelcomeLoginPage } from '../pages/login/views/welcome_login_page';
import { LoginPage } from '../pages/login/views/login_page';
import { RegisterView } from '../pages/login/views/register_page';
import { SelectUserPreference } from '../pages/login/views/select_user_preference_page';
import { PublicWebviewPage } from '../pages/login/views/public_webview_page';
import { BindPhoneNumPage } from '../pages/login/views/bind_phone_num_page';
import { CountryCodeListPage } from '../pages/login/views/country_code_list_page';
import { LogViewerPage } from '../pages/me/views/log_viewer_page';
import { RoutePlaceholderPage } from '../pages/common/views/route_placeholder_page';
import { ChatPageStateDispatcher } from '../pages/chat/views/chat_page_state_dispatcher';
import { Home } from '../pages/home/views/home';
import { SystemPushListView } from '../pages/message/views/system_push_list_view';
import { SystemPushDetailView } from '../pages/message/views/system_push_detail_view';
import { NewsMessageList } from '../pages/news/views/news_message_list';
import { NewsDetail } from '../pages/news/views/news_detail';
import { VideoPlayPage } from '../pages/news/views/video_play_page';
import { PhotoPreviewPage } from '../pages/news/views/photo_preview_page';
import { SwitchCharacterView } from '../pages/message/views/switch_character_view';
import { ImageVideoPreview } from '../pages/common/image_video_preview';

export interface AppRoute {
  /** The route name; on the web its URL path, without the leading "/". */
  name: string;
  component: React.ComponentType;
  spec: RouteSpec;
}

/** The pages built so far; every other route shows its placeholder until its page exists. */
const PAGES: Partial<Record<RouteName, React.ComponentType>> = {
  '/chat': ChatPageStateDispatcher,
  '/welcomelogin': WelcomeLoginPage,
  '/login': LoginPage,
  '/register': RegisterView,
  '/select_user_preference': SelectUserPreference,
  '/publicwebview': PublicWebviewPage,
  '/bind_phonenum_page': BindPhoneNumPage,
  '/countrycode': CountryCodeListPage,
  '/me/logviewer': LogViewerPage,
  '/home': Home,
  '/systemPushList': SystemPushListView,
  '/systemPush/detail': SystemPushDetailView,
  '/news/msglist': NewsMessageList,
  '/news/newsdetail': NewsDetail,
  '/news/videoplaynew': VideoPlayPage,
  '/photoview': PhotoPreviewPage,
  '/switchCharacter': SwitchCharacterView,
  '/imageVideoPreview': ImageVideoPreview,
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

  /** The named routes, in table order. */
  static readonly routers: readonly AppRoute[] = RouteTable.names.map((name) => ({
    name,
    component: PAGES[name] ?? RoutePlaceholderPage,
    spec: RouteTable.spec(name)!,
  }));

  /** True when a route has exactly this name (case-sensitive, whole text). */
  static hasRouter(name: string): boolean {
    return RouteTable.has(name);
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

import { useEffect } from 'react';
import { View } from 'react-native';
import { AppChannelHelpers } from '../config/app_config';
import { BUILD } from '../app/generated/build_config';
import { Launch } from '../app/launch';
import type {
  OnDemandRouteName,
  PageComponent,
  RouteName,
  RouteSpec,
  StartRouteName,
} from '../app/route_table';
import { LoadOnce } from '../util/load_once';
import { afterFrameDrawn, inTasks } from '../util/next_frame';
import { touchKit } from '../util/touch_kit_loader';
import { flashList } from '../util/flash_list_loader';
import { useLoaded } from '../util/use_loaded';
import { areaStartPages } from './generated/area_start_pages';
import { AppRouteTable, LAUNCH_ROUTE, linkingScreens } from './routes';
import { inHomeGroup, type RestRouteName } from './page_groups';

export interface AppRoute {
  /** The route name (the launch view's "/" or a named route); on the web its URL path, without the leading "/". */
  name: RouteName | '/';
  component: PageComponent;
  spec: RouteSpec;
}

/**
 * A page whose code loads when its route is first opened: its own chunk on the web, so the start-up
 * script does not grow with every page. Only the pages of a first start (welcome, login) load at once.
 * Until the code is in, the route shows an empty view; the page then mounts in one ordinary update
 * (no suspense boundary, whose reveal React may hold back while the page's first requests answer).
 * Not in a transition: pages register their controllers as they first render, and a transition's
 * render that React starts again would make a second set, the page's views holding the other.
 */
function onDemand(load: () => Promise<PageComponent>): PageComponent {
  const code = new LoadOnce(load);
  return function OnDemandPage(props: object) {
    const Page = useLoaded(code, 'page code');
    return Page ? <Page {...props} /> : <View style={{ flex: 1 }} />;
  };
}

const homeGroup = new LoadOnce(() => import('./home_pages'));
/** The home group's chunk with its views' code evaluated, a piece per task, ahead of home's render. */
const homeViews = new LoadOnce(async () => {
  const group = await homeGroup.get();
  await inTasks(group.homeViewCode);
  return group;
});
// The chat pages open on their message list: its code comes with theirs.
const rest = new LoadOnce(async () => (await Promise.all([import('./on_demand_pages'), flashList.get()]))[0]);

/** Home's first frame asks for the rest of the pages: until then they would share its bandwidth. */
function withRestAfterFirstFrame(Page: PageComponent): PageComponent {
  return function HomeGroupPage(props: object) {
    useEffect(() => afterFrameDrawn(() => void rest.get().catch(() => {})), []);
    return <Page {...props} />;
  };
}

/** A page drawn with the touch kit (zoomable pictures): its code and the kit load together. */
async function withTouchKit<T>(page: Promise<T>): Promise<T> {
  return (await Promise.all([page, touchKit.get()]))[0];
}

// A route of the start-up set without its page here does not compile.
const START_PAGES: Readonly<Record<StartRouteName, PageComponent>> = areaStartPages;

/** A route's page: at once for the start-up set, else from its group's chunk when first opened. */
function pageOf(name: RouteName, spec: RouteSpec): PageComponent {
  if (spec.startup) return START_PAGES[name as StartRouteName];
  const onDemandName = name as OnDemandRouteName;
  const page = inHomeGroup(onDemandName)
    ? async () => withRestAfterFirstFrame((await homeViews.get()).homeGroupPages[onDemandName])
    : async () => (await rest.get()).onDemandPages[onDemandName as RestRouteName];
  return onDemand(spec.touchKit ? () => withTouchKit(page()) : page);
}

/** The named pages; no other routes exist. */
export class AppRouters {
  /** The launch view: the home page until the first navigation, not one of the named routes. */
  static readonly launch = LAUNCH_ROUTE;
  static readonly welcomelogin = '/welcomelogin';
  static readonly login = '/login';
  static readonly home = '/home';
  static readonly logviewer = '/me/logviewer';

  static readonly launchRoute: AppRoute = { name: AppRouters.launch, component: Launch, spec: { args: {} } };

  /** The named routes of this build's channel, in table order. */
  static readonly routers: readonly AppRoute[] = AppRouteTable.namesFor(
    AppChannelHelpers.isDevelopment(AppChannelHelpers.fromString(BUILD.appChannel)),
  ).map((name) => {
    const spec = AppRouteTable.spec(name)!;
    return { name, component: pageOf(name, spec), spec };
  });

  /**
   * Loads the home group's code and the session's ahead of home's first open; home's views are then
   * evaluated in the tasks after, while the sign-in's requests are on the wire.
   */
  static sessionCode(): Promise<typeof import('./home_pages')> {
    void homeViews.get().catch(() => {});
    return homeGroup.get();
  }

  /** True when this build has a route of exactly this name (case-sensitive, whole text). */
  static hasRouter(name: string): boolean {
    return AppRouters.routers.some((r) => r.name === name);
  }

  /** URL paths for the web of this build's routes and the launch view. */
  static linkingScreens(): ReturnType<typeof linkingScreens> {
    return linkingScreens(AppRouters.routers.map((r) => r.name as RouteName));
  }
}

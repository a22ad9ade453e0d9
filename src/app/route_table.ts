/**
 * The named routes and the arguments each page reads. On the web a route's arguments arrive as the
 * text of its address's query, so the table types them: every page reads its arguments through
 * `RouteTable.readArgs`, which converts text, drops values of the wrong kind and applies defaults.
 */

export type ArgKind = 'int' | 'bool' | 'text' | 'textList' | 'map' | 'object' | 'objectList';

export interface ArgSpec {
  kind: ArgKind;
  /** The value a page takes when the argument is missing. */
  default?: unknown;
  /** Kept out of the web address (records, secrets); such a value lives only in memory. */
  memoryOnly?: boolean;
}

type KindValue<K extends ArgKind> = K extends 'int'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'text'
      ? string
      : K extends 'textList'
        ? string[]
        : K extends 'map'
          ? Record<string, unknown>
          : K extends 'objectList'
            ? unknown[]
            : unknown;

const int = (d?: number): ArgSpec & { kind: 'int' } => ({ kind: 'int', default: d });
const bool = (d?: boolean): ArgSpec & { kind: 'bool' } => ({ kind: 'bool', default: d });
const text = (d?: string, memoryOnly?: boolean): ArgSpec & { kind: 'text' } => ({
  kind: 'text',
  default: d,
  memoryOnly,
});
const textList = (): ArgSpec & { kind: 'textList' } => ({ kind: 'textList' });
const map = (d?: Record<string, unknown>): ArgSpec & { kind: 'map' } => ({
  kind: 'map',
  default: d,
  memoryOnly: true,
});
const object = (): ArgSpec & { kind: 'object' } => ({ kind: 'object', memoryOnly: true });
const objectList = (): ArgSpec & { kind: 'objectList' } => ({ kind: 'objectList', memoryOnly: true });

export interface RouteSpec {
  args: Record<string, ArgSpec>;
  /** What callers hand over besides, which the page does not read: typed for them, never read. */
  passes?: Record<string, ArgSpec>;
  /** Routes whose argument is one bare value, not a map: its name in the page's parameters. */
  bare?: string;
  /** Opens sliding up from the bottom. */
  fromBottom?: boolean;
}

/** The 59 routes, in table order. */
export const ROUTES = {
  '/chat': {
    args: { mode: int(), characterId: int(), storyId: int(), greeting: text(), characterStory: object() },
  },
  '/welcomelogin': { args: {} },
  // Without any argument the skip button shows.
  '/bind_phonenum_page': { args: { isShowSkipBtn: bool() } },
  '/login': { args: {} },
  '/home': { args: {} },
  '/character/info': { args: { characterId: int(), tabId: int() } },
  '/subscribe/character': { args: { characterId: int() } },
  '/picture/view': { args: { urls: textList(), cachedPic: objectList(), herotag: int(), initIndex: int() } },
  '/diary/view': { args: { diaryData: objectList(), initIndex: object() } },
  '/video/player': { args: { story: object() } },
  '/character/storyList': { args: { characterId: int() } },
  '/news/msglist': { args: {} },
  '/news/newsdetail': { args: { timeLineId: int(), characterId: int(), timeLine: map({}), from: int(0) } },
  '/character/voice': { args: { story: object(), tag: text() } },
  '/setting/gm': { args: {} },
  '/photoview': { args: { urls: textList(), initialIndex: int(0), isShowDownload: bool(false) } },
  '/register': { args: {} },
  '/countrycode': { args: {}, fromBottom: true },
  '/publicwebview': { args: { url: text() }, bare: 'url' },
  '/character/info/diarydetail': { args: { isMake: bool(), characterId: int(), time: int() } },
  '/switchCharacter': { args: {} },
  '/news/videoplaynew': { args: { id: int(), videoUrl: text(), isShowDownLoad: bool(false) } },
  '/me/teenmodepage': { args: {} },
  '/me/tm_pwd_page': { args: { isSetPwd: bool(true) }, bare: 'isSetPwd' },
  // The PIN typed on the page before: never part of an address.
  '/me/tm_pwdconfirm_page': { args: { password: text(undefined, true) } },
  '/me/tm_setage_page': { args: {} },
  '/create/character': { args: {} },
  '/gift/reward': { args: { characterId: int(), giftScore: object() } },
  '/gift/character_rank_list': { args: {} },
  '/gift/character_rank_history_list': { args: {} },
  '/subscribe/renewals/manage': { args: {} },
  '/subscribe/renewals/character': { args: { characterId: int() } },
  '/me/setting': { args: {} },
  '/me/account_setting': { args: {} },
  '/me/other': { args: {} },
  '/me/push': { args: {} },
  '/me/changeNickname': { args: {} },
  '/me/changeUserSex': { args: {} },
  '/me/trans_coin_detail_page': { args: {} },
  '/subscribe/monthly': { args: {} },
  '/subscribe/renewals/monthly': { args: {} },
  '/create/myList': { args: {} },
  '/systemPushList': { args: {} },
  '/systemPush/detail': { args: { longContent: text() } },
  '/me/setting/cancle_account': { args: {} },
  '/me/report': { args: { characterId: int() } },
  '/me/logviewer': { args: {} },
  '/character/album_detail': { args: { title: text(), urls: textList() } },
  '/me/service_email': { args: {} },
  '/me/algorithm_announcement': { args: {} },
  '/imageVideoPreview': { args: { urlList: textList(), initIndex: int() } },
  '/voice_timbre_setting_page': { args: { isUpLoad: bool(false), characterId: int(0), voice: text('') } },
  '/me/card': { args: {} },
  '/me/card/cardSubscribeExchange': { args: { card: object() } },
  '/select_user_preference': { args: {} },
  '/character/editUgc': { args: { characterId: int(), info: text() } },
  '/chat/backgroundConfig': { args: { characterId: int(), isDark: bool(false), imgUrl: text('') } },
  '/sceneschat': { args: { characterId: int() }, passes: { mode: int(), storyId: int() } },
  '/chat/CharacterScenesCustom': { args: { characterId: int() } },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTES;

/** The typed arguments of a route: each missing or ill-typed one is undefined unless it has a default. */
export type ArgsOf<N extends RouteName> = {
  [A in keyof (typeof ROUTES)[N]['args']]: (typeof ROUTES)[N]['args'][A] extends {
    kind: infer K extends ArgKind;
  }
    ? KindValue<K> | undefined
    : never;
};

/** The value a caller hands over for an argument of each kind. */
interface GivenKinds {
  int: number;
  bool: boolean;
  text: string;
  textList: readonly string[];
  map: Record<string, unknown>;
  object: object;
  objectList: readonly unknown[];
}

type SpecOf<N extends RouteName> = (typeof ROUTES)[N];
type GivenMap<S> = {
  [A in keyof S]?: S[A] extends { kind: infer K extends ArgKind } ? GivenKinds[K] : never;
};
/** The specs of what a caller may hand a route: the arguments its page reads and those it passes besides. */
export type HandedSpecs<N extends RouteName> = SpecOf<N>['args'] &
  (SpecOf<N> extends { passes: infer P } ? P : unknown);

/**
 * What a caller hands each route when it opens it: the bare value of a route that takes one, else
 * the map of its arguments (each optional, as the page applies defaults), nothing for a route
 * without arguments. `Nav` takes a route's name with exactly this.
 */
export type RouteArgs = {
  [N in RouteName]: SpecOf<N> extends { bare: infer B extends keyof SpecOf<N>['args'] }
    ? GivenMap<SpecOf<N>['args']>[B] & {}
    : keyof HandedSpecs<N> extends never
      ? undefined
      : GivenMap<HandedSpecs<N>>;
};

/** A route with its arguments, for a destination picked at run time. */
export type RouteRequest<N extends RouteName = RouteName> = {
  [K in N]: undefined extends RouteArgs[K]
    ? { name: K; args?: RouteArgs[K] }
    : { name: K; args: RouteArgs[K] };
}[N];

const INT_TEXT = /^-?\d{1,15}$/;

/** A value as the kind wants it, converting the text forms of a web address; undefined when it does not fit. */
export function coerceArg(kind: ArgKind, raw: unknown): unknown {
  switch (kind) {
    case 'int':
      if (typeof raw === 'number') return Number.isInteger(raw) ? raw : undefined;
      return typeof raw === 'string' && INT_TEXT.test(raw) ? Number(raw) : undefined;
    case 'bool':
      if (typeof raw === 'boolean') return raw;
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    case 'text':
      return typeof raw === 'string' ? raw : undefined;
    case 'textList':
      // An address carries a list as repeated keys; one entry arrives as a bare text.
      if (typeof raw === 'string') return [raw];
      return Array.isArray(raw) && raw.every((v) => typeof v === 'string') ? raw : undefined;
    case 'map':
      return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : undefined;
    case 'objectList':
      return Array.isArray(raw) ? raw : undefined;
    case 'object':
      return typeof raw === 'object' && raw !== null ? raw : undefined;
  }
}

/** The debug tools' routes: only builds of a development channel have them. */
const DEBUG_ROUTES: readonly string[] = ['/setting/gm'] satisfies RouteName[];

export const RouteTable = {
  names: Object.keys(ROUTES) as RouteName[],

  isDebugRoute(name: string): boolean {
    return DEBUG_ROUTES.includes(name);
  },

  /** The routes a build has: every route, less the debug tools outside development channels. */
  namesFor(development: boolean): RouteName[] {
    return RouteTable.names.filter((n) => development || !RouteTable.isDebugRoute(n));
  },

  /** True when a route has exactly this name (case-sensitive, whole text). */
  has(name: string): name is RouteName {
    return Object.prototype.hasOwnProperty.call(ROUTES, name);
  },

  spec(name: string): RouteSpec | undefined {
    return RouteTable.has(name) ? ROUTES[name] : undefined;
  },

  /** The page parameters for a pushed argument: a bare value goes under the route's own name for it. */
  toParams(name: string, args: unknown): Record<string, unknown> | undefined {
    const bare = RouteTable.spec(name)?.bare;
    if (bare !== undefined) return args === undefined ? undefined : { [bare]: args };
    return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : undefined;
  },

  /** The typed arguments a route's page reads from its parameters. */
  readArgs<N extends RouteName>(name: N, params: Record<string, unknown> | undefined): ArgsOf<N> {
    const spec: RouteSpec = ROUTES[name];
    const given = params ?? {};
    const out: Record<string, unknown> = {};
    for (const [key, arg] of Object.entries(spec.args)) {
      out[key] = coerceArg(arg.kind, given[key]) ?? arg.default;
    }
    if (name === '/bind_phonenum_page' && Object.keys(given).length === 0) out['isShowSkipBtn'] = true;
    return out as ArgsOf<N>;
  },

  /** How a parameter shows in a web address: memory-only values are left out. */
  urlStringify(name: string): Record<string, (v: unknown) => string | undefined> {
    const args = RouteTable.spec(name)?.args ?? {};
    const out: Record<string, (v: unknown) => string | undefined> = {};
    for (const [key, arg] of Object.entries(args)) if (arg.memoryOnly) out[key] = () => undefined;
    return out;
  },
};

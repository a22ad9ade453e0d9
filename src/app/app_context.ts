import { AppConfig } from '../config/app_config';
import { AppLanguage } from '../resources/app_language';
import { Nav } from './navigation';
import { AccountAPI } from '../config/api';
import { Session } from '../records/session';
import { PrefKeys, SharedPreferencesManager } from '../config/kv_storage';
import { platform } from '../platform';
import { uuidV8 } from '../util/uuid';
import { nextTask } from '../util/next_frame';
import { Outlet } from '../util/outlet';
import { showPageLanguage } from './page_language';
import { logFailure } from '../util/FileWriteLog';
import { ToastUtil } from '../util/toast_util';
import { AdsService } from '../service/ads_service';
import { SimpleDio, type DioResponse } from '../service/dio_service';
import { eventBus, JumpToBindPageEvent } from '../service/event_bus';
import { CommonData } from '../config/common_data';
import { AuthUser } from '../records/auth_user';
import { CurrencySpendRule } from '../pages/currency/models/currency_spend_rule';

export { AuthUser };

/** Keys of the platform's secure store. */
export const SecureKeys = {
  /** The access token: never in a preference, a log or a route argument. */
  MY_ACCESS_TOKEN: 'MY_ACCESS_TOKEN',
} as const;

type Json = Record<string, unknown>;

function asMap(v: unknown): Json | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
}

function asText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** The reply envelope's status, when the reply is one: a failure envelope has no integer status. */
function replyStatus(res: DioResponse): number | null {
  const status = asMap(res.data)?.['status'];
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

/**
 * The user whose set-up a login reply leads to at once: a 200 for a registered user (a nickname)
 * under the token already in use, so that a request signed now is the one the set-up would sign.
 * Null for any other reply.
 */
function userWhoseSetUpFollows(status: number | null, data: unknown): number | null {
  if (status !== 200 || AppContext.bindToken) return null;
  const user = asMap(data);
  const id = user?.['id'];
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || !asText(user?.['nickname'])) return null;
  const token = asText(user?.['accessToken']);
  return token && token === AppContext.accessToken ? id : null;
}

/** A decoded configuration member of the wanted shape; a wrong shape is logged and gives `fallback`. */
function decodeAs<T>(key: string, text: string, shape: 'map' | 'list', fallback: T): T {
  const value: unknown = JSON.parse(text);
  const fits = shape === 'list' ? Array.isArray(value) : asMap(value) !== null;
  if (fits) return value as T;
  console.error(`system config ${key}: expected a ${shape}, got ${JSON.stringify(value)}`);
  return fallback;
}

/** Cost of one step in a currency: the negated amount of the first rule of a `currencyEvent` list. */
function readCost(key: string, list: unknown): { amount: number; type: number } | null {
  const first = Array.isArray(list) ? asMap(list[0]) : null;
  const amount = first?.['amount'];
  if (!first || typeof amount !== 'number' || !Number.isFinite(amount)) {
    console.error(`system config currencyEvent.${key}: no rule with an amount`);
    return null;
  }
  const type = first['type'];
  return { amount: Math.trunc(-amount), type: typeof type === 'number' ? Math.trunc(type) : 2 };
}

/** Which ending of a session a step belongs to. */
export type SessionEnd = 'logout' | 'reset';

/**
 * One step of ending a session, registered by the owner of what it clears. `phase` orders the
 * steps: `state` runs first (the user and token are cleared after it), then `transport` (sockets,
 * heartbeat), then, 100 ms later, `controllers`. Steps of one phase run in the order registered.
 */
export interface SessionEndStep {
  name: string;
  phase: 'state' | 'transport' | 'controllers';
  /** The endings it runs at; both when left out. */
  on?: readonly SessionEnd[];
  run(): void | Promise<void>;
}

const PHASES: readonly SessionEndStep['phase'][] = ['state', 'transport', 'controllers'];

/** The signed-in user's context: who, with which token, on which device, and the server's settings. */
export class AppContext {
  static get authUser(): AuthUser {
    return Session.authUser;
  }
  static set authUser(u: AuthUser) {
    Session.authUser = u;
  }
  static get translations(): AppLanguage {
    return AppLanguage.instance;
  }
  static get deviceId(): string {
    return Session.deviceId;
  }
  static set deviceId(id: string) {
    Session.deviceId = id;
  }
  static get accessToken(): string {
    return Session.accessToken;
  }
  static set accessToken(token: string) {
    Session.accessToken = token;
  }
  /** What the next login sends as `token`: a 202 reply's `new_token` or a WeChat authorisation code. */
  static bindToken = '';
  static isAppMode = false;
  static isInTeenMode = false;
  static teenageState = 0;
  static invitationCode = '';
  static hasRoutedToLogin = false;
  /**
   * True once a login in this run was answered 200 with a user. A stored token whose start-up login
   * got no usable reply stays, but nobody is signed in until a login succeeds.
   */
  static get hasLoggedIn(): boolean {
    return AppContext.accessToken !== '' && AppContext.authUser.id !== 0;
  }
  /** Spend code → its rule objects, from the static login data. */
  static _currencySpendRule: Record<string, unknown[]> = {};
  /** Characters whose go-subscribe notice was shown in this run. */
  static characterSubNotify: Record<number, true> = {};

  // Values the system configuration spreads over the program.
  static autoChargeMaxLimit = 1000;
  static chatCostAmount = 1;
  static chatCostType = 2;
  static restartStoryCostAmount = 1;
  static restartStoryCostType = 2;
  static adConfig: Json = {};
  static reportConfig = '';
  static coverTagConfig = '';
  static vocalTestHost = '';
  static ugcSlotPrice: unknown[] = [];
  static goSubRule: Json = {};
  static createCharacterNote: unknown[] = [];
  static scenes_create_tips: unknown[] = [];
  static scenes_simples: unknown[] = [];
  /** Base of the service's static pages: one of the two hosts the in-app web page may show. */
  static staticPagesUrl = '';

  /** Used when a login or update reply names no avatar. */
  static get defaultAvatarUrl(): string {
    return `${CommonData.H5_URL}/images/default_avatar.png`;
  }

  /**
   * The per-user cached invitation code (`MMKVConst` type `INVITATION_CODE`, no stamp comparison):
   * the cached reply text, or null when it cannot be fetched.
   */
  static readonly readCachedInvitationCode = new Outlet<[], Promise<string | null>>(
    'AppContext.readCachedInvitationCode',
    Promise.resolve(null),
  );
  /** Whether the user subscribes to the character (spend rules that apply to subscribers only). */
  static readonly isCharacterSubscribed = new Outlet<[characterId: number], boolean>(
    'AppContext.isCharacterSubscribed',
    false,
  );
  /** The configuration's gift levels (`sys_gift_level`), for the chat pages. */
  static readonly spreadGiftLevel = new Outlet<[levels: unknown[]], void>(
    'AppContext.spreadGiftLevel',
    undefined,
  );
  /** The coin-to-energy rows of `exchange_template`, for the energy charge dialog. */
  static readonly spreadExchangeTemplate = new Outlet<[rows: unknown[]], void>(
    'AppContext.spreadExchangeTemplate',
    undefined,
  );

  /**
   * Sends ahead the set-up's first request for the user a login reply names, while that reply waits
   * to be read (`SimpleDio.askAhead`); the set-up takes its reply in its place.
   */
  static readonly askSetUp = new Outlet<[userId: number], void>('AppContext.askSetUp', undefined);

  private static readonly endSteps: SessionEndStep[] = [];
  /** The ending of the last session; a login waits for it, so no end step runs into the next one. */
  private static ended: Promise<void> = Promise.resolve();

  /** Registers a step of logout and account reset; returns its removal. */
  static onSessionEnd(step: SessionEndStep): () => void {
    AppContext.endSteps.push(step);
    return () => {
      const i = AppContext.endSteps.indexOf(step);
      if (i >= 0) AppContext.endSteps.splice(i, 1);
    };
  }

  /** The registered steps of one ending, in the order they run. */
  static sessionEndSteps(kind: SessionEnd): SessionEndStep[] {
    const mine = AppContext.endSteps.filter((s) => (s.on ?? ['logout', 'reset']).includes(kind));
    return PHASES.flatMap((phase) => mine.filter((s) => s.phase === phase));
  }

  /** Settles once `init` has loaded every translation table. */
  static translationsLoaded: Promise<void> = Promise.resolve();

  /** Device id (made once and kept), the stored access token and the translation tables. */
  static async init(): Promise<void> {
    let id = SharedPreferencesManager.getString(PrefKeys.MY_DEVICE_UUID) ?? '';
    if (!id) {
      id = uuidV8();
      SharedPreferencesManager.setString(PrefKeys.MY_DEVICE_UUID, id);
    }
    AppContext.deviceId = id;
    AppContext.accessToken = (await platform().secureStore.get(SecureKeys.MY_ACCESS_TOKEN)) ?? '';
    // The locale changes only once its tables are in: until then only the start language's are. A
    // start in the language it already shows takes the other tables as they come, off the first page's path.
    const locale = AppConfig.localeName;
    AppContext.translationsLoaded = AppLanguage.instance.loadTranslations(nextTask);
    if (locale === AppLanguage.locale) {
      AppContext.translationsLoaded.catch((e: unknown) => logFailure('translations not loaded: ', e));
    } else {
      await AppContext.translationsLoaded;
    }
    AppLanguage.locale = locale;
    showPageLanguage(locale);
  }

  private static loginRunning: Promise<void> | null = null;

  /**
   * The login request. Without an account it is the stored-token login of start-up, which has
   * nothing to send while no token is stored. One login at a time: a call while one runs (a second
   * tap, another account typed meanwhile) is that one, so no later reply replaces its user. With
   * `replyAfter`, the reply is read only once that has ended (the request goes at once).
   */
  static logIn(o: { account?: string; code?: string; replyAfter?: Promise<void> } = {}): Promise<void> {
    return (AppContext.loginRunning ??= AppContext._logIn(o).finally(() => (AppContext.loginRunning = null)));
  }

  private static async _logIn(o: {
    account?: string;
    code?: string;
    replyAfter?: Promise<void>;
  }): Promise<void> {
    await AppContext.ended.catch(() => {});
    if (o.account === undefined && !AppContext.accessToken) return;
    let query: Record<string, string> | undefined;
    if (o.account !== undefined) {
      query = {};
      if (o.account) query['phone'] = o.account;
      if (o.code) query['verifyCode'] = o.code;
      if (AppContext.bindToken) query['token'] = AppContext.bindToken;
    }
    const res = await SimpleDio.getWithSignHeaderSync(AccountAPI.login, query);
    const status = replyStatus(res);
    const data = asMap(res.data)?.['data'];
    // The set-up needs only the user and the token, which the reply already names: its first request
    // goes out while the database's open ends.
    const setUpFor = userWhoseSetUpFollows(status, data);
    if (setUpFor !== null) AppContext.askSetUp.call(setUpFor);
    await o.replyAfter;
    if (status === null) {
      // No reply from the server: the stored token stays for the next try.
      console.log('login: no reply envelope; the stored token is kept');
      return;
    }
    if (status === 200) {
      const user = asMap(data) ?? {};
      const nickname = asText(user['nickname']) ?? '';
      AppContext.isAppMode = 'appmode' in user;
      // A user without a nickname keeps the token in memory only until registration.
      await AppContext._updateUserInfo(user, { isUpdateLocal: nickname !== '' });
    } else if (status === 202) {
      AppContext.bindToken = asText(asMap(data)?.['new_token']) ?? '';
      eventBus.fire(new JumpToBindPageEvent());
    } else {
      const text =
        data === undefined || data === null ? '' : typeof data === 'string' ? data : JSON.stringify(data);
      if (text) ToastUtil.showToast(text, { gravity: 'center' });
      await AppContext._updateToken('');
    }
  }

  static async _updateToken(token: string, o: { isUpdateLocal?: boolean } = {}): Promise<void> {
    AppContext.accessToken = token;
    if (o.isUpdateLocal ?? true) {
      const store = platform().secureStore;
      try {
        await (token
          ? store.set(SecureKeys.MY_ACCESS_TOKEN, token)
          : store.remove(SecureKeys.MY_ACCESS_TOKEN));
      } catch (e) {
        // A full store must not stop the login: the token serves this run, the next one signs in again.
        console.error(`access token not stored: ${(e as Error).message}`);
      }
    }
  }

  /** Takes the user of a login or update reply; a reply without id or token changes nothing. */
  static async _updateUserInfo(map: Json, o: { isUpdateLocal?: boolean } = {}): Promise<void> {
    const id = map['id'];
    const token = asText(map['accessToken']);
    if (typeof id !== 'number' || !Number.isInteger(id) || !token) {
      console.error('user reply without an integer id and an access token; nothing changed');
      return;
    }
    if (!Number.isSafeInteger(id)) {
      // Past 2^53 the id arrived rounded: it would sign requests as another user.
      logFailure('user reply refused: id beyond 2^53 cannot be read exactly: ', id);
      return;
    }
    const u = AppContext.authUser;
    u.id = id;
    u.nickname = asText(map['nickname']) ?? '';
    u.avatarUri = asText(map['avatarUri']) || AppContext.defaultAvatarUrl;
    u.sex = typeof map['sex'] === 'number' ? map['sex'] : 2;
    AppContext.bindToken = '';
    await AppContext._updateToken(token, o);
  }

  /**
   * The profile update; gives the reply's status, or null for a request without a reply envelope (a
   * transport failure, a body that is not JSON), which is a failure like any refusal. 200 takes the
   * reply's user. Any other answer (203 nickname, 204 avatar, a failing server) changes nothing and
   * leaves the caller to say so; a refused sign-in ends the session on its own (`signInRefused`).
   */
  static async updateInfo(
    o: { avatarUrl?: string; name?: string; sex?: number } = {},
  ): Promise<number | null> {
    const body: Json = {};
    if (o.name) body['nickname'] = o.name;
    if (o.avatarUrl) body['avatarUri'] = o.avatarUrl;
    if (o.sex !== undefined) body['sex'] = o.sex;
    const res = await SimpleDio.postWithSignHeaderSyc(AccountAPI.updateInfo, body);
    const status = replyStatus(res);
    if (status === 200) await AppContext._updateUserInfo(asMap(asMap(res.data)?.['data']) ?? {});
    return status;
  }

  /** After the logout request and the move to "/welcomelogin": ends the signed-in state and its services. */
  static async logOut(): Promise<void> {
    await (AppContext.ended = AppContext._endSession('logout'));
  }

  /** After an account cancellation: the steps registered for a reset only. */
  static async resetAccount(): Promise<void> {
    await (AppContext.ended = AppContext._endSession('reset'));
  }

  /**
   * Runs the `state` steps and clears the user and token, then the `transport` steps (a cancelled
   * account must not keep sockets running on a cleared token) and, 100 ms later, the `controllers`
   * steps. A failing step is logged and the others still run.
   */
  private static async _endSession(kind: SessionEnd): Promise<void> {
    // A request sent ahead for this session is never another's.
    SimpleDio.dropAhead();
    const steps = AppContext.sessionEndSteps(kind);
    const run = async (phase: SessionEndStep['phase']) => {
      for (const s of steps.filter((x) => x.phase === phase)) {
        try {
          await s.run();
        } catch (e) {
          console.error(`session end step ${s.name} failed`, e);
        }
      }
    };
    await run('state');
    AppContext.authUser = new AuthUser();
    await AppContext._updateToken('');
    await run('transport');
    await new Promise((r) => setTimeout(r, 100));
    await run('controllers');
  }

  /** The first navigation: once, and only while no splash ad is due. */
  static async toLogin(): Promise<void> {
    if (!AdsService._splashDone || AppContext.hasRoutedToLogin) return;
    AppContext.hasRoutedToLogin = true;
    Nav.offAllNamed('/welcomelogin');
  }

  static async updateInvitationCode(): Promise<void> {
    const text = await AppContext.readCachedInvitationCode.call();
    if (text === null) return;
    try {
      const code = asText(asMap(JSON.parse(text))?.['data']);
      if (code !== null) AppContext.invitationCode = code;
    } catch (e) {
      console.error('cached invitation code is not JSON', e);
    }
  }

  static updateTeenModeLimitInfo(map: Json): void {
    AppContext.isInTeenMode = map['inTeenagerMode'] === true;
    AppContext.teenageState = typeof map['teenageState'] === 'number' ? map['teenageState'] : 0;
  }

  /**
   * Spreads the `configs` map of the system configuration. Members are JSON texts; one that is not
   * valid JSON throws to the caller.
   */
  static parseSystemConfig(config: Json): void {
    const text = (key: string): string | null => asText(config[key]);
    const decodeOr = <T>(key: string, shape: 'map' | 'list', empty: T, emptyTextToo = false): T => {
      const t = text(key);
      if (t === null || (emptyTextToo && t === '')) return empty;
      return decodeAs(key, t, shape, empty);
    };

    CommonData.CHAT_STYLE = decodeOr('style_setting', 'map', {}, true);
    AppContext.spreadGiftLevel.call(decodeOr('sys_gift_level', 'list', [], true));
    if (text('currencyRolling') !== null) {
      const rolling = asMap(decodeOr<Json>('currencyRolling', 'map', {})['2']) ?? {};
      const limit = rolling['autoChargeMaxLimit'];
      AppContext.autoChargeMaxLimit = typeof limit === 'number' ? limit : 1000;
    }
    if (text('exchange_template') !== null) {
      const rows = decodeOr<Json>('exchange_template', 'map', {})['2'];
      AppContext.spreadExchangeTemplate.call(Array.isArray(rows) ? rows : []);
    }
    const currencyEvent = asMap(config['currencyEvent']);
    if (currencyEvent) {
      if ('chat' in currencyEvent) {
        const cost = readCost('chat', currencyEvent['chat']);
        if (cost) [AppContext.chatCostAmount, AppContext.chatCostType] = [cost.amount, cost.type];
      }
      if ('restartStory' in currencyEvent) {
        const cost = readCost('restartStory', currencyEvent['restartStory']);
        if (cost)
          [AppContext.restartStoryCostAmount, AppContext.restartStoryCostType] = [cost.amount, cost.type];
      }
      if (text('ad_config') !== null) AppContext.adConfig = decodeOr('ad_config', 'map', {});
    } else if (config['currencyEvent'] !== undefined) {
      console.error('system config currencyEvent: expected an object');
    }
    AppContext.reportConfig = text('report_config') ?? '';
    AppContext.coverTagConfig = text('cover_tag_config') ?? '';
    AppContext.vocalTestHost = text('vocal_test_host') ?? '';
    AppContext.ugcSlotPrice = decodeOr('ugc_slot_price', 'list', []);
    AppContext.goSubRule = decodeOr('go_sub_rule', 'map', {});
    AppContext.createCharacterNote = decodeOr('create_character_note', 'list', []);
    AppContext.scenes_create_tips = decodeOr('scenes_create_tips', 'list', []);
    AppContext.scenes_simples = decodeOr('scenes_simples', 'list', []);
    AppContext.staticPagesUrl = text('static_pages_url') ?? '';
  }

  /** The first rule of a spend code, when it applies to the user's subscription with the character. */
  static getUniqCurrencySpendRuleByCode(code: string, characterId: number): CurrencySpendRule | null {
    const list = AppContext._currencySpendRule[code];
    if (!Array.isArray(list) || list.length === 0) return null;
    const rule = CurrencySpendRule.fromJson(list[0]);
    const subscribed = AppContext.isCharacterSubscribed.call(characterId);
    if ((rule.subOnly && !subscribed) || (rule.unsubOnly && subscribed)) return null;
    return rule;
  }
}

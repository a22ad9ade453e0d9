import { platform } from './platform';
import { appGlobals } from './config/globals';
import { AppConfig } from './config/app_config';
import { AppContext } from './app/app_context';
import { AppUpdater } from './app/app_updater';
import { FileWriteLog } from './util/FileWriteLog';
import { nextTask } from './util/next_frame';
import { reportCrash } from './util/crash_report';
import { AdsService, AdsparkService } from './service/ads_service';
import { JPushService } from './service/jpush_service';
import { WeChatService } from './service/wechat_service';
import { MMKVService } from './service/mmkv_service';
import { DBManager } from './db/db_manager';
import { PrefKeys, SharedPreferencesManager } from './config/kv_storage';
import { GlobalLifecycleObserver, type AppLifecycleState } from './common/global_lifecycle_observer';
import { ToastUtil } from './util/toast_util';
import { tr } from './resources/app_language';
import { bindRoutes } from './bindings/routes';

/** The guard around the program: every uncaught error is printed and written to the log. */
export class AppCatchError {
  static readonly catchError = reportCrash;

  /** Installs the hooks and initialises; the root view starts when this resolves. */
  static async run(
    installHooks: (handler: (e: unknown, s?: unknown) => void) => void,
    deps: StartupDeps,
  ): Promise<void> {
    installHooks(AppCatchError.catchError);
    try {
      await _initApp(deps);
    } catch (e) {
      AppCatchError.catchError(e);
    }
  }
}

/** The platform calls start-up needs beyond the service layer. */
export interface StartupDeps {
  lockPortrait(): Promise<void>;
  initUIOverlay(): Promise<void>;
  subscribeAppState(listener: (s: AppLifecycleState) => void): () => void;
}

export function withTimeout(p: Promise<unknown>, ms: number): Promise<void> {
  // A step that runs out of time counts as finished; the step itself goes on.
  return new Promise((resolve, reject) => {
    const t = setTimeout(resolve, ms);
    p.then(
      () => {
        clearTimeout(t);
        resolve();
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** One step of a start-up chain: a failure is logged and the chain goes on. */
async function step(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (e) {
    AppCatchError.catchError(new Error(`${name} failed: ${e instanceof Error ? e.message : String(e)}`));
  }
}

/**
 * Everything before the root view, in order. The features' bindings are not among it: they load with
 * the code past the start once consent is known (the gate's `onPassed`).
 */
export async function _initApp(deps: StartupDeps): Promise<void> {
  // The route table is data the consent dialog's links already need; the rest of the bindings come
  // with the session's code, after consent.
  bindRoutes();
  // A store that refused a write for lack of room is told to the user, whoever wrote.
  platform().onStorageFull?.(() => ToastUtil.showToast(tr('browser_storage_full'), { gravity: 'center' }));
  await step('ads initInLaunch', () => AdsService.initInLaunch());
  await step('AppConfig.init', () => AppConfig.init());
  await step('jpush initInLaunch', () => JPushService.initInLaunch());
  void platform()
    .fs.documentsDir()
    .then((d) => (appGlobals.documentsDirPath = d))
    .catch(AppCatchError.catchError);
  void platform()
    .fs.temporaryDir()
    .then((d) => (appGlobals.temporaryDirPath = d))
    .catch(AppCatchError.catchError);
  await step('orientation', () => deps.lockPortrait());
  await step('ui overlay', () => deps.initUIOverlay());
  await step('AppContext.init', () => AppContext.init());
  GlobalLifecycleObserver.init(deps.subscribeAppState);
}

/** The consent dialog: resolves true for agree, false for refuse; it cannot be dismissed otherwise. */
export type ConsentDialog = () => Promise<boolean>;

/**
 * Runs once consent is known, before the services start: the root view loads the code past the start
 * then. The login waits for what it returns (the session's bindings).
 */
export type GatePassed = () => Promise<void> | void;

/** True once the user agreed at an earlier start: the gate then asks nothing. */
export function consentKnown(): boolean {
  return SharedPreferencesManager.getBool(PrefKeys.PRIVACY_DIALOG_SHOW) === true;
}

/** The privacy gate after the first frame. */
export async function _checkPrivacyDialog(
  showConsent: ConsentDialog,
  onPassed: GatePassed = () => {},
): Promise<void> {
  if (consentKnown()) {
    await _onAfterPolicyCheck(onPassed());
    return;
  }
  await _showPrivacyPolicyDialog(showConsent, onPassed);
}

async function _showPrivacyPolicyDialog(showConsent: ConsentDialog, onPassed: GatePassed): Promise<void> {
  const agreed = await showConsent();
  if (!agreed) {
    // Nothing is stored: the dialog comes back at the next start.
    platform().exitApp(0);
    return;
  }
  SharedPreferencesManager.setBool(PrefKeys.PRIVACY_DIALOG_SHOW, true);
  await _onAfterPolicyCheck(onPassed());
}

/**
 * `sessionCode`: the session's bindings loading. The stored-token login waits for them, and the first
 * navigation (to the login pages) waits for that login, so no sign-in starts without them.
 */
export async function _onAfterPolicyCheck(sessionCode?: Promise<void> | void): Promise<void> {
  let database: Promise<void> = Promise.resolve();
  await step('service init', async () => {
    ({ database } = await _initPermissionInfo());
  });
  // The compulsory-update check and the stored-token login ask the server side by side: a server
  // that never answers holds the launch page for one connect time-out, not one after the other.
  // The login goes out while the database opens; its reply is read once the open has ended, so
  // the open's outcome (a file made anew and its sync among it) comes before anyone is signed in.
  const login = step('session code', () => sessionCode).then(() =>
    step('stored-token login', () => AppContext.logIn({ replyAfter: database })),
  );
  // The check signs its request: a task apart from the services' start, not one long one with it.
  await nextTask();
  await step('version check', () => AppUpdater.checkVersion({ onlyCheckMustUpdate: true }));
  await login;
  await database;
  void FileWriteLog.log('logIn init finished');
  await step('ads init', () => AdsService.init());
  void FileWriteLog.log('AdsService init finished');
  await step('splash ad', () => AdsService.showSplashAd());
  void FileWriteLog.log('showSplashAd init finished');
  await step('first navigation', () => AppContext.toLogin());
}

/**
 * The services after consent, each logged; two of them get 2 s at most. The database's open is begun
 * in its place and runs on beside the later steps and the stored-token login (its engine and key take
 * long on a slow device); `database` ends with it and its log line.
 */
export async function _initPermissionInfo(): Promise<{ database: Promise<void> }> {
  const steps: [string, () => Promise<unknown>, number | null][] = [
    ['mmkv', () => MMKVService.init(), null],
    ['db', () => DBManager.database(), null],
    ['wifiname', () => platform().device.wifiName(), null],
    ['jpush', () => JPushService.init(), 2000],
    ['deviceInfo', () => AppConfig.initDeviceInfo(), null],
    ['adspark', () => AdsparkService.init(), 2000],
    ['wechatservice', () => WeChatService.initWeChat(), null],
  ];
  const logged = (name: string, run: () => Promise<unknown>, limit: number | null) =>
    step(name, () => (limit === null ? run() : withTimeout(run(), limit))).then(
      () => void FileWriteLog.log(`${name} launch finished init`),
    );
  let database: Promise<void> = Promise.resolve();
  for (const [name, run, limit] of steps) {
    if (name === 'db') database = logged(name, run, limit);
    else await logged(name, run, limit);
  }
  return { database };
}

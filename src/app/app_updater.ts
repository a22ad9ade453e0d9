/*
 * Fetches the server's version offer, compares it with the running version and, when the user
 * accepts, downloads, verifies and installs the package. checkVersion obtains the reply through
 * getVersionInfo, stores this channel's entry in the static `current` and opens the dialog outlet.
 * The put-off check, the red point and downloadAndInstall all read `current`, so they have nothing
 * to work on until a check has filled it. Progress and state sit in MobX boxes that change only
 * inside runInAction.
 */
import { observable, runInAction } from 'mobx';
import { AppChannelHelpers, AppConfig } from '../config/app_config';
import { AppVersion } from '../config/app_version';
import { tr } from '../resources/app_language';
import { CharacterAPI, VersionAPI } from '../config/api';
import { CommonData } from '../config/common_data';
import { PrefKeys, SharedPreferencesManager } from '../config/kv_storage';
import { platform } from '../platform';
import { SimpleDio, okEnvelope } from '../service/dio_service';
import { MMKVConst, MMKVService } from '../service/mmkv_service';
import { RedPointKey, RedPointService } from '../service/red_point_service';
import { FileWriteLog } from '../util/FileWriteLog';
import { Md5Util } from '../util/md5_util';
import { getDayFromNow } from '../util/time_util';
import { ToastUtil } from '../util/toast_util';
import { Outlet } from '../util/outlet';

export { AppVersion };

type Json = Record<string, unknown>;
const asMap = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

/** One channel's offer. Throws on a missing required field or a malformed version. */
export class VersionInfo {
  /**
   * `md5` and `url` are empty strings when the entry lacks them; an empty `md5` can never pass
   * _checkMd5.
   */
  constructor(
    readonly version: AppVersion,
    readonly updateContent: string,
    readonly url: string,
    readonly md5: string,
    readonly inReview: string[],
  ) {}

  static fromJson(json: unknown): VersionInfo {
    const m = asMap(json);
    if (!m) throw new Error('version entry is not an object');
    if (typeof m['version'] !== 'string') throw new Error('version entry without version');
    if (typeof m['updateContent'] !== 'string') throw new Error('version entry without updateContent');
    // A missing or null size counts as 0, while a present one must be an integer: 1.5 or "12"
    // rejects the whole entry. The value is checked but not kept.
    const size = m['size'] ?? 0;
    if (typeof size !== 'number' || !Number.isInteger(size))
      throw new Error('version entry size is not an integer');
    const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    const review = Array.isArray(m['in_review']) ? m['in_review'].map((v) => String(v)) : [];
    return new VersionInfo(
      AppVersion.parse(m['version']),
      m['updateContent'],
      text('url'),
      text('md5'),
      review,
    );
  }
}

export enum AppUpdateState {
  eNone = 'eNone',
  eChecking = 'eChecking',
  eDownloading = 'eDownloading',
  eInstalling = 'eInstalling',
  eCompleted = 'eCompleted',
  eFailed = 'eFailed',
}

const CACHE_MS = 600000;
const DAY_MS = 86400000;

/**
 * The first differing field decides, so 2.0.0 is newer than 1.9.9; equal versions are not newer.
 */
function isNewer(o: AppVersion, r: AppVersion): boolean {
  if (o.major !== r.major) return o.major > r.major;
  if (o.minor !== r.minor) return o.minor > r.minor;
  return o.patch > r.patch;
}

/** The package installer: the phone's; the web has none and answers a refusal. */
export type PackageInstaller = (path: string) => Promise<{ isSuccess?: boolean; errorMessage?: string }>;

/** Version check and package update. */
export class AppUpdater {
  static current: VersionInfo | null = null;
  static _cachedReply: Json | null = null;
  static _lastRequestAt: number | null = null;
  static readonly updateState = observable.box(AppUpdateState.eNone);
  static readonly downloadProgress = observable.box(0);
  /** The update dialog; the start's bindings bind it. Completes when the dialog closes. */
  static readonly showDialog = new Outlet<[], Promise<void>>(
    'AppUpdater.showDialog',
    Promise.resolve(),
    'views',
  );
  /** The phone's package installer; none on the web, where an update is never downloaded. */
  static installer: PackageInstaller | null = null;

  /**
   * Completed and failed count as finished, so a new attempt may follow either.
   */
  static get isInUpdating(): boolean {
    const s = AppUpdater.updateState.get();
    return (
      s === AppUpdateState.eChecking || s === AppUpdateState.eDownloading || s === AppUpdateState.eInstalling
    );
  }

  static resetForTest(): void {
    AppUpdater.current = null;
    AppUpdater._cachedReply = null;
    AppUpdater._lastRequestAt = null;
    AppUpdater.setState(AppUpdateState.eNone);
  }

  static setState(s: AppUpdateState): void {
    runInAction(() => AppUpdater.updateState.set(s));
  }

  /**
   * A reply younger than CACHE_MS (600000 ms, ten minutes) is returned without a request and
   * without repeating the writes to CommonData below. A call that gets no usable data returns null
   * and leaves the cached reply untouched.
   */
  static async getVersionInfo(): Promise<Json | null> {
    const now = Date.now();
    if (
      AppUpdater._lastRequestAt !== null &&
      now - AppUpdater._lastRequestAt < CACHE_MS &&
      AppUpdater._cachedReply
    )
      return AppUpdater._cachedReply;
    // Stamped before the request, but the cache test also needs a stored reply, so a failed first
    // request does not block the next call.
    AppUpdater._lastRequestAt = now;
    const reply = okEnvelope(await SimpleDio.getWithSignHeaderSync(VersionAPI.versionInfo));
    const data = asMap(reply?.data);
    if (!reply || !data || Object.keys(data).length === 0) return null;
    AppUpdater._cachedReply = reply as unknown as Json;
    const pgc = data['pgc_character_url'];
    CommonData.CHARACTER_LIST_URL = typeof pgc === 'string' ? pgc : CharacterAPI.characterList;
    const stamp = data['cached_data_version'];
    // Without a server stamp the current time serves, giving each fresh reply its own version
    // value.
    CommonData.URL_VERSION = typeof stamp === 'string' ? stamp : String(Date.now());
    MMKVService.defaultStore().set(MMKVConst.lastCachedVersion_, CommonData.URL_VERSION);
    return AppUpdater._cachedReply;
  }

  /**
   * Resolves once the dialog closes, or earlier when there is nothing to show. Errors end in a
   * toast and never reach the caller, so it can be called without a catch.
   */
  static async checkVersion(o: { isInSetting?: boolean; onlyCheckMustUpdate?: boolean } = {}): Promise<void> {
    const { isInSetting = false, onlyCheckMustUpdate = false } = o;
    AppUpdater.setState(AppUpdateState.eNone);
    runInAction(() => AppUpdater.downloadProgress.set(0));
    // Only a check started from the settings reports that nothing was found; other checks stay
    // silent.
    const noUpdate = () => {
      if (isInSetting) ToastUtil.showToast(tr('version_update_no_update'), { gravity: 'center' });
    };
    try {
      const reply = await AppUpdater.getVersionInfo();
      if (!reply) return;
      const text = asMap(reply['data'])?.['version_info'];
      if (typeof text !== 'string' || text === '') return noUpdate();
      // `version_info` is JSON text inside the JSON reply, hence the second parse; its keys are
      // channel server names.
      const byChannel = asMap(JSON.parse(text));
      if (!byChannel) throw new Error('version_info is not an object');
      const entry = byChannel[AppChannelHelpers.serverName(AppConfig.appChannel)];
      if (!asMap(entry) || Object.keys(asMap(entry) ?? {}).length === 0) return noUpdate();
      AppUpdater.current = VersionInfo.fromJson(entry);
      // Runs before the newer-version test so the red point is also cleared when the offer is no
      // longer newer. It is not awaited and does not delay the dialog.
      void AppUpdater._checkVersionUpdateRedPoint();
      if (!isNewer(AppUpdater.current.version, AppConfig.appVersion)) return noUpdate();
      const must = AppUpdater.mustUpdate();
      // A put-off version is skipped only in automatic checks and only when optional; a mandatory
      // update or a check from the settings still goes on.
      if (!isInSetting && !must && (await AppUpdater.isIgnoreVersion(AppUpdater.current.version))) return;
      if (onlyCheckMustUpdate && !must) return;
      await AppUpdater.showDialog.call();
    } catch (e) {
      ToastUtil.showToast(`${tr('version_update_fail')} ${e instanceof Error ? e.message : String(e)}`, {
        gravity: 'center',
      });
    }
  }

  /** A newer major, or the same major and a newer minor. */
  static mustUpdate(): boolean {
    const o = AppUpdater.current?.version;
    const r = AppConfig.appVersion;
    if (!o) return false;
    // A patch step alone is optional: from 1.4.0, an offer of 1.4.2 may be put off, while 1.5.0 or
    // 2.0.0 must be taken.
    return o.major > r.major || (o.major === r.major && o.minor > r.minor);
  }

  static async hasUpdate(): Promise<boolean> {
    const o = AppUpdater.current?.version;
    if (!o || (await AppUpdater.isIgnoreVersion(o))) return false;
    return isNewer(o, AppConfig.appVersion);
  }

  static isInReview(v: AppVersion): boolean {
    return AppUpdater.current?.inReview.includes(v.toString()) ?? false;
  }

  /**
   * Stores the moment of putting off in milliseconds under the version's text, so a later version
   * is not covered by it.
   */
  static ignoreVersion(v: AppVersion): void {
    const map = SharedPreferencesManager.getMap(PrefKeys.IGNORE_VERSIONS);
    map[v.toString()] = String(Date.now());
    SharedPreferencesManager.setMap(PrefKeys.IGNORE_VERSIONS, map);
    void AppUpdater._checkVersionUpdateRedPoint();
  }

  /** Put off less than 24 hours ago. */
  static async isIgnoreVersion(v: AppVersion): Promise<boolean> {
    const map = SharedPreferencesManager.getMap(PrefKeys.IGNORE_VERSIONS);
    const entry = map[v.toString()];
    if (entry === undefined) return false;
    const at = Number.parseInt(String(entry), 10);
    // An unreadable stamp becomes 0, far more than a day ago, so the version counts as not put
    // off.
    const then = Number.isFinite(at) ? at : 0;
    // Whole days plus one below 2 means less than one day away.
    return getDayFromNow(then) < 2 && Math.abs(Date.now() - then) < DAY_MS;
  }

  /**
   * Drops the entries of all versions, not just the current one.
   */
  static clearIgnoreVersion(): void {
    SharedPreferencesManager.remove(PrefKeys.IGNORE_VERSIONS);
    void AppUpdater._checkVersionUpdateRedPoint();
  }

  static async _checkVersionUpdateRedPoint(): Promise<void> {
    RedPointService.instance.setRedPoint(RedPointKey.eVersionUpdate, await AppUpdater.hasUpdate());
  }

  /**
   * An exact, case-sensitive match with the offer's checksum; an empty computed hash fails even if
   * the offer's is empty too.
   */
  static async _checkMd5(path: string): Promise<boolean> {
    const md5 = await Md5Util.getFileMd5Async(path);
    return md5 !== '' && md5 === AppUpdater.current?.md5;
  }

  /** Only an https address is fetched; development builds may use the local service on loopback. */
  static _isAllowedPackageUrl(url: string): boolean {
    try {
      const u = new URL(url);
      if (u.protocol === 'https:') return true;
      const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost';
      // Plain http needs both a loopback host and a channel that is not official; text that does
      // not parse as a URL throws and is refused below.
      return u.protocol === 'http:' && loopback && !AppChannelHelpers.isOfficial(AppConfig.appChannel);
    } catch {
      return false;
    }
  }

  /**
   * Moves through downloading, checking and installing to completed, or to failed at whichever
   * step stops it.
   */
  static async downloadAndInstall(): Promise<void> {
    const offer = AppUpdater.current;
    if (!offer) return;
    const fail = (text: string) => {
      AppUpdater.setState(AppUpdateState.eFailed);
      ToastUtil.showToast(`${tr('version_update_fail')} ${text}`, { gravity: 'center' });
    };
    const installer = AppUpdater.installer;
    if (!installer) return fail('no package installer');
    try {
      const dir = (await platform().fs.temporaryDir()).replace(/\/$/, '');
      const path = `${dir}/${offer.version.toString()}.apk`;
      runInAction(() => AppUpdater.downloadProgress.set(0));
      AppUpdater.setState(AppUpdateState.eDownloading);
      // A package left by an earlier attempt is reused only if its checksum matches; it then skips
      // the address test and the download.
      const ready = (await platform().fs.exists(path)) && (await AppUpdater._checkMd5(path));
      if (!ready) {
        if (!AppUpdater._isAllowedPackageUrl(offer.url)) {
          AppUpdater.setState(AppUpdateState.eFailed);
          void FileWriteLog.log('更新版本失败 package address refused');
          return;
        }
        const res = await SimpleDio.download(offer.url, path, (received, total) => {
          // An unknown total is skipped to avoid dividing by zero; 1 of 3 bytes gives 33, as
          // fractions are cut off.
          if (total > 0)
            runInAction(() => AppUpdater.downloadProgress.set(Math.trunc((received * 100) / total)));
        });
        // Without a total length the bar had nothing to count; a finished download is whole.
        if (res.data === path) runInAction(() => AppUpdater.downloadProgress.set(100));
        AppUpdater.setState(AppUpdateState.eChecking);
        // The checksum is tested after the download and before the installer sees the file, so a
        // damaged package is never handed over.
        if (res.data !== path || !(await AppUpdater._checkMd5(path))) {
          AppUpdater.setState(AppUpdateState.eFailed);
          return;
        }
      }
      AppUpdater.setState(AppUpdateState.eInstalling);
      const answer = await installer(path);
      console.log(`安装结果: ${JSON.stringify(answer)}`);
      // Only an explicit false is a failure; an answer without `isSuccess` counts as completed.
      if (answer.isSuccess === false) return fail(answer.errorMessage ?? '');
      AppUpdater.setState(AppUpdateState.eCompleted);
      AppUpdater.clearIgnoreVersion();
    } catch (e) {
      void FileWriteLog.log(`更新版本失败 ${String(e)}`);
      fail(e instanceof Error ? e.message : String(e));
    }
  }
}

import type { Lifecycle } from '../../../common/container';
import { Container } from '../../../common/container';
import { CommonData } from '../../../config/common_data';
import { RebuildNotifier } from '../../../common/rebuild_notifier';
import { AppConfig } from '../../../config/app_config';
import { AppContext } from '../../../app/app_context';
import { tr, type TextKey } from '../../../resources/app_language';
import { Nav } from '../../../app/navigation';
import { routeTracker } from '../../../app/route_tracker';
import { SharedPreferencesManager } from '../../../config/kv_storage';
import { eventBus, TeenModeTimeOutEvent, TeenModeUpdateEvent } from '../../../service/event_bus';
import { HeartBeatService } from '../../../service/heart_beat_service';
import { RedPointKey } from '../../../service/red_point_service';
import { isTeenModeFobiddenTime } from '../../../util/time_util';
import { OverlayStack } from '../../../app/overlay_stack';
import { CharacterController } from '../../character/controllers/character_controller';
import { MeController } from '../../me/controllers/me_controller';
import type { HomePageRefreshMixin } from '../home_page_refresh';
import { Outlet } from '../../../util/outlet';

/** Per user: ms since 1970 at which the user last closed the arrow popup. */
export const HOME_POPUP_CLOSE_TIME = 'HOME_POPUP_CLOSE_TIME';

export type HomeTab = 'message' | 'discover' | 'news' | 'me';

const PIN_PAGE = '/me/tm_pwd_page';
const TIME_OUT_TEXT = 'teen_mode_hint_dialog_desc1';
const TIME_RANGE_TEXT = 'teen_mode_hint_dialog_desc2';

/** The bar item of each tab: its label key and the red dot it shows. */
export const HOME_TABS: Record<HomeTab, { label: TextKey; redPoint: RedPointKey }> = {
  message: { label: 'msg', redPoint: RedPointKey.eMessage },
  discover: { label: 'discover', redPoint: RedPointKey.eDiscover },
  news: { label: 'her_moments', redPoint: RedPointKey.eNews },
  me: { label: 'me', redPoint: RedPointKey.eMe },
};

/** What the home view lends the controller: the blocking sheet and the keyboard. */
export interface HomeViewHooks {
  showBottomWarnDialog(onConfirm: () => void, button: string, description: string, title: string): void;
  dismissKeyboard(): void;
}

/**
 * The home shell's controller: which tab pages exist and which one is selected, the arrow popup,
 * the teen-mode blocking sheets and the heartbeat while the user is signed in.
 */
export class HomeController implements Lifecycle {
  static readonly HOME = 'HOME';
  /** Set by the home view at load; a controller without a view shows no sheet. */
  /** The home view's dialog and keyboard, bound with the session's code. */
  static readonly viewHooks = new Outlet<[], HomeViewHooks>(
    'HomeController.viewHooks',
    { showBottomWarnDialog: () => {}, dismissKeyboard: () => {} },
    'views',
  );

  readonly rebuilds = new RebuildNotifier();
  initialised = false;
  curPageIndex = 0;
  pages: HomeTab[] = [];
  initialized = false;
  /** True while the popup stays hidden: closed today, or not known yet. */
  isPopupClose = true;
  private readonly _pageRefs = new Map<HomeTab, HomePageRefreshMixin>();
  private _teenModeTimeOut: (() => void) | null = null;
  private _teenModeUpdate: (() => void) | null = null;
  /** The teen-mode sheets open, shown or covered: overlay key to the text key they show. */
  private readonly _teenSheets = new Map<string, string>();
  /** The text key of the sheet that blocks the app until the PIN page answers "success". */
  private _blocking: TextKey | null = null;
  private _offRoutes: (() => void) | null = null;
  private _blockCheckDue = false;
  /** Set while a time-out waits for another sheet to close. */
  private _queuedTimeOut: (() => void) | null = null;

  onInit(): void {
    console.log('HomeController.OnInit');
    this.initialised = true;
    this.isPopupClose = true;
    HeartBeatService.start();
    this._teenModeTimeOut = eventBus.on(TeenModeTimeOutEvent, () => this.showTeenModeTimeOutDialog());
    this._teenModeUpdate = eventBus.on(TeenModeUpdateEvent, () => {
      this.hideNewsTab();
      if (!AppContext.isInTeenMode) this._unblock();
      void this.initShowTeenModeDialog();
    });
    this._offRoutes = OverlayStack.subscribe(() => this._keepBlocked());
  }

  onReady(): void {
    console.log('HomeController.onReady');
  }

  onClose(): void {
    console.log('HomeController.onClose');
    this.initialised = false;
    HeartBeatService.stop();
    this._teenModeTimeOut?.();
    this._teenModeUpdate?.();
    this._teenModeTimeOut = null;
    this._teenModeUpdate = null;
    this._offRoutes?.();
    this._offRoutes = null;
    this._blocking = null;
    this._teenSheets.clear();
    this._queuedTimeOut?.();
    this._queuedTimeOut = null;
    this._pageRefs.clear();
  }

  private update(): void {
    this.rebuilds.update([HomeController.HOME]);
  }

  private get followCount(): number {
    // Signed out there is no store: nothing followed.
    return Container.maybeFind(CharacterController)?.relationShips.size ?? 0;
  }

  /** The timeline exists only outside app mode and teen mode. */
  get showsNews(): boolean {
    return !AppContext.isAppMode && !AppContext.isInTeenMode;
  }

  /** The first tab and the pages, once: messages for a user who follows more than 2 characters. */
  init(): void {
    if (this.initialized) return;
    this.curPageIndex = this.followCount > 2 ? 0 : 1;
    this.initPages();
    // Known before the first frame: a popup read only after it would redraw the whole shell at once.
    this.isPopupClose = this.popupClosedToday();
    this.initialized = true;
  }

  initPages(): void {
    this.pages = this.showsNews ? ['message', 'discover', 'news', 'me'] : ['message', 'discover', 'me'];
  }

  get currentTab(): HomeTab | undefined {
    return this.pages[this.curPageIndex];
  }

  /** The view registers each built tab page here so that a switch can refresh it. */
  setPageRef(tab: HomeTab, page: HomePageRefreshMixin | null): void {
    if (page) this._pageRefs.set(tab, page);
    else this._pageRefs.delete(tab);
  }

  switchPage(index: number, data?: Record<string, unknown>): void {
    if (index < 0 || index >= this.pages.length) return;
    this.curPageIndex = index;
    // The teen-mode menu belongs to the tab it was opened over.
    // The me area's controller lives from sign-in to logout; a tab switch outside it has no menu to close.
    const me = Container.maybeFind(MeController);
    if (me) me.isShowTMMainDialog = false;
    const tab = this.pages[index];
    if (tab) this._pageRefs.get(tab)?.refresh(data);
    this.update();
    if (AppContext.isInTeenMode && isTeenModeFobiddenTime()) this.showTeenModeTimeRangeDialog();
  }

  /**
   * Re-forms the pages after teen mode changed. The selected tab is kept where it still exists, so a
   * user on the me tab stays on it while the timeline comes and goes.
   */
  hideNewsTab(): void {
    const hadNews = this.pages.includes('news');
    this.initPages();
    if (AppContext.isInTeenMode) {
      if (this.curPageIndex > this.pages.length - 1) this.curPageIndex = this.pages.length - 1;
    } else if (!hadNews && this.pages.includes('news') && this.curPageIndex === 2) {
      this.curPageIndex = 3;
    }
    this.curPageIndex = Math.min(Math.max(this.curPageIndex, 0), this.pages.length - 1);
    this.update();
  }

  /** Whether the arrow popup shows now. */
  get showsPopup(): boolean {
    if (AppContext.isAppMode || AppContext.isInTeenMode) return false;
    return this.curPageIndex === 0 && !this.isPopupClose && this.followCount < 3;
  }

  /** Reads whether the popup was closed today; rebuilds only when that changed. */
  async getPopupStatus(): Promise<void> {
    const closed = this.popupClosedToday();
    if (closed === this.isPopupClose) return;
    this.isPopupClose = closed;
    this.update();
  }

  private popupClosedToday(): boolean {
    const key = SharedPreferencesManager.getStorageKeyById(HOME_POPUP_CLOSE_TIME);
    const closedAt = SharedPreferencesManager.getInt(key) ?? 0;
    return closedAt !== 0 && sameLocalDay(closedAt, Date.now());
  }

  setPopupClose(): void {
    this.isPopupClose = true;
    SharedPreferencesManager.setInt(
      SharedPreferencesManager.getStorageKeyById(HOME_POPUP_CLOSE_TIME),
      Date.now(),
    );
    this.update();
  }

  /** The x of the discover item's centre: the second of four equal bar slots. */
  calculateArrowPosition(): number {
    return ((CommonData.PAGESIZE['width'] ?? 0) / 4) * 1.5;
  }

  /** After the next frame: the sheet that the teen-mode limit state calls for, if any. */
  async initShowTeenModeDialog(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Logged out meanwhile: no shell to block.
    if (!this.initialised || !AppContext.isInTeenMode) return;
    if (AppContext.teenageState === 1) this.showTeenModeTimeOutDialog();
    else if (AppContext.teenageState === 2) this.showTeenModeTimeRangeDialog();
  }

  /**
   * The daily limit is reached. While another sheet is open the time-out waits, once, and shows when
   * that sheet has closed: dropping it would leave the limit unenforced for the session.
   */
  showTeenModeTimeOutDialog(): void {
    if (!AppContext.isInTeenMode) return;
    const sheets = OverlayStack.all().filter((o) => o.overlay.kind === 'sheet');
    if (sheets.length === 0) {
      this._block(TIME_OUT_TEXT);
    } else if (!sheets.some((o) => this._teenSheets.get(o.overlay.key) === TIME_OUT_TEXT)) {
      this._queueTimeOut();
    }
  }

  private _queueTimeOut(): void {
    if (this._queuedTimeOut) return;
    this._queuedTimeOut = OverlayStack.subscribe(() => {
      if (OverlayStack.all().some((o) => o.overlay.kind === 'sheet')) return;
      this._queuedTimeOut?.();
      this._queuedTimeOut = null;
      // After the closing sheet has gone from the screen.
      setTimeout(() => {
        if (this.initialised) this.showTeenModeTimeOutDialog();
      }, 0);
    });
  }

  /** Dropped while another sheet is open: the next tab switch in the forbidden hours asks again. */
  showTeenModeTimeRangeDialog(): void {
    if (OverlayStack.all().some((o) => o.overlay.kind === 'sheet')) return;
    this._block(TIME_RANGE_TEXT);
  }

  private _block(textKey: TextKey): void {
    this._blocking = textKey;
    this._showTeenSheet(textKey);
  }

  /** The PIN answered "success" or teen mode went off: no sheet blocks any more. */
  private _unblock(): void {
    this._blocking = null;
    for (const key of [...this._teenSheets.keys()]) OverlayStack.close(key);
    this._teenSheets.clear();
  }

  /**
   * After every change of the pages and overlays: while a sheet blocks, a page without it on top
   * (one opened over it, or the page under one that went, by a button or a history move) gets the
   * sheet again. Only the PIN page that answers it stays uncovered.
   */
  private _keepBlocked(): void {
    const open = new Set(OverlayStack.all().map((o) => o.overlay.key));
    for (const key of [...this._teenSheets.keys()]) if (!open.has(key)) this._teenSheets.delete(key);
    if (this._blocking === null || this._blockCheckDue) return;
    this._blockCheckDue = true;
    // Once the change has settled, never inside the navigator's own update.
    setTimeout(() => {
      this._blockCheckDue = false;
      if (!this.initialised || this._blocking === null || !AppContext.isInTeenMode) return;
      if (routeTracker.topPage?.name === PIN_PAGE) return;
      // Its own sheet is on screen, or another sheet whose closing brings this check back.
      if (OverlayStack.all().some((o) => o.visible && o.overlay.kind === 'sheet')) return;
      this._showTeenSheet(this._blocking);
    }, 0);
  }

  /** A sheet that only the PIN closes. */
  private _showTeenSheet(textKey: TextKey): void {
    const before = new Set(OverlayStack.all().map((o) => o.overlay.key));
    setTimeout(() => HomeController.viewHooks.call().dismissKeyboard(), 100);
    const description = tr(textKey).split('{name}').join(AppConfig.appName);
    HomeController.viewHooks.call().showBottomWarnDialog(
      () => {
        void Nav.toNamed(PIN_PAGE, false).then((result) => {
          if (result === 'success') this._unblock();
        });
      },
      tr('teen_mode_hint_dialog_button'),
      description,
      tr('teen_mode_hint_dialog_title'),
    );
    const key = OverlayStack.all().find((o) => !before.has(o.overlay.key))?.overlay.key;
    if (key) this._teenSheets.set(key, textKey);
  }
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

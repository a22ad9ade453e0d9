/*
 * Runs the controller of the me page against the local service and checks what the user would
 * notice: toasts, navigation, switches and stored settings. beforeEach signs a user in by writing
 * to AppContext, clears that user's teen mode on the service, and records navigation and toasts in
 * two shared arrays. Only then does it create the controller and load the teen mode state, so the
 * tests start from a user without a PIN. Refusals are staged with one-shot rules on the service,
 * or come from the service's own state.
 */
import { AppContext } from '../../../src/app/app_context';
import { bindNavigator, type Navigator } from '../../../src/app/navigation';
import { Container } from '../../../src/common/container';
import { PrefKeys, SharedPreferencesManager } from '../../../src/config/kv_storage';
import { eventBus, TeenModeUpdateEvent } from '../../../src/service/event_bus';
import { FileWriteLog } from '../../../src/util/FileWriteLog';
import { ToastUtil } from '../../../src/util/toast_util';
import { MeController, SHOW_NOTIFICATION_VIEW } from '../../../src/pages/me/controllers/me_controller';
import { CenterUserAvatarController } from '../../../src/pages/common/center_user_avatar/center_user_avatar_controller';
import type { ControlRule } from '../../../devserver/control';
import { teenModeConfigFromJson } from '../../../src/pages/me/models/teen_mode_config';
import { ageRangeIndex, TeenModeInfo } from '../../../src/pages/me/models/teenmode_info';
import { resetTeenMode } from '../../../devserver/routes/me_state';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

const local = useLocalService();
const USER = 100001;
let nav: string[];
let toasts: string[];
let offToast: () => void;
let me: MeController;

beforeEach(async () => {
  await signedOutApp(local.server);
  AppContext.authUser.id = USER;
  AppContext.accessToken = `local-token-${USER}`;
  AppContext.isInTeenMode = false;
  // Must come before getTeenModeInfo() below, or the controller would load what an earlier test
  // left on the service for the same user.
  resetTeenMode(local.server, USER);
  nav = [];
  // Navigation is recorded as text in call order. An argument is appended as JSON and an absent
  // one adds nothing, which is why a push with the argument false reads "push /me/tm_pwd_page
  // false".
  const n: Navigator = {
    offAllNamed: (x) => nav.push(`offAll ${x}`),
    toNamed: (x, a) => nav.push(`push ${x}${a === undefined ? '' : ` ${JSON.stringify(a)}`}`),
    back: () => nav.push('back'),
    popUntil: (x) => nav.push(`popUntil ${x}`),
  };
  bindNavigator(n);
  toasts = [];
  offToast = ToastUtil.subscribe((t) => toasts.push(t.message));
  me = Container.put(new MeController());
  await me.getTeenModeInfo();
});

afterEach(async () => {
  offToast();
  await Container.delete(MeController, { force: true });
  // The tap test switches to fake timers and leaves it to this line to bring the real ones back;
  // later tests wait on real network replies.
  jest.useRealTimers();
});

describe('hidden debug rows', () => {
  test('ten quick taps flip the rows, a pause of 500 ms starts the count again', () => {
    jest.useFakeTimers();
    // Nine taps, one short of a flip, come 499 ms apart. The extra millisecond after the loop
    // completes the 500 ms pause and clears the count.
    for (let i = 0; i < 9; i++) {
      me.handleTap();
      jest.advanceTimersByTime(499);
    }
    jest.advanceTimersByTime(1);
    expect(me.tapCount).toBe(0);
    // Had the nine earlier taps still counted, this would be the tenth and the rows would show. It
    // is the first of a new run, and the nine that follow complete it.
    me.handleTap();
    expect(me.isShowDebugView).toBe(false);
    for (let i = 0; i < 9; i++) me.handleTap();
    expect(me.isShowDebugView).toBe(true);
    expect(me.tapCount).toBe(0);
    for (let i = 0; i < 10; i++) me.handleTap();
    expect(me.isShowDebugView).toBe(false);
  });
});

describe('notification banner', () => {
  // A function, because the key belongs to the signed-in user, who is set in beforeEach, after
  // this describe body has run.
  const key = () => SharedPreferencesManager.getStorageKeyById(SHOW_NOTIFICATION_VIEW);
  // The banner goes by calendar day and not by elapsed hours. Closed at 01:00, it is still hidden
  // 22 hours later at 23:00; closed at 23:59, it is back two minutes later, at 00:01. Months count
  // from zero, so 11 is December.
  test.each([
    ['never closed: shown', undefined, new Date(2026, 11, 26, 9, 0).getTime(), true],
    [
      'closed earlier today',
      new Date(2026, 11, 26, 1, 0).getTime(),
      new Date(2026, 11, 26, 23, 0).getTime(),
      false,
    ],
    [
      'closed at 23:59 yesterday',
      new Date(2026, 11, 25, 23, 59).getTime(),
      new Date(2026, 11, 26, 0, 1).getTime(),
      true,
    ],
  ])('%s', (_name, closed, now, shown) => {
    if (closed === undefined) SharedPreferencesManager.remove(key());
    else SharedPreferencesManager.setInt(key(), closed);
    // The current time is passed in, so the result does not depend on when the test runs.
    me.showNotificationView(now as number);
    expect(me.isShowPushView).toBe(shown);
  });

  test('closing stores the time under the user', () => {
    me.closePushView(1234);
    expect(me.isShowPushView).toBe(false);
    expect(SharedPreferencesManager.getInt(key())).toBe(1234);
  });
});

describe('teen mode against the service', () => {
  test('no PIN: the row leads to the rules page; a PIN created switches on and opens the age page over home', async () => {
    expect(me.isInitTeenMode).toBe(false);
    me.onTeenModeRow();
    expect(nav).toEqual(['push /me/teenmodepage']);
    let fired = 0;
    // The listener counts an event only if the mode is already on when it fires. The expected 1
    // therefore also checks the order: the flag first, then the event.
    const off = eventBus.on(TeenModeUpdateEvent, () => (fired += AppContext.isInTeenMode ? 1 : 0));
    await me.setTeenModePwd('2580');
    off();
    expect(AppContext.isInTeenMode).toBe(true);
    expect(fired).toBe(1);
    expect(me.isInitTeenMode).toBe(true);
    // The first entry is the push made by tapping the row, so it is cut off here.
    expect(nav.slice(1)).toEqual(['popUntil /home', 'push /me/tm_setage_page']);
  });

  test('the PIN switches off; a wrong one toasts and keeps it on; with a PIN switching on asks for none', async () => {
    await me.setTeenModePwd('2580');
    nav.length = 0;
    me.onTeenModeRow();
    expect(nav).toEqual(['push /me/tm_pwd_page false']);

    expect(await me.closeTeenMode('1111')).toBe(false);
    expect(AppContext.isInTeenMode).toBe(true);
    expect(toasts).toContain('密码错误，关闭失败');

    // Set to true beforehand so that the false read after closing can only come from
    // closeTeenMode().
    SharedPreferencesManager.setBool(PrefKeys.isShowTeenDialog, true);
    expect(await me.closeTeenMode('2580')).toBe(true);
    expect(AppContext.isInTeenMode).toBe(false);
    expect(SharedPreferencesManager.getBool(PrefKeys.isShowTeenDialog)).toBe(false);
    expect(nav.at(-1)).toBe('back');

    await me.openTeenMode();
    expect(AppContext.isInTeenMode).toBe(true);
    // The mode was switched on twice, by setTeenModePwd() and by openTeenMode(), yet there is a
    // single request on this path.
    expect(local.server.control.requests.filter((r) => r.path === '/teenager-mode/open')).toHaveLength(1);
  });

  test('choosing an age posts its range and leaves; -1 posts nothing', async () => {
    await me.setTeenModePwd('2580');
    local.server.control.reset();
    // Two picks are made but one post is expected: -1 is no choice and sends nothing, while index
    // 2 becomes "16-18", the same pairing that ageRangeIndex gives the other way round.
    me.currentSelectIndex = -1;
    me.currentSelectIndex = 2;
    // The pick's post and the page's close run unawaited: wait for the close, with a bound.
    for (let i = 0; i < 400 && nav.at(-1) !== 'back'; i++) await new Promise((r) => setTimeout(r, 5));
    const posts = local.server.control.requests.filter((r) => r.path === '/teenager-mode/updateInfo');
    expect(posts.map((p) => JSON.parse(p.body ?? '{}'))).toEqual([{ ageRange: '16-18' }]);
    expect(me.currentTeenModeInfo).toEqual(new TeenModeInfo('16-18', true));
    expect(nav.at(-1)).toBe('back');
  });

  test('a refused switch-on toasts and changes nothing', async () => {
    // No rule is needed for the refusal: the user has no PIN after the reset in beforeEach.
    await me.openTeenMode();
    expect(AppContext.isInTeenMode).toBe(false);
    expect(toasts).toContain('开启失败，请稍后再试');
  });
});

describe('avatar change', () => {
  const OLD = 'https://cdn.invalid/old-avatar.png';
  const PICKED = 'blob:picked-avatar';
  const picture = () => new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  const sent = (p: string) => local.server.control.requests.filter((r) => r.path === p);
  beforeEach(() => {
    AppContext.authUser.avatarUri = OLD;
    // The picked picture is already on display when onAvatarChanged() is called, so a failure has
    // to undo it.
    CenterUserAvatarController.avatarUrl = PICKED;
  });
  // avatarUrl is static and would carry over into the next test.
  afterEach(() => CenterUserAvatarController.resetToDefaultAvatar());

  test('an accepted picture is uploaded once and becomes the avatar, still shown as picked', async () => {
    await me.onAvatarChanged(PICKED, picture);
    expect([sent('/media/file/uploadAvatarWithApproval').length, sent('/users/updateInfo').length]).toEqual([
      1, 1,
    ]);
    // The profile takes the address given by the service, while the page goes on showing the local
    // blob.
    expect(AppContext.authUser.avatarUri).toMatch(/\/media\/avatars\/.+\.jpg$/);
    expect([CenterUserAvatarController.avatarUrl, toasts]).toEqual([PICKED, []]);
  });

  const UPLOAD = '/media/file/uploadAvatarWithApproval';
  const UPDATE = '/users/updateInfo';
  // The change has two steps, the upload and then the profile update, and either can fail. Status
  // 204 inside the body is a refusal of the picture and asks for another one; other failures ask
  // the user to try later. In the last three cases the upload has already succeeded, and the old
  // avatar still has to return.
  test.each<[string, ControlRule, string]>([
    [
      'the upload fails with HTTP 500',
      { path: UPLOAD, status: 500, body: { status: 500 } },
      '头像没有保存，请稍后再试',
    ],
    ['the connection is cut', { path: UPLOAD, drop: true }, '头像没有保存，请稍后再试'],
    [
      'the upload gives no address',
      { path: UPLOAD, status: 200, body: { status: 200, data: '' } },
      '头像没有保存，请稍后再试',
    ],
    [
      'the upload refuses the picture',
      { path: UPLOAD, status: 200, body: { status: 204 } },
      '头像未通过审核，请换一张',
    ],
    [
      'the profile refuses it',
      { path: UPDATE, status: 200, body: { status: 204 } },
      '头像未通过审核，请换一张',
    ],
    [
      'the profile update fails',
      { path: UPDATE, status: 200, body: { status: 500 } },
      '头像没有保存，请稍后再试',
    ],
    [
      'the profile update answers 200 with a body that is not JSON',
      { path: UPDATE, status: 200, raw: '<html>saved</html>', contentType: 'text/html' },
      '头像没有保存，请稍后再试',
    ],
  ])('%s: the previous avatar shows again and the user is told', async (_c, rule, told) => {
    local.server.control.rules.push({ ...rule, times: 1 });
    await me.onAvatarChanged(PICKED, picture);
    expect([CenterUserAvatarController.avatarUrl, AppContext.authUser.avatarUri, toasts.at(-1)]).toEqual([
      '',
      OLD,
      told,
    ]);
    // A failed avatar change must not sign the user out.
    expect(AppContext.accessToken).toBe(`local-token-${USER}`);
  });
});

describe('log upload', () => {
  test('one upload a minute; a failed attempt counts too', async () => {
    FileWriteLog.resetForNewRun();
    await FileWriteLog.log('a line');
    // The log instance prepares itself asynchronously; waiting for it lets the upload start from a
    // ready log.
    await FileWriteLog._getOrCreateInstance().ready;
    await me.uploadLog();
    expect(toasts.at(-1)).toBe('上传成功');
    // This comes well within the minute, so it ends in a toast and the service still counts one
    // upload.
    await me.uploadLog();
    expect(toasts.at(-1)).toBe('已经传了 不用再点了');
    expect(local.server.control.requests.filter((r) => r.path === '/media/file/uploadlog')).toHaveLength(1);
  });
});

test('records: age ranges and the teen rules read tolerantly', () => {
  expect(['0-8', '8-16', '16-18', '', '3-5'].map(ageRangeIndex)).toEqual([0, 1, 2, -1, -1]);
  expect(TeenModeInfo.fromJson({ open: null })).toEqual(new TeenModeInfo('', false));
  // holidayLimit is left out on purpose and reads as 0. Tolerance ends at the outer shape: a list
  // instead of an object throws, as the last line of the test shows.
  const c = teenModeConfigFromJson(
    '{"workdayLimit":40,"restrictedPeriods":[{"start":"22:00","end":"06:00"}],"description":"说明"}',
  );
  expect(c.toJson()).toEqual({
    workdayLimit: 40,
    holidayLimit: 0,
    restrictedPeriods: [{ start: '22:00', end: '06:00' }],
    description: '说明',
  });
  expect(() => teenModeConfigFromJson('[]')).toThrow();
});

describe('push switches', () => {
  test('a switch is on only for the number 1', () => {
    me.setNotifySetting({ interactionEnabled: 1, followEnabled: '1', systemEnabled: 2 });
    expect([me.isOpenInteractiveMsg, me.isOpenFollowMsg, me.isOpenSystemPushMsg]).toEqual([
      true,
      false,
      false,
    ]);
    // The two keys left out go off, including the interaction switch that was on. The call
    // replaces all three switches and does not merge.
    me.setNotifySetting({ followEnabled: 1 });
    expect([me.isOpenInteractiveMsg, me.isOpenFollowMsg, me.isOpenSystemPushMsg]).toEqual([
      false,
      true,
      false,
    ]);
  });

  test('a switch moves with the accepted settings only', async () => {
    me.setNotifySetting({ interactionEnabled: 1, followEnabled: 1, systemEnabled: 1 });
    // The HTTP status is 200 and the refusal is only in the envelope. The rule serves one request,
    // so the same change succeeds the second time.
    local.server.control.rules.push({
      path: '/notify/updateNotificationSetting',
      status: 200,
      body: { status: 500 },
      times: 1,
    });
    await me.updateNotifySetting('followEnabled', false);
    expect(me.isOpenFollowMsg).toBe(true);
    await me.updateNotifySetting('followEnabled', false);
    expect(me.isOpenFollowMsg).toBe(false);
    expect(me.isOpenInteractiveMsg).toBe(true);
  });
});

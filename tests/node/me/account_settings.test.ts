/*
 * Tests the logic behind the account settings (nickname, sex, bindings, cancellation) against the
 * local server, without rendering pages. The setup restores user 100001 on the server, signs in,
 * and only then creates the controller. Navigation, toasts and view rebuilds are recorded in
 * `nav`, `toasts` and `rebuilt`; together with the signed-in user in `AppContext` they show
 * whether a page closed and what was saved. Failures are prepared on the server before the call or
 * come from input it refuses.
 */
import { AppContext } from '../../../src/app/app_context';
import { bindNavigator, type Navigator } from '../../../src/app/navigation';
import { Container } from '../../../src/common/container';
import { DevWeChatSdk } from '../../../src/platform/dev/dev_sdks';
import { eventBus, UpdateBindInfoEvent } from '../../../src/service/event_bus';
import { WeChatService } from '../../../src/service/wechat_service';
import { ToastUtil } from '../../../src/util/toast_util';
import { NicknameEdit, SexEdit, sexIndexOf } from '../../../src/pages/me/controllers/account_edit';
import { MeController } from '../../../src/pages/me/controllers/me_controller';
import { wechatDev } from '../../../devserver/routes/wechat';
import { wechatBoundUsers } from '../../../devserver/routes/storage';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

const local = useLocalService();
const USER = 100001;
let nav: string[];
let toasts: string[];
let offToast: () => void;
let me: MeController;
let rebuilt: string[];

/**
 * Polls for about a second at most, 100 rounds of 10 ms, and then returns without an error, so a
 * condition that never comes true shows up in the expectation after it.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
};

beforeEach(async () => {
  const p = await signedOutApp(local.server);
  p.wechat = new DevWeChatSdk(() => local.server.url);
  WeChatService.resetForTest();
  const u = local.server.state.users.get(USER)!;
  // Some tests save a new name or sex on the server, so the record is put back here. It has to
  // happen before `logIn`, for the signed-in user to start from these values.
  Object.assign(u, { nickname: '林间小鹿', sex: 0 });
  wechatBoundUsers(local.server).delete(USER);
  AppContext.accessToken = `local-token-${USER}`;
  await AppContext.logIn();
  nav = [];
  const n: Navigator = {
    offAllNamed: (x) => nav.push(`offAll ${x}`),
    toNamed: (x) => nav.push(`push ${x}`),
    back: () => nav.push('back'),
  };
  bindNavigator(n);
  toasts = [];
  offToast = ToastUtil.subscribe((t) => toasts.push(t.message));
  me = Container.put(new MeController());
  rebuilt = [];
  // Ids are kept in order and with repeats, so a view that is rebuilt twice fails a comparison
  // with a one-entry list.
  for (const id of [
    MeController.UPDATE_USER_NAME,
    MeController.UPDATE_USER_SEX,
    MeController.UPDATE_USER_BIND_INFO,
  ])
    me.rebuilds.listen(id, () => rebuilt.push(id));
});

afterEach(async () => {
  offToast();
  WeChatService.resetForTest();
  await Container.delete(MeController, { force: true });
  await Container.delete(NicknameEdit);
  await Container.delete(SexEdit);
});

describe('nickname', () => {
  test('changed only while not empty and not the stored name', () => {
    const edit = Container.put(new NicknameEdit());
    expect([edit.editor.text, edit.changed]).toEqual(['林间小鹿', false]);
    edit.editor.text = '';
    expect(edit.changed).toBe(false);
    edit.editor.text = '小鹿';
    expect(edit.changed).toBe(true);
    edit.editor.text = '林间小鹿';
    expect(edit.changed).toBe(false);
  });

  test('a refused or failed name toasts and stays; an accepted one closes, updates the user and the views', async () => {
    const edit = Container.put(new NicknameEdit());
    // Saving the unchanged name sends no request and shows no toast; the single toast checked
    // below belongs to the refused name.
    await edit.save();
    expect(local.server.control.requests.filter((r) => r.path === '/users/updateInfo')).toHaveLength(0);
    edit.editor.text = '违规的名字';
    await edit.save();
    expect([toasts, nav, AppContext.authUser.nickname]).toEqual([
      ['昵称未通过审核，请换一个'],
      [],
      '林间小鹿',
    ]);
    // A server that fails keeps the page, the name and the session.
    local.server.control.rules.push({
      path: '/users/updateInfo',
      status: 200,
      body: { status: 500, data: null },
      times: 1,
    });
    // `times: 1` uses the rule up with this save, so the same text saved again below reaches the
    // normal route and is accepted.
    edit.editor.text = '晚风';
    await edit.save();
    expect([toasts.at(-1), nav, AppContext.authUser.nickname, AppContext.accessToken]).toEqual([
      '昵称修改失败，请稍后再试',
      [],
      '林间小鹿',
      `local-token-${USER}`,
    ]);
    await edit.save();
    expect([nav, AppContext.authUser.nickname, rebuilt]).toEqual([
      ['back'],
      '晚风',
      [MeController.UPDATE_USER_NAME],
    ]);
  });
});

describe('a profile reply without an envelope', () => {
  // A 200 whose body is not JSON saved nothing: the page stays, says so, and the profile is as it was.
  test.each([
    [
      'the nickname page',
      async () => {
        // The editor is made when the test runs, not with the table, because it takes its starting
        // name from the user signed in by the setup.
        const edit = Container.put(new NicknameEdit());
        edit.editor.text = '晚风';
        await edit.save();
      },
      '昵称修改失败，请稍后再试',
    ],
    [
      'the sex page',
      async () => {
        const edit = Container.put(new SexEdit());
        // Stored sex 0 shows as row 1, so row 0 is a real change. Without one, `confirm` would
        // send nothing and there would be no failure to report.
        edit.select(0);
        await edit.confirm();
      },
      '性别修改失败',
    ],
  ])('%s stays open with its failure message', async (_page, save, told) => {
    local.server.control.rules.push({
      path: '/users/updateInfo',
      status: 200,
      raw: '<html>saved</html>',
      contentType: 'text/html',
      times: 1,
    });
    await save();
    expect([toasts.at(-1), nav, AppContext.authUser.nickname, AppContext.authUser.sex]).toEqual([
      told,
      [],
      '林间小鹿',
      0,
    ]);
  });
});

describe('sex', () => {
  // Code 1 is the first row and code 0 the second, the reverse of the row numbers; a code without
  // a row, such as 2, gives -1 for no selection.
  test.each([
    [1, 0],
    [0, 1],
    [2, -1],
  ])('stored %p shows row %p', (sex, index) => {
    expect(sexIndexOf(sex)).toBe(index);
  });

  test('the stored sex again is no change; the other row is saved as its code', async () => {
    const edit = Container.put(new SexEdit());
    expect(edit.selected).toBe(1);
    edit.select(1);
    await edit.confirm();
    expect(local.server.control.requests.filter((r) => r.path === '/users/updateInfo')).toHaveLength(0);
    edit.select(0);
    expect(edit.modified).toBe(true);
    await edit.confirm();
    // Row 0 is saved as code 1. There is a single `back` although `confirm` ran twice, so
    // confirming without a change does not navigate.
    expect([AppContext.authUser.sex, nav, rebuilt]).toEqual([1, ['back'], [MeController.UPDATE_USER_SEX]]);
  });

  test('a change not accepted toasts and stays', async () => {
    const edit = Container.put(new SexEdit());
    edit.select(0);
    local.server.control.rules.push({
      path: '/users/updateInfo',
      status: 200,
      body: { status: 500, data: null },
      times: 1,
    });
    await edit.confirm();
    expect([toasts, nav]).toEqual([['性别修改失败'], []]);
  });
});

describe('bindings', () => {
  test('the bind info is read afresh; WeChat binds through the stand-in and the rows follow', async () => {
    await me.getUserBindInfo();
    expect([me.phone, me.isBindWeixin]).toEqual(['138****0001', false]);
    await WeChatService.initWeChat();
    await me.startWeChatBinding();
    // The call can return before the answer to the authorisation has been handled, hence the
    // polling. The second `userBindInfo` request counted below is the re-read after binding.
    await until(() => me.isBindWeixin);
    expect([me.isBindWeixin, toasts]).toEqual([true, ['绑定成功']]);
    expect(local.server.control.requests.filter((r) => r.path === '/users/userBindInfo')).toHaveLength(2);
  });

  test('a cancelled authorisation sends nothing; a refused binding toasts and reads nothing', async () => {
    await WeChatService.initWeChat();
    wechatDev(local.server).auth.push({ errCode: -2 });
    await me.startWeChatBinding();
    await until(() => toasts.length > 0);
    expect(toasts).toEqual(['已取消微信授权']);
    await me.bindWeChat('stale-code');
    expect(toasts[1]).toBe('绑定失败');
    expect(local.server.control.requests.map((r) => r.path)).not.toContain('/users/userBindInfo');
  });

  test('a phone bound elsewhere re-reads the rows; a failed read keeps them', async () => {
    eventBus.fire(new UpdateBindInfoEvent());
    await until(() => rebuilt.includes(MeController.UPDATE_USER_BIND_INFO));
    expect(me.phone).toBe('138****0001');
    // Here the HTTP status itself is 500, unlike the rules that answer 200 with a failing status
    // in the body. The phone already shown must survive it.
    local.server.control.rules.push({ path: '/users/userBindInfo', status: 500, body: {} });
    await me.getUserBindInfo();
    expect(me.phone).toBe('138****0001');
  });
});

describe('account cancellation', () => {
  test('refused: toasts and stays signed in', async () => {
    local.server.control.rules.push({
      path: '/acc/reset-account',
      status: 200,
      body: { status: 500, message: 'busy' },
      times: 1,
    });
    expect(await me.cancelAccount()).toBe(false);
    expect([toasts, nav, AppContext.accessToken]).toEqual([
      ['注销失败，请稍后再试'],
      [],
      `local-token-${USER}`,
    ]);
  });

  test('accepted: the whole stack becomes the welcome page and the account is cleared', async () => {
    expect(await me.cancelAccount()).toBe(true);
    // An empty token and user id 0 are the signed-out state. Clearing the token alone would leave
    // the old user's profile behind.
    expect([nav, AppContext.accessToken, AppContext.authUser.id]).toEqual([['offAll /welcomelogin'], '', 0]);
    expect(local.server.state.users.has(USER)).toBe(false);
  });
});

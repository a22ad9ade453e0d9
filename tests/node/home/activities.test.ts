/*
 * Checks how start-up activities are fetched, filtered and put on the carousel, and how the invite
 * and login-reward cards behave. ActivityController.checkActivity reads the list from the local
 * server, passes the invite entry's texts to its own controller and gives the cards that are due
 * to the carousel, whose presenter is usually bound to a recorder of activity ids. The clock is an
 * argument, so a test chooses the day. The signed-in user, the server's activity world and the
 * static carousel are shared, so setup and teardown reset them.
 */
import { AppContext } from '../../../src/app/app_context';
import { Container } from '../../../src/common/container';
import { SharedPreferencesManager } from '../../../src/config/kv_storage';
import { ActivityCarousel } from '../../../src/pages/activity/controllers/activity_carousel';
import {
  ActivityController,
  INVITE_CODE_ACTIVITY,
} from '../../../src/pages/activity/controllers/activity_controller';
import { InvitationCodeController } from '../../../src/pages/activity/controllers/invitation_code_controller';
import { LoginRewardController } from '../../../src/pages/activity/controllers/login_reward_controller';
import { ActivityModel } from '../../../src/pages/activity/models/activity_model';
import { activityWorld, resetActivities } from '../../../devserver/routes/activity';
import { useLocalService } from '../../support/node_env';
import { signedOutApp } from '../../support/login_env';

const local = useLocalService();
const USER = 100001;
/**
 * Months count from 0, so 11 is December. Both times are local and fall on the same calendar day,
 * 13 hours apart.
 */
const MORNING = new Date(2026, 11, 27, 9, 0).getTime();
const EVENING = new Date(2026, 11, 27, 22, 0).getTime();

let shown: number[][];
let activities: ActivityController;

/**
 * Builds one list entry as the server sends it. extra is spread last, so it can replace a default
 * field as well as add one.
 */
const entry = (activityId: number, activityType: number, activityOrder: number, extra = {}) => ({
  activityId,
  activityType,
  activityOrder,
  title: '',
  description: '',
  effectType: 0,
  effectParams: '',
  serverParams: '',
  clientParams: '',
  ...extra,
});

beforeEach(async () => {
  await signedOutApp(local.server);
  AppContext.authUser.id = USER;
  AppContext.accessToken = `local-token-${USER}`;
  resetActivities(local.server);
  // Set after the reset, so the reset cannot undo it.
  activityWorld(local.server).offered = true;
  shown = [];
  // The carousel as the view layer draws it: shown until hidden.
  ActivityCarousel.presenter.bind(async (list) => {
    // One array per presentation, so shown.length counts how often the carousel was opened.
    shown.push(list.map((a) => a.activityId));
    // The presenter resolves to the function that takes the view down; nothing is drawn here, so
    // it has no work.
    return () => {};
  });
  // Must be registered for the tests that look it up after checkActivity has filled in the invite
  // texts.
  Container.put(new InvitationCodeController());
  activities = Container.put(new ActivityController());
});

afterEach(async () => {
  ActivityCarousel.hide();
  ActivityCarousel.presenter.unbind();
  await Container.delete(ActivityController);
  await Container.delete(InvitationCodeController);
  activityWorld(local.server).offered = false;
});

/**
 * A zero timeout runs after pending promise callbacks, which gives the carousel time to reach its
 * presenter.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up activities', () => {
  test('sorted by order; the invite card once per day on the device, the reward while claimable, type 5 never', async () => {
    // The fixture lists picture (3), invite (1), reward (2), monthly pass (4) and an unknown type 5.
    await activities.checkActivity(() => MORNING);
    await settle();
    expect(shown).toEqual([[11, 12, 13, 14]]);
    // The unknown type 5 (id 15) is filtered from the carousel but stays in the controller's list.
    expect(activities.activityList.map((a) => a.activityId)).toEqual([11, 12, 13, 14, 15]);
    // The stamp is the time from the clock argument, saved under a key without a user id. That is
    // why a second user on the same device does not get the card that day.
    expect(SharedPreferencesManager.getInt(INVITE_CODE_ACTIVITY)).toBe(MORNING);

    // A second login the same day: no invite card; the reward is still due.
    ActivityCarousel.hide();
    await Container.delete(ActivityController);
    // A fresh controller has no memory of the first check, so what holds the invite card back must
    // come from storage.
    activities = Container.put(new ActivityController());
    await activities.checkActivity(() => EVENING);
    await settle();
    expect(shown[1]).toEqual([12, 13, 14]);

    // Another user on this device that day does not get it either; the next day the card is back.
    ActivityCarousel.hide();
    AppContext.authUser.id = 100002;
    AppContext.accessToken = 'local-token-100002';
    await activities.checkActivity(() => EVENING);
    await settle();
    expect(shown[2]).toEqual([12, 13, 14]);
    ActivityCarousel.hide();
    // 22:00 plus 12 hours is 10:00 on the 28th, a new calendar day, so the invite card is due
    // again.
    await activities.checkActivity(() => EVENING + 12 * 3600_000);
    await settle();
    expect(shown[3]).toEqual([11, 12, 13, 14]);
  });

  test('the invite texts reach the me tab even on a day the card is not offered', async () => {
    // Pretends the card was already shown that morning. The filter then drops it, but its texts
    // must have been handed over regardless.
    SharedPreferencesManager.setInt(INVITE_CODE_ACTIVITY, MORNING);
    await activities.checkActivity(() => EVENING);
    const invitation = Container.find(InvitationCodeController);
    expect(invitation.dialog_tips).toContain('邀请码');
    expect([invitation.currencyType, invitation.rewardsNum]).toEqual([1, 100]);
    await settle();
    expect(shown[0]).toEqual([12, 13, 14]);
  });

  test('equal orders keep the server order; a single card is shown; a record missing stops the filter', async () => {
    const w = activityWorld(local.server);
    // Order 0 puts 23 first; 21 and 22 share order 1 and keep their places from the server, which
    // needs a stable sort.
    w.list = [entry(21, 99, 1), entry(22, 101, 1), entry(23, 99, 0)];
    await activities.checkActivity(() => MORNING);
    await settle();
    expect(shown).toEqual([[23, 21, 22]]);

    ActivityCarousel.hide();
    // HTTP succeeds while the status inside the body reports failure, so the record for the reward
    // counts as unread.
    local.server.control.rules.push({
      path: '/activity/sevenDayLogin/getActivityRecord',
      status: 200,
      body: { status: 500, message: 'busy' },
    });
    w.list = [entry(31, 99, 1), entry(32, 2, 2), entry(33, 101, 3)];
    await activities.checkActivity(() => MORNING);
    await settle();
    // Still one entry: an unread record cancels the whole automatic presentation, including the
    // two cards that need no record.
    expect(shown).toHaveLength(1);
    // The me tab still has what was read, without the unread reward.
    activities.showActivity();
    await settle();
    expect(shown[1]).toEqual([31, 33]);
  });

  test('a failed list shows nothing and the me tab row does nothing either', async () => {
    local.server.control.rules.push({ path: '/activity/listEnabled', status: 500, body: {} });
    await activities.checkActivity(() => MORNING);
    // With no list read, opening from the me tab must not present an empty carousel.
    activities.showActivity();
    await settle();
    expect(shown).toEqual([]);
  });

  test('the me tab reopens every known activity, claimed or seen today, once the carousel is closed', async () => {
    await activities.checkActivity(() => MORNING);
    await settle();
    activities.showActivity();
    await settle();
    // The carousel is still open from the check, so the request to show it again is ignored.
    expect(shown).toHaveLength(1);
    ActivityCarousel.hide();
    const reward = LoginRewardController.obtain();
    // Index 1 is the reward, id 12. Once claimed it is no longer due at start-up, yet the me tab
    // must still list it.
    reward.initActivity(activities.activityList[1]);
    await reward.claim();
    activities.showActivity();
    await settle();
    expect(shown[1]).toEqual([11, 12, 13, 14]);
    // obtain registered this controller and afterEach does not remove it, so the test has to.
    await Container.delete(LoginRewardController);
  });

  test('a carousel hidden while its code loads never stays on screen', async () => {
    let removed = 0;
    let open!: () => void;
    // Holds the presenter's promise open until the test calls open(). show() must call the
    // presenter before it returns, or open would still be unset below.
    ActivityCarousel.presenter.bind(
      () =>
        new Promise((resolve) => {
          open = () => resolve(() => removed++);
        }),
    );
    ActivityCarousel.show([ActivityModel.fromJson(entry(1, 99, 1))!]);
    // Counts as shown from the request on, before the presenter has produced anything.
    expect(ActivityCarousel.isShown).toBe(true);
    ActivityCarousel.hide();
    // hide() came before there was a function to take the view down. When that function arrives
    // late it must still run, and exactly once.
    open();
    await settle();
    expect([ActivityCarousel.isShown, removed]).toEqual([false, 1]);
  });
});

describe('activity records', () => {
  test.each([
    ['a complete entry', entry(1, 2, 1), true],
    ['a missing key', { ...entry(1, 2, 1), clientParams: undefined }, false],
    ['an order as text', { ...entry(1, 2, 1), activityOrder: '1' }, false],
    ['not an object', [entry(1, 2, 1)], false],
  ])('%s', (_name, json, ok) => {
    // Bad input gives null instead of an exception. Types are checked without conversion: an order
    // of '1' is rejected, and so is an array around a valid entry.
    expect(ActivityModel.fromJson(json) !== null).toBe(ok);
  });
});

describe('invite code', () => {
  test('empty client parameters keep the earlier texts; the share text fills every placeholder', () => {
    const c = Container.find(InvitationCodeController);
    c.activityModel = ActivityModel.fromJson(
      entry(1, 1, 1, {
        clientParams: JSON.stringify({ webUrl: 'https://a.example', tips: 't', dialog_tips: 'd' }),
        serverParams: JSON.stringify({ reward: { currencyType: 2 } }),
      }),
    )!;
    // Assigning activityModel parses both parameter texts; a reward without an amount counts as 0.
    expect([c.currencyType, c.rewardsNum]).toEqual([2, 0]);
    c.activityModel = ActivityModel.fromJson(entry(2, 1, 1))!;
    expect([c.webUrl, c.tips, c.dialog_tips]).toEqual(['https://a.example', 't', 'd']);
    AppContext.invitationCode = 'ABC';
    const text = c.shareText();
    // A brace left in the text would mean a placeholder was not replaced.
    expect([text.includes('https://a.example'), text.includes('ABC'), /[{}]/.test(text)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('login reward', () => {
  // Goes through checkActivity instead of building the model directly, because that is where the
  // reward's record of received days gets attached.
  const rewardActivity = async () => {
    await activities.checkActivity(() => MORNING);
    return activities.activityList.find((a) => a.activityType === 2)!;
  };

  test('two days received: day 3 is today; a claim moves on and dims the button; a second claim sends nothing', async () => {
    const c = LoginRewardController.obtain();
    c.initActivity(await rewardActivity());
    expect(c.rewards.map((r) => [r.day, r.currencyType, r.amount])).toEqual([
      [1, 1, 10],
      [2, 2, 20],
      [3, 1, 20],
      [4, 2, 30],
      [5, 1, 30],
      [6, 2, 50],
      [7, 1, 100],
    ]);
    expect(c.rewards[0].label).toBe('第1天');
    expect([c.receivedDays, c.canClaim, c.claimableDay]).toEqual([2, true, 3]);
    // Two claims in the same tick must act as one: the count moves from 2 to 3, not to 4.
    await Promise.all([c.claim(), c.claim()]);
    // claimableDay is 0 when nothing can be claimed.
    expect([c.receivedDays, c.canClaim, c.claimableDay]).toEqual([3, false, 0]);
    await c.claim();
    const claims = local.server.control.requests.filter(
      (r) => r.path === '/activity/sevenDayLogin/claimReward',
    );
    expect(claims).toHaveLength(1);
    await Container.delete(LoginRewardController);
  });

  test('a refused claim leaves the card as it was', async () => {
    const c = LoginRewardController.obtain();
    c.initActivity(await rewardActivity());
    // Refuses one claim through the status in the body. The claim after it reaches the normal
    // route, so a refusal must also release whatever blocks parallel claims.
    local.server.control.rules.push({
      path: '/activity/sevenDayLogin/claimReward',
      status: 200,
      body: { status: 400, message: 'no' },
      times: 1,
    });
    await c.claim();
    expect([c.receivedDays, c.canClaim]).toEqual([2, true]);
    await c.claim();
    expect([c.receivedDays, c.canClaim]).toEqual([3, false]);
    await Container.delete(LoginRewardController);
  });

  test('reward parameters that are not an object give no days', () => {
    const c = LoginRewardController.obtain();
    // '[1]' is valid JSON but an array, so parsing succeeds and the shape check has to reject it.
    const a = ActivityModel.fromJson(entry(1, 2, 1, { serverParams: '[1]' }))!;
    // Set by hand because this model did not pass through checkActivity.
    a.activityData = { rewardKey: 'normal', receivedDays: 0, canReceiveReward: true };
    c.initActivity(a);
    expect(c.rewards).toEqual([]);
    // Returning the promise makes Jest wait for the removal before afterEach runs.
    return Container.delete(LoginRewardController);
  });
});

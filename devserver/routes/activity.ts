import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { requestOrigin, signedIn } from '../route_kit';
import { grant } from './commerce';

interface ActivityFixture {
  list: Record<string, unknown>[];
  rewardKey: string;
  startReceivedDays: number;
}

interface LoginRecord {
  receivedDays: number;
  /** The local day ("YYYY-M-D") of the last claim. */
  claimedOn: string;
}

interface ActivityWorld {
  /**
   * Whether the list is handed out. Off unless asked for (`npm start` turns it on), so the carousel
   * does not cover the pages of tests that are not about it.
   */
  offered: boolean;
  /** The entries handed out, in the server's order; the fixture's by default. */
  list: Record<string, unknown>[];
  records: Map<number, LoginRecord>;
}

const worlds = new WeakMap<DevServer, ActivityWorld>();
const LOGIN_REWARD_TYPE = 2;
const DAYS = 7;

const fixtureOf = (s: DevServer) => s.state.fixtures['activities'] as ActivityFixture;

/** The activities of a running local service, for tests that set the list or a user's record. */
export function activityWorld(s: DevServer): ActivityWorld {
  let w = worlds.get(s);
  if (!w) {
    w = { offered: false, list: fixtureOf(s).list.map((a) => ({ ...a })), records: new Map() };
    worlds.set(s, w);
  }
  return w;
}

/** Back to the fixture's list and fresh records; the list stays as offered as it was. */
export function resetActivities(s: DevServer): void {
  const w = activityWorld(s);
  w.list = fixtureOf(s).list.map((a) => ({ ...a }));
  w.records.clear();
}

const dayOf = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

function recordOf(s: DevServer, userId: number): LoginRecord {
  const w = activityWorld(s);
  let r = w.records.get(userId);
  if (!r) {
    r = { receivedDays: fixtureOf(s).startReceivedDays, claimedOn: '' };
    w.records.set(userId, r);
  }
  return r;
}

function recordJson(s: DevServer, r: LoginRecord, now: number) {
  return {
    rewardKey: fixtureOf(s).rewardKey,
    receivedDays: r.receivedDays,
    canReceiveReward: r.receivedDays < DAYS && r.claimedOn !== dayOf(now),
  };
}

const isLoginReward = (s: DevServer, id: unknown) =>
  activityWorld(s).list.some((a) => a['activityId'] === id && a['activityType'] === LOGIN_REWARD_TYPE);

/** Start-up activities and the seven-day login reward (claims pay out through the balances). */
export function registerActivity(s: DevServer): void {
  const r = s.router;
  const user = signedIn(s);

  r.get(
    '/activity/listEnabled',
    user((ctx) => {
      const w = activityWorld(s);
      if (!w.offered) return { json: ok([]) };
      const origin = requestOrigin(ctx);
      const list = w.list.map((a) =>
        typeof a['clientParams'] === 'string'
          ? { ...a, clientParams: a['clientParams'].split('{origin}').join(origin) }
          : a,
      );
      return { json: ok(list) };
    }),
  );

  r.post(
    '/activity/sevenDayLogin/getActivityRecord',
    user((ctx, u) => {
      const id = ctx.json<{ activityId?: unknown }>().activityId;
      if (!isLoginReward(s, id)) return { json: fail(404, '活动不存在') };
      return { json: ok(recordJson(s, recordOf(s, u.id), Date.now())) };
    }),
  );

  r.post(
    '/activity/sevenDayLogin/claimReward',
    user((ctx, u) => {
      const id = ctx.json<{ activityId?: unknown }>().activityId;
      if (!isLoginReward(s, id)) return { json: fail(404, '活动不存在') };
      const now = Date.now();
      const rec = recordOf(s, u.id);
      if (!recordJson(s, rec, now).canReceiveReward) return { json: fail(400, '今日奖励已领取') };
      const activity = activityWorld(s).list.find((a) => a['activityId'] === id);
      const params = JSON.parse(String(activity?.['serverParams'] ?? '{}')) as Record<string, unknown>;
      const days = params[fixtureOf(s).rewardKey];
      const reward = (Array.isArray(days) ? days[rec.receivedDays] : null) as {
        currencyType?: number;
        amount?: number;
      } | null;
      rec.receivedDays += 1;
      rec.claimedOn = dayOf(now);
      if (reward && (reward.currencyType === 1 || reward.currencyType === 2) && reward.amount)
        grant(s, {
          kind: reward.currencyType === 1 ? 'coins' : 'energy',
          userId: u.id,
          amount: reward.amount,
        });
      return { json: ok(recordJson(s, rec, now)) };
    }),
  );
}

import type { DevServer } from '../server';
import type { Ctx } from '../router';
import type { User } from '../state';
import { fail, ok } from '../envelope';
import { systemConfigs } from '../route_kit';
import { characterWorldOf, followerCountOf, relationsOf } from './characters';

interface CommerceFixture {
  /** Every user starts with these balances ("remain" as decimal text, as the server sends it). */
  startBalances: { currencyType: number; remain: string }[];
  /** A character's plans by its id, or "default" for every other character. */
  subscribePlans: Record<string, unknown[]>;
  monthCardConfig: unknown;
}

interface Sign {
  platform: string;
  goodId: number;
  renewalTime: number;
  configId: number;
  autoRenew: boolean;
}

interface SubscribeRecord {
  characterId: number;
  subscribeTime: number;
  subscribeEndTime: number;
  status: number;
  signData: Sign[];
}

interface MonthCardRecord {
  startTime: number;
  endTime: number;
  status: number;
  canRewardTime: number;
  signData: Sign[];
}

/** What a test grants, as the real server would after a payment or a gift. */
export type Grant =
  | { userId: number; kind: 'coins' | 'energy'; amount: number }
  | {
      userId: number;
      kind: 'subscription';
      characterId: number;
      forever?: boolean;
      /** Signs an automatic renewal on this platform ("WECHAT", "ZFB", "IOS", "GM"). */
      renewOn?: string;
      planId?: number;
    }
  | { userId: number; kind: 'monthly'; renewOn?: string; canRewardTime?: number };

/** The currency icons that the cached configuration names, drawn here. */
const ICONS: Record<string, string> = {
  'coin.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><circle cx="15" cy="15" r="13" fill="#F6C343" stroke="#D99A1E" stroke-width="2"/><circle cx="15" cy="15" r="7" fill="none" stroke="#D99A1E" stroke-width="2"/></svg>',
  'energy.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"><circle cx="15" cy="15" r="14" fill="#5BC8F5"/><path d="M17 4 8 17h6l-2 9 10-14h-6z" fill="#FFFFFF"/></svg>',
};

const DAY_MS = 86400000;
const MONTH_CARD_GOOD = 3001;
const CURRENCY_OF_KIND = { coins: 1, energy: 2 } as const;

/** Per-user balances, subscriptions and monthly passes of one running service. */
class CommerceWorld {
  private readonly balances = new Map<number, Map<number, number>>();
  readonly subscribes = new Map<number, Map<number, SubscribeRecord>>();
  readonly monthCards = new Map<number, MonthCardRecord>();
  private nextRelationId = 900001;

  constructor(readonly f: CommerceFixture) {}

  /** Every user back to the starting balances, without subscriptions or passes. */
  reset(): void {
    this.balances.clear();
    this.subscribes.clear();
    this.monthCards.clear();
  }

  balancesOf(userId: number): Map<number, number> {
    let m = this.balances.get(userId);
    if (!m) {
      m = new Map(this.f.startBalances.map((b) => [b.currencyType, Number(b.remain)]));
      this.balances.set(userId, m);
    }
    return m;
  }

  subscribesOf(userId: number): Map<number, SubscribeRecord> {
    let m = this.subscribes.get(userId);
    if (!m) this.subscribes.set(userId, (m = new Map()));
    return m;
  }

  plansFor(characterId: number): unknown[] {
    return this.f.subscribePlans[`${characterId}`] ?? this.f.subscribePlans['default'] ?? [];
  }

  /** The plan a grant names, else the character's first plan. */
  planOf(characterId: number, planId?: number): { id: number; goodId: number; subscribeDay: number } {
    const plans = this.plansFor(characterId) as { id: number; goodId: number; subscribeDay?: number }[];
    const plan = plans.find((p) => p.id === planId) ?? plans[0];
    return { id: plan?.id ?? 0, goodId: plan?.goodId ?? 0, subscribeDay: plan?.subscribeDay ?? 30 };
  }

  /** The user's relation with the character, or a new one as the subscription creates it. */
  relationFor(s: DevServer, userId: number, characterId: number): unknown {
    return (
      relationsOf(s, userId).find((r) => r.characterId === characterId) ?? {
        id: this.nextRelationId++,
        userId,
        characterId,
        myScore: 0,
        currentLevel: 1,
        unlockedLevels: '[1]',
        giftCount: 0,
        finishIceBreak: true,
      }
    );
  }
}

const worlds = new WeakMap<DevServer, CommerceWorld>();

function worldOf(s: DevServer): CommerceWorld {
  let w = worlds.get(s);
  if (!w) {
    w = new CommerceWorld(s.state.fixtures['commerce'] as CommerceFixture);
    worlds.set(s, w);
  }
  return w;
}

/** The user-init bundle's `getUserCurrency` member: balances with "remain" as decimal text. */
export function userCurrencyReply(s: DevServer, userId: number): { status: number; data: unknown } {
  const list = [...worldOf(s).balancesOf(userId)].map(([currencyType, remain]) => ({
    userId: `${userId}`,
    currencyType,
    remain: `${remain}`,
  }));
  return ok(list);
}

function sign(platform: string, goodId: number, configId: number, renewalTime: number): Sign {
  return { platform, goodId, renewalTime, configId, autoRenew: true };
}

/** Applies a grant and sends its push; the number of push sockets reached and what was granted. */
export function grant(s: DevServer, g: Grant, now = Date.now()): { reached: number; granted: unknown } {
  const w = worldOf(s);
  const push = (businessType: number, payload: unknown) =>
    s.sockets.sendPush({ businessType, businessData: JSON.stringify(payload) }, g.userId);
  switch (g.kind) {
    case 'coins':
    case 'energy': {
      const type = CURRENCY_OF_KIND[g.kind];
      const balances = w.balancesOf(g.userId);
      const amount = Math.max(0, (balances.get(type) ?? 0) + g.amount);
      balances.set(type, amount);
      // The push carries the new balance, not the change.
      const granted = { currencyType: type, amount };
      return { reached: push(7, granted), granted };
    }
    case 'subscription': {
      const plan = w.planOf(g.characterId, g.planId);
      const end = now + plan.subscribeDay * DAY_MS;
      const granted: SubscribeRecord = {
        characterId: g.characterId,
        subscribeTime: now,
        subscribeEndTime: end,
        status: g.forever ? 3 : 1,
        signData: g.renewOn ? [sign(g.renewOn, plan.goodId, plan.id, end)] : [],
      };
      w.subscribesOf(g.userId).set(g.characterId, granted);
      const relationShip = w.relationFor(s, g.userId, g.characterId);
      return { reached: push(11, { subscribeResponse: granted, relationShip }), granted };
    }
    case 'monthly': {
      const end = now + 30 * DAY_MS;
      const granted: MonthCardRecord = {
        startTime: now,
        endTime: end,
        status: 1,
        canRewardTime: g.canRewardTime ?? now,
        signData: g.renewOn ? [sign(g.renewOn, MONTH_CARD_GOOD, 1, end)] : [],
      };
      w.monthCards.set(g.userId, granted);
      return { reached: push(18, granted), granted };
    }
  }
}

/**
 * Moves a user's coins by `-cost` (a negative cost pays coins out) and pushes the new balance.
 * False, and nothing changes, when the user holds fewer coins than the cost.
 */
export function chargeCoins(s: DevServer, userId: number, cost: number): boolean {
  return chargeCurrency(s, userId, CURRENCY_OF_KIND.coins, cost);
}

/** `chargeCoins` for any currency type. */
export function chargeCurrency(s: DevServer, userId: number, currencyType: number, cost: number): boolean {
  const balances = worldOf(s).balancesOf(userId);
  const held = balances.get(currencyType) ?? 0;
  if (held < cost) return false;
  const amount = held - cost;
  balances.set(currencyType, amount);
  s.sockets.sendPush({ businessType: 7, businessData: JSON.stringify({ currencyType, amount }) }, userId);
  return true;
}

/** The coins of one more creation slot (`ugc_slot_price`, a JSON list) for `owned` own characters. */
function slotPrice(s: DevServer, owned: number): number {
  const text = systemConfigs(s)['ugc_slot_price'];
  const prices = typeof text === 'string' ? (JSON.parse(text) as unknown[]) : [];
  const price = prices[Math.min(owned, prices.length - 1)];
  return typeof price === 'number' && Number.isInteger(price) && price > 0 ? price : 0;
}

/** A user's balance of a currency. */
export function balanceOf(s: DevServer, userId: number, currencyType: number): number {
  return worldOf(s).balancesOf(userId).get(currencyType) ?? 0;
}

/** A grant as the control call receives it; a text names what is wrong. */
function readGrant(body: unknown): Grant | string {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (!Number.isInteger(b['userId'])) return 'userId (an integer) required';
  const kind = b['kind'];
  if (kind === 'coins' || kind === 'energy') {
    return Number.isInteger(b['amount']) ? (b as Grant) : 'amount (an integer) required';
  }
  if (kind === 'subscription') {
    return Number.isInteger(b['characterId']) ? (b as Grant) : 'characterId (an integer) required';
  }
  if (kind === 'monthly') return b as Grant;
  return 'kind must be "coins", "energy", "subscription" or "monthly"';
}

/**
 * Commerce: the user's subscriptions and monthly pass with their renewal signs, the plans and the
 * pass goods, cancelling a renewal and ending a subscription (both answered by the push the real
 * server sends), and the test control that grants coins, energy, a subscription or a monthly pass.
 * Coin packs and charge configurations are the cached data of routes/storage; currency
 * configuration and spend rules ride in the cached system configuration (fixtures/config.json).
 */
export function registerCommerce(s: DevServer): void {
  const r = s.router;
  const w = worldOf(s);
  const signedUser = (ctx: Ctx): User | undefined => s.state.userByToken(ctx.signed.access_token ?? '');
  const expired = { json: fail(401, '登录已过期，请重新登录') };
  const idOf = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);

  r.get('/subscribe/userSubscribe', (ctx) => {
    const user = signedUser(ctx);
    return user ? { json: ok([...w.subscribesOf(user.id).values()]) } : expired;
  });

  r.get('/relationApi/characterFollowStats', (ctx) => {
    if (!signedUser(ctx)) return expired;
    const id = Number(ctx.query.get('characterId') ?? '');
    if (!Number.isInteger(id) || id <= 0) return { json: fail(400, 'characterId required') };
    let subscriberCount = 0;
    for (const subs of w.subscribes.values()) {
      const status = subs.get(id)?.status;
      if (status === 1 || status === 3) subscriberCount++;
    }
    return { json: ok({ followerCount: followerCountOf(s, id), subscriberCount }) };
  });

  r.get('/subscribe/subscribeConfig', (ctx) => {
    const id = Number(ctx.query.get('characterId') ?? '');
    if (!Number.isInteger(id) || id <= 0) return { json: fail(400, 'characterId required') };
    return { json: ok(w.plansFor(id)) };
  });

  r.post('/subscribe/terminateSubscribe', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const id = idOf(ctx.json<Record<string, unknown>>()['characterId']);
    const record = id === null ? undefined : w.subscribesOf(user.id).get(id);
    if (!record) return { json: fail(404, '没有该订阅') };
    record.status = 0;
    record.signData = [];
    const businessData = JSON.stringify({ subscribeResponse: record, relationShip: null });
    s.sockets.sendPush({ businessType: 17, businessData }, user.id);
    return { json: ok(null) };
  });

  // One more creation slot, at the configured price for the user's number of own characters (the
  // last price once the list runs out); refused while coins are short.
  r.post('/ugc/buyUGCSlot', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const characters = characterWorldOf(s);
    if (!chargeCoins(s, user.id, slotPrice(s, characters.ownListOf(user.id).length))) {
      return { json: fail(4001, '金币不足') };
    }
    characters.slots.set(user.id, characters.slotsOf(user.id) + 1);
    return { json: ok({ myslot: characters.slotsOf(user.id) }) };
  });

  r.get('/charge/userMonthCard', (ctx) => {
    const user = signedUser(ctx);
    return user ? { json: ok(w.monthCards.get(user.id) ?? '') } : expired;
  });

  r.post('/charge/monthCardAward', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const card = w.monthCards.get(user.id);
    const now = Date.now();
    if (!card || card.status !== 1 || card.canRewardTime > now) return { json: fail(400, '今日奖励已领取') };
    // The next claim opens at the next local midnight; the reward is credited by its push.
    const next = new Date(now);
    next.setHours(24, 0, 0, 0);
    card.canRewardTime = next.getTime();
    const reward = (
      JSON.parse((w.f.monthCardConfig as { extData: string }).extData) as { rewardAmount?: number }
    ).rewardAmount;
    grant(s, { userId: user.id, kind: 'coins', amount: reward ?? 0 });
    return { json: ok({ canRewardTime: card.canRewardTime }) };
  });

  r.get('/charge/monthCardConfig', () => ({ json: ok(w.f.monthCardConfig) }));

  r.post('/charge/unSign', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const body = ctx.json<Record<string, unknown>>();
    const goodId = idOf(body['goodId']);
    const platform = body['platform'];
    if (goodId === null || typeof platform !== 'string')
      return { json: fail(400, 'goodId and platform required') };
    const card = w.monthCards.get(user.id);
    const pass = card?.signData.find((x) => x.platform === platform && x.goodId === goodId);
    if (card && pass) {
      card.signData = card.signData.filter((x) => x !== pass);
      const businessData = JSON.stringify({ ...pass, autoRenew: false, goodType: 2 });
      s.sockets.sendPush({ businessType: 15, businessData }, user.id);
      return { json: ok(null) };
    }
    for (const record of w.subscribesOf(user.id).values()) {
      const found = record.signData.find((x) => x.platform === platform && x.goodId === goodId);
      if (!found) continue;
      record.signData = record.signData.filter((x) => x !== found);
      const businessData = JSON.stringify({
        ...found,
        autoRenew: false,
        goodType: 1,
        characterId: record.characterId,
      });
      s.sockets.sendPush({ businessType: 15, businessData }, user.id);
      return { json: ok(null) };
    }
    return { json: fail(404, '没有该自动续费') };
  });

  r.get(
    '/static/currency/*',
    (ctx) => {
      const name = ctx.path.slice('/static/currency/'.length);
      const svg = Object.hasOwn(ICONS, name) ? ICONS[name] : undefined;
      if (!svg) return { httpStatus: 404, json: fail(404, 'no such icon') };
      ctx.res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      ctx.res.end(svg);
      return null;
    },
    { open: true },
  );

  r.post(
    '/__control/commerce/reset',
    () => {
      w.reset();
      return { json: ok(null) };
    },
    { open: true },
  );

  r.post(
    '/__control/commerce/grant',
    (ctx) => {
      const g = readGrant(ctx.json());
      if (typeof g === 'string') return { httpStatus: 400, json: fail(400, g) };
      return { json: ok(grant(s, g)) };
    },
    { open: true },
  );
}

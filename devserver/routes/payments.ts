/*
 * Keeps orders, allowed rewards and scripted provider answers in memory for each server, and
 * serves the routes that create and settle them. Placing an order works out its goods and stores
 * it unpaid; the debug command `reqCharge` later finds it by number, marks it paid and passes it
 * to `fulfil`, which hands the goods to `grant`. The route handlers and the exported helpers share
 * one `PaymentsWorld`, so a script queued by a test shapes the next answer.
 */
import * as crypto from 'node:crypto';
import type { DevServer } from '../server';
import type { Ctx } from '../router';
import type { User } from '../state';
import { fail, ok } from '../envelope';
import { grant } from './commerce';

/**
 * Serves as both the source of the `PayPlatform` type and the run-time check in confirmCharge. A
 * platform added here is accepted at once, but `orderReply` answers it with the order number alone
 * until it has a case of its own.
 */
const PLATFORMS = ['GM', 'IOS', 'ZFB', 'WECHAT'] as const;
type PayPlatform = (typeof PLATFORMS)[number];
const MONTH_CARD_GOOD = 3001;
const DAY_MS = 86400000;

/** What a placed order will grant once it is paid. */
type Goods =
  { kind: 'coins'; amount: number } | { kind: 'subscription'; planId: number } | { kind: 'monthly' };

/**
 * `goods` is resolved when the order is placed, so paying grants what the goods id meant then.
 * `extData` must hold a `characterId` when the goods are a subscription.
 */
interface Order {
  orderSn: string;
  userId: number;
  goodId: number;
  platform: PayPlatform;
  extData: Record<string, unknown>;
  goods: Goods;
  paid: boolean;
}

/** The development provider apps' next answers, first in first out; a success otherwise. */
export interface PaymentsDev {
  alipay: { resultStatus: number; result?: string; memo?: string }[];
  /** Event scripts of reward videos (see the client's ad stand-in). */
  ads: { events: Record<string, unknown>[] }[];
  /** Placements the server refuses to reward. */
  refuseReward: Set<string>;
}

interface PaymentsWorld {
  orders: Map<string, Order>;
  dev: PaymentsDev;
  /** Each reward allowed: its user and placement, oldest first. */
  rewards: { userId: number; advertisementId: string }[];
}

/**
 * Keyed weakly by server, so two servers in one process share no orders and a discarded server's
 * records can be collected.
 */
const worlds = new WeakMap<DevServer, PaymentsWorld>();

function worldOf(s: DevServer): PaymentsWorld {
  let w = worlds.get(s);
  if (!w) {
    w = { orders: new Map(), dev: { alipay: [], ads: [], refuseReward: new Set() }, rewards: [] };
    worlds.set(s, w);
  }
  return w;
}

/** The scripts of a running local service, for tests that need a cancelled or refused answer. */
/** How many rewards of a placement the server has allowed a user. */
export function rewardsAllowed(s: DevServer, userId: number, advertisementId: string): number {
  // Refusals are not recorded, and a placement allowed twice counts twice.
  return worldOf(s).rewards.filter((r) => r.userId === userId && r.advertisementId === advertisementId)
    .length;
}

export function paymentsDev(s: DevServer): PaymentsDev {
  // Hands out the live object, not a copy: what a caller pushes or adds here is what the routes
  // read.
  return worldOf(s).dev;
}

/** The commands the debug panel lists. */
const GM_COMMANDS = [
  { cmd: 'addCurrency', description: '增加货币（参数：类型,数量）' },
  { cmd: 'subCurrency', description: '扣除货币（参数：类型,数量）' },
  { cmd: 'reqCharge', description: '支付订单（参数：订单号）' },
];

/** The goods a goods id names: a coin pack, a subscription plan or the monthly pass. */
function goodsOf(s: DevServer, goodId: number): Goods | null {
  const storage = s.state.fixtures['storage'] as { coinChargeConfig: { goodId: number; extData: string }[] };
  // Coin packs are looked up first, so an id that is also a plan's would count as coins.
  const pack = storage.coinChargeConfig.find((p) => p.goodId === goodId);
  if (pack) {
    // The pack's `extData` is JSON text: `{"reward":60}` gives 60 coins, while a missing or text
    // reward gives null, which confirmCharge answers with 404.
    const reward = (JSON.parse(pack.extData) as { reward?: unknown }).reward;
    return Number.isInteger(reward) ? { kind: 'coins', amount: reward as number } : null;
  }
  if (goodId === MONTH_CARD_GOOD) return { kind: 'monthly' };
  const commerce = s.state.fixtures['commerce'] as {
    subscribePlans: Record<string, { id: number; goodId: number }[]>;
  };
  for (const plans of Object.values(commerce.subscribePlans)) {
    const plan = plans.find((p) => p.goodId === goodId);
    if (plan) return { kind: 'subscription', planId: plan.id };
  }
  return null;
}

/**
 * Gives two hex characters per byte, so `token(16)` is 32 characters long, different at each call.
 */
const token = (n: number) => crypto.randomBytes(n).toString('hex');

/** The provider data of an order, in the form each channel reads. */
function orderReply(o: Order): Record<string, unknown> {
  switch (o.platform) {
    case 'ZFB':
      // The JSON is URL-encoded because `orderStr` is itself a query string, which a raw `&` or
      // `=` would split.
      return {
        orderSn: o.orderSn,
        orderStr: `app_id=2021000000000000&biz_content=${encodeURIComponent(
          JSON.stringify({ out_trade_no: o.orderSn, product_code: 'QUICK_MSECURITY_PAY' }),
        )}&sign=${token(16)}`,
      };
    case 'WECHAT':
      return {
        orderSn: o.orderSn,
        appId: 'wx0000000000000000',
        partnerId: '1900000000',
        prepayId: `wx${token(12)}`,
        package: 'Sign=WXPay',
        nonceStr: token(8),
        timestamp: `${Math.floor(Date.now() / 1000)}`,
        sign: token(16),
      };
    default:
      return { orderSn: o.orderSn };
  }
}

/** Grants a paid order by the pushes the real server sends. */
function fulfil(s: DevServer, o: Order): void {
  const g = o.goods;
  if (g.kind === 'coins') {
    grant(s, { userId: o.userId, kind: 'coins', amount: g.amount });
  } else if (g.kind === 'subscription') {
    // May be a number or numeric text, as the client sent it; confirmCharge has already checked
    // that it converts to an integer, so "12" becomes 12.
    const characterId = o.extData['characterId'];
    grant(s, {
      userId: o.userId,
      kind: 'subscription',
      characterId: Number.isInteger(characterId) ? (characterId as number) : Number(characterId),
      planId: g.planId,
      renewOn: o.platform,
    });
  } else {
    grant(s, { userId: o.userId, kind: 'monthly', renewOn: o.platform });
    const sign = {
      platform: o.platform,
      goodId: MONTH_CARD_GOOD,
      renewalTime: Date.now() + 30 * DAY_MS,
      configId: 1,
      autoRenew: true,
      goodType: 2,
    };
    // `businessData` travels as JSON text. A push reaches only open sockets and is not kept, so a
    // user without one gets the pass but not this message.
    s.sockets.sendPush({ businessType: 15, businessData: JSON.stringify(sign) }, o.userId);
  }
}

/** "type,amount" of the currency commands. */
function currencyParam(param: unknown): { type: number; amount: number } | null {
  // "1, 500" gives type 1 and amount 500; "3,5", "1,-5" and a ten-digit amount give null. The sign
  // comes from the command, never from the text.
  const m = typeof param === 'string' ? /^\s*([12])\s*,\s*(\d{1,9})\s*$/.exec(param) : null;
  return m ? { type: Number(m[1]), amount: Number(m[2]) } : null;
}

/**
 * Payments, reward confirmation and the debug commands: the order call answering per platform, the
 * store verification, `canReward`, the command list and the commands ("reqCharge" pays an order of
 * the signed-in user and grants its goods by the real pushes), and the development provider apps.
 */
export function registerPayments(s: DevServer): void {
  const r = s.router;
  // Captured once for all the handlers, so the world must be emptied in place, not replaced.
  const w = worldOf(s);
  const signedUser = (ctx: Ctx): User | undefined => s.state.userByToken(ctx.signed.access_token ?? '');
  const expired = { json: fail(401, '登录已过期，请重新登录') };
  let nextOrder = 1;

  r.post('/charge/confirmCharge', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const b = ctx.json<Record<string, unknown>>();
    const goodId = b['goodId'];
    const platform = b['platform'];
    if (!Number.isInteger(goodId) || b['goodNum'] !== 1)
      return { json: fail(400, 'goodId and goodNum 1 required') };
    if (!PLATFORMS.includes(platform as PayPlatform)) return { json: fail(400, 'unknown platform') };
    const goods = goodsOf(s, goodId as number);
    if (!goods) return { json: fail(404, '商品不存在') };
    // Stays empty when `extData` is absent or is JSON such as `5` or `null`; only text that does
    // not parse is refused.
    let extData: Record<string, unknown> = {};
    if (typeof b['extData'] === 'string') {
      try {
        const parsed: unknown = JSON.parse(b['extData']);
        if (typeof parsed === 'object' && parsed !== null) extData = parsed as Record<string, unknown>;
      } catch {
        return { json: fail(400, 'extData must be JSON text') };
      }
    }
    // Checked before the order exists, since `fulfil` has no way to refuse. A missing id converts
    // to NaN and fails here.
    if (goods.kind === 'subscription' && !Number.isInteger(Number(extData['characterId'])))
      return { json: fail(400, 'characterId required in extData') };
    // The number is the time in milliseconds plus a counter padded to four digits, as in
    // 1700000000000 and 0001. The counter keeps apart orders placed within one millisecond.
    const order: Order = {
      orderSn: `${Date.now()}${String(nextOrder++).padStart(4, '0')}`,
      userId: user.id,
      goodId: goodId as number,
      platform: platform as PayPlatform,
      extData,
      goods,
      paid: false,
    };
    w.orders.set(order.orderSn, order);
    return { json: ok(orderReply(order)) };
  });

  r.post('/charge/iosChargeResult', (ctx) => {
    if (!signedUser(ctx)) return expired;
    const b = ctx.json<Record<string, unknown>>();
    // Looks only at the form of the fields; no order is looked up or paid by this route.
    const filled = (k: string) => typeof b[k] === 'string' && (b[k] as string).length > 0;
    if (!filled('purchaseID') || !filled('productID') || !filled('serverVerificationData'))
      return { json: fail(400, 'verification data required') };
    return { json: ok(null) };
  });

  r.post('/advertisement/canReward', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const id = ctx.json<Record<string, unknown>>()['advertisementId'];
    if (typeof id !== 'string' || id === '') return { json: fail(400, 'advertisementId required') };
    // A refusal is still a successful reply, with `canReward` false.
    const canReward = !w.dev.refuseReward.has(id);
    if (canReward) w.rewards.push({ userId: user.id, advertisementId: id });
    return { json: ok({ canReward }) };
  });

  r.get('/gm/listGmCommand', (ctx) => (signedUser(ctx) ? { json: ok(GM_COMMANDS) } : expired));

  r.post('/gm/command', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const b = ctx.json<Record<string, unknown>>();
    const cmd = b['cmd'];
    if (cmd === 'addCurrency' || cmd === 'subCurrency') {
      const p = currencyParam(b['param']);
      if (!p) return { json: fail(400, 'param must be "type,amount"') };
      // Subtracting is a grant of a negative amount: `subCurrency` with "2,30" grants -30 energy.
      const amount = cmd === 'addCurrency' ? p.amount : -p.amount;
      const kind = p.type === 1 ? 'coins' : 'energy';
      const { granted } = grant(s, { userId: user.id, kind, amount });
      const remain = (granted as { amount: number }).amount;
      // `result` is JSON text inside the JSON reply, so a reader parses twice, and `remain` is a
      // string in it.
      return { json: ok({ result: JSON.stringify({ currencyType: p.type, remain: `${remain}` }) }) };
    }
    if (cmd === 'reqCharge') {
      const order = typeof b['param'] === 'string' ? w.orders.get(b['param'].trim()) : undefined;
      // Another user's order gets the same answer as an unknown number.
      if (!order || order.userId !== user.id) return { json: fail(404, '订单不存在') };
      if (order.paid) return { json: fail(409, '订单已支付') };
      // Set before granting, so a repeated command gets 409 and the goods are not granted twice,
      // even if `fulfil` throws midway.
      order.paid = true;
      fulfil(s, order);
      return { json: ok({ result: order.orderSn }) };
    }
    return { json: fail(400, 'unknown command') };
  });

  r.get(
    '/__dev/alipay/pay',
    () => ({ json: w.dev.alipay.shift() ?? { resultStatus: 9000, result: '', memo: '' } }),
    { open: true },
  );
  r.get('/__dev/ads/reward', () => ({ json: w.dev.ads.shift() ?? {} }), { open: true });
  r.post(
    '/__control/payments/reset',
    () => {
      // These are cleared in place because the handlers and callers of `paymentsDev` hold
      // references to the same objects.
      w.orders.clear();
      w.dev.alipay.length = 0;
      w.dev.ads.length = 0;
      w.dev.refuseReward.clear();
      return { json: ok(null) };
    },
    { open: true },
  );
}

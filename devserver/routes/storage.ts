import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';

interface StorageFixture {
  tagLib: Record<string, unknown[]>;
  coinChargeConfig: unknown[];
  chargeConfigByGoodId: Record<string, unknown>;
}

const wechatBound = new WeakMap<DevServer, Set<number>>();

/** The users of a running service with WeChat bound to their account. */
export function wechatBoundUsers(s: DevServer): Set<number> {
  let b = wechatBound.get(s);
  if (!b) {
    b = new Set();
    wechatBound.set(s, b);
  }
  return b;
}

/**
 * The cached server data of the client's cache store: configuration-server copies keyed by a query
 * value, and the per-user invitation code and binding information (the character list and level
 * rules are the characters routes'). Registered before the foundation's catch-all "/cached/*".
 */
export function registerStorage(s: DevServer): void {
  const r = s.router;
  const f = s.state.fixtures['storage'] as StorageFixture;
  const signedUser = (ctx: Ctx) => s.state.userByToken(ctx.signed.access_token ?? '');

  r.get('/cached/taglib', (ctx) => {
    const tags = f.tagLib[ctx.query.get('type') ?? ''];
    return { json: tags ? ok(tags) : fail(400, 'unknown tag type') };
  });
  r.get('/cached/coinChargeConfig', () => ({ json: ok(f.coinChargeConfig) }));
  r.get('/cached/chargeConfigByGoodId', (ctx) => {
    const goods = f.chargeConfigByGoodId[ctx.query.get('goodId') ?? ''];
    return { json: goods ? ok(goods) : fail(404, 'no such goods') };
  });

  r.get('/activity/invitation/getInvitationCode', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    return { json: ok(`OMB${user.id.toString(36).toUpperCase()}`) };
  });
  r.get('/users/userBindInfo', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    const phone = user.phone ? `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}` : '';
    return { json: ok({ phone, isBindWeixin: wechatBoundUsers(s).has(user.id) }) };
  });
  // A one-time code of the development WeChat app ("wx-…") binds it to the signed-in account.
  r.post('/users/bindWechat', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    const code = ctx.json<{ code?: unknown }>().code;
    if (typeof code !== 'string' || !code.startsWith('wx-')) return { json: fail(400, '微信授权已失效') };
    wechatBoundUsers(s).add(user.id);
    return { json: ok(null) };
  });
}

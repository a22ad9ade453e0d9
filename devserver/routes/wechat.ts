import type { DevServer } from '../server';

/** An answer the development WeChat app gives next; the request's state is always echoed. */
export interface WeChatAnswer {
  errCode: number;
  errStr?: string;
  code?: string;
}

interface WeChatDev {
  /** Scripted authorisation answers, used first-in first-out; a granted one with a fresh code otherwise. */
  auth: WeChatAnswer[];
  /** Scripted payment answers; a completed payment otherwise. */
  pay: WeChatAnswer[];
}

const scripts = new WeakMap<DevServer, WeChatDev>();

/** The scripts of a running local service, for tests that need a cancelled or refused answer. */
export function wechatDev(s: DevServer): WeChatDev {
  let d = scripts.get(s);
  if (!d) {
    d = { auth: [], pay: [] };
    scripts.set(s, d);
  }
  return d;
}

/**
 * The WeChat app of development builds: the client's WeChat stand-in asks here what the app would
 * answer. A granted authorisation gives a one-time code "wx-…", which the login answers with 202.
 */
export function registerWeChat(s: DevServer): void {
  const r = s.router;
  let nextCode = 1;
  r.get(
    '/__dev/wechat/authorize',
    (ctx) => {
      const state = ctx.query.get('state') ?? '';
      const scripted = wechatDev(s).auth.shift();
      const answer = scripted ?? { errCode: 0, code: `wx-${Date.now().toString(36)}-${nextCode++}` };
      return { json: { ...answer, state } };
    },
    { open: true },
  );
  r.get('/__dev/wechat/pay', () => ({ json: wechatDev(s).pay.shift() ?? { errCode: 0 } }), { open: true });
}

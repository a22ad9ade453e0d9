import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { relationsOf } from './characters';
import { userCurrencyReply } from './commerce';

const PHONE = /^1[3-9][0-9]{9}$/;

/**
 * Sign-in beside the login itself (routes/context.ts): the SMS code, the start-up bundle, the push
 * registration report, the invitation code and the avatar upload. The SMS code is never echoed.
 */
export function registerAuth(s: DevServer): void {
  const r = s.router;
  const user = (token: string | undefined) => s.state.userByToken(token ?? '');

  r.get('/acc/sms', (ctx) => {
    const phone = ctx.query.get('phone') ?? '';
    if (!PHONE.test(phone)) return { json: fail(400, '手机号格式不正确') };
    return { json: ok(null) };
  });

  r.get('/API/userInit', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return { json: fail(401, '登录已过期，请重新登录') };
    return {
      json: ok({
        relationShip: ok(relationsOf(s, u.id)),
        currentInterlocutorCharacter: ok({ characterId: 0, teenagerCharacterId: 0 }),
        teenagerModeLimit: ok({ inTeenagerMode: false, teenageState: 0 }),
        getUserCurrency: userCurrencyReply(s, u.id),
        getNotifySetting: ok({ followEnabled: 1, interactionEnabled: 1, systemEnabled: 1 }),
        userAd: ok({ adTimes: 0, typeAdTimes: {}, currentCounter: 0 }),
        userIp: '127.0.0.1',
      }),
    };
  });

  r.post('/notify/updateJiguangInfo', (ctx) => {
    if (!user(ctx.signed.access_token)) return { json: fail(401, '登录已过期，请重新登录') };
    const body = ctx.json<{ registrationID?: unknown }>();
    if (typeof body.registrationID !== 'string' || !body.registrationID)
      return { json: fail(400, '缺少注册号') };
    return { json: ok(null) };
  });

  r.post('/activity/invitation/useInvitationCode', (ctx) => {
    if (!user(ctx.signed.access_token)) return { json: fail(401, '登录已过期，请重新登录') };
    const code = ctx.json<{ invitationCode?: unknown }>().invitationCode;
    if (code !== 'ABC123') return { json: fail(400, '邀请码无效') };
    return { json: ok(null) };
  });
}

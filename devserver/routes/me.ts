/*
 * Handles teen mode, one notification switch, logout, account removal and log upload, each route
 * first resolving the access token to a user. Teen mode state is kept per user id and shared by
 * its routes: create must come before open, close or updateInfo, which otherwise answer 400. The
 * limit and notification values come from the shared state helpers.
 */
import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { multipartField } from './auth';
import { notifySettingOf, teenLimitOf, teenMap, type NotifySetting, type TeenState } from './me_state';

const AGE_RANGES = new Set(['0-8', '8-16', '16-18']);
/**
 * Tests text, not a number, so a PIN such as '0042' keeps its leading zeros.
 */
const PIN = /^\d{4}$/;

/**
 * The me area: teen mode (PIN created, checked and kept here), logout and account cancellation, the
 * log upload.
 * A user without a PIN gets an empty `data` object from /info.
 */
export function registerMe(s: DevServer): void {
  const r = s.router;
  const user = (token: string | undefined) => s.state.userByToken(token ?? '');
  const expired = { json: fail(401, '登录已过期，请重新登录') };
  // Picks the fields that may leave the server; the PIN stays out of every teen mode answer built
  // with it.
  const info = (t: TeenState) => ({ ageRange: t.ageRange, open: t.open });

  r.get('/teenager-mode/info', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const t = teenMap(s).get(u.id);
    return { json: ok(t ? info(t) : {}) };
  });

  r.get('/teenager-mode/limitInfo', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    return { json: ok(teenLimitOf(s, u.id)) };
  });

  r.post('/teenager-mode/create', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const pin = ctx.json<{ password?: unknown }>().password;
    if (typeof pin !== 'string' || !PIN.test(pin)) return { json: fail(400, '密码须为4位数字') };
    // Creating also switches teen mode on. A second create replaces the whole state, so the age
    // range goes back to empty.
    const t: TeenState = { pin, open: true, ageRange: '', teenageState: 0 };
    teenMap(s).set(u.id, t);
    return { json: ok(info(t)) };
  });

  r.post('/teenager-mode/open', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const t = teenMap(s).get(u.id);
    if (!t) return { json: fail(400, '请先设置密码') };
    // Opening again asks for no PIN and keeps the stored age range; only closing checks the PIN.
    t.open = true;
    return { json: ok(info(t)) };
  });

  r.post('/teenager-mode/close', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const t = teenMap(s).get(u.id);
    if (!t) return { json: fail(400, '未开启青少年模式') };
    // Strict comparison with the stored text: a missing password or the number 1234 does not match
    // '1234'.
    if (ctx.json<{ password?: unknown }>().password !== t.pin) return { json: fail(403, '密码错误') };
    t.open = false;
    return { json: ok(info(t)) };
  });

  r.post('/teenager-mode/updateInfo', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const t = teenMap(s).get(u.id);
    if (!t) return { json: fail(400, '请先设置密码') };
    const range = ctx.json<{ ageRange?: unknown }>().ageRange;
    if (typeof range !== 'string' || !AGE_RANGES.has(range)) return { json: fail(400, '年龄段不正确') };
    t.ageRange = range;
    return { json: ok(info(t)) };
  });

  r.post('/notify/updateNotificationSetting', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    const body = ctx.json<Record<string, unknown>>();
    const n = notifySettingOf(s, u.id);
    const keys = Object.keys(body);
    const known = (k: string): k is keyof NotifySetting => k in n;
    // Exactly one known switch per request, with the number 0 or 1: an empty body, two keys, or
    // true in place of 1 all get the 400. The length test comes first, so `keys[0]` exists when
    // the later tests read it.
    if (keys.length !== 1 || !known(keys[0]) || (body[keys[0]] !== 0 && body[keys[0]] !== 1))
      return { json: fail(400, '参数错误') };
    // Writes into the user's stored setting object; the answer below is a copy holding all
    // switches, not just the changed one.
    n[keys[0]] = body[keys[0]] as number;
    return { json: ok({ ...n }) };
  });

  r.on('DELETE', '/acc/logout', (ctx) => {
    // Logout only checks the token and changes nothing here, so the user record stays.
    if (!user(ctx.signed.access_token)) return expired;
    return { json: ok(null) };
  });

  // The account is gone: its token no longer signs in, and the phone makes a new user next time.
  r.on('DELETE', '/acc/reset-account', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return expired;
    s.state.users.delete(u.id);
    return { json: ok(null) };
  });

  r.post('/media/file/uploadlog', (ctx) => {
    if (!user(ctx.signed.access_token)) return expired;
    // The upload must carry a `log` field, but its content is not stored.
    const log = multipartField(ctx.headers['content-type'], ctx.body, 'log');
    if (!log) return { json: fail(400, '缺少日志文件') };
    return { json: ok(null) };
  });
}

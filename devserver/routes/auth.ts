/*
 * Answers account requests on the dev server's router, mostly from in-memory state. Handlers that
 * need a signed-in user resolve the signed access token through one shared lookup and stop with
 * code 401 before reading any input. Input checks follow, and state changes come last, so a
 * refused request leaves everything as it was. Uploaded avatars live in a map owned by one
 * registerAuth call: the upload route fills it and the picture route reads it, so pictures vanish
 * with the process.
 */
import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { relationsOf } from './characters';
import { interlocutorOf } from './stories';
import { userCurrencyReply } from './commerce';
import { LOCAL_SMS_CODE } from './context';
import { notifySettingOf, teenLimitOf } from './me_state';

/** The bytes of one field of a multipart/form-data body, or null. */
export function multipartField(contentType: string | undefined, body: Buffer, field: string): Buffer | null {
  // Group 1 is a quoted boundary and group 2 an unquoted one, which runs to the next semicolon.
  // With boundary=X the delimiter searched for is --X.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  let start = body.indexOf(boundary);
  while (start >= 0) {
    // A part counts only when another delimiter follows it, so a body cut off in the middle of the
    // wanted field gives null instead of partial bytes.
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) return null;
    const part = body.subarray(start + boundary.length, next);
    // The first blank line ends the part's headers. The search works on bytes, and only the head
    // is decoded, so binary picture data is never turned into text.
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      if (new RegExp(`name="${field}"`).test(head)) {
        // The part ends with the CRLF before the next boundary.
        return part.subarray(split + 4, part.length - 2);
      }
    }
    // The delimiter that closed this part opens the next one, so it becomes the new start.
    start = next;
  }
  return null;
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse spaces and country prefixes.
 */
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
    // Only the format is checked; no code is created or stored here, because bindPhone compares
    // with the fixed LOCAL_SMS_CODE.
    if (!PHONE.test(phone)) return { json: fail(400, '手机号格式不正确') };
    return { json: ok(null) };
  });

  r.get('/API/userInit', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return { json: fail(401, '登录已过期，请重新登录') };
    // Most members carry their own ok envelope inside the outer one, so a reader unwraps twice.
    // The currency reply goes in just as userCurrencyReply returns it.
    return {
      json: ok({
        relationShip: ok(relationsOf(s, u.id)),
        currentInterlocutorCharacter: ok(interlocutorOf(s, u.id)),
        teenagerModeLimit: ok(teenLimitOf(s, u.id)),
        getUserCurrency: userCurrencyReply(s, u.id),
        getNotifySetting: ok({ ...notifySettingOf(s, u.id) }),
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

  // Account-settings bind: the code must be the local SMS code; a phone bound to someone else is refused.
  r.post('/users/bindPhone', (ctx) => {
    const u = user(ctx.signed.access_token);
    if (!u) return { json: fail(401, '登录已过期，请重新登录') };
    const body = ctx.json<{ phone?: unknown; verifyCode?: unknown }>();
    if (typeof body.phone !== 'string' || !PHONE.test(body.phone))
      return { json: fail(400, '手机号格式不正确') };
    if (body.verifyCode !== LOCAL_SMS_CODE) return { json: fail(403, '验证码错误') };
    // The user's own id is left out, so binding the number they already have succeeds.
    const taken = [...s.state.users.values()].some((o) => o.phone === body.phone && o.id !== u.id);
    if (taken) return { json: fail(409, '该手机号已绑定其他账号') };
    u.phone = body.phone;
    return { json: ok(null) };
  });

  // Avatar upload: the multipart field "pic"; the reply's data is the picture's address.
  const avatars = new Map<string, Buffer>();
  r.post('/media/file/uploadAvatarWithApproval', (ctx) => {
    if (!user(ctx.signed.access_token)) return { json: fail(401, '登录已过期，请重新登录') };
    const pic = multipartField(ctx.headers['content-type'], ctx.body, 'pic');
    if (!pic || pic.length === 0) return { json: fail(400, '缺少图片') };
    // The limit is 3 × 1024 × 1024 bytes; a picture of exactly that size still passes.
    if (pic.length > 3145728) return { json: fail(413, '图片过大') };
    // Entries are never removed from the map, so size + 1 differs for each upload, even two within
    // the same millisecond.
    const name = `${avatars.size + 1}-${Date.now().toString(36)}.jpg`;
    avatars.set(name, pic);
    return { json: ok(`${s.url}/media/avatars/${name}`) };
  });
  r.get(
    '/media/avatars/*',
    (ctx) => {
      const bytes = avatars.get(ctx.path.slice('/media/avatars/'.length));
      if (!bytes) return { httpStatus: 404, json: fail(404, 'no such picture') };
      ctx.res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      ctx.res.end(bytes);
      // The response has already been written and ended here, so null is returned in place of a
      // JSON reply.
      return null;
    },
    { open: true },
  );

  r.post('/activity/invitation/useInvitationCode', (ctx) => {
    if (!user(ctx.signed.access_token)) return { json: fail(401, '登录已过期，请重新登录') };
    const code = ctx.json<{ invitationCode?: unknown }>().invitationCode;
    if (code !== 'ABC123') return { json: fail(400, '邀请码无效') };
    return { json: ok(null) };
  });
}

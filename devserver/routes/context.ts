import type { DevServer } from '../server';
import type { User } from '../state';
import * as path from 'node:path';
import { fail, ok } from '../envelope';
import { serveStatic } from '../static_files';

const H5_FILES = path.join(__dirname, '..', 'static', 'h5');
/** Pictures the fixtures name (the users' avatars). */
const STATIC = path.join(__dirname, '..', 'static');

/** The SMS code every local phone login accepts; a setting, so no code is built in. */
export const LOCAL_SMS_CODE = process.env['LOCAL_SMS_CODE'] || '1234';

function userJson(u: User) {
  return { id: u.id, nickname: u.nickname, sex: u.sex, avatarUri: u.avatarUri, accessToken: u.token };
}

const H5_PAGES: Record<string, { title: string; body: string }> = {
  'privacy.html': {
    title: '隐私政策',
    body: '<p>本地服务的隐私政策示例。</p><p><a id="to-agreement" href="useragreement.html">用户协议</a></p><p><a id="outside" href="https://example.invalid/">外部网站</a></p>',
  },
  'useragreement.html': {
    title: '用户协议',
    body: '<p>本地服务的用户协议示例。</p><p><a id="to-privacy" href="privacy.html">隐私政策</a></p>',
  },
  'account_cancle.html': { title: '注销须知', body: '<p>注销账号前请阅读。</p>' },
  'instruction_teenager.html': { title: '青少年模式说明', body: '<p>青少年模式说明。</p>' },
  'subscribe_charge.html': { title: '订阅服务协议', body: '<p>订阅服务协议。</p>' },
  'feedback.html': { title: '有奖反馈', body: '<p>告诉我们你的想法。</p>' },
};

/**
 * The signed-in context: login with its 200, 202 and refused replies, the profile update, and the
 * service's web pages.
 *
 * Login: a phone with the code "1234" signs in (a new phone makes a user without a nickname); a
 * WeChat code ("wx-…") without a phone answers 202 with a bind token; that bind token alone (the
 * binding skipped) signs in a new user without a phone; no query signs in by the header token;
 * anything else is refused with a text.
 */
export function registerContext(s: DevServer): void {
  const r = s.router;
  let nextBind = 1;
  const pendingBinds = new Set<string>();

  r.get('/acc/login', (ctx) => {
    const phone = ctx.query.get('phone');
    const code = ctx.query.get('verifyCode');
    const token = ctx.query.get('token');
    if (phone) {
      if (code !== LOCAL_SMS_CODE) return { json: fail(403, '验证码错误') };
      if (token) pendingBinds.delete(token);
      let user = [...s.state.users.values()].find((u) => u.phone === phone);
      if (!user) {
        const id = Math.max(100000, ...s.state.users.keys()) + 1;
        user = { id, nickname: '', sex: 2, avatarUri: '', phone, token: `local-token-${id}` };
        s.state.users.set(id, user);
      }
      return { json: ok(userJson(user)) };
    }
    if (token) {
      if (pendingBinds.delete(token)) {
        // Binding skipped: the WeChat account signs in without a phone, as a new user.
        const id = Math.max(100000, ...s.state.users.keys()) + 1;
        const user = { id, nickname: '', sex: 2, avatarUri: '', phone: '', token: `local-token-${id}` };
        s.state.users.set(id, user);
        return { json: ok(userJson(user)) };
      }
      if (!token.startsWith('wx-')) return { json: fail(401, '授权已失效') };
      const bind = `bind-${nextBind++}`;
      pendingBinds.add(bind);
      return { json: { status: 202, data: { new_token: bind } } };
    }
    const user = s.state.userByToken(ctx.signed.access_token ?? '');
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    return { json: ok(userJson(user)) };
  });

  r.post('/users/updateInfo', (ctx) => {
    const user = s.state.userByToken(ctx.signed.access_token ?? '');
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    const body = ctx.json<{ nickname?: string; avatarUri?: string; sex?: number }>();
    if (body.nickname?.includes('违规')) return { json: fail(203, '昵称未通过审核') };
    if (body.avatarUri?.includes('blocked')) return { json: fail(204, '头像未通过审核') };
    if (body.nickname) user.nickname = body.nickname;
    if (body.avatarUri) user.avatarUri = body.avatarUri;
    if (typeof body.sex === 'number') user.sex = body.sex;
    return { json: ok(userJson(user)) };
  });

  // The fixture users' avatars (scripts/make-avatar-assets.js).
  r.get(
    '/static/avatars/*',
    (ctx) => {
      if (serveStatic(STATIC, ctx.path.slice('/static'.length), ctx.res)) return null;
      return { httpStatus: 404, json: fail(404, 'no such avatar') };
    },
    { open: true },
  );

  r.get(
    '/h5/*',
    (ctx) => {
      // The service's pictures (the default avatar), then its pages.
      if (serveStatic(H5_FILES, ctx.path.slice('/h5'.length), ctx.res)) return null;
      const page = H5_PAGES[ctx.path.slice('/h5/'.length)];
      if (!page) return { httpStatus: 404, json: fail(404, 'no such page') };
      ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      ctx.res.end(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>${page.title}</title></head><body><h1>${page.title}</h1>${page.body}</body></html>`,
      );
      return null;
    },
    { open: true },
  );
}

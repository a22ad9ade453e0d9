import type { Ctx, Handler, Reply } from './router';
import type { DevServer } from './server';
import type { User } from './state';
import { fail } from './envelope';

/** The address the request came to, for links the reply hands back. */
export const requestOrigin = (ctx: Ctx): string => `http://${ctx.headers.host ?? '127.0.0.1'}`;

/** Wraps a handler for the signed-in user; a request without one is refused as the server does. */
export function signedIn(s: DevServer) {
  return (h: (ctx: Ctx, user: User) => Reply | Promise<Reply>): Handler =>
    (ctx) => {
      const user = s.state.userByToken(ctx.signed.access_token ?? '');
      return user ? h(ctx, user) : { json: fail(401, '登录已过期，请重新登录') };
    };
}

/** The cached system configuration's entries (fixtures/config.json), as tests may have changed them. */
export function systemConfigs(s: DevServer): Record<string, unknown> {
  return (
    s.state.fixtures['config'] as { systemConfig: { systemConfig: { configs: Record<string, unknown> } } }
  ).systemConfig.systemConfig.configs;
}

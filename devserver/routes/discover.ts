import type { DevServer } from '../server';
import { fail, ok } from '../envelope';

type RankFixture = Record<string, { score: number; value: string }[]>;

/** The characters tab's side of the local service: the gift rankings (1 week, 2 month, 0 total). */
export function registerDiscover(s: DevServer): void {
  const ranks = (s.state.fixtures['gift_rank'] as RankFixture | undefined) ?? {};

  s.router.get('/gift/characterGiftRank', (ctx) => {
    if (!s.state.userByToken(ctx.signed.access_token ?? ''))
      return { json: fail(401, '登录已过期，请重新登录') };
    const type = ctx.query.get('type') ?? '';
    const size = Number(ctx.query.get('pageSize') ?? '');
    const rows = ranks[type];
    if (!rows) return { json: fail(400, 'unknown ranking type') };
    return { json: ok(rows.slice(0, Number.isInteger(size) && size > 0 ? size : rows.length)) };
  });
}

import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { giftScoreOf, ugcHeatOf } from './characters';

/** The user's gift score with a character, and the heats of user-created characters. */
export function registerScores(s: DevServer): void {
  const r = s.router;

  r.get('/gift/myGiftScoreWithCharacter', (ctx) => {
    const user = s.state.userByToken(ctx.signed.access_token ?? '');
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    const id = Number(ctx.query.get('characterId') ?? 'x');
    if (!Number.isSafeInteger(id)) return { json: fail(400, 'characterId required') };
    // Without a gift or a relation the server has no record: data is null.
    return { json: ok(giftScoreOf(s, user.id, id)) };
  });

  r.get('/ugc/character/heats', (ctx) => {
    const out: Record<string, number> = {};
    for (const part of (ctx.query.get('ids') ?? '').split(',')) {
      if (!/^\d{1,15}$/.test(part)) continue;
      const heat = ugcHeatOf(s, Number(part));
      if (heat !== undefined) out[part] = heat;
    }
    return { json: ok(out) };
  });
}

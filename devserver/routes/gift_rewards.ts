/*
 * Serves gift reward tiers, their claiming and the gift history to signed-in users. Whether a tier
 * is open is worked out on each request from the score in the user's relations, while claims live
 * in a map per server that the list reads and the unlock route writes. Tiers and history come from
 * a fixture and are not changed here.
 */
import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { requestOrigin, signedIn } from '../route_kit';
import { relationsOf } from './characters';

type Tier = { id: number; type: number; title: string; score: number; award: string[] };
type Fixture = { tiers: Tier[]; history: Record<string, Record<string, unknown[]>> };

/** The tiers each user has claimed, by "user:character". */
const claims = new WeakMap<DevServer, Map<string, Set<number>>>();

export function giftClaimsOf(s: DevServer): Map<string, Set<number>> {
  let c = claims.get(s);
  if (!c) claims.set(s, (c = new Map()));
  return c;
}

/**
 * Takes the id as a number from a JSON body or as text from a query. Fifteen digits at most keep
 * the converted text within the exactly representable integers; '28' gives 28, while '', '-1' and
 * '2.5' give null.
 */
const characterIdOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v)
    ? v
    : typeof v === 'string' && /^\d{1,15}$/.test(v)
      ? Number(v)
      : null;

/**
 * Gift rewards: the same tiers for every character, open once the user's gift score with it
 * reaches theirs, each claimed once; and the gifts a user sent a character.
 */
export function registerGiftRewards(s: DevServer): void {
  const fx = (s.state.fixtures['gift_rewards'] as Fixture | undefined) ?? { tiers: [], history: {} };
  const auth = signedIn(s);
  // A character the user has no relation with counts as score 0.
  const scoreOf = (userId: number, characterId: number) =>
    relationsOf(s, userId).find((r) => r.characterId === characterId)?.myScore ?? 0;
  const claimed = (userId: number, characterId: number) => {
    const key = `${userId}:${characterId}`;
    const all = giftClaimsOf(s);
    let set = all.get(key);
    // The new set is stored before it is returned, so an id added by the caller is seen by the
    // next list request.
    if (!set) all.set(key, (set = new Set()));
    return set;
  };

  s.router.get(
    '/gift/myRewardList',
    auth((ctx, user) => {
      const characterId = characterIdOf(ctx.query.get('characterId'));
      if (characterId === null) return { json: fail(400, 'characterId required') };
      const origin = requestOrigin(ctx);
      const score = scoreOf(user.id, characterId);
      const mine = claimed(user.id, characterId);
      // The award is JSON inside JSON: `awardJson` is the text of a URL array within the text of
      // `awardContent`, so a reader must parse twice.
      return {
        json: ok(
          fx.tiers.map((t) => ({
            awardContent: JSON.stringify({
              id: t.id,
              type: t.type,
              title: t.title,
              score: t.score,
              awardJson: JSON.stringify(t.award.map((a) => `${origin}${a}`)),
            }),
            open: score >= t.score,
            confirmed: mine.has(t.id),
          })),
        ),
      };
    }),
  );

  s.router.post(
    '/gift/unlockGiftReward',
    auth((ctx, user) => {
      const body = ctx.json<Record<string, unknown>>();
      const characterId = characterIdOf(body['characterId']);
      // The comparison is strict, so a `rewardId` sent as text matches no numeric tier id and gets
      // the 400.
      const tier = fx.tiers.find((t) => t.id === body['rewardId']);
      if (characterId === null || !tier) return { json: fail(400, 'rewardId and characterId required') };
      if (scoreOf(user.id, characterId) < tier.score) return { json: fail(403, 'reward not open') };
      // Adding to a set makes a repeated claim harmless: it answers true again and changes
      // nothing.
      claimed(user.id, characterId).add(tier.id);
      return { json: ok(true) };
    }),
  );

  s.router.get(
    '/gift/myGiftHistoryWithCharacter',
    auth((ctx, user) => {
      const characterId = characterIdOf(ctx.query.get('characterId'));
      if (characterId === null) return { json: fail(400, 'characterId required') };
      return { json: ok(fx.history[`${user.id}`]?.[`${characterId}`] ?? []) };
    }),
  );
}

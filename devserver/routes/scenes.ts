import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { signedIn } from '../route_kit';
import { defaultScenesOf } from './characters';

/** Words the local text audit refuses, so that tests and demos can see a refusal. */
export const AUDIT_MARKED_WORDS = ['违禁词', '敏感词', 'forbiddenword'] as const;

/** The users' own theatre settings and the restarts of their theatre conversations. */
export class ScenesWorld {
  /** The JSON text of each user's own setting, by user id and character id. */
  readonly mine = new Map<number, Map<number, string>>();
  /** Each restart of a theatre conversation, oldest first. */
  readonly flushes: { userId: number; characterId: number; toDefault: boolean }[] = [];

  mineOf(userId: number): Map<number, string> {
    let m = this.mine.get(userId);
    if (!m) this.mine.set(userId, (m = new Map()));
    return m;
  }
}

const worlds = new WeakMap<DevServer, ScenesWorld>();

export function scenesWorldOf(s: DevServer): ScenesWorld {
  let w = worlds.get(s);
  if (!w) worlds.set(s, (w = new ScenesWorld()));
  return w;
}

/** The setting a user plays with a character: their own, else the author's, else null. */
export function scenesOfUser(
  s: DevServer,
  userId: number,
  characterId: number,
): Record<string, unknown> | null {
  const own = scenesWorldOf(s).mineOf(userId).get(characterId);
  return own !== undefined ? (JSON.parse(own) as Record<string, unknown>) : defaultScenesOf(s, characterId);
}

/** A setting as the client writes it: the JSON text of a map with a text title and opening scene. */
function readSetting(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const m: unknown = JSON.parse(v);
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
    const { title, init_round } = m as Record<string, unknown>;
    return typeof title === 'string' && typeof init_round === 'string' ? v : null;
  } catch {
    return null;
  }
}

/**
 * Theatre settings (the user's own, and the author's through the character routes), restarting a
 * theatre conversation, and the content audit of texts that others will read.
 */
export function registerScenes(s: DevServer): void {
  const r = s.router;
  const w = scenesWorldOf(s);
  const asUser = signedIn(s);
  const queryId = (ctx: Ctx): number | null => {
    const v = ctx.query.get('characterId');
    return v !== null && /^\d{1,15}$/.test(v) ? Number(v) : null;
  };
  const bodyId = (ctx: Ctx): number | null => {
    const id = ctx.json<Record<string, unknown>>()['characterId'];
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
  };
  const noId = { json: fail(400, 'characterId required') };

  // The user's own setting comes as the JSON text it was saved as.
  r.get(
    '/API/myCharacterScenes',
    asUser((ctx, user) => {
      const id = queryId(ctx);
      if (id === null) return noId;
      return { json: ok(w.mineOf(user.id).get(id) ?? null) };
    }),
  );

  r.get(
    '/API/myOrdefaultCharacterScenes',
    asUser((ctx, user) => {
      const id = queryId(ctx);
      if (id === null) return noId;
      return { json: ok(scenesOfUser(s, user.id, id)) };
    }),
  );

  r.post(
    '/API/saveMyScenes',
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      if (id === null) return noId;
      const config = readSetting(ctx.json<Record<string, unknown>>()['config']);
      if (config === null) return { json: fail(400, 'config must be the JSON text of a setting') };
      w.mineOf(user.id).set(id, config);
      return { json: ok(null) };
    }),
  );

  // A restart of the theatre conversation; to the default one also drops the user's own setting.
  const flush = (toDefault: boolean) =>
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      if (id === null) return noId;
      if (toDefault) w.mineOf(user.id).delete(id);
      w.flushes.push({ userId: user.id, characterId: id, toDefault });
      return { json: ok(null) };
    });
  r.post('/API/flushScenesConversation', flush(false));
  r.post('/API/flushScenesConversationAndSetCharacterDefault', flush(true));

  r.post(
    '/audit/content',
    asUser((ctx) => {
      const content = ctx.json<Record<string, unknown>>()['content'];
      if (typeof content !== 'string') return { json: fail(400, 'content required') };
      const risky = AUDIT_MARKED_WORDS.filter((word) => content.toLowerCase().includes(word));
      return { json: risky.length > 0 ? fail(-1, { riskContents: risky }) : ok(null) };
    }),
  );
}

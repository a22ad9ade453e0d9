import type { DevServer } from '../server';
import type { Ctx, Handler, Reply } from '../router';
import type { User } from '../state';
import { fail, ok } from '../envelope';
import { chargeCoins } from './commerce';
import { requestOrigin, signedIn, systemConfigs } from '../route_kit';

/** One story of a character's line as the fixture writes it. */
interface StoryFixture {
  storyId: number;
  type: number;
  title: string;
  subtitle: string;
  pic: string;
  /** What element 0 of the story's extra-data array holds; null for none. */
  ext: unknown;
  currencyAwardType: number;
  currencyAwardNum: number;
  /** The wait once the story is handed out. */
  unlockSeconds: number;
  /** Present for the stories every user starts with. */
  initial?: { state: number; remainSeconds?: number };
}

interface StoriesFixture {
  interlocutors: { default: Interlocutor } & Record<string, Interlocutor>;
  lines: Record<string, StoryFixture[]>;
}

interface Interlocutor {
  characterId: number;
  teenagerCharacterId: number;
}

/** A story the user has been handed. */
interface HeldStory {
  f: StoryFixture;
  state: number;
  unlockAt: number;
  unlockTime: number;
  finishTime: number;
  finishData: string;
  updateTime: number;
}

const UNLOCK = 1;
const FINISH = 2;
const AWARD = 4;
interface SpeedUpTier {
  startMinute: number;
  endMinute: number;
  cost: number;
}

/** The speed-up price bands of the system configuration (`story_speed_up_cost`). */
function speedUpTiers(s: DevServer): SpeedUpTier[] {
  const text = systemConfigs(s)['story_speed_up_cost'];
  return JSON.parse(typeof text === 'string' ? text : '[]') as SpeedUpTier[];
}

function speedUpCost(tiers: readonly SpeedUpTier[], remainSeconds: number): number {
  let cost = 0;
  for (const t of tiers) {
    const end = t.endMinute < 0 ? -1 : t.endMinute * 60;
    if (remainSeconds >= t.startMinute * 60 && (end === -1 || remainSeconds < end)) cost = t.cost;
  }
  return cost;
}

/** The story lines of every user of one running service. */
class StoryWorld {
  private readonly held = new Map<number, Map<number, HeldStory[]>>();
  private readonly interlocutors = new Map<number, Interlocutor>();

  constructor(readonly f: StoriesFixture) {}

  reset(): void {
    this.held.clear();
    this.interlocutors.clear();
  }

  interlocutorOf(userId: number): Interlocutor {
    let i = this.interlocutors.get(userId);
    if (!i) {
      i = { ...(this.f.interlocutors[`${userId}`] ?? this.f.interlocutors.default) };
      this.interlocutors.set(userId, i);
    }
    return i;
  }

  hasLine(characterId: number): boolean {
    return `${characterId}` in this.f.lines;
  }

  /** The stories handed to a user, oldest first; seeded from the fixture on first use. */
  lineOf(userId: number, characterId: number, now = Date.now()): HeldStory[] {
    let byCharacter = this.held.get(userId);
    if (!byCharacter) this.held.set(userId, (byCharacter = new Map()));
    let line = byCharacter.get(characterId);
    if (!line) {
      line = (this.f.lines[`${characterId}`] ?? [])
        .filter((f) => f.initial)
        .map((f) => ({
          f,
          state: f.initial!.state,
          unlockAt: now + (f.initial!.remainSeconds ?? 0) * 1000,
          unlockTime: f.initial!.state & UNLOCK ? now - 86400000 : 0,
          finishTime: f.initial!.state & FINISH ? now - 3600000 : 0,
          finishData: '',
          updateTime: now - 86400000,
        }));
      byCharacter.set(characterId, line);
    }
    return line;
  }

  find(userId: number, characterId: number, storyId: number): HeldStory | undefined {
    return this.lineOf(userId, characterId).find((h) => h.f.storyId === storyId);
  }

  /** The story after `storyId` in the fixture line, handed out locked; null at the end of the line. */
  handOutNext(userId: number, characterId: number, storyId: number, now: number): HeldStory | null {
    const all = this.f.lines[`${characterId}`] ?? [];
    const line = this.lineOf(userId, characterId);
    const at = all.findIndex((f) => f.storyId === storyId);
    const next = at < 0 ? undefined : all[at + 1];
    if (!next) return null;
    const existing = line.find((h) => h.f.storyId === next.storyId);
    if (existing) return existing;
    const h: HeldStory = {
      f: next,
      state: 0,
      unlockAt: now + next.unlockSeconds * 1000,
      unlockTime: 0,
      finishTime: 0,
      finishData: '',
      updateTime: now,
    };
    line.push(h);
    return h;
  }

  hasNext(characterId: number, storyId: number): boolean {
    const all = this.f.lines[`${characterId}`] ?? [];
    const at = all.findIndex((f) => f.storyId === storyId);
    return at >= 0 && at + 1 < all.length;
  }
}

function extDataJson(f: StoryFixture): string | null {
  if (f.ext === null || f.ext === undefined) return f.type === 6 ? '[]' : null;
  // A voice call's object travels as a JSON text inside the array.
  return JSON.stringify([f.type === 4 ? JSON.stringify(f.ext) : f.ext]);
}

function absolute(origin: string, url: unknown): unknown {
  return typeof url === 'string' && url.startsWith('/static/') ? `${origin}${url}` : url;
}

/** A voice call with its sounds and every line's audio at this service's address. */
function voiceCallOn(origin: string, ext: unknown): unknown {
  if (typeof ext !== 'object' || ext === null) return ext;
  const call = ext as Record<string, unknown>;
  const lines = Array.isArray(call['voice_content'])
    ? (call['voice_content'] as Record<string, unknown>[])
    : [];
  return {
    ...call,
    beginSound: absolute(origin, call['beginSound']),
    endSound: absolute(origin, call['endSound']),
    voice_content: lines.map((n) => ({ ...n, file: absolute(origin, n['file']) })),
  };
}

/** A held story as the server sends it; the remaining wait in ms. */
function storyJson(h: HeldStory, characterId: number, origin: string, now: number, withExt = true): unknown {
  const f = h.f;
  let ext: unknown = f.ext;
  if (f.type === 1 || f.type === 7 || f.type === 8) ext = absolute(origin, ext);
  if (f.type === 4) ext = voiceCallOn(origin, ext);
  return {
    storyId: f.storyId,
    pic: `${origin}${f.pic}`,
    title: f.title,
    subtitle: f.subtitle,
    type: f.type,
    characterId,
    extDataJson: withExt ? extDataJson({ ...f, ext }) : null,
    state: h.state,
    unlockTime: h.unlockTime,
    finishTime: h.finishTime,
    finishData: h.finishData,
    currencyAwardType: f.currencyAwardType,
    currencyAwardNum: f.currencyAwardNum,
    updateTime: h.updateTime,
    unlockRemainTime: h.state & UNLOCK ? 0 : Math.max(0, h.unlockAt - now),
  };
}

const worlds = new WeakMap<DevServer, StoryWorld>();

function worldOf(s: DevServer): StoryWorld {
  let w = worlds.get(s);
  if (!w) {
    w = new StoryWorld(s.state.fixtures['stories'] as StoriesFixture);
    worlds.set(s, w);
  }
  return w;
}

/** The user-init bundle's current story companions. */
export function interlocutorOf(s: DevServer, userId: number): Interlocutor {
  return { ...worldOf(s).interlocutorOf(userId) };
}

/** Test control: every user's story lines and companions back to the fixture. */
export function resetStories(s: DevServer): void {
  worldOf(s).reset();
}

/**
 * Test control: a handed-out story of a user unlocks `inSeconds` from now (0 or less: due now).
 * False when the user holds no such story.
 */
export function moveUnlockTime(
  s: DevServer,
  g: { userId: number; characterId: number; storyId: number; inSeconds: number },
  now = Date.now(),
): boolean {
  const h = worldOf(s).find(g.userId, g.characterId, g.storyId);
  if (!h) return false;
  h.unlockAt = now + g.inSeconds * 1000;
  return true;
}

/** Test control: the state bits of a handed-out story of a user; false when the user holds none. */
export function setStoryState(
  s: DevServer,
  g: { userId: number; characterId: number; storyId: number; state: number },
): boolean {
  const h = worldOf(s).find(g.userId, g.characterId, g.storyId);
  if (!h) return false;
  h.state = g.state;
  return true;
}

/** Test control: the user's companions. */
export function setInterlocutor(s: DevServer, userId: number, i: Partial<Interlocutor>): void {
  Object.assign(worldOf(s).interlocutorOf(userId), i);
}

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/**
 * The story lines of the official characters: the list of one character, the newest story of
 * several, unlock (granted once the wait is over), the paid speed-up, finish, the award (coins and
 * the next story), the current companion, and the test control that moves unlock times.
 */
export function registerStories(s: DevServer): void {
  const r = s.router;
  const w = worldOf(s);
  const origin = requestOrigin;
  const signedInOnly = signedIn(s);
  const asUser = (h: (ctx: Ctx, user: User, now: number) => Reply): Handler =>
    signedInOnly((ctx, user) => h(ctx, user, Date.now()));
  /** The story a body names, or the failure reply. */
  const heldOf = (ctx: Ctx, user: User): { h: HeldStory; characterId: number } | Reply => {
    const b = ctx.json<Record<string, unknown>>();
    const storyId = intOf(b['storyId']);
    const characterId = intOf(b['characterId']);
    if (storyId === null || characterId === null)
      return { json: fail(400, 'storyId and characterId (integers) required') };
    const h = w.find(user.id, characterId, storyId);
    return h ? { h, characterId } : { json: fail(404, '故事不存在') };
  };
  const isReply = (v: unknown): v is Reply => v === null || (typeof v === 'object' && 'json' in v);

  r.get(
    '/character/listStoryUnlock',
    asUser((ctx, user, now) => {
      const id = intOf(Number(ctx.query.get('characterId') ?? 'x'));
      if (id === null) return { json: fail(400, 'characterId required') };
      const line = w.hasLine(id) ? w.lineOf(user.id, id, now) : [];
      return { json: ok(line.map((h) => storyJson(h, id, origin(ctx), now))) };
    }),
  );

  r.get(
    '/character/lastStoryUnlockWithOutExt',
    asUser((ctx, user, now) => {
      const out: Record<string, unknown> = {};
      for (const part of (ctx.query.get('characters') ?? '').split(',')) {
        const id = /^\d{1,9}$/.test(part) ? Number(part) : null;
        if (id === null || !w.hasLine(id)) continue;
        const line = w.lineOf(user.id, id, now);
        const last = line[line.length - 1];
        if (last) out[`${id}`] = storyJson(last, id, origin(ctx), now, false);
      }
      return { json: ok(out) };
    }),
  );

  r.post(
    '/character/unlockStory',
    asUser((ctx, user, now) => {
      const found = heldOf(ctx, user);
      if (isReply(found)) return found;
      const { h } = found;
      // Before its time the story stays locked: the reply carries the unchanged state.
      if (!(h.state & UNLOCK) && now >= h.unlockAt) {
        h.state |= UNLOCK;
        h.unlockTime = h.updateTime = now;
      }
      return { json: ok({ state: h.state }) };
    }),
  );

  r.post(
    '/character/storyUnlockSpeedUp',
    asUser((ctx, user, now) => {
      const found = heldOf(ctx, user);
      if (isReply(found)) return found;
      const { h } = found;
      if (!(h.state & UNLOCK)) {
        const cost = speedUpCost(speedUpTiers(s), Math.max(0, Math.ceil((h.unlockAt - now) / 1000)));
        if (!chargeCoins(s, user.id, cost)) return { json: fail(4001, '金币不足') };
        h.state |= UNLOCK;
        h.unlockTime = h.updateTime = now;
      }
      return { json: ok({ state: h.state }) };
    }),
  );

  r.post(
    '/character/finishStory',
    asUser((ctx, user, now) => {
      const found = heldOf(ctx, user);
      if (isReply(found)) return found;
      const { h, characterId } = found;
      if (!(h.state & UNLOCK)) return { json: fail(400, '故事未解锁') };
      const data = ctx.json<Record<string, unknown>>()['finishData'];
      h.finishData = typeof data === 'string' ? data : '';
      if (!(h.state & FINISH)) {
        h.state |= FINISH;
        h.finishTime = h.updateTime = now;
      }
      return { json: ok({ state: h.state, hasNext: w.hasNext(characterId, h.f.storyId) }) };
    }),
  );

  r.post(
    '/character/storyFinishAward',
    asUser((ctx, user, now) => {
      const found = heldOf(ctx, user);
      if (isReply(found)) return found;
      const { h, characterId } = found;
      if (!(h.state & FINISH)) return { json: fail(400, '故事未完成') };
      if (h.state & AWARD) return { json: ok({ state: h.state, next: null }) };
      h.state |= AWARD;
      h.updateTime = now;
      if (h.f.currencyAwardNum > 0) chargeCoins(s, user.id, -h.f.currencyAwardNum);
      const next = w.handOutNext(user.id, characterId, h.f.storyId, now);
      return {
        json: ok({ state: h.state, next: next ? storyJson(next, characterId, origin(ctx), now) : null }),
      };
    }),
  );

  r.post(
    '/character/changeCurrentInterlocutor',
    asUser((ctx, user) => {
      const b = ctx.json<Record<string, unknown>>();
      const id = intOf(b['characterId']);
      if (id === null || id < 0) return { json: fail(400, 'characterId required') };
      const i = w.interlocutorOf(user.id);
      if (b['teenager'] === 1) i.teenagerCharacterId = id;
      else i.characterId = id;
      return { json: ok({ ...i }) };
    }),
  );

  const open = { open: true };
  r.post(
    '/__control/stories/unlockTime',
    (ctx) => {
      const b = ctx.json<Record<string, unknown>>();
      const g = {
        userId: intOf(b['userId']),
        characterId: intOf(b['characterId']),
        storyId: intOf(b['storyId']),
        inSeconds: intOf(b['inSeconds']),
      };
      if (Object.values(g).some((v) => v === null))
        return { httpStatus: 400, json: fail(400, 'userId, characterId, storyId, inSeconds required') };
      const moved = moveUnlockTime(s, g as { [K in keyof typeof g]: number });
      return moved ? { json: ok(null) } : { httpStatus: 404, json: fail(404, 'no such story') };
    },
    open,
  );
  r.post(
    '/__control/stories/reset',
    () => {
      resetStories(s);
      return { json: ok(null) };
    },
    open,
  );
  // Clearing a conversation: the server forgets it; a story's restart is paid for in coins.
  const restartCost = (): number => {
    const rule = (systemConfigs(s)['currencyEvent'] as { restartStory?: { amount: number }[] } | undefined)
      ?.restartStory?.[0];
    return rule ? -rule.amount : 0;
  };
  const clearBody = (ctx: Ctx): Reply | null => {
    const b = ctx.json<Record<string, unknown>>();
    return Number.isInteger(b['characterId']) && Number.isInteger(b['storyId'])
      ? null
      : { json: fail(400, 'characterId and storyId required') };
  };
  r.post(
    '/API/clearMyStoryHistory',
    asUser((ctx, user) => {
      const bad = clearBody(ctx);
      if (bad) return bad;
      if (!chargeCoins(s, user.id, restartCost())) return { json: fail(4001, '金币不足') };
      return { json: ok(null) };
    }),
  );
  r.post(
    '/API/clearMyFreeChatHistory',
    asUser((ctx) => clearBody(ctx) ?? { json: ok(null) }),
  );
}

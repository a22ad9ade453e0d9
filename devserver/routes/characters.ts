import * as path from 'node:path';
import type { DevServer } from '../server';
import type { Ctx, Handler, Reply } from '../router';
import type { User } from '../state';
import { fail, ok } from '../envelope';
import { serveStatic } from '../static_files';
import { requestOrigin, signedIn } from '../route_kit';

interface ProfileRow {
  key: string;
  value: string;
}

interface CharacterFixture {
  id: number;
  sex: number;
  name: string;
  describe: string;
  haVoice?: boolean;
  teenagerMode?: boolean;
  coverBadge?: number;
  information?: ProfileRow[];
  cuser?: number;
  owner?: number;
  /** The owner's saved mixed-voice settings, as JSON text. */
  voiceConfig?: string;
  status?: number;
  processing?: boolean;
  heat?: number;
  createTime?: number;
  /** File name of a looping cover clip under static/characters. */
  dynamicCover?: string;
  /** Uploaded pictures of a user-made character, in place of the generated ones. */
  avatarUrl?: string;
  coverUrl?: string;
  /** The opening theatre scene its creator wrote, as JSON text. */
  scenesConfig?: string;
}

interface RelationFixture {
  characterId: number;
  myScore?: number;
  currentLevel?: number;
  unlockedLevels?: string;
  giftCount?: number;
  finishIceBreak?: boolean;
}

interface StatusFixture {
  onlineState: number;
  event: string;
  os: string;
  emo: string;
  startedMinutesAgo: number;
  endsInMinutes: number;
}

interface PastStatusFixture extends Omit<StatusFixture, 'endsInMinutes'> {
  endedMinutesAgo: number;
}

interface CharactersFixture {
  official: CharacterFixture[];
  ugc: CharacterFixture[];
  inCreation: Record<string, CharacterFixture[]>;
  relations: Record<string, RelationFixture[]>;
  levelRules: Record<string, unknown[]>;
  statuses: Record<string, StatusFixture>;
  defaultStatus: StatusFixture;
  /** Earlier periods of each character, newest first; "default" for the rest. */
  statusHistory: Record<string, PastStatusFixture[]>;
  scenes: Record<string, unknown>;
  creatorSigns: Record<string, string>;
  slots: { default: number } & Record<string, number>;
}

export interface RelationJson {
  id: number;
  userId: number;
  characterId: number;
  myScore: number;
  currentLevel: number;
  unlockedLevels: string;
  giftCount: number;
  finishIceBreak: boolean;
}

/** The characters' side of the local service, per server: fixtures copied, then changed by requests. */
class CharacterWorld {
  readonly official: CharacterFixture[];
  readonly ugc = new Map<number, CharacterFixture>();
  readonly inCreation = new Map<number, CharacterFixture[]>();
  readonly relations = new Map<number, Map<number, RelationJson>>();
  readonly blacklists = new Map<number, Set<number>>();
  readonly slots = new Map<number, number>();
  /** Saved mixed-voice settings (JSON text) by character id. */
  readonly voiceMix = new Map<number, string>();
  /** How a submitted creation ends and when (tests change both). */
  creation = { outcome: 'ok' as 'ok' | 'fail', delayMs: 1000 };
  /** Signs the creators saved, by character id; the fixture's sign of the creator otherwise. */
  readonly signs = new Map<number, string>();
  /** Gift scores of a user with characters they do not follow (a followed one keeps it on the relation). */
  readonly giftScores = new Map<string, { score: number; giftCount: number }>();
  private nextRelationId = 1;
  private nextUgcId = 30001;
  private nextPendingId = -100;

  constructor(readonly f: CharactersFixture) {
    const copy = structuredClone(f);
    this.official = copy.official;
    for (const c of copy.ugc) {
      this.ugc.set(c.id, c);
      if (c.voiceConfig !== undefined) this.voiceMix.set(c.id, c.voiceConfig);
    }
    for (const [user, list] of Object.entries(copy.inCreation)) this.inCreation.set(Number(user), list);
    for (const [user, list] of Object.entries(copy.relations)) {
      for (const r of list) this.addRelation(Number(user), r.characterId, r);
    }
  }

  find(id: number): CharacterFixture | undefined {
    return this.official.find((c) => c.id === id) ?? this.ugc.get(id);
  }

  /** Whether a user may see a character: platform ones and public ones, and their own. */
  visible(user: User, c: CharacterFixture): boolean {
    return (c.cuser ?? 0) === 0 || c.status === 2 || c.owner === user.id;
  }

  relationUsers(): number[] {
    return [...this.relations.keys()];
  }

  relationsOf(userId: number): Map<number, RelationJson> {
    let m = this.relations.get(userId);
    if (!m) this.relations.set(userId, (m = new Map()));
    return m;
  }

  addRelation(userId: number, characterId: number, seed: Partial<RelationFixture> = {}): RelationJson {
    const r: RelationJson = {
      id: this.nextRelationId++,
      userId,
      characterId,
      myScore: seed.myScore ?? 0,
      currentLevel: seed.currentLevel ?? 1,
      unlockedLevels: seed.unlockedLevels ?? '[1]',
      giftCount: seed.giftCount ?? 0,
      // Platform characters open with the scripted ice-break chat.
      finishIceBreak: seed.finishIceBreak ?? characterId > 10000,
    };
    this.relationsOf(userId).set(characterId, r);
    return r;
  }

  /** Holds a submitted character as being created (a negative id, processing) until it settles. */
  submit(user: User, c: Omit<CharacterFixture, 'id'>): CharacterFixture {
    const pending: CharacterFixture = { ...c, id: this.nextPendingId--, processing: true };
    this.inCreation.set(user.id, [...(this.inCreation.get(user.id) ?? []), pending]);
    return pending;
  }

  /** Ends a creation: the character joins the user's own ones with a real id, or is dropped. */
  settle(userId: number, pendingId: number, outcome: 'ok' | 'fail'): CharacterFixture | null {
    const list = this.inCreation.get(userId) ?? [];
    const pending = list.find((c) => c.id === pendingId);
    this.inCreation.set(
      userId,
      list.filter((c) => c.id !== pendingId),
    );
    if (!pending || outcome === 'fail') return null;
    const made: CharacterFixture = {
      ...pending,
      id: this.nextUgcId++,
      processing: false,
      createTime: Date.now(),
    };
    this.ugc.set(made.id, made);
    if (made.voiceConfig) this.voiceMix.set(made.id, made.voiceConfig);
    return made;
  }

  blacklistOf(userId: number): Set<number> {
    let s = this.blacklists.get(userId);
    if (!s) this.blacklists.set(userId, (s = new Set()));
    return s;
  }

  /** The user's own characters as the list answers them: those in creation first, then newest first. */
  ownListOf(userId: number): CharacterFixture[] {
    const own = [...this.ugc.values()]
      .filter((c) => c.owner === userId)
      .sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
    return [...(this.inCreation.get(userId) ?? []), ...own];
  }

  slotsOf(userId: number): number {
    return this.slots.get(userId) ?? this.f.slots[`${userId}`] ?? this.f.slots.default;
  }

  statusOf(id: number, now: number): Record<string, unknown> {
    const s = this.f.statuses[`${id}`] ?? this.f.defaultStatus;
    return {
      characterId: id,
      onlineState: s.onlineState,
      event: s.event,
      os: s.os,
      emo: s.emo,
      startTime: now - s.startedMinutesAgo * 60000,
      finishTime: now + s.endsInMinutes * 60000,
    };
  }

  /** The current status, then the earlier ones, newest first, as the history request answers. */
  statusHistoryOf(id: number, now: number): Record<string, unknown>[] {
    const past = this.f.statusHistory[`${id}`] ?? this.f.statusHistory['default'] ?? [];
    return [
      this.statusOf(id, now),
      ...past.map((p) => ({
        characterId: id,
        onlineState: p.onlineState,
        event: p.event,
        os: p.os,
        emo: p.emo,
        startTime: now - p.startedMinutesAgo * 60000,
        finishTime: now - p.endedMinutesAgo * 60000,
      })),
    ];
  }
}

const worlds = new WeakMap<DevServer, CharacterWorld>();

/** The relations of a user, as the user-init bundle carries them. */
export function relationsOf(s: DevServer, userId: number): RelationJson[] {
  const w = worlds.get(s);
  return w ? [...w.relationsOf(userId).values()] : [];
}

/**
 * A user's gift score with a character: the relation's, when they follow it, with what they gave
 * before following; null when neither is there.
 */
export function giftScoreOf(
  s: DevServer,
  userId: number,
  characterId: number,
): { score: number; giftCount: number } | null {
  const w = characterWorldOf(s);
  const relation = w.relationsOf(userId).get(characterId);
  const kept = w.giftScores.get(`${userId}:${characterId}`);
  if (!relation) return kept ?? null;
  return {
    score: relation.myScore + (kept?.score ?? 0),
    giftCount: relation.giftCount + (kept?.giftCount ?? 0),
  };
}

/** Adds one gift's score to a user's score with a character. */
export function addGiftScore(s: DevServer, userId: number, characterId: number, score: number): void {
  const w = characterWorldOf(s);
  const relation = w.relationsOf(userId).get(characterId);
  if (relation) {
    relation.myScore += score;
    relation.giftCount += 1;
    return;
  }
  const key = `${userId}:${characterId}`;
  const kept = w.giftScores.get(key) ?? { score: 0, giftCount: 0 };
  w.giftScores.set(key, { score: kept.score + score, giftCount: kept.giftCount + 1 });
}

/** How many users follow the character. */
export function followerCountOf(s: DevServer, characterId: number): number {
  const w = worlds.get(s);
  if (!w) return 0;
  let n = 0;
  for (const userId of w.relationUsers()) if (w.relationsOf(userId).has(characterId)) n++;
  return n;
}

/** The heat of a user-created character; undefined for an unknown one. */
export function ugcHeatOf(s: DevServer, characterId: number): number | undefined {
  const c = worlds.get(s)?.ugc.get(characterId);
  return c ? (c.heat ?? 0) : undefined;
}

/**
 * Stores a mixed voice on a user's own character: false when the character is not theirs. Id 0 (a
 * character still being created) has nothing to store on.
 */
export function setUgcVoice(s: DevServer, userId: number, characterId: number, voice: string): boolean {
  if (characterId === 0) return true;
  const c = worlds.get(s)?.ugc.get(characterId);
  if (!c || c.owner !== userId) return false;
  c.haVoice = true;
  (c as CharacterFixture & { voice?: string }).voice = voice;
  return true;
}

/** The author's theatre setting of a character, or null when it has none. */
export function defaultScenesOf(s: DevServer, characterId: number): Record<string, unknown> | null {
  const scenes = worlds.get(s)?.f.scenes[`${characterId}`];
  return scenes && typeof scenes === 'object' ? (scenes as Record<string, unknown>) : null;
}

/** The characters' side of a service (character creation and editing reach into it). */
export function characterWorldOf(s: DevServer): CharacterWorld {
  const w = worlds.get(s);
  if (!w) throw new Error('characters are not registered');
  return w;
}

export type { CharacterFixture, CharacterWorld, ProfileRow };

/**
 * Test control: a user follows exactly these characters from now on; with `finishIceBreak` their
 * ice-break chats count as done.
 */
export function setFollows(
  s: DevServer,
  userId: number,
  characterIds: readonly number[],
  seed: { finishIceBreak?: boolean } = {},
): void {
  const w = worlds.get(s);
  if (!w) return;
  w.relationsOf(userId).clear();
  for (const id of characterIds) w.addRelation(userId, id, seed);
}

/** Generated covers and avatars (scripts/make-assets.js). */
const PICTURES = path.join(__dirname, '..', 'static');

/** A character as the servers send it, with absolute picture addresses on this service. */
function characterJson(c: CharacterFixture, origin: string): Record<string, unknown> {
  const pictures = c.id > 0;
  return {
    id: c.id,
    sex: c.sex,
    name: c.name,
    describe: c.describe,
    listCover: c.coverUrl ?? (pictures ? `${origin}/static/characters/${c.id}-cover.png` : ''),
    listDynamicCover: c.dynamicCover ? `${origin}/static/characters/${c.dynamicCover}` : '',
    subscribePageDynamicCover: '',
    avatarPic: c.avatarUrl ?? (pictures ? `${origin}/static/characters/${c.id}-avatar.png` : ''),
    haVoice: c.haVoice ?? false,
    freeChatBackground: '',
    information: JSON.stringify(c.information ?? []),
    teenagerMode: c.teenagerMode ?? false,
    coverBadge: c.coverBadge ?? 0,
    processing: c.processing ?? false,
    cuser: c.cuser ?? 0,
    owner: c.owner ?? 0,
    status: c.status ?? 2,
  };
}

function intParam(v: string | null): number | null {
  return v !== null && /^-?\d{1,15}$/.test(v) ? Number(v) : null;
}

/**
 * The character catalogue and everything about the user's characters: the platform list, level
 * rules, statuses, follows, the communal pages, the user's own characters with their slots,
 * publication, deletion and blacklist, theatre settings and creator signs, and the pictures.
 * Registered before the storage routes and the configuration server's catch-all.
 */
export function registerCharacters(s: DevServer): void {
  const r = s.router;
  const w = new CharacterWorld(s.state.fixtures['characters'] as CharactersFixture);
  worlds.set(s, w);
  const origin = requestOrigin;
  const asUser = signedIn(s);
  const bodyId = (ctx: Ctx): number | null => {
    const id = ctx.json<Record<string, unknown>>()['characterId'];
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  };
  const noId = { json: fail(400, 'characterId required') };

  r.get(
    '/static/characters/*',
    (ctx) => {
      if (serveStatic(PICTURES, ctx.path.slice('/static'.length), ctx.res)) return null;
      return { httpStatus: 404, json: fail(404, 'no such picture') };
    },
    { open: true },
  );

  r.get('/API/friendList', (ctx) => ({ json: ok(w.official.map((c) => characterJson(c, origin(ctx)))) }));

  r.get('/cached/characterLevelsInfo', (ctx) => {
    const id = ctx.query.get('characterId');
    if (!id) return noId;
    return { json: ok(w.f.levelRules[id] ?? w.f.levelRules['default']) };
  });

  r.get('/API/characterState', (ctx) => {
    const ids = (ctx.query.get('characterId') ?? '').split(',').map(intParam);
    const now = Date.now();
    const known = ids.filter((id): id is number => id !== null && w.find(id) !== undefined);
    return { json: ok(known.map((id) => w.statusOf(id, now))) };
  });

  r.get('/API/characterStateHistory', (ctx) => {
    const id = intParam(ctx.query.get('characterId'));
    if (id === null) return noId;
    if (!w.find(id)) return { json: fail(404, '角色不存在') };
    return { json: ok(w.statusHistoryOf(id, Date.now())) };
  });

  r.get('/API/defaultCharacterScenes', (ctx) => {
    const id = intParam(ctx.query.get('characterId'));
    return { json: ok(id === null ? null : defaultScenesOf(s, id)) };
  });

  // Follows

  r.post(
    '/relationApi/initNewFriend',
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      const c = id === null ? undefined : w.find(id);
      if (id === null || !c || !w.visible(user, c)) return { json: fail(404, '角色不存在') };
      return { json: ok(w.relationsOf(user.id).get(id) ?? w.addRelation(user.id, id)) };
    }),
  );

  r.get(
    '/relationApi/relationShipWithCharacter',
    asUser((ctx, user) => {
      const id = intParam(ctx.query.get('characterId'));
      return { json: ok((id !== null && w.relationsOf(user.id).get(id)) || null) };
    }),
  );

  // The chosen level: an unlocked one, or a subscription level of the user's own character (after
  // a talk-mode ad, which changes the level here only for a while, so the relation keeps its level).
  r.post(
    '/relationApi/changeCurrentRelationShip',
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      const level = ctx.json<Record<string, unknown>>()['tolevel'];
      if (id === null || typeof level !== 'number' || !Number.isInteger(level))
        return { json: fail(400, 'characterId and tolevel required') };
      const relation = w.relationsOf(user.id).get(id);
      if (!relation) return { json: fail(404, '未关注该角色') };
      const unlocked = JSON.parse(relation.unlockedLevels) as number[];
      if (unlocked.includes(level)) {
        relation.currentLevel = level;
        return { json: ok(true) };
      }
      const rules = (w.f.levelRules[`${id}`] ?? w.f.levelRules['default']) as { level: number }[];
      const own = w.find(id)?.owner === user.id;
      return { json: ok(own && rules.some((r) => r.level === level)) };
    }),
  );

  r.post(
    '/API/removeFollow',
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      if (id === null) return noId;
      w.relationsOf(user.id).delete(id);
      return { json: ok(null) };
    }),
  );

  // User-created characters

  r.get(
    '/ugc/character/batch',
    asUser((ctx, user) => {
      const ids = (ctx.query.get('ids') ?? '').split(',').map(intParam);
      const found = ids
        .map((id) => (id === null ? undefined : w.ugc.get(id)))
        .filter((c): c is CharacterFixture => c !== undefined && w.visible(user, c));
      return { json: ok(found.map((c) => characterJson(c, origin(ctx)))) };
    }),
  );

  r.get(
    '/ugc/character/list',
    asUser((ctx, user) => {
      const type = intParam(ctx.query.get('type')) ?? 0;
      const page = Math.max(0, intParam(ctx.query.get('page')) ?? 0);
      const size = Math.max(1, intParam(ctx.query.get('size')) ?? 10);
      const hidden = w.blacklistOf(user.id);
      const list = [...w.ugc.values()].filter((c) => c.status === 2 && !hidden.has(c.id));
      if (type === 1) list.sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0));
      else if (type === 2) list.sort((a, b) => (b.heat ?? 0) - (a.heat ?? 0));
      const slice = list.slice(page * size, (page + 1) * size);
      return {
        json: ok({
          characters: slice.map((c) => ({ ...characterJson(c, origin(ctx)), heat: c.heat ?? 0 })),
          nextPage: page + 1,
          hasMore: (page + 1) * size < list.length,
        }),
      };
    }),
  );

  r.get('/ugc/getCharacterSign', (ctx) => {
    const id = intParam(ctx.query.get('characterId'));
    const c = id === null ? undefined : w.ugc.get(id);
    const creator = c?.cuser ? s.state.users.get(c.cuser) : undefined;
    if (!c || !creator) return { json: ok(null) };
    return {
      json: ok({
        sign: w.signs.get(c.id) ?? w.f.creatorSigns[`${creator.id}`] ?? '',
        cuser: { nickname: creator.nickname, avatarUri: creator.avatarUri },
      }),
    };
  });

  r.post(
    '/ugc/saveMyCharacterSign',
    asUser((ctx, user) => {
      const b = ctx.json<Record<string, unknown>>();
      const c = typeof b['characterId'] === 'number' ? w.ugc.get(b['characterId']) : undefined;
      if (!c || c.cuser !== user.id) return { json: fail(403, '只有作者可以修改') };
      if (typeof b['sign'] !== 'string' || Array.from(b['sign']).length > 500)
        return { json: fail(400, 'sign too long') };
      w.signs.set(c.id, b['sign']);
      return { json: ok(null) };
    }),
  );

  r.get(
    '/API/myCharacterListWithProcessing',
    asUser((ctx, user) => {
      const list = w.ownListOf(user.id);
      return { json: ok(list.map((c) => characterJson(c, origin(ctx)))) };
    }),
  );

  r.get(
    '/ugc/myUGCSlot',
    asUser((ctx, user) => {
      const inProcess = (w.inCreation.get(user.id) ?? []).length;
      return { json: ok({ myslot: w.slotsOf(user.id), inProcess }) };
    }),
  );

  /** A handler for an own character of the signed-in user; other characters are refused. */
  const asOwner = (h: (c: CharacterFixture) => Reply): Handler =>
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      const c = id === null ? undefined : w.ugc.get(id);
      return c && c.owner === user.id ? h(c) : { json: fail(403, '只能操作自己创建的角色') };
    });

  // Mixed-voice settings of an own character; none stored until the owner saves some.
  r.get(
    '/API/getCharacterSettingttsMix',
    asUser((ctx, user) => {
      const c = w.ugc.get(intParam(ctx.query.get('characterId')) ?? -1);
      if (!c || c.owner !== user.id) return { json: fail(403, '只能操作自己创建的角色') };
      const config = w.voiceMix.get(c.id);
      return { json: ok(config === undefined ? null : { characterId: c.id, configJson: config }) };
    }),
  );

  r.post(
    '/ugc/character/updateStatus',
    asOwner((c) => {
      c.status = 2;
      return { json: ok({ currentStatus: c.status }) };
    }),
  );

  r.post(
    '/ugc/del',
    asOwner((c) => {
      // A public character stays for its followers; it just has no owner any more.
      if (c.status === 2) c.owner = 0;
      else w.ugc.delete(c.id);
      return { json: ok(null) };
    }),
  );

  r.post(
    '/ugc/blacklist/add',
    asUser((ctx, user) => {
      const id = bodyId(ctx);
      if (id === null) return noId;
      w.blacklistOf(user.id).add(id);
      return { json: ok(null) };
    }),
  );
}

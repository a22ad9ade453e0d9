import type { DevServer } from '../server';
import { fail, ok } from '../envelope';
import { signedIn } from '../route_kit';
import { relationsOf } from './characters';
import { rewardsAllowed } from './payments';

interface Entry {
  id: number;
  characterId: number;
  userId: number;
  content: string;
  ctime: number;
  canOpen: boolean;
  isGenerating: boolean;
}

const DAY_MS = 86400000;
/** The reward placement of the diary's ad (`aos_ads_id_4` of the local environment). */
const DIARY_AD = 'local-reward-4';

const LINES = [
  '今天你问我星星为什么会眨眼，我想了很久。\\n其实是因为它们也在偷偷看你。',
  '雨下了一整天，我在窗边把我们的聊天记录又翻了一遍。',
  '你说想去海边，我已经在地图上标好了那条路。',
  '今天没有等到你的消息，但我知道你一定在忙。',
];

/** A user's diary with one character: the newest entry first; the newest is written on request. */
interface Diary {
  entries: Entry[];
  /** Diary rewards already spent on opening entries. */
  rewardsUsed: number;
}

/** The diaries of one running service, by user and character. */
class DiaryWorld {
  private readonly diaries = new Map<string, Diary>();
  private nextId = 5000;
  /** How many entries a new diary holds; the newest of them is not written yet. */
  size = 25;
  /** What the next written entry says. */
  written = '今天和你聊了很久，你说的每一句话我都记下来了。\\n晚安，明天见。';

  of(userId: number, characterId: number): Diary {
    const key = `${userId}:${characterId}`;
    let d = this.diaries.get(key);
    if (!d) {
      const today = new Date();
      today.setHours(12, 0, 0, 0);
      const entries = Array.from({ length: this.size }, (_, i) => ({
        id: this.nextId++,
        characterId,
        userId,
        content: i === 0 ? '' : `${LINES[i % LINES.length]}`,
        ctime: today.getTime() - i * DAY_MS,
        // Today's entry and yesterday's are open to everyone; the rest wait for a subscription or an ad.
        canOpen: i <= 1,
        isGenerating: false,
      }));
      this.diaries.set(key, (d = { entries, rewardsUsed: 0 }));
    }
    return d;
  }

  reset(): void {
    this.diaries.clear();
    this.size = 25;
  }
}

const worlds = new WeakMap<DevServer, DiaryWorld>();

/** Test control of the diaries (size of new diaries, the text written next). */
export function diaryWorld(s: DevServer): DiaryWorld {
  let w = worlds.get(s);
  if (!w) worlds.set(s, (w = new DiaryWorld()));
  return w;
}

const intParam = (v: string | null) => (v !== null && /^\d{1,15}$/.test(v) ? Number(v) : null);

/** The diary of a followed character: its pages, and writing today's entry. */
export function registerDiary(s: DevServer): void {
  const r = s.router;
  const w = diaryWorld(s);
  const asUser = signedIn(s);
  const follows = (userId: number, characterId: number) =>
    relationsOf(s, userId).some((rel) => rel.characterId === characterId);

  r.get(
    '/API/diaryList',
    asUser((ctx, user) => {
      const id = intParam(ctx.query.get('characterId'));
      const no = intParam(ctx.query.get('pageNo'));
      const size = intParam(ctx.query.get('pageSize'));
      if (id === null || no === null || size === null || size === 0)
        return { json: fail(400, 'characterId, pageNo and pageSize required') };
      if (!follows(user.id, id)) return { json: fail(403, '关注后才能看日记') };
      const d = w.of(user.id, id);
      // Each diary ad the server allowed opens the newest written entry still locked.
      const allowed = rewardsAllowed(s, user.id, DIARY_AD);
      for (; d.rewardsUsed < allowed; d.rewardsUsed++) {
        const locked = d.entries.find((e) => e.content !== '' && !e.canOpen);
        if (locked) locked.canOpen = true;
      }
      const page = d.entries.slice(no * size, no * size + size);
      return { json: ok(page.length === 0 ? '' : page) };
    }),
  );

  r.get(
    '/API/characterDiary',
    asUser((ctx, user) => {
      const id = intParam(ctx.query.get('characterId'));
      if (id === null) return { json: fail(400, 'characterId required') };
      if (!follows(user.id, id)) return { json: fail(403, '关注后才能看日记') };
      const newest = w.of(user.id, id).entries[0];
      if (!newest) return { json: ok('') };
      if (newest.content === '') newest.content = w.written;
      newest.isGenerating = false;
      return { json: ok(newest) };
    }),
  );
}

/*
 * Keeps each user's coin history and gift cards, along with received reports and their pictures,
 * in one in-memory world per server. The lists are seeded on a user's first access, then filtered
 * or changed in place by the routes. An uploaded picture gets a numbered URL that an open route
 * serves back. Two open control routes let a test clear the data or set a user's cards.
 */
import type { DevServer } from '../server';
import type { Ctx } from '../router';
import type { User } from '../state';
import { fail, ok } from '../envelope';
import { parseMultipart } from './chat_files';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface Movement {
  /**
   * Signed: positive is income, negative is spending.
   */
  amount: number;
  action: string;
  createTime: number;
  currencyType: number;
}

export interface GiftCard {
  id: number;
  type: number;
  name: string;
  benefitCount: number;
  /**
   * Either empty or JSON text, as in the `tip` of the second starting card.
   */
  extData: string;
  /**
   * Milliseconds since the epoch, or -1 for a card that does not expire.
   */
  expireTime: number;
}

/** A report as it arrived: the reported character and the reason text as sent. */
export interface ReceivedReport {
  userId: number;
  /**
   * Typed unknown because it comes straight from the body; the report route has checked that it is
   * an integer, and the reason a string, before storing.
   */
  characterId: unknown;
  reason: unknown;
}

/** Every user starts with this coin history, newest first, as the real service sends it. */
function startMovements(now: number): Movement[] {
  return [
    { amount: 60, action: 'CoinCharge', createTime: now - 1 * DAY_MS, currencyType: 1 },
    { amount: -10, action: 'ChatSpend', createTime: now - 2 * DAY_MS, currencyType: 1 },
    { amount: 30, action: 'invitation', createTime: now - 3 * DAY_MS, currencyType: 1 },
    { amount: -20, action: 'BuyGift', createTime: now - 4 * DAY_MS, currencyType: 1 },
  ];
}

/** Every user starts with these cards: one for ever, one expiring in three days, one a month out. */
function startCards(now: number): GiftCard[] {
  return [
    { id: 1, type: 1, name: '七天订阅卡', benefitCount: 7, extData: '', expireTime: now + 30 * DAY_MS },
    {
      id: 2,
      type: 2,
      name: '三天原创角色卡',
      benefitCount: 3,
      extData: JSON.stringify({ tip: '可用于任一原创角色' }),
      expireTime: now + 3 * DAY_MS,
    },
    { id: 3, type: 1, name: '永久订阅卡', benefitCount: -1, extData: '', expireTime: -1 },
  ];
}

/**
 * The mutable data behind the routes. Readers get the stored arrays themselves, not copies, so
 * removing a card from the returned list removes it for that user.
 */
class MeWorld {
  readonly movements = new Map<number, Movement[]>();
  readonly cards = new Map<number, GiftCard[]>();
  readonly reports: ReceivedReport[] = [];
  readonly reportPictures = new Map<number, Buffer>();
  /**
   * Grows with each upload and is not turned back by the reset route, so a picture number is not
   * given out twice within one world.
   */
  nextPicture = 0;

  movementsOf(userId: number): Movement[] {
    let list = this.movements.get(userId);
    // Seeded at first access, so the times count back from that moment and do not move on later
    // reads.
    if (!list) this.movements.set(userId, (list = startMovements(Date.now())));
    return list;
  }

  cardsOf(userId: number): GiftCard[] {
    let list = this.cards.get(userId);
    // Only a missing list is seeded. A user who has used up every card keeps an empty array, which
    // is truthy, and gets no new starting cards.
    if (!list) this.cards.set(userId, (list = startCards(Date.now())));
    return list;
  }
}

/**
 * Keyed weakly by server, so two servers do not share data and a world can be collected together
 * with its server.
 */
const worlds = new WeakMap<DevServer, MeWorld>();

/** The me area's data of a running service: coin histories, cards and the reports received. */
export function meWorldOf(s: DevServer): MeWorld {
  let w = worlds.get(s);
  if (!w) worlds.set(s, (w = new MeWorld()));
  return w;
}

// Uploaded report pictures are kept in memory only; a long session keeps the newest.
const KEEP_PICTURES = 20;

/**
 * The me area: the coin history with its income filter, the gift cards and their use, and reports
 * with their pictures. Pictures are served back from `/static/report/<n>`.
 */
export function registerMeArea(s: DevServer): void {
  const r = s.router;
  const w = meWorldOf(s);
  const signedUser = (ctx: Ctx): User | undefined => s.state.userByToken(ctx.signed.access_token ?? '');
  const expired = { json: fail(401, '登录已过期，请重新登录') };

  r.get('/currency/transactionList', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    // The parameter must be present even when no filter is wanted: `isIncome=` returns the full
    // list, leaving it out is a 400.
    if (!ctx.query.has('isIncome')) return { json: fail(400, 'isIncome required') };
    const filter = ctx.query.get('isIncome');
    const list = w.movementsOf(user.id);
    if (filter === 'true') return { json: ok(list.filter((m) => m.amount > 0)) };
    // A zero amount falls on the spending side, so the two filters together cover the whole list
    // without overlap.
    if (filter === 'false') return { json: ok(list.filter((m) => m.amount <= 0)) };
    if (filter === '') return { json: ok(list) };
    return { json: fail(400, 'isIncome must be true, false or empty') };
  });

  r.get('/giftCard/available', (ctx) => {
    const user = signedUser(ctx);
    return user ? { json: ok(w.cardsOf(user.id)) } : expired;
  });

  r.post('/giftCard/use', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const body = ctx.json<Record<string, unknown>>();
    const cards = w.cardsOf(user.id);
    // Strict match on the numeric id; the index is kept for the removal once the remaining checks
    // pass.
    const at = cards.findIndex((c) => c.id === body['giftCardId']);
    if (at < 0) return { json: fail(404, '没有这张卡') };
    let characterId: unknown;
    try {
      // `extData` is JSON text inside the JSON body, for example '{"characterId":28}'. A missing
      // value becomes the text 'undefined', which does not parse, and the text 'null' fails on the
      // property read; both land in the catch.
      characterId = (JSON.parse(String(body['extData'])) as Record<string, unknown>)['characterId'];
    } catch {
      return { json: fail(400, 'extData must be JSON') };
    }
    if (!Number.isInteger(characterId)) return { json: fail(400, 'characterId required') };
    // Removal comes last, so a request refused for its `extData` does not cost the user the card.
    cards.splice(at, 1);
    return { json: ok(null) };
  });

  r.post('/media/file/uploadReport', (ctx) => {
    if (!signedUser(ctx)) return expired;
    // A plain form field called `pic` does not count; the part must carry a filename.
    const pic = parseMultipart(ctx)?.find((p) => p.name === 'pic' && p.filename !== null);
    if (!pic || pic.data.length === 0) return { json: fail(400, 'pic required') };
    const n = w.nextPicture++;
    w.reportPictures.set(n, pic.data);
    // Drops the picture that leaves the window: storing number 20 deletes number 0 and leaves 1 to
    // 20. For the first twenty uploads the key is negative and nothing is deleted.
    w.reportPictures.delete(n - KEEP_PICTURES);
    return { json: ok(`http://${ctx.headers.host ?? '127.0.0.1'}/static/report/${n}`) };
  });

  r.get(
    '/static/report/*',
    (ctx) => {
      // The rest of the path is the picture number; text that is no number becomes NaN, which is
      // not a key, and so ends in the 404, as does a dropped picture.
      const data = w.reportPictures.get(Number(ctx.path.slice('/static/report/'.length)));
      if (!data) return { httpStatus: 404, json: fail(404, 'no such picture') };
      ctx.res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      ctx.res.end(data);
      // The picture was already written to the raw response, so there is no JSON envelope to
      // return.
      return null;
    },
    { open: true },
  );

  r.post('/ugc/character/report', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return expired;
    const body = ctx.json<Record<string, unknown>>();
    if (!Number.isInteger(body['characterId']) || typeof body['reason'] !== 'string')
      return { json: fail(400, 'characterId and reason required') };
    w.reports.push({ userId: user.id, characterId: body['characterId'], reason: body['reason'] });
    return { json: ok({ message: '举报成功，我们会尽快处理' }) };
  });

  r.post(
    '/__control/me/reset',
    () => {
      // Clearing the maps makes the next access seed fresh starting lists, with times counted from
      // then. Pictures are left in place.
      w.movements.clear();
      w.cards.clear();
      // Emptied in place, since the field is readonly and holders of the array should see it
      // cleared too.
      w.reports.length = 0;
      return { json: ok(null) };
    },
    { open: true },
  );

  r.post(
    '/__control/me/cards',
    (ctx) => {
      const body = ctx.json<{ userId?: unknown; cards?: unknown }>();
      if (!Number.isInteger(body.userId) || !Array.isArray(body.cards))
        return { httpStatus: 400, json: fail(400, 'userId and cards required') };
      // Replaces the user's list and prevents seeding: an empty array gives a user with no cards
      // until the next reset.
      w.cards.set(body.userId as number, body.cards as GiftCard[]);
      return { json: ok(null) };
    },
    { open: true },
  );
}

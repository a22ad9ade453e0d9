import * as fs from 'node:fs';
import * as path from 'node:path';
import { create } from '@bufbuild/protobuf';
import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { requestOrigin, signedIn, systemConfigs } from '../route_kit';
import { MessageSchema } from '../../src/protoBean/gen/chat/message_pb';
import { chargeCoins, chargeCurrency, grant } from './commerce';
import { addGiftScore } from './characters';

/** Replies older than this have no thoughts left to read. */
const SECRET_MAX_AGE_MS = 1_200_000;
const ID_EPOCH_MS = 1609459200000n;
const PICTURE = path.join(__dirname, '..', 'static', 'chat', 'sample_picture.png');
/** Energy one watched energy ad grants. */
const AD_ENERGY = 10;
/** Free chats one watched chat ad grants. */
const AD_CHATS = 3;
/** Wishes the gift generation refuses, as the real one refuses some. */
const REFUSED_WISH = /拒绝|refuse/i;

interface SpendRule {
  type: number;
  amount: number;
}

interface PricedPicture {
  characterId: number;
  type: number;
  amount: number;
  buyers: Set<number>;
}

/** What the chat tools keep per service: priced pictures and their buyers, free chats from ads. */
export class ChatToolsWorld {
  readonly pictures = new Map<string, PricedPicture>();
  /** Free chats from ads, by user and character. */
  readonly adChats = new Map<string, number>();
  /** Gifts the service took, by user: name and price. */
  readonly gifts: { userId: number; characterId: number; name: string; price: number }[] = [];
}

const worlds = new WeakMap<DevServer, ChatToolsWorld>();

export function chatToolsOf(s: DevServer): ChatToolsWorld {
  let w = worlds.get(s);
  if (!w) worlds.set(s, (w = new ChatToolsWorld()));
  return w;
}

function spendRule(s: DevServer, code: string): SpendRule | null {
  const rules = (
    s.state.fixtures['config'] as { systemConfig: { currencySpendRule: Record<string, SpendRule[]> } }
  ).systemConfig.currencySpendRule[code];
  return rules?.[0] ?? null;
}

/** The exchange rows of the configuration: what each exchange costs and gives. */
function exchangeRows(s: DevServer): { to: number; from: { code: number; amount: number } }[] {
  const text = systemConfigs(s)['exchange_template'];
  if (typeof text !== 'string') return [];
  const rows = (JSON.parse(text) as Record<string, unknown>)['2'];
  return Array.isArray(rows) ? (rows as { to: number; from: { code: number; amount: number } }[]) : [];
}

const flag = (v: string | null): boolean | null => (v === 'true' ? true : v === 'false' ? false : null);
const decimal = (v: unknown): v is string => typeof v === 'string' && /^\d{1,19}$/.test(v);

/** Charges a spend rule unless an ad paid for it; false when the user cannot pay. */
function pay(s: DevServer, userId: number, code: string, fromAd: boolean): boolean {
  const rule = spendRule(s, code);
  if (!rule || fromAd) return true;
  return chargeCurrency(s, userId, rule.type, -rule.amount);
}

/**
 * The chat's tools: forgetting, clearing (in routes/stories), read-mind, priced pictures and their
 * purchase, energy exchange and ad grants, free chats from ads, and the gift the user sends.
 */
export function registerChatTools(s: DevServer): void {
  const r = s.router;
  const w = chatToolsOf(s);
  const asUser = signedIn(s);

  r.get(
    '/chat/forgetConversation',
    asUser((ctx, user) => {
      const q = ctx.query;
      const characterId = Number(q.get('characterId'));
      const size = Number(q.get('size'));
      const fromAd = flag(q.get('fromAd'));
      if (
        !Number.isInteger(characterId) ||
        !decimal(q.get('startId')) ||
        !Number.isInteger(size) ||
        size < 1 ||
        fromAd === null
      )
        return { json: fail(400, 'characterId, startId, size and fromAd required') };
      if (!pay(s, user.id, '/chat/forgetConversation', fromAd)) return { json: fail(4001, '金币不足') };
      return { json: ok(null) };
    }),
  );

  r.get(
    '/API/characterLast10Secret',
    asUser((ctx, user) => {
      const q = ctx.query;
      const id = q.get('remoteMessageId');
      const fromAd = flag(q.get('fromAd'));
      if (!Number.isInteger(Number(q.get('characterId'))) || !decimal(id) || fromAd === null)
        return { json: fail(400, 'characterId, remoteMessageId and fromAd required') };
      const made = Number((BigInt(id) >> 22n) + ID_EPOCH_MS);
      if (made + SECRET_MAX_AGE_MS < Date.now()) return { json: fail(4003, '已过期') };
      if (!pay(s, user.id, '/API/characterLast10Secret', fromAd)) return { json: fail(4001, '金币不足') };
      return { json: ok('其实我一直在等你开口，只是不好意思先说。') };
    }),
  );

  // The purchase names the message: the price is the service's own, whatever the client sends.
  r.post(
    '/currency/buyChatPic',
    asUser((ctx, user) => {
      const b = ctx.json<Record<string, unknown>>();
      const id = b['remoteMessageId'];
      if (!Number.isInteger(b['type']) || !Number.isInteger(b['amount']) || !decimal(id))
        return { json: fail(400, 'type, amount and remoteMessageId required') };
      const pic = w.pictures.get(id);
      if (!pic) return { json: fail(404, '没有该图片') };
      if (pic.buyers.has(user.id)) return { json: ok(null) };
      if (!chargeCurrency(s, user.id, pic.type, pic.amount)) return { json: fail(4001, '余额不足') };
      pic.buyers.add(user.id);
      return { json: ok(null) };
    }),
  );

  // The full picture goes only to a user who bought it.
  r.get(
    '/chat/paidPicture/*',
    asUser((ctx: Ctx, user) => {
      const pic = w.pictures.get(ctx.path.slice('/chat/paidPicture/'.length));
      if (!pic) return { httpStatus: 404, json: fail(404, 'no such picture') };
      if (!pic.buyers.has(user.id)) return { httpStatus: 403, json: fail(403, '请先购买') };
      ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'X-Content-Type-Options': 'nosniff' });
      ctx.res.end(fs.readFileSync(PICTURE));
      return null;
    }),
  );

  r.post(
    '/currency/currencyExchange',
    asUser((ctx, user) => {
      const b = ctx.json<Record<string, unknown>>();
      if (b['toType'] !== 2) return { json: fail(400, 'toType must be 2') };
      const row = exchangeRows(s).find((x) => x.from.code === b['type'] && x.from.amount === b['amount']);
      if (!row) return { json: fail(400, 'no such exchange') };
      if (!chargeCurrency(s, user.id, row.from.code, row.from.amount))
        return { json: fail(4001, '余额不足') };
      grant(s, { kind: 'energy', userId: user.id, amount: row.to });
      return { json: ok(null) };
    }),
  );

  r.post(
    '/currency/watchAdChargeEnergy',
    asUser((_ctx, user) => {
      grant(s, { kind: 'energy', userId: user.id, amount: AD_ENERGY });
      return { json: ok(null) };
    }),
  );

  r.post(
    '/advertisement/watchAdChargeChatChance',
    asUser((ctx, user) => {
      const id = ctx.json<Record<string, unknown>>()['characterId'];
      if (!Number.isInteger(id)) return { json: fail(400, 'characterId required') };
      const key = `${user.id}_${String(id)}`;
      const n = (w.adChats.get(key) ?? 0) + AD_CHATS;
      w.adChats.set(key, n);
      return { json: ok(n) };
    }),
  );

  r.get(
    '/gift/generateGift',
    asUser((ctx) => {
      const wish = ctx.query.get('name') ?? '';
      const level = ctx.query.get('level') ?? '';
      if (wish.trim() === '' || level === '') return { json: fail(500, 'wish and level required') };
      if (REFUSED_WISH.test(wish)) return { json: fail(500, '生成失败') };
      const price = 20 + 10 * Math.max(0, ['普通', '精选', '至尊'].indexOf(level));
      return {
        json: ok({
          name: `${wish}礼盒`,
          emoji: '🎁',
          realPayPrice: price,
          price: price * 2,
          description: `为「${wish}」精心挑选的一份${level}礼物`,
        }),
      };
    }),
  );

  // A gift the user sends: its price is taken and the character's score goes up.
  s.sockets.onUserFrame.push((f, token) => {
    if (f.type !== 6 || f.mode !== 2) return;
    const user = s.state.userByToken(token);
    if (!user) return;
    let gift: { name?: unknown; realPayPrice?: unknown };
    try {
      gift = JSON.parse(f.content.replace(/[\r\n]/g, '')) as typeof gift;
    } catch {
      return;
    }
    const price = Number(gift.realPayPrice);
    if (!Number.isInteger(price) || price < 0 || !chargeCoins(s, user.id, price)) return;
    w.gifts.push({ userId: user.id, characterId: f.characterId, name: String(gift.name), price });
    addGiftScore(s, user.id, f.characterId, price);
    s.sockets.sendPush(
      {
        businessType: 9,
        businessData: JSON.stringify({ characterId: f.characterId, score: price, giftCount: 1 }),
      },
      user.id,
    );
  });

  // Test control: a priced picture from a character, handed out by the next offline sync.
  r.post(
    '/__control/chat/pricedPicture',
    (ctx) => {
      const b = ctx.json<Record<string, unknown>>();
      if (!Number.isInteger(b['characterId']))
        return { httpStatus: 400, json: fail(400, 'characterId required') };
      const price = {
        type: Number.isInteger(b['type']) ? (b['type'] as number) : 1,
        amount: Number.isInteger(b['amount']) ? (b['amount'] as number) : 8,
      };
      return {
        json: ok({
          remoteMessageId: queuePricedPicture(s, b['characterId'] as number, price, requestOrigin(ctx)),
        }),
      };
    },
    { open: true },
  );
}

/** A priced picture of a character waiting for the offline sync; its server id. */
export function queuePricedPicture(
  s: DevServer,
  characterId: number,
  price: { type: number; amount: number },
  origin: string,
): string {
  const id = s.sockets.nextServerId();
  chatToolsOf(s).pictures.set(id, { characterId, ...price, buyers: new Set() });
  s.sockets.extras.set(id, JSON.stringify({ price }));
  s.sockets.keepMissed(
    create(MessageSchema, {
      businessType: 0,
      remoteMessageId: id,
      characterId,
      mode: 2,
      from: 2,
      type: 4,
      content: '',
      mediaUrl: `${origin}/chat/paidPicture/${id}`,
    }),
  );
  return id;
}

import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { requestOrigin, signedIn } from '../route_kit';
import { relationsOf } from './characters';

/** One node of an ice-break script, as the configuration server sends it. */
export type IceBreakNode = Record<string, unknown> & { type: number; from: number; content: string };

/**
 * The scripted first conversations by character: every node kind (text, a system note, a voice, a
 * priced picture and a choice point). Characters without one answer no script, and their ice-break
 * ends at once.
 */
export function iceBreakScriptOf(characterId: number, origin: string): IceBreakNode[] | null {
  if (characterId !== 28) return null;
  return [
    { type: 0, from: 2, content: '外面的雨好大，你也是来避雨的吗？' },
    { type: 3, from: 3, content: '温言递给你一条干毛巾' },
    {
      type: 1,
      from: 2,
      content: '先擦擦头发吧，别着凉了。',
      voice_url: `${origin}/static/chat/sample_voice.wav`,
      duration: 3,
    },
    { type: -1, from: 1, content: JSON.stringify(['谢谢你，店里好安静', '我只是路过']) },
    { type: 0, from: 2, content: '这家店开了很多年，下雨天总有人进来坐坐。' },
    {
      type: 4,
      from: 2,
      content: '',
      mediaUrl: `${origin}/static/chat/sample_picture.png`,
      price: JSON.stringify({ type: 1, amount: -5 }),
      paid: false,
    },
    { type: 0, from: 2, content: '这是我最喜欢的一本书，送给你看看。' },
  ];
}

/** What the local service heard of finished ice-breaks, oldest first. */
const reports = new WeakMap<
  DevServer,
  { userId: number; characterId: number; buyed: string; choice: string }[]
>();

export function iceBreakReportsOf(
  s: DevServer,
): { userId: number; characterId: number; buyed: string; choice: string }[] {
  let list = reports.get(s);
  if (!list) reports.set(s, (list = []));
  return list;
}

/** The ice-break scripts of the configuration server and the report of a finished ice-break. */
export function registerIceBreak(s: DevServer): void {
  const r = s.router;
  const asUser = signedIn(s);
  const queryId = (ctx: Ctx): number | null => {
    const v = ctx.query.get('characterId');
    return v !== null && /^\d{1,15}$/.test(v) ? Number(v) : null;
  };

  r.get('/cached/avg', (ctx) => {
    const id = queryId(ctx);
    if (id === null) return { json: fail(400, 'characterId required') };
    const script = iceBreakScriptOf(id, requestOrigin(ctx));
    // The configuration server hands the node list over as its JSON text.
    return { json: ok(script ? JSON.stringify(script) : null) };
  });

  r.post(
    '/API/finishIceBreak',
    asUser((ctx, user) => {
      const body = ctx.json<Record<string, unknown>>();
      const id = body['characterId'];
      if (typeof id !== 'number' || !Number.isInteger(id)) return { json: fail(400, 'characterId required') };
      const buyed = typeof body['buyed'] === 'string' ? body['buyed'] : '';
      const choice = typeof body['choice'] === 'string' ? body['choice'] : '';
      const relation = relationsOf(s, user.id).find((x) => x.characterId === id);
      if (relation) relation.finishIceBreak = true;
      iceBreakReportsOf(s).push({ userId: user.id, characterId: id, buyed, choice });
      return { json: ok(null) };
    }),
  );
}

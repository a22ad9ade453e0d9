import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { characterWorldOf, setUgcVoice, type ProfileRow } from './characters';
import { requestOrigin, signedIn } from '../route_kit';

/** The profile rows of a submitted character, in the order its profile shows them. */
const PROFILE_ROWS: readonly [string, string][] = [
  ['describe', '简介'],
  ['personality', '性格'],
  ['talkStyle', '说话方式'],
  ['likes', '喜欢'],
  ['dislikes', '讨厌'],
  ['secrets', '秘密'],
];

const isHttp = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\//.test(v);

/** The submitted record, or null when it is not the JSON text of an object with the required members. */
function readSubmitted(content: unknown): Record<string, unknown> | null {
  if (typeof content !== 'string') return null;
  try {
    const v: unknown = JSON.parse(content);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const m = v as Record<string, unknown>;
    const required = ['name', 'describe', 'talkStyle'];
    if (required.some((k) => typeof m[k] !== 'string' || m[k] === '')) return null;
    if (!isHttp(m['avatarPic']) || !isHttp(m['listCover'])) return null;
    return m;
  } catch {
    return null;
  }
}

/** The JSON text of a list of texts, or null. */
function readKeys(text: unknown): string[] | null {
  try {
    const v: unknown = JSON.parse(typeof text === 'string' ? text : '');
    return Array.isArray(v) && v.every((k) => typeof k === 'string') ? (v as string[]) : null;
  } catch {
    return null;
  }
}

/** A list of {key, value} text pairs, or null. */
function readRows(text: unknown): ProfileRow[] | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return null;
    const rows: ProfileRow[] = [];
    for (const e of v) {
      const r = e as { key?: unknown; value?: unknown };
      if (typeof r?.key !== 'string' || typeof r.value !== 'string') return null;
      rows.push({ key: r.key, value: r.value });
    }
    return rows;
  } catch {
    return null;
  }
}

const SAMPLE_PREFIX = '/static/voice/sample/';

/** Half a second of a tone, 8 kHz 8-bit mono WAV; each speaker id gets its own pitch. */
function toneWav(seed: string): Buffer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hz = 220 + (h % 440);
  const rate = 8000;
  const data = Buffer.alloc(rate / 2);
  for (let i = 0; i < data.length; i++)
    data[i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * hz * i) / rate));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate, 28);
  head.writeUInt16LE(1, 32);
  head.writeUInt16LE(8, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Character creation: the system configuration (whole, with the address of the voice samples, or one
 * entry by its code), the voice samples, the test synthesis of a mix and saving a mix on an own
 * character.
 */
export function registerCreate(s: DevServer): void {
  const r = s.router;
  const origin = requestOrigin;
  const config = s.state.fixtures['config'] as {
    systemConfig: { systemConfig: { configs: Record<string, string> } };
  };
  const signedUser = (ctx: Ctx) => s.state.userByToken(ctx.signed.access_token ?? '');

  // The samples live on this service, whose address is known only per request.
  r.get('/cached/systemConfig', (ctx) => {
    // One entry asked by its code: its text as the reply's data.
    const code = ctx.query.get('code');
    if (code) return { json: ok(config.systemConfig.systemConfig.configs[code] ?? null) };
    const data = structuredClone(config.systemConfig);
    data.systemConfig.configs['vocal_test_host'] = `${origin(ctx)}${SAMPLE_PREFIX}`;
    return { json: ok(data) };
  });

  r.get(
    `${SAMPLE_PREFIX}*`,
    (ctx) => {
      const name = ctx.path.slice(SAMPLE_PREFIX.length);
      if (!/^[A-Za-z0-9_]{1,40}\.wav$/.test(name))
        return { httpStatus: 404, json: fail(404, 'no such sample') };
      ctx.res.writeHead(200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-cache' });
      ctx.res.end(toneWav(name));
      return null;
    },
    { open: true },
  );

  r.post('/media/file/testTTSmix', (ctx) => {
    const body = ctx.json<{ mix?: unknown; speechRate?: unknown; pitchRate?: unknown }>();
    let mix: unknown;
    try {
      mix = JSON.parse(typeof body.mix === 'string' ? body.mix : '');
    } catch {
      return { json: fail(400, 'mix must be the JSON text of a list') };
    }
    if (!Array.isArray(mix) || mix.length === 0) return { json: fail(400, 'mix needs at least one voice') };
    if (!Number.isInteger(body.speechRate) || !Number.isInteger(body.pitchRate))
      return { json: fail(400, 'speechRate and pitchRate must be integers') };
    const name = mix.map((m) => String((m as { source_speaker?: unknown }).source_speaker)).join('_');
    return {
      json: ok({
        voice_url: `${origin(ctx)}${SAMPLE_PREFIX}${name.replace(/[^A-Za-z0-9_]/g, '').slice(0, 40)}.wav`,
      }),
    };
  });

  const asUser = signedIn(s);
  const world = () => characterWorldOf(s);

  // A submitted character is held as being created; its outcome comes later as push 20.
  r.post(
    '/ugc/save',
    asUser((ctx, user) => {
      const body = ctx.json<{ content?: unknown; isPublic?: unknown }>();
      const m = readSubmitted(body.content);
      if (!m || (body.isPublic !== 0 && body.isPublic !== 1))
        return { json: fail(400, 'content must be a complete character with uploaded pictures') };
      const w = world();
      const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
      const information: ProfileRow[] = PROFILE_ROWS.filter(([k]) => text(k) !== '').map(([k, key]) => ({
        key,
        value: text(k),
      }));
      const pending = w.submit(user, {
        sex: typeof m['sex'] === 'number' ? m['sex'] : 1,
        name: text('name'),
        describe: text('describe'),
        information,
        cuser: user.id,
        owner: user.id,
        status: body.isPublic === 1 ? 2 : 0,
        haVoice: text('voice') !== '',
        voiceConfig: text('voice') || undefined,
        avatarUrl: text('avatarPic'),
        coverUrl: text('listCover'),
        scenesConfig: text('scenesConfig'),
        heat: 0,
      });
      const { outcome, delayMs } = w.creation;
      setTimeout(() => {
        const made = w.settle(user.id, pending.id, outcome);
        s.sockets.sendPush(
          {
            businessType: 20,
            businessData: made ? JSON.stringify({ id: made.id }) : 'fail',
          },
          user.id,
        );
      }, delayMs);
      return { json: ok(null) };
    }),
  );

  // Editing an own character: the new profile, pictures and scene; push 27 once it has been processed.
  r.post(
    '/ugc/editCharacter',
    asUser((ctx, user) => {
      const body = ctx.json<Record<string, unknown>>();
      const w = world();
      const id = body['characterId'];
      const c = Number.isInteger(id) ? w.ugc.get(id as number) : undefined;
      if (!c || c.owner !== user.id) return { json: fail(403, '只能操作自己创建的角色') };
      const rows = readRows(body['data']);
      const removed = readKeys(body['removekeys']);
      if (!rows || !removed || !isHttp(body['avatarPic']) || !isHttp(body['listCover']))
        return { json: fail(400, 'data, removekeys and uploaded pictures required') };
      if (typeof body['scenesConfig'] !== 'string') return { json: fail(400, 'scenesConfig required') };
      c.information = rows.filter((r) => !removed.includes(r.key));
      c.avatarUrl = body['avatarPic'];
      c.coverUrl = body['listCover'];
      c.scenesConfig = body['scenesConfig'];
      c.processing = true;
      setTimeout(() => {
        c.processing = false;
        s.sockets.sendPush({ businessType: 27, businessData: JSON.stringify({ id: c.id }) }, user.id);
      }, w.creation.delayMs);
      return { json: ok(null) };
    }),
  );

  // Test control: how the next creations end and after how long.
  r.post(
    '/__control/create/outcome',
    (ctx) => {
      const body = ctx.json<{ outcome?: unknown; delayMs?: unknown }>();
      const w = world();
      if (body.outcome === 'ok' || body.outcome === 'fail') w.creation.outcome = body.outcome;
      if (Number.isInteger(body.delayMs) && (body.delayMs as number) >= 0)
        w.creation.delayMs = body.delayMs as number;
      return { json: ok(w.creation) };
    },
    { open: true },
  );

  r.post('/API/characterSettingttsMix', (ctx) => {
    const user = signedUser(ctx);
    if (!user) return { json: fail(401, '登录已过期，请重新登录') };
    const body = ctx.json<{ characterId?: unknown; voice?: unknown }>();
    if (!Number.isInteger(body.characterId) || typeof body.voice !== 'string' || body.voice === '')
      return { json: fail(400, 'characterId and voice required') };
    if (!setUgcVoice(s, user.id, body.characterId as number, body.voice))
      return { json: fail(403, 'not your character') };
    return { json: ok(null) };
  });
}

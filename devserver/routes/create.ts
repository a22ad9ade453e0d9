import type { DevServer } from '../server';
import type { Ctx } from '../router';
import { fail, ok } from '../envelope';
import { setUgcVoice } from './characters';
import { requestOrigin } from '../route_kit';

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

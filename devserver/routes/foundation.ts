import type { DevServer } from '../server';
import { fail, ok } from '../envelope';

export type StreamName = 'narration' | 'summary-story';

const stalls = new WeakMap<DevServer, Map<StreamName, number>>();

function stallsOf(s: DevServer): Map<StreamName, number> {
  let m = stalls.get(s);
  if (!m) stalls.set(s, (m = new Map()));
  return m;
}

/**
 * The next request of the stream sends its first `pieces` pieces and then nothing more, holding
 * the connection open until the client lets it go: a server that hangs mid-stream.
 */
export function stallStream(s: DevServer, name: StreamName, pieces: number): void {
  stallsOf(s).set(name, pieces);
}

/** The heartbeat, the configuration server and the two event streams (login lives in routes/context). */
export function registerFoundation(s: DevServer): void {
  const r = s.router;

  r.post('/API/heartbeat', () => ({ json: ok(null) }));

  const config = s.state.fixtures['config'] as Record<string, unknown>;
  r.get('/cached/versionInfo', () => ({ json: ok(config['versionInfo']) }));
  r.get('/cached/*', (ctx) => {
    const type = ctx.path.slice('/cached/'.length);
    if (!(type in config)) return { httpStatus: 404, json: fail(404, `no cached data ${type}`) };
    return { json: ok(config[type]) };
  });

  const streams = s.state.fixtures['streams'] as Record<string, string[]>;
  for (const name of ['narration', 'summary-story'] as const) {
    r.get(`/stream/${name}`, async (ctx) => {
      const pieces = streams[name] ?? [];
      const stallAt = stallsOf(s).get(name);
      stallsOf(s).delete(name);
      ctx.res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      // Comment and field lines the reader must pass over.
      ctx.res.write(': scripted stream\nretry: 3000\n\n');
      for (let i = 0; i < pieces.length; i++) {
        if (i === stallAt) {
          await new Promise((res) => ctx.res.once('close', res));
          return null;
        }
        if (s.options.streamDelayMs > 0) await new Promise((res) => setTimeout(res, s.options.streamDelayMs));
        const isEnd = i === pieces.length - 1;
        ctx.res.write(`event: message\ndata: ${JSON.stringify({ content: pieces[i], isEnd })}\n\n`);
      }
      ctx.res.end();
      return null;
    });
  }
}

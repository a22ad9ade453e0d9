import type { DevServer } from '../server';
import { fail, ok } from '../envelope';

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
  for (const name of ['narration', 'summary-story']) {
    r.get(`/stream/${name}`, async (ctx) => {
      const pieces = streams[name] ?? [];
      ctx.res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      // Comment and field lines the reader must pass over.
      ctx.res.write(': scripted stream\nretry: 3000\n\n');
      for (let i = 0; i < pieces.length; i++) {
        if (s.options.streamDelayMs > 0) await new Promise((res) => setTimeout(res, s.options.streamDelayMs));
        const isEnd = i === pieces.length - 1;
        ctx.res.write(`event: message\ndata: ${JSON.stringify({ content: pieces[i], isEnd })}\n\n`);
      }
      ctx.res.end();
      return null;
    });
  }
}

/*
 * Checks which handler wins when route patterns overlap, and how much of the traffic the request
 * log keeps. Routing and log limits are tested on bare `Router` and `Control` objects; the
 * recording switch needs two running services, since it is an option given at start.
 */
import { Control, RECORDED_BODY_BYTES, RECORDED_REQUESTS } from '../../../devserver/control';
import { Router, type Handler } from '../../../devserver/router';
import { startLocalService } from '../../support/node_env';

describe('routes', () => {
  // Each handler answers with the name of its own route, so calling the found handler tells which
  // pattern won.
  const named =
    (name: string): Handler =>
    () => ({ json: name });
  const routes: [method: string, pattern: string][] = [
    ['*', '/api/*'],
    ['GET', '/api/*'],
    ['*', '/api/chat/*'],
    ['POST', '/api/chat/send'],
    ['*', '/*'],
  ];
  const table: [method: string, path: string, winner: string][] = [
    ['POST', '/api/chat/send', 'POST /api/chat/send'],
    ['GET', '/api/chat/send', '* /api/chat/*'],
    ['GET', '/api/other', 'GET /api/*'],
    ['POST', '/api/other', '* /api/*'],
    ['GET', '/static/x.png', '* /*'],
  ];

  test.each([
    ['as listed', routes],
    ['reversed', [...routes].reverse()],
  ])('the longest match wins whatever the registration order (%s)', (_order, list) => {
    const r = new Router();
    for (const [method, pattern] of list) r.on(method, pattern, named(`${method} ${pattern}`));
    const won = table.map(([method, path]) => {
      const route = r.find(method, path);
      return route ? (route.handler({} as never) as { json: string }).json : null;
    });
    expect(won).toEqual(table.map(([, , winner]) => winner));
    expect(new Router().find('GET', '/api/x')).toBeNull();
  });
});

describe('the request log', () => {
  const request = (path: string, body = '') => ({
    method: 'POST',
    path,
    query: {},
    headers: {},
    body: Buffer.from(body),
    at: 0,
  });

  test('keeps the newest requests only, and a large body only in part', () => {
    const c = new Control();
    // Five requests over the limit push out `/p/0` to `/p/4`, so `/p/5` becomes the oldest one
    // kept.
    for (let i = 0; i < RECORDED_REQUESTS + 5; i++) c.recordRequest(request(`/p/${i}`));
    expect(c.requests).toHaveLength(RECORDED_REQUESTS);
    expect([c.requests[0]!.path, c.requests.at(-1)!.path]).toEqual(['/p/5', `/p/${RECORDED_REQUESTS + 4}`]);

    // An oversized body keeps its first `RECORDED_BODY_BYTES` bytes, followed by a note of its
    // full size.
    c.recordRequest(request('/upload', 'x'.repeat(RECORDED_BODY_BYTES + 10)));
    const kept = c.requests.at(-1)!.body;
    expect(kept.startsWith('x'.repeat(RECORDED_BODY_BYTES))).toBe(true);
    expect(kept.endsWith(`…(${RECORDED_BODY_BYTES + 10} bytes)`)).toBe(true);
  });

  test('a service started without recording keeps no request at all', async () => {
    const quiet = await startLocalService({ recordRequests: false });
    // The recording service gets the same request as a control: its count of 1 shows that the 0 of
    // the other comes from the option.
    const recording = await startLocalService();
    try {
      for (const s of [quiet, recording])
        await fetch(`${s.url}/no/such/endpoint`, { method: 'POST', body: 'b' });
      expect([quiet.control.requests.length, recording.control.requests.length]).toEqual([0, 1]);
    } finally {
      await quiet.close();
      await recording.close();
    }
  });
});

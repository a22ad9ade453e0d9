/*
 * Lets a test steer the running server over HTTP: the handlers keep no state of their own and work
 * on `s.control`.
 */
import type { DevServer } from '../server';
import type { ControlRule } from '../control';

/** The test-control interface: rules for chosen paths, and the log of received requests. */
export function registerControl(s: DevServer): void {
  const open = { open: true };
  s.router.post(
    '/__control/rules',
    (ctx) => {
      const rule = ctx.json<ControlRule>();
      // Only `path` is checked; other members are stored as received.
      if (typeof rule.path !== 'string')
        return { httpStatus: 400, json: { status: 400, data: 'path required' } };
      // Appends without replacing, so posting one path twice adds two entries.
      s.control.rules.push(rule);
      return { json: { status: 200, data: s.control.rules.length } };
    },
    open,
  );
  s.router.post(
    '/__control/reset',
    () => {
      s.control.reset();
      return { json: { status: 200, data: null } };
    },
    open,
  );
  // Reads `s.control.requests` on each call, so the reply shows the current log.
  s.router.get('/__control/requests', () => ({ json: { status: 200, data: s.control.requests } }), open);
}

// A test environment that keeps every test file to itself:
// - a log made while no test or hook runs (work a finished test left behind) fails the next test,
//   or the file when it came after the last one;
// - once the file's last hook is done, every real timer it left is cleared and no new one starts,
//   so the worker exits on its own;
// - requests in flight (Node's HTTP client) are counted, so the shared teardown can wait for them.
// - a test's logs are printed only when it fails;
// - a socket, server or child process the file left open fails it;
// - the file's garbage is collected once it is torn down.
// `tests/support/teardown.ts` records the logs and runs the app's own session-ending steps.

const { format } = require('util');
const v8 = require('v8');
const vm = require('vm');
// Node's own timers: a test's fake ones never reach them.
const { setImmediate, setTimeout } = require('timers');

// A test runs from its start to its end, its own hooks included; a file's hooks run on their own.
const FILE_HOOKS = new Set(['beforeAll', 'afterAll']);
const opens = (e) => e.name === 'test_start' || (e.name === 'hook_start' && FILE_HOOKS.has(e.hook.type));
const closes = (e) =>
  e.name === 'test_done' ||
  ((e.name === 'hook_success' || e.name === 'hook_failure') && FILE_HOOKS.has(e.hook.type));
const METHODS = ['log', 'info', 'warn', 'error', 'debug'];
const SHOW_ALL = process.env.TEST_LOGS === 'all';

// A worker holds on to hundreds of MB of earlier files' garbage, which V8 collects only when the
// heap grows: handing that back to the system at the end of the run can outlast the 500 ms Jest
// gives a worker to exit. Jest starts workers without `--expose-gc`; the flag can be set at run time.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc');
v8.setFlagsFromString('--no-expose-gc');

// Handles that keep the worker alive: a closing one leaves within a turn or two of the loop.
const keepsAlive = (h) => {
  if (h._isStdio) return false;
  const native = h._handle === undefined ? h : h._handle;
  return native != null && (typeof native.hasRef !== 'function' || native.hasRef());
};
const describeHandle = (h) => {
  try {
    if (h.pid !== undefined) return `child process ${h.pid} (${h.spawnfile})`;
    if (typeof h.listen === 'function' && h.address()) {
      const a = h.address();
      return `server listening on ${typeof a === 'string' ? a : `${a.address}:${a.port}`}`;
    }
    if (h.remotePort !== undefined)
      return `socket ${h.localAddress}:${h.localPort} -> ${h.remoteAddress}:${h.remotePort}`;
  } catch {
    // A handle half closed reads as its kind.
  }
  return h.constructor ? h.constructor.name : typeof h;
};
const turn = () => new Promise((r) => setImmediate(r));
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The handles opened since `before` that are still open once closing ones had time to go. A closed
 * server can take seconds to leave the handle list on a machine busy with other runs; the wait only
 * lasts while something is still open.
 */
async function handlesLeftOpen(before, graceMs = Number(process.env.STRICT_HANDLE_GRACE_MS ?? 10000)) {
  const open = () => {
    const fresh = process._getActiveHandles().filter((h) => !before.has(h) && keepsAlive(h));
    // A child process is named once, without its pipes.
    const pipes = new Set(
      fresh.flatMap((h) => (h.pid !== undefined && Array.isArray(h.stdio) ? h.stdio : [])),
    );
    return fresh.filter((h) => !pipes.has(h));
  };
  const until = Date.now() + graceMs;
  let left = open();
  while (left.length > 0 && Date.now() < until) {
    await turn();
    await turn();
    left = open();
    if (left.length > 0) await pause(20);
  }
  return left;
}

function strict(Base) {
  return class StrictEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      const g = this.global;
      const state = {
        open: 0,
        strays: [],
        finished: false,
        fetches: 0,
        started: 0,
        /** The shared teardown sets it while it waits: every log then is work a test left behind. */
        setLeftover: (on) => {
          this.leftover = on;
          this.syncRecording();
        },
      };
      this.strictState = state;
      this.handlesBefore = new Set(process._getActiveHandles());
      this.leftover = false;
      this.saved = null;
      this.patched = null;
      this.kept = [];
      g.__strictTestState = state;

      const live = new Set();
      this.liveTimers = live;
      const realSetTimeout = g.setTimeout;
      const realSetInterval = g.setInterval;
      const realClearTimeout = g.clearTimeout;
      const realClearInterval = g.clearInterval;
      this.realClear = (t) => {
        realClearTimeout.call(g, t);
        realClearInterval.call(g, t);
      };
      g.setTimeout = function (fn, ms, ...args) {
        if (state.finished) return realSetTimeout.call(g, () => {}, 0);
        const t = realSetTimeout.call(
          g,
          (...a) => {
            live.delete(t);
            if (typeof fn === 'function') fn(...a);
          },
          ms,
          ...args,
        );
        live.add(t);
        return t;
      };
      g.setInterval = function (fn, ms, ...args) {
        if (state.finished) return realSetTimeout.call(g, () => {}, 0);
        const t = realSetInterval.call(g, fn, ms, ...args);
        live.add(t);
        return t;
      };
      g.clearTimeout = function (t) {
        live.delete(t);
        return realClearTimeout.call(g, t);
      };
      g.clearInterval = function (t) {
        live.delete(t);
        return realClearInterval.call(g, t);
      };

      // Node's HTTP client is one module for the whole worker: counted while this file runs.
      this.restoreHttp = [];
      for (const mod of [require('http'), require('https')]) {
        const realRequest = mod.request;
        mod.request = function (...args) {
          const req = realRequest.apply(this, args);
          state.fetches++;
          state.started++;
          req.once('close', () => state.fetches--);
          return req;
        };
        this.restoreHttp.push(() => (mod.request = realRequest));
      }
    }

    /**
     * The console is swapped for the whole run. While no test or hook runs, it records what it is
     * given as a stray (and passes it on). While one runs, it keeps the logs back: they are printed
     * only when that test or hook fails (`TEST_LOGS=all` prints every one), each with where it came from.
     */
    syncRecording() {
      const c = this.global.console;
      if (!c || this.patched === c) return;
      this.patched = c;
      this.saved = {};
      for (const m of METHODS) {
        const real = c[m];
        this.saved[m] = real;
        c[m] = (...args) => this.onLog(m, args);
      }
    }

    onLog(method, args) {
      const real = this.saved[method];
      const c = this.global.console;
      if (this.leftover || this.strictState.open === 0) {
        this.strictState.strays.push(`console.${method}: ${format(...args).slice(0, 300)}`);
        return real.apply(c, args);
      }
      if (SHOW_ALL) return real.apply(c, args);
      // The caller's frame: the first one outside this file.
      const where = (new Error().stack ?? '')
        .split('\n')
        .slice(2)
        .find((l) => !l.includes(__filename));
      this.kept.push({ method, text: format(...args), where: where ? where.trim() : '' });
    }

    /** Prints the kept logs of a failed test or hook, or drops them. */
    settleKept(failed) {
      const kept = this.kept.splice(0);
      if (!failed) return;
      const c = this.global.console;
      for (const k of kept) this.saved[k.method].call(c, k.where ? `${k.text}\n    ${k.where}` : k.text);
    }

    async handleTestEvent(event, circusState) {
      if (super.handleTestEvent) await super.handleTestEvent(event, circusState);
      const s = this.strictState;
      if (opens(event)) s.open++;
      else if (closes(event)) s.open = Math.max(0, s.open - 1);
      this.syncRecording();
      if (event.name === 'test_done' && s.strays.length > 0) {
        event.test.errors.push(
          new Error(
            `logged while no test ran (left behind by an earlier test):\n${s.strays.splice(0).join('\n')}`,
          ),
        );
      }
      if (event.name === 'test_done') this.settleKept(event.test.errors.length > 0);
      else if (event.name === 'hook_failure') this.settleKept(true);
      else if (event.name === 'hook_success' && FILE_HOOKS.has(event.hook.type)) this.settleKept(false);
      if (event.name === 'run_finish') {
        s.finished = true;
        for (const t of this.liveTimers) this.realClear(t);
        this.liveTimers.clear();
      }
    }

    async teardown() {
      const strays = this.strictState.strays.splice(0);
      for (const restore of this.restoreHttp) restore();
      await super.teardown();
      // Jest tears a file down again when its teardown threw.
      const before = this.handlesBefore;
      this.handlesBefore = null;
      const open = before ? await handlesLeftOpen(before) : [];
      collectGarbage();
      const problems = [];
      if (strays.length > 0) problems.push(`logged after the last test ended:\n${strays.join('\n')}`);
      if (open.length > 0)
        problems.push(`left open after the last test:\n${open.map(describeHandle).join('\n')}`);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    }
  };
}

module.exports = { strict };

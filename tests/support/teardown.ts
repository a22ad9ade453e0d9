// The end of every test file, node and ui alike: the app's own session-ending steps (both sockets
// and the heartbeat), every controller closed, waiting retries cancelled and fetches in flight
// settled, so that nothing the file started logs or runs after it. The strict environment
// (strict_environment.js) fails the file for any log made while this teardown waits.
import { AppContext } from '../../src/app/app_context';
import { Container } from '../../src/common/container';
import { UgcCharacterHeat } from '../../src/pages/common/ugc_character_heat';
import { cancelPendingRetries, requestCounts } from '../../src/service/dio_retry';

interface StrictState {
  fetches: number;
  started: number;
  setLeftover(on: boolean): void;
}
const state = (globalThis as { __strictTestState?: StrictState }).__strictTestState;

// Taken before any test fakes the timers.
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;
let settledAt = 0;
/** Requests of the app's HTTP client and raw Node HTTP requests (the local service's own tests). */
const busy = () => requestCounts().inFlight > 0 || (state?.fetches ?? 0) > 0;
const activity = () => requestCounts().sent + (state?.started ?? 0);

/**
 * Lets the fetches started since the last call finish, bodies and the steps after them included:
 * until none is in flight and none started for a short real pause.
 */
async function settleFetches(maxRounds = 40): Promise<void> {
  if (!state) return;
  const turn = () => new Promise((r) => realSetImmediate(r));
  // One pause at least: a request may still be on its way through the steps before its fetch.
  let round = 0;
  do {
    settledAt = activity();
    for (let i = 0; busy() && i < 5000; i++) await turn();
    await new Promise((r) => realSetTimeout(r, 15));
  } while (++round < maxRounds && (busy() || settledAt !== activity()));
}

// A test has ended once the requests it started are answered; a retry still waiting is given up.
afterEach(async () => {
  // A heat batch waits 300 ms before its request: one a test's last render queued would go out
  // after the test ended.
  UgcCharacterHeat.cancelPendingBatch();
  await settleFetches();
  cancelPendingRetries();
  await settleFetches();
});

afterAll(async () => {
  jest.useRealTimers();
  for (const step of AppContext.sessionEndSteps('reset')) if (step.phase === 'transport') await step.run();
  Container.reset();
  cancelPendingRetries();
  state?.setLeftover(true);
  try {
    settledAt = -1;
    await settleFetches();
    cancelPendingRetries();
    await settleFetches();
  } finally {
    state?.setLeftover(false);
  }
});

import type { SessionEndStep } from '../app/app_context';
import { SessionPlace, type FeatureScope, type SessionStep, type SignInData } from '../app/session_scope';
import { wasRefused } from '../app/sign_in_refused';
import { currentSession } from '../records/session';
import { nextTask } from '../util/next_frame';
import { featureScopes } from './feature_scopes';
import { InitialBinding } from './initial_binding';

const PERMANENT_CONTROLLERS: SessionStep = {
  at: SessionPlace.permanentControllers,
  name: 'permanent controllers',
  start: () => {
    const session = currentSession();
    return InitialBinding.initInTasks(() => wasRefused(session));
  },
  end: { phase: 'controllers', run: () => InitialBinding.logOut() },
};

/** The areas' steps in the order of their places; two steps at one place are refused. */
export function orderSteps(scopes: readonly FeatureScope[]): SessionStep[] {
  const steps = [PERMANENT_CONTROLLERS, ...scopes.flatMap((s) => s.steps ?? [])];
  const byPlace = new Map<SessionPlace, string>();
  for (const s of steps) {
    const other = byPlace.get(s.at);
    if (other) throw new Error(`session steps ${other} and ${s.name} share the place ${SessionPlace[s.at]}`);
    byPlace.set(s.at, s.name);
  }
  return steps.sort((a, b) => a.at - b.at);
}

const sessionSteps = () => orderSteps(featureScopes());

/**
 * The start steps in order; a step that returns a promise is waited for before the next starts. A
 * session whose sign-in is refused meanwhile starts nothing more: its end has run or is running.
 * Each step starts in a task of its own, so the set-up is a row of short tasks, between which the
 * page draws and takes input, not one long chain of promise callbacks.
 */
export async function runSessionStart(data: SignInData): Promise<void> {
  const session = currentSession();
  const steps = sessionSteps();
  // The steps past the version check ask now, with the set-up's data. The version check may hold
  // them for the user: a reply that waits too long is not taken (`SimpleDio.AHEAD_KEPT_MS`).
  askAhead(
    steps.filter((s) => s.at > SessionPlace.versionCheck),
    data,
  );
  for (const step of steps) {
    await nextTask();
    if (wasRefused(session)) return;
    const running = step.start?.(data);
    if (running) await running;
  }
}

function askAhead(steps: readonly SessionStep[], data: SignInData | null): void {
  for (const step of steps) {
    try {
      step.ask?.(data);
    } catch (e) {
      console.error(`session step ${step.name}: not asked ahead`, e);
    }
  }
}

/**
 * The requests of the steps up to the version check, sent ahead as the set-up begins, beside its reads;
 * a step whose asking fails is only slower.
 */
export function askSessionAhead(): void {
  askAhead(
    sessionSteps().filter((s) => s.at <= SessionPlace.versionCheck),
    null,
  );
}

/** The end steps, last started first; the ending runs them phase by phase in this order. */
export function sessionEndSteps(): SessionEndStep[] {
  return sessionSteps()
    .reverse()
    .flatMap((s) => (s.end ? [{ name: s.name, ...s.end }] : []));
}

import type { Lifecycle } from '../common/container';
import type { PushMessage } from '../common/push_socket';
import type { InitBean, InitStaticBean } from '../pages/login/models/init_bean';
import { Outlet } from '../util/outlet';
import type { SessionEndStep } from './app_context';

type Json = Record<string, unknown>;

/** What the sign-in set-up read before its steps run: the user-init reply and the cached data. */
export interface SignInData {
  readonly initBean: InitBean;
  readonly staticBean: InitStaticBean;
  /** The system configuration's `configs` map. */
  readonly config: Json;
  /** The decoded cached character list, or null when it is not a list. */
  readonly characters: unknown[] | null;
}

/**
 * The places of the session's steps, in the order the sign-in set-up runs them; logout and account
 * reset run the end steps in the reverse order within each of their phases. An end step without a
 * start still takes its place, which decides where it ends among the others.
 */
export enum SessionPlace {
  outbox,
  pickedAvatar,
  giftScores,
  teenModeConfig,
  homeTabIndex,
  permanentControllers,
  redDots,
  pushRegistration,
  versionCheck,
  relationships,
  characterStatus,
  systemConfig,
  attribution,
  debugCommands,
  storyCosts,
  characterLists,
  balances,
  offlineSync,
  replyQueue,
  chatSocket,
  pushSocket,
  heartbeat,
  conversations,
  subscriptions,
  paymentChannels,
  teenModeDialogs,
  activities,
  notifySettings,
  ads,
  loginForm,
}

/**
 * One step of the session. `start` runs at sign-in: a step that returns a promise is waited for,
 * any other is started and left running. `end` runs at logout and account reset.
 */
export interface SessionStep {
  readonly at: SessionPlace;
  readonly name: string;
  start?(data: SignInData): void | Promise<void>;
  /**
   * Sends ahead the requests of `start` that need no answer of an earlier step (`SimpleDio.askAhead`),
   * so that the waited steps do not ask one after the other; `start` takes their replies in its place.
   * A step up to the version check is asked as the set-up begins, beside its reads (`data` null); a
   * later one once the reads are in. A reply that waited too long for its step (the version check
   * may hold the set-up for the user) is not taken: the step sends its own request.
   */
  ask?(data: SignInData | null): void;
  readonly end?: Omit<SessionEndStep, 'name'>;
}

/** A controller that lives from sign-in to logout; `stays` keeps it registered past logout. */
export interface PermanentController {
  readonly type: new () => Lifecycle;
  readonly stays?: boolean;
}

export type PushHandler = (frame: PushMessage) => void | Promise<void>;

/**
 * What a feature area brings to a signed-in session. Classes are named inside functions, so a
 * declaration reads them only once every module of the area has loaded.
 */
export interface FeatureScope {
  readonly area: string;
  /** In the order they are registered; removed at logout in the same order. */
  readonly permanent?: () => readonly PermanentController[];
  /** Push business types and their handlers. */
  readonly push?: Readonly<Record<number, PushHandler>>;
  readonly steps?: readonly SessionStep[];
}

/** Has the session's steps send their requests ahead (`SessionStep.ask`). */
export const askSession = new Outlet<[], void>('askSession', undefined);

/** Runs the start steps of the session once the sign-in set-up has read its data. */
export const startSession = new Outlet<[data: SignInData], Promise<void>>('startSession', Promise.resolve());

import type { DevServer } from '../server';

/** One user's teen mode on the service: the PIN never leaves it. */
export interface TeenState {
  pin: string;
  open: boolean;
  ageRange: string;
  /** 0 nothing, 1 today's time used up, 2 inside the forbidden hours. */
  teenageState: number;
}

const teenStates = new WeakMap<DevServer, Map<number, TeenState>>();

export function teenMap(s: DevServer): Map<number, TeenState> {
  let m = teenStates.get(s);
  if (!m) {
    m = new Map();
    teenStates.set(s, m);
  }
  return m;
}

/** The limit record of the user-init reply and of /teenager-mode/limitInfo. */
export function teenLimitOf(s: DevServer, userId: number): { inTeenagerMode: boolean; teenageState: number } {
  const t = teenMap(s).get(userId);
  return { inTeenagerMode: t?.open ?? false, teenageState: t?.open ? t.teenageState : 0 };
}

/** Test control: forget a user's PIN and mode, or set the limit state the service reports. */
export function resetTeenMode(s: DevServer, userId: number): void {
  teenMap(s).delete(userId);
}

export function setTeenageState(s: DevServer, userId: number, teenageState: number): void {
  const t = teenMap(s).get(userId);
  if (t) t.teenageState = teenageState;
}

export type NotifySetting = { followEnabled: number; interactionEnabled: number; systemEnabled: number };
const notifyStates = new WeakMap<DevServer, Map<number, NotifySetting>>();

/** A user's push switches (1 = on); every switch starts on. */
export function notifySettingOf(s: DevServer, userId: number): NotifySetting {
  let m = notifyStates.get(s);
  if (!m) {
    m = new Map();
    notifyStates.set(s, m);
  }
  let n = m.get(userId);
  if (!n) {
    n = { followEnabled: 1, interactionEnabled: 1, systemEnabled: 1 };
    m.set(userId, n);
  }
  return n;
}

/** Test control: every switch on again. */
export function resetNotifySetting(s: DevServer, userId: number): void {
  notifyStates.get(s)?.delete(userId);
}

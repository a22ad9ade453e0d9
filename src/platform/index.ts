import type { Platform } from './types';

let current: Platform | null = null;

/** The app entry passes the platform's own bindings; Node tests pass the Node ones. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set: call setPlatform() before using device services');
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}

export type * from './types';

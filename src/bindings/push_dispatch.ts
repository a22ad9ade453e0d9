import type { PushHandler } from '../app/session_scope';
import type { PushMessage } from '../common/push_socket';
import { featureScopes } from './feature_scopes';

let handlers: Map<number, PushHandler> | null = null;

/** Every area's push handlers by business type; a type claimed by two areas is refused. */
export function pushHandlers(): ReadonlyMap<number, PushHandler> {
  if (handlers) return handlers;
  const all = new Map<number, PushHandler>();
  const owner = new Map<number, string>();
  for (const scope of featureScopes()) {
    for (const [key, handler] of Object.entries(scope.push ?? {})) {
      const type = Number(key);
      const other = owner.get(type);
      if (other) throw new Error(`push type ${type} is handled by both ${other} and ${scope.area}`);
      owner.set(type, scope.area);
      all.set(type, handler);
    }
  }
  return (handlers = all);
}

/**
 * The push socket's business types: each push goes to the area that declared its type. A payload
 * of the wrong form throws where it is found (what was done before stays done); the socket logs it.
 */
export class PushDispatcher {
  static dispatch(frame: PushMessage): void | Promise<void> {
    return pushHandlers().get(frame.businessType)?.(frame);
  }
}

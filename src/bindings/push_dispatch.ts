import type { FeatureScope, PushHandler } from '../app/session_scope';
import type { PushMessage } from '../common/push_socket';
import { featureScopes } from './feature_scopes';

let handlers: ReadonlyMap<number, PushHandler> | null = null;

/** The areas' push handlers by business type; a type claimed by two areas is refused. */
export function assemblePushHandlers(scopes: readonly FeatureScope[]): ReadonlyMap<number, PushHandler> {
  const all = new Map<number, PushHandler>();
  const owner = new Map<number, string>();
  for (const scope of scopes) {
    for (const [key, handler] of Object.entries(scope.push ?? {})) {
      const type = Number(key);
      const other = owner.get(type);
      if (other) throw new Error(`push type ${type} is handled by both ${other} and ${scope.area}`);
      owner.set(type, scope.area);
      all.set(type, handler);
    }
  }
  return all;
}

/**
 * The push socket's business types: each push goes to the area that declared its type. A payload
 * of the wrong form throws where it is found (what was done before stays done); the socket logs it.
 */
export class PushDispatcher {
  static dispatch(frame: PushMessage): void | Promise<void> {
    handlers ??= assemblePushHandlers(featureScopes());
    return handlers.get(frame.businessType)?.(frame);
  }
}

import { useEffect, useReducer, useState } from 'react';
import { Container } from '../../../common/container';
import { AuthController } from '../controllers/auth_controller';

const registered = () => Container.maybeFind(AuthController) ?? Container.put(new AuthController());

/**
 * The registered login controller; the first login page to need it registers it. A page still
 * shown when the session ends lets it go with the session and goes on with a fresh one.
 */
export function useAuthController(): AuthController {
  const [c, setC] = useState(registered);
  useEffect(() => {
    const follow = () => setC(registered());
    // Discarded between this page's first build and now.
    if (Container.maybeFind(AuthController) !== c) follow();
    return AuthController.onDiscarded(follow);
  }, [c]);
  return c;
}

/** Redraws the calling view on the controller's targeted rebuilds of these ids. */
export function useRebuildOn(c: AuthController, ids: readonly string[]): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const key = ids.join(',');
  useEffect(() => {
    const offs = key.split(',').map((id) => c.rebuilds.listen(id, rebuild));
    return () => offs.forEach((off) => off());
  }, [c, key]);
}

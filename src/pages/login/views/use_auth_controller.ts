import { useEffect, useReducer, useState } from 'react';
import { Container } from '../../../common/container';
import { AuthController } from '../controllers/auth_controller';

/** The registered login controller; the first login page to need it registers it. */
export function useAuthController(): AuthController {
  const [c] = useState(() => Container.maybeFind(AuthController) ?? Container.put(new AuthController()));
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

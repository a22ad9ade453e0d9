import { useEffect, useState } from 'react';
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

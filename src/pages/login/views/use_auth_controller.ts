import { Container } from '../../../common/container';
import { useRebuild } from '../../../common/use_rebuild';
import { AuthController } from '../controllers/auth_controller';

/**
 * The registered login controller; the first login page to need it registers it. A page still
 * shown when the session ends lets it go with the session and goes on with a fresh one.
 */
export function useAuthController(): AuthController {
  useRebuild(AuthController.discards, [AuthController.DISCARDED]);
  return Container.maybeFind(AuthController) ?? Container.put(new AuthController());
}

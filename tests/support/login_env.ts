import { AppContext, AuthUser } from '../../src/app/app_context';
import type { NodePlatform } from '../../src/platform/node/node_platform';
import { MMKVService } from '../../src/service/mmkv_service';
import type { DevServer } from '../../devserver/server';
import { configureFor, useNodePlatform } from './node_env';

/**
 * A signed-out app against the local service: a quiet console, a fresh platform configured for the
 * service (with its key-value store opened unless `openStore` is false), the service's records
 * emptied and no user, token or binding token.
 */
export async function signedOutApp(
  server: DevServer,
  { openStore = true }: { openStore?: boolean } = {},
): Promise<NodePlatform> {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const p = useNodePlatform();
  await configureFor(server);
  if (openStore) await MMKVService.init();
  server.control.reset();
  AppContext.authUser = new AuthUser();
  AppContext.accessToken = '';
  AppContext.bindToken = '';
  return p;
}

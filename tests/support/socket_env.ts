import { AppContext, AuthUser } from '../../src/app/app_context';
import { PushWebSocketManager } from '../../src/common/push_socket';
import { WebSocketManager } from '../../src/common/web_socket';
import { appGlobals } from '../../src/config/globals';
import type { DevServer } from '../../devserver/server';

/** A signed-in user as the sockets see it: the signed header set is made from these. */
export function signInAs(id = 100001, token = `local-token-${id}`): void {
  AppContext.authUser = Object.assign(new AuthUser(), { id, nickname: '林间小鹿' });
  AppContext.accessToken = token;
  AppContext.deviceId = 'node-device-1';
}

/**
 * Lets real I/O run (fake timers stand still) until `cond` holds. Needs fake timers that leave
 * setImmediate real, or real timers.
 */
export async function waitFor(
  cond: () => boolean | Promise<boolean>,
  what: string,
  maxTurns = 200000,
): Promise<void> {
  for (let i = 0; i < maxTurns; i++) {
    if (await cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Moves fake time on and lets the I/O it starts settle. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

/** Both sockets closed and forgotten, and the local service's socket records empty. */
export function freshSockets(server: DevServer): void {
  WebSocketManager.resetForTest();
  PushWebSocketManager.resetForTest();
  server.sockets.drop();
  server.sockets.reset();
}

/** Opens the chat socket and waits until both ends see it. */
export async function chatConnected(server: DevServer): Promise<void> {
  WebSocketManager.instance.connect();
  await waitFor(
    () => appGlobals.isChatSocketConnected && server.sockets.connected('chat') === 1,
    'the chat socket',
  );
}

import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as net from 'node:net';
import { setPlatform } from '../../src/platform';
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from '../../src/platform/node/node_platform';
import { AppConfig, localOriginVars } from '../../src/config/app_config';
import { BUILD } from '../../src/app/generated/build_config';
import { startServer, type DevServer, type DevServerOptions } from '../../devserver/server';

export function tempDir(prefix = 'ombrel-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A Node platform in a fresh temporary folder, installed as the app's platform. */
export function useNodePlatform(opts: Partial<NodePlatformOptions> = {}): NodePlatform {
  const p = createNodePlatform({ root: tempDir(), ...opts });
  setPlatform(p);
  return p;
}

/** The local service on a free loopback port. */
export function startLocalService(opts: DevServerOptions = {}): Promise<DevServer> {
  return startServer({ port: 0, quiet: true, streamDelayMs: 0, ...opts });
}

/** The local service of a test file (or describe block), valid from its first test to its last. */
export interface LocalService {
  readonly server: DevServer;
}

/**
 * Starts the local service before the calling file's (or describe block's) tests and closes it
 * after them (`beforeClose` runs first); read it through the returned getter.
 */
export function useLocalService(opts: { beforeClose?: () => Promise<void> } = {}): LocalService {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startLocalService();
  });
  afterAll(async () => {
    await opts.beforeClose?.();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the local service is not started: use it inside a test or a hook');
      return server;
    },
  };
}

/**
 * The local service of a test file, with the build's local origin pointing at it: start-up then
 * configures the app for it, as a development build is configured for its own.
 */
export function useLocalServiceAsBuilt(): LocalService {
  const builtOrigin = BUILD.localOrigin;
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startLocalService();
    BUILD.localOrigin = server.url;
  });
  afterAll(async () => {
    BUILD.localOrigin = builtOrigin;
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the local service is not started: use it inside a test or a hook');
      return server;
    },
  };
}

/** Points the app's configuration at a running local service. */
export async function configureFor(
  server: DevServer,
  build = { appServer: 'developmentlocal', appChannel: BUILD.appChannel },
) {
  await AppConfig.init(build, localOriginVars(server.url));
}

/** A loopback port with nothing listening. */
export async function deadPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

// Taken at load, before any test fakes the timers.
const realSetTimeout = setTimeout;

/**
 * Lets real I/O run while fake time moves on in small steps, until the promise settles.
 * Needs fake timers that leave setImmediate real.
 */
export async function settleWithFakeTime<T>(p: Promise<T>, stepMs = 100, maxMs = 60000): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let t = 0; !done && t < maxMs; t += stepMs) {
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    // A real millisecond per step: on a loaded machine a loopback reply can take longer than a
    // few turns of the loop, and fake time must not race past the client's own time-outs.
    await new Promise((r) => realSetTimeout(r, 1));
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  return p;
}

export const realTimersExcept: { doNotFake: FakeableAPI[] } = {
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
};
type FakeableAPI = 'setImmediate' | 'nextTick' | 'queueMicrotask';

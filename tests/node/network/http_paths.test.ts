import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosAdapter } from 'axios';
import { SimpleDio, isFailureEnvelope, type DioResponse } from '../../../src/service/dio_service';
import { fetchAdapter } from '../../../src/service/fetch_adapter';
import { MMKVConst, MMKVService } from '../../../src/service/mmkv_service';
import { AppContext } from '../../../src/app/app_context';
import { CommonData } from '../../../src/config/common_data';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import type { DevServer } from '../../../devserver/server';
import { SIGNED_HEADERS } from '../../../devserver/sign';
import {
  configureFor,
  realTimersExcept,
  settleWithFakeTime,
  startLocalService,
  tempDir,
  useNodePlatform,
} from '../../support/node_env';

/** A host that is not a service host: it records what reached it and answers every path. */
interface Outside {
  url: string;
  seen: { path: string; headers: http.IncomingHttpHeaders }[];
  close(): Promise<void>;
}

const SSE = 'data: {"content":"你好","isEnd":true}\n\n';
const ENVELOPE = JSON.stringify({ status: 200, data: [{ id: 1 }] });

async function listen(handler: http.RequestListener): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function outsideHost(): Promise<Outside> {
  const seen: Outside['seen'] = [];
  const { url, server } = await listen((req, res) => {
    req.resume();
    req.on('end', () => {
      seen.push({ path: req.url ?? '', headers: req.headers });
      const stream = (req.url ?? '').includes('stream');
      res.writeHead(200, { 'Content-Type': stream ? 'text/event-stream' : 'application/json' });
      res.end(stream ? SSE : ENVELOPE);
    });
  });
  return { url, seen, close: () => new Promise((r) => server.close(() => r())) };
}

let server: DevServer;
let outside: Outside;
let toasts: ToastRequest[];
let offToasts: () => void;
const dir = tempDir();

beforeAll(async () => {
  useNodePlatform();
  [server, outside] = await Promise.all([startLocalService(), outsideHost()]);
  await configureFor(server);
  await MMKVService.init();
  // The service's own end of every path, and a hop from it to the outside host.
  const answer: Parameters<DevServer['router']['get']>[1] = (ctx) => {
    if (ctx.path.includes('stream')) {
      ctx.res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      ctx.res.end(SSE);
      return null;
    }
    return { json: { status: 200, data: [{ id: 1 }] } };
  };
  const hop: Parameters<DevServer['router']['get']>[1] = (ctx) => {
    ctx.res.writeHead(307, { Location: `${outside.url}${ctx.path.slice('/API/hop'.length)}` });
    ctx.res.end();
    return null;
  };
  for (const route of [server.router.get, server.router.post]) {
    route.call(server.router, '/API/echo/*', answer);
    route.call(server.router, '/API/hop/*', hop);
  }
});
afterAll(async () => {
  await Promise.all([server.close(), outside.close()]);
});

beforeEach(() => {
  server.control.reset();
  outside.seen.length = 0;
  AppContext.deviceId = 'device-1';
  AppContext.accessToken = 'tok-secret-123';
  AppContext.authUser.id = 100001;
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  offToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Each way the client sends a request, given the address it ends in. */
const PATHS: [string, (url: string) => Promise<unknown>][] = [
  ['GET', (url) => SimpleDio.getWithSignHeaderSync(`${url}/get`)],
  ['POST', (url) => SimpleDio.postWithSignHeaderSyc(`${url}/post`, { a: 1 })],
  [
    'upload',
    (url) =>
      SimpleDio.postFileWithSignHeaderSyc({ pic: new Blob([new Uint8Array(64)]), n: 1 }, `${url}/upload`),
  ],
  ['download', (url) => SimpleDio.download(`${url}/file`, path.join(dir, 'file.bin'))],
  ['stream', (url) => SimpleDio.getStreamWithSignHeader(`${url}/stream`, {}, () => {})],
  [
    'cached fetch',
    (url) => {
      // An address the version answer names, read through the cached-data store.
      CommonData.CHARACTER_LIST_URL = `${url}/characters`;
      MMKVConst.resetForTest();
      MMKVService.defaultStore().delete(MMKVConst.PGC_CHARACTER_CACHED);
      return MMKVConst.getCachedData(MMKVConst.PGC_CHARACTER_CACHED, { ignoreVersion: false });
    },
  ],
];

const signedKeysIn = (headers: Record<string, unknown>) =>
  SIGNED_HEADERS.filter((h) => headers[h] !== undefined);

/**
 * The client's transports: Node's own, and the fetch that the web and phone builds send signed
 * requests by (Node's fetch, like Expo's, hands a manual redirect back as the 3xx it is).
 */
const TRANSPORTS: [string, AxiosAdapter | undefined][] = [
  ['Node’s transport', undefined],
  ['a fetch that follows no redirect', fetchAdapter((input, init) => fetch(input, init))],
];

/** Every client of the calling block is built with `adapter` (the platform's default when undefined). */
function useTransport(adapter: AxiosAdapter | undefined): void {
  const before = axios.defaults.adapter;
  beforeAll(() => {
    if (adapter) axios.defaults.adapter = adapter;
  });
  afterAll(() => {
    axios.defaults.adapter = before;
  });
}

/** The paths that go through the client (a stream is read by fetch on every platform). */
const CLIENT_PATHS = PATHS.filter(([name]) => name !== 'stream');

describe.each(TRANSPORTS)('the signed header set reaches only the service hosts, by %s', (_t, adapter) => {
  useTransport(adapter);
  const paths = adapter ? CLIENT_PATHS : PATHS;

  test.each(paths)('%s: a service host receives all of it', async (_path, send) => {
    await send(`${CommonData.API_URL}/echo`);
    const got = server.control.requests.filter((r) => r.path.startsWith('/API/echo'));
    expect(got).toHaveLength(1);
    expect(signedKeysIn(got[0].headers)).toEqual([...SIGNED_HEADERS]);
    expect(toasts).toEqual([]);
  });

  test.each(paths)('%s: an outside host receives none of it', async (_path, send) => {
    await send(outside.url);
    expect(outside.seen).toHaveLength(1);
    expect(signedKeysIn(outside.seen[0].headers)).toEqual([]);
  });

  test.each(paths)('%s: a redirect from a service host to an outside host drops it', async (_path, send) => {
    await send(`${CommonData.API_URL}/hop`);
    const first = server.control.requests.filter((r) => r.path.startsWith('/API/hop'));
    expect(first).toHaveLength(1);
    expect(signedKeysIn(first[0].headers)).toEqual([...SIGNED_HEADERS]);
    expect(outside.seen).toHaveLength(1);
    expect(signedKeysIn(outside.seen[0].headers)).toEqual([]);
  });
});

describe('by a browser’s fetch, which hides where a redirect goes', () => {
  // What a browser's fetch gives for `redirect: 'manual'`: an opaque answer, status 0, no headers.
  const browserFetch: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    if (res.status < 300 || res.status >= 400) return res;
    await res.body?.cancel();
    const hidden = new Response(null);
    Object.defineProperties(hidden, { type: { value: 'opaqueredirect' }, status: { value: 0 } });
    return hidden;
  };
  useTransport(fetchAdapter(browserFetch));

  test.each(CLIENT_PATHS)('%s: a redirect is refused once, and no host gets a hop', async (_path, send) => {
    await send(`${CommonData.API_URL}/hop`);
    expect(server.control.requests.filter((r) => r.path.startsWith('/API/hop'))).toHaveLength(1);
    expect(outside.seen).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual(['网络超时']);
  });
});

describe('a 200 that is not JSON', () => {
  test.each([
    ['plain text', 'ok', 'text/plain'],
    ['an HTML page', '<!doctype html><p>维护中</p>', 'text/html'],
    ['broken JSON', '{"status":200,"data":', 'application/json'],
  ])('%s is a failure envelope with one toast', async (_what, raw, contentType) => {
    server.control.rules.push({ path: '/API/echo/text', raw, contentType });
    const res = await SimpleDio.getWithSignHeaderSync(`${CommonData.API_URL}/echo/text`);
    expect(isFailureEnvelope(res.data)).toBe(true);
    expect(res.data).toEqual({ error: true, message: expect.any(String), data: null });
    expect(toasts.map((t) => t.message)).toEqual(['网络超时']);
  });
});

describe.each(TRANSPORTS)('time-outs, by %s', (_t, adapter) => {
  useTransport(adapter);

  /**
   * A server that takes connections and never answers; counts the requests, as connections that
   * sent something (a client may open a spare one that never carries a request).
   */
  async function silentServer(
    readBodies = true,
  ): Promise<{ url: string; requests: () => number; close(): void }> {
    const sockets: net.Socket[] = [];
    let requests = 0;
    const s = net.createServer((socket) => {
      sockets.push(socket);
      if (!readBodies) socket.pause();
      else socket.once('data', () => requests++);
    });
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    return {
      url: `http://127.0.0.1:${(s.address() as AddressInfo).port}`,
      requests: () => requests,
      close: () => {
        for (const so of sockets) so.destroy();
        s.close();
      },
    };
  }

  test.each([
    ['GET', (url: string) => SimpleDio.getWithSignHeaderSync(`${url}/x`)],
    ['POST', (url: string) => SimpleDio.postWithSignHeaderSyc(`${url}/x`, { a: 1 })],
  ])('a %s to a server that never answers fails once, at the connect time-out', async (_m, send) => {
    const silent = await silentServer();
    jest.useFakeTimers(realTimersExcept);
    const started = Date.now();
    const res = (await settleWithFakeTime(send(silent.url), 500, 120000)) as DioResponse;
    const waited = Date.now() - started;
    silent.close();
    expect(waited).toBeGreaterThanOrEqual(30000);
    expect(waited).toBeLessThan(32000);
    expect(res.status).toBe(500);
    expect(res.data).toEqual({
      error: true,
      message: expect.stringContaining('connect timeout'),
      data: null,
    });
    // A connect time-out is not tried again.
    expect(silent.requests()).toBe(1);
    expect(toasts).toHaveLength(1);
  });

  // A stream is read by fetch on every platform: once is enough.
  if (!adapter)
    test('a stream from a server that never answers gives up at the connect time-out', async () => {
      const silent = await silentServer();
      jest.useFakeTimers(realTimersExcept);
      const started = Date.now();
      const events: unknown[] = [];
      const logs: string[] = [];
      (console.log as jest.Mock).mockImplementation((...a: unknown[]) => logs.push(a.map(String).join(' ')));
      await settleWithFakeTime(
        SimpleDio.getStreamWithSignHeader(`${silent.url}/stream`, {}, (e) => events.push(e)),
        500,
        120000,
      );
      const waited = Date.now() - started;
      silent.close();
      expect(waited).toBeGreaterThanOrEqual(30000);
      expect(waited).toBeLessThan(32000);
      // Given up at once: the connect time-out is not tried again.
      expect(logs.filter((l) => l.startsWith('重试失败'))).toEqual([]);
      expect(events).toEqual([]);
      expect(toasts.map((t) => t.message)).toEqual(['网络超时']);
    });

  // Fetch reports no upload progress: there a stalled upload fails when no reply has begun in time.
  const stall = adapter ? 'connect' : 'send';
  test(`an upload that stops moving fails at the ${stall} time-out`, async () => {
    const silent = await silentServer(false);
    jest.useFakeTimers(realTimersExcept);
    // Far more than the loopback buffers take, so the body stalls once they are full.
    const big = new Blob([new Uint8Array(64 * 1024 * 1024)]);
    const res = await settleWithFakeTime(
      SimpleDio.postFileWithSignHeaderSyc({ pic: big }, `${silent.url}/upload`),
      200,
      120000,
    );
    silent.close();
    expect(res.data).toEqual({
      error: true,
      message: expect.stringContaining(`${stall} timeout`),
      data: null,
    });
  });

  test('a reply that has begun is never cut, however long it streams', async () => {
    // Headers at once, then one piece of the body every 10 s for 80 s.
    const pieces = ['{"status":200,', '"data":', '"', 'a', 'b', 'c', 'd', '"}'];
    const slow = await listen((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      let i = 0;
      const next = () => {
        if (i === pieces.length) return void res.end();
        res.write(pieces[i++]);
        setTimeout(next, 10000);
      };
      next();
    });
    jest.useFakeTimers(realTimersExcept);
    const started = Date.now();
    const res = await settleWithFakeTime(SimpleDio.getWithSignHeaderSync(`${slow.url}/long`), 500, 200000);
    expect(Date.now() - started).toBeGreaterThanOrEqual(70000);
    slow.server.close();
    expect(res.data).toEqual({ status: 200, data: 'abcd' });
    expect(toasts).toEqual([]);
  });
});

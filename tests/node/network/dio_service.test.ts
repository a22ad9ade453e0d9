/*
 * These tests run SimpleDio against a local HTTP service that is started once, and judge each call
 * by three records: the response returned, the requests the service received, and the toasts
 * gathered by a subscription. Every test starts with the same device id, token and user id,
 * because the expected signature is computed from them. The cases go from signing, through
 * failures and retries, to the v query stamp, log content and replies requested before their
 * caller asks. Tests that must pass retry waits switch to fake time and drive the call with
 * settleWithFakeTime.
 */
import { SimpleDio, isFailureEnvelope, type DioResponse } from '../../../src/service/dio_service';
import { AppContext } from '../../../src/app/app_context';
import { CommonData } from '../../../src/config/common_data';
import { ToastUtil, type ToastRequest } from '../../../src/util/toast_util';
import { md5Hex } from '../../../src/util/md5_util';
import type { DevServer } from '../../../devserver/server';
import {
  configureFor,
  deadPort,
  realTimersExcept,
  settleWithFakeTime,
  startLocalService,
  useNodePlatform,
} from '../../support/node_env';
import { waitFor } from '../../support/socket_env';

const TEN = [
  'access_id',
  'access_token',
  'ts',
  'imei',
  'd4',
  'chat_id',
  'app_channel',
  'app_version',
  'device_brand',
  'device_model',
];

let server: DevServer;
let toasts: ToastRequest[];
let offToasts: () => void;

beforeAll(async () => {
  // The service is awaited before configureFor, which takes the running server.
  useNodePlatform();
  server = await startLocalService();
  await configureFor(server);
});
afterAll(() => server.close());

beforeEach(() => {
  // Later tests count received requests exactly, so requests and rules of an earlier test must not
  // remain.
  server.control.reset();
  AppContext.deviceId = 'device-1';
  // Some tests empty or replace the token and one sets the user id to 0, so both are put back
  // here.
  AppContext.accessToken = 'tok-secret-123';
  AppContext.authUser.id = 100001;
  toasts = [];
  offToasts = ToastUtil.subscribe((t) => toasts.push(t));
});
afterEach(() => {
  // The subscriber pushes into whatever array the variable holds, so one left over would add every
  // toast of the next test a second time.
  offToasts();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const lastRequest = () => server.control.requests[server.control.requests.length - 1];

describe('signed header set', () => {
  test.each([
    ['GET', () => SimpleDio.getWithSignHeaderSync(`${CommonData.API_URL}/heartbeat-free-path`)],
    ['POST', () => SimpleDio.postWithSignHeaderSyc(`${CommonData.API_URL}/heartbeat`, { a: 1 })],
  ])('a signed %s carries the ten headers and a d4 the service accepts', async (method, send) => {
    server.router.get('/API/heartbeat-free-path', () => ({ json: { status: 200, data: 'ok' } }));
    const res = await send();
    const req = lastRequest();
    expect(req.method).toBe(method);
    for (const h of TEN) expect(req.headers[h]).toBeDefined();
    // The digest is recomputed from the ts that arrived, since the client picks the time itself
    // when sending. The input is device id, token and ts joined by "|".
    expect(req.headers.d4).toBe(md5Hex(`device-1|tok-secret-123|${req.headers.ts}`));
    expect(req.headers.access_id).toBe('100001');
    expect(req.headers.chat_id).toBe('100001');
    expect(req.headers.app_channel).toBe('androiddev');
    expect(req.headers.app_version).toBe('1.0.0');
    expect((res.data as { status: number }).status).toBe(200);
  });

  test('before login the ids are "0", the token empty, and d4 still covers the empty token', () => {
    AppContext.authUser.id = 0;
    AppContext.accessToken = '';
    const h = SimpleDio.makeHeader(1700000000000);
    expect([h.access_id, h.chat_id, h.access_token]).toEqual(['0', '0', '']);
    // An empty token still keeps its place between the separators, hence the two bars in a row.
    expect(h.d4).toBe(md5Hex('device-1||1700000000000'));
  });

  test('one millisecond gives one ts and d4; another millisecond gives others', () => {
    // Passing the time in makes the result repeatable: 5 twice must agree, and 6 must change both
    // ts and the digest built from it.
    const a = SimpleDio.makeHeader(5);
    const b = SimpleDio.makeHeader(5);
    const c = SimpleDio.makeHeader(6);
    expect(a.d4).toBe(b.d4);
    expect(c.ts).not.toBe(a.ts);
    expect(c.d4).not.toBe(a.d4);
  });

  test('a wrong d4 is refused with a non-200 envelope', async () => {
    const res = await (
      await SimpleDio.getDioWithHeader({ d4: 'f'.repeat(32) })
    ).get(`${CommonData.ROOT_URL}/acc/login`);
    expect(res.status).toBe(401);
    expect(isFailureEnvelope(res.data)).toBe(true);
    // The envelope holds the service's own body under data, so the status in that body sits one
    // level deeper than the HTTP status on the response.
    expect((res.data as { data: { status: number } }).data.status).toBe(401);
    // It refused the signed-in user's set: the session ends, then says so, with no time-out notice.
    await waitFor(() => toasts.length > 0, 'the end of the session');
    expect(toasts.map((t) => t.message)).toEqual(['登录已过期，请重新登录']);
    expect(AppContext.accessToken).toBe('');
  });
});

describe('failures become envelopes', () => {
  test('a GET to a port with no server completes after three tries 2 s apart', async () => {
    const port = await deadPort();
    jest.useFakeTimers(realTimersExcept);
    const retries: number[] = [];
    // Each retry line is stamped with the current clock, and every other log line is swallowed.
    jest.spyOn(console, 'log').mockImplementation((m: unknown) => {
      if (typeof m === 'string' && m.startsWith('重试失败: ')) retries.push(Date.now());
    });
    const started = Date.now();
    const res = await settleWithFakeTime(SimpleDio.getWithSignHeaderSync(`http://127.0.0.1:${port}/API/x`));
    expect(retries).toHaveLength(3);
    // The first gap starts at the call itself, so it also proves a wait before the first retry
    // line. Lines at 2000, 4000 and 6000 ms after the start would give three gaps of 2000; the
    // upper bound rules out waits that grow to 3 s or more.
    const gaps = [retries[0] - started, retries[1] - retries[0], retries[2] - retries[1]];
    for (const g of gaps) {
      expect(g).toBeGreaterThanOrEqual(2000);
      expect(g).toBeLessThan(3000);
    }
    // No server answered, so this 500 comes from the client, and data is null because there was no
    // body to keep.
    expect(res.status).toBe(500);
    expect(res.data).toEqual({ error: true, message: expect.any(String), data: null });
    // The whole call shows one toast, not one for each attempt.
    expect(toasts.map((t) => [t.message, t.gravity])).toEqual([['网络超时', 'center']]);
  });

  test('a POST that fails is never retried', async () => {
    const port = await deadPort();
    const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
    const res = await SimpleDio.postWithSignHeaderSyc(`http://127.0.0.1:${port}/API/x`, {});
    expect(res.status).toBe(500);
    expect(isFailureEnvelope(res.data)).toBe(true);
    expect(logs.mock.calls.some(([m]) => String(m).startsWith('重试失败'))).toBe(false);
  });

  test('a 404 with a JSON body keeps its status and body, and toasts twice', async () => {
    server.control.rules.push({ path: '/API/missing', status: 404, body: { reason: 'gone' } });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const res: DioResponse = await SimpleDio.getWithSignHeaderSync(`${CommonData.API_URL}/missing`);
    expect(res.status).toBe(404);
    // Unlike a refused connection, an answered failure keeps the server's JSON body in data.
    expect(res.data).toEqual({ error: true, message: expect.any(String), data: { reason: 'gone' } });
    expect('status' in (res.data as object)).toBe(false);
    expect(toasts).toHaveLength(2);
  });

  test('a dropped connection on a GET is retried and a later success wins', async () => {
    // The rule applies once, so the first attempt loses its connection and the second reaches the
    // route registered below.
    server.control.rules.push({ path: '/API/flaky', drop: true, times: 1 });
    server.router.get('/API/flaky', () => ({ json: { status: 200, data: 'second time' } }));
    jest.useFakeTimers(realTimersExcept);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const res = await settleWithFakeTime(SimpleDio.getWithSignHeaderSync(`${CommonData.API_URL}/flaky`));
    expect(res.data).toEqual({ status: 200, data: 'second time' });
    expect(toasts).toHaveLength(0);
    const tries = server.control.requests.filter((r) => r.path === '/API/flaky');
    // The retry re-sends the first attempt's headers.
    expect(tries).toHaveLength(2);
    // The digest covers ts, so equal values show that the headers were not signed anew after the
    // wait.
    expect(tries[1].headers.d4).toBe(tries[0].headers.d4);
  });

  test('the callback form always receives the response, also on failure', async () => {
    const port = await deadPort();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const got: DioResponse[] = [];
    // The awaited promise resolves even though the request fails; the callback gets the same kind
    // of 500 response, exactly once.
    await SimpleDio.postWithSignHeader((r) => got.push(r), `http://127.0.0.1:${port}/x`);
    expect(got).toHaveLength(1);
    expect(got[0].status).toBe(500);
  });
});

describe('cache stamp and logging', () => {
  test('only the configuration host gets v, and never for /cached/versionInfo', async () => {
    CommonData.URL_VERSION = 'stamp-7';
    // The caller's own v is replaced: "old" goes in and "stamp-7" arrives.
    await SimpleDio.getWithSignHeaderSync(`${CommonData.CACHED_URL}/systemConfig`, { v: 'old' });
    await SimpleDio.getWithSignHeaderSync(`${CommonData.CACHED_URL}/versionInfo`);
    await SimpleDio.postWithSignHeaderSyc(`${CommonData.API_URL}/heartbeat`);
    // The three calls were awaited one after another, so the last three records are in sending
    // order.
    const [config, version, api] = server.control.requests.slice(-3);
    expect(config.path).toBe('/cached/systemConfig');
    expect(config.query.v).toBe('stamp-7');
    expect(version.query.v).toBeUndefined();
    expect(api.query.v).toBeUndefined();
    // If both hosts were equal, the missing v on the API request would say nothing about the
    // choice by host.
    expect(new URL(CommonData.CACHED_URL).host).not.toBe(new URL(CommonData.API_URL).host);
  });

  test('heartbeat requests are not logged, their failures are; secrets never are', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => lines.push(a.map(String).join(' ')));
    await SimpleDio.postWithSignHeaderSyc(`${CommonData.API_URL}/heartbeat`);
    expect(lines.filter((l) => l.includes('heartbeat'))).toEqual([]);

    // The same path now fails once, so the only difference from the silent call above is the
    // outcome.
    server.control.rules.push({ path: '/API/heartbeat', status: 500, body: null, times: 1 });
    await SimpleDio.postWithSignHeaderSyc(`${CommonData.API_URL}/heartbeat`);
    expect(lines.some((l) => l.includes('heartbeat'))).toBe(true);

    await SimpleDio.getWithSignHeaderSync(`${CommonData.ROOT_URL}/acc/login`, {
      phone: '13800000001',
      verifyCode: '4321',
    });
    const all = lines.join('\n');
    // This proves the request was logged at all; without it, the absence checks below would pass
    // on an empty log.
    expect(all).toContain('/acc/login');
    for (const secret of ['tok-secret-123', '13800000001', '4321']) expect(all).not.toContain(secret);
  });
});

describe('requests sent ahead of their caller', () => {
  const url = () => `${CommonData.API_URL}/ahead-path`;
  const sent = () => server.control.requests.filter((r) => r.path.endsWith('/ahead-path'));
  // A reply nobody took would otherwise be there for the next test, which uses the same address
  // and arguments.
  afterEach(() => SimpleDio.dropAhead());

  test.each([
    ['GET', 'get', () => SimpleDio.getWithSignHeaderSync(url(), { ids: '1,2' })],
    ['POST', 'post', () => SimpleDio.postWithSignHeaderSyc(url(), { ids: '1,2' })],
  ] as const)(
    'the identical %s takes the reply once; the next one is sent again',
    async (_n, method, call) => {
      // Only the first request gets "first", so that text in the caller's response identifies the
      // reply sent ahead.
      server.control.rules.push({
        path: '/API/ahead-path',
        status: 200,
        body: { status: 200, data: 'first' },
        times: 1,
      });
      SimpleDio.askAhead(method, url(), { ids: '1,2' });
      await waitFor(() => sent().length === 1, 'the request sent ahead');
      expect((await call()).data).toEqual({ status: 200, data: 'first' });
      expect(sent()).toHaveLength(1);
      await call();
      // Taking the reply uses it up, so the count goes from 1 to 2 on the second identical call.
      expect(sent()).toHaveLength(2);
    },
  );

  test.each([
    ['with other arguments', () => SimpleDio.getWithSignHeaderSync(url(), { ids: '2,1' })],
    ['with another method', () => SimpleDio.postWithSignHeaderSyc(url(), { ids: '1,2' })],
    [
      'with another token',
      () => {
        AppContext.accessToken = 'tok-next-456';
        return SimpleDio.getWithSignHeaderSync(url(), { ids: '1,2' });
      },
    ],
    [
      'once the replies not taken are dropped',
      () => {
        SimpleDio.dropAhead();
        return SimpleDio.getWithSignHeaderSync(url(), { ids: '1,2' });
      },
    ],
    [
      `answered more than ${SimpleDio.AHEAD_KEPT_MS} ms before it is made`,
      async () => {
        const now = Date.now();
        // The clock is frozen 1 ms past the limit, the smallest whole step at which a kept reply
        // is too old.
        jest.spyOn(Date, 'now').mockReturnValue(now + SimpleDio.AHEAD_KEPT_MS + 1);
        return SimpleDio.getWithSignHeaderSync(url(), { ids: '1,2' });
      },
    ],
  ])('a request %s is sent itself', async (_n, call) => {
    SimpleDio.askAhead('get', url(), { ids: '1,2' });
    await waitFor(() => sent().length === 1, 'the request sent ahead');
    // Answered, so that its age counts from the answer.
    await new Promise((r) => setTimeout(r, 20));
    await call();
    expect(sent()).toHaveLength(2);
    // The request sent by the call carries the token current at that moment, which matters in the
    // case that changes it after asking ahead.
    expect(lastRequest().headers['access_token']).toBe(AppContext.accessToken);
  });

  test('a request still on the way when its step comes is taken however long it has been asked', async () => {
    // The 200 ms delay keeps the reply pending while the clock below is moved.
    server.control.rules.push({
      path: '/API/ahead-path',
      status: 200,
      body: { status: 200, data: 'slow' },
      delayMs: 200,
      times: 1,
    });
    SimpleDio.askAhead('get', url(), { ids: '1,2' });
    await waitFor(() => sent().length === 1, 'the request sent ahead');
    const now = Date.now();
    // Twice the limit has passed by this clock, yet the caller still joins the pending request,
    // because age counts from the answer and not from the asking.
    jest.spyOn(Date, 'now').mockReturnValue(now + SimpleDio.AHEAD_KEPT_MS * 2);
    expect((await SimpleDio.getWithSignHeaderSync(url(), { ids: '1,2' })).data).toEqual({
      status: 200,
      data: 'slow',
    });
    expect(sent()).toHaveLength(1);
  });
});

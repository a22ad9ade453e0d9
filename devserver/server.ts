/*
 * Starts a local HTTP and websocket service on one port and returns the object that the route
 * modules attach to. A plain request goes through `handle`: headers and preflight, body, the test
 * rules of `control`, then a registered route or a static file, with signature checks in between.
 * Upgrade requests take their own way, through the `upgrades` map. The route modules share
 * `state`, `control` and `sockets` through the `DevServer` object, which has to exist before they
 * register.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Router, type Ctx, type Reply } from './router';
import { State } from './state';
import { Control } from './control';
import { SIGNED_HEADERS, checkSignature, readSignedSet } from './sign';
import { fail } from './envelope';
import { serveStatic } from './static_files';
import { registerFoundation } from './routes/foundation';
import { registerContext } from './routes/context';
import { registerStorage } from './routes/storage';
import { registerCharacters } from './routes/characters';
import { registerControl } from './routes/control_routes';
import { registerSockets, SocketHub } from './routes/sockets';
import { registerCommerce } from './routes/commerce';
import { registerAuth } from './routes/auth';
import { registerChatFiles } from './routes/chat_files';
import { registerChatTools } from './routes/chat_tools';
import { registerWeChat } from './routes/wechat';
import { registerDiscover } from './routes/discover';
import { registerGiftRewards } from './routes/gift_rewards';
import { registerTimeline } from './routes/timeline';
import { registerDiary } from './routes/diary';
import { registerStories } from './routes/stories';
import { registerScores } from './routes/scores';
import { registerPayments } from './routes/payments';
import { registerMeArea } from './routes/me_area';
import { registerMe } from './routes/me';
import { registerCreate } from './routes/create';
import { registerScenes } from './routes/scenes';
import { registerActivity } from './routes/activity';
import { registerIceBreak } from './routes/ice_break';

export interface DevServerOptions {
  /**
   * Left out or 0, the system picks a free port; `DevServer.port` then holds the real one.
   */
  port?: number;
  host?: string;
  /** Folder of the web export to serve; none in API-only tests. */
  webRoot?: string;
  /** Pause between streamed event pieces. */
  streamDelayMs?: number;
  quiet?: boolean;
  /** Keep the recent requests for tests (`control.requests`); `npm start` keeps none. */
  recordRequests?: boolean;
}

/**
 * Takes over the raw socket, so answering the handshake and closing are its job. `path` comes
 * without a leading "/jp".
 */
export type UpgradeHandler = (
  req: http.IncomingMessage,
  socket: Socket,
  head: Buffer,
  ctx: { path: string; query: URLSearchParams },
) => void;

export interface DevServer {
  url: string;
  port: number;
  router: Router;
  state: State;
  control: Control;
  options: Required<Pick<DevServerOptions, 'streamDelayMs'>>;
  /** Websocket endpoints register here by path. */
  upgrades: Map<string, UpgradeHandler>;
  /** The chat and push sockets, as tests see and steer them. */
  sockets: SocketHub;
  close(): Promise<void>;
}

/**
 * The signed headers are custom ones, so a cross-origin browser client may send them only if the
 * preflight answer lists them here. That answer may be reused for 600 seconds.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
  'Access-Control-Allow-Headers': [...SIGNED_HEADERS, 'content-type', 'accept', 'cache-control'].join(','),
  'Access-Control-Max-Age': '600',
};

// The web build's database engine needs a cross-origin-isolated page.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function isLoopback(addr: string | undefined): boolean {
  return (
    !!addr &&
    (addr === '::1' ||
      addr.startsWith('127.') ||
      addr === '::ffff:127.0.0.1' ||
      addr.startsWith('::ffff:127.'))
  );
}

/**
 * Does nothing once headers are out, because a second `writeHead` would throw. The error path of
 * `handle` can arrive here after a handler has begun its own answer.
 */
function sendJson(res: http.ServerResponse, httpStatus: number, body: unknown): void {
  if (res.headersSent) return;
  res.writeHead(httpStatus, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Waits `ms`; false when the client closed the connection first. */
function heldFor(res: http.ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(t);
      resolve(false);
    };
    const t = setTimeout(() => {
      // Without this the listener would stay on the response after the wait is over.
      res.off('close', onClose);
      resolve(true);
    }, ms);
    res.once('close', onClose);
  });
}

/**
 * Holds the whole body in memory; a request without one gives an empty buffer, which `ctx.json`
 * relies on.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

export async function startServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const router = new Router();
  const state = new State();
  const control = new Control(opts.recordRequests ?? true);
  const upgrades = new Map<string, UpgradeHandler>();
  const log = opts.quiet ? () => {} : (m: string) => console.log(m);

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    // Set before any branch, so that later `writeHead` calls merge them in, those for static files
    // and errors included.
    for (const [k, v] of Object.entries({ ...CORS_HEADERS, ...ISOLATION_HEADERS })) res.setHeader(k, v);
    // Preflights end here: they are not recorded, meet no test rule and need no signature.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const method = (req.method ?? 'GET').toUpperCase();
    // Slicing 3 characters keeps the second slash: "/jp/a/b" becomes "/a/b". A bare "/jp" stays as
    // it is.
    const path = url.pathname.startsWith('/jp/') ? url.pathname.slice(3) : url.pathname;
    try {
      const body = await readBody(req);
      // Control calls are neither recorded nor matched, so a broad rule cannot block the calls
      // that manage the tests.
      if (!path.startsWith('/__control')) {
        control.recordRequest({
          method,
          path,
          query: Object.fromEntries(url.searchParams),
          search: url.search,
          headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
          body,
          at: Date.now(),
        });
        const rule = control.match(method, path);
        if (rule) {
          // A held request ends early when its client goes away (it gave up, or the page closed).
          if (rule.delayMs && !(await heldFor(res, rule.delayMs))) return;
          if (rule.drop) {
            req.socket.destroy();
            return;
          }
          // A rule with neither `raw` nor `status` goes on to the real route with these headers
          // added, so one holding just `delayMs` merely slows the request.
          for (const [k, v] of Object.entries(rule.headers ?? {})) res.setHeader(k, v);
          // Compared with undefined, so an empty `raw` still answers. `raw` wins over `body`,
          // which counts only together with `status`.
          if (rule.raw !== undefined) {
            res.writeHead(rule.status ?? 200, {
              'Content-Type': rule.contentType ?? 'text/plain; charset=utf-8',
            });
            res.end(rule.raw);
            return;
          }
          if (rule.status !== undefined) {
            sendJson(res, rule.status, rule.body ?? null);
            return;
          }
        }
      }
      const route = router.find(method, path);
      if (!route) {
        // Routes come first, so a file cannot shadow an endpoint. The lookup uses the full
        // `url.pathname`, with any "/jp" kept; a false result falls through to the 404.
        if (
          method === 'GET' &&
          opts.webRoot &&
          serveStatic(opts.webRoot, url.pathname, res, req.headers['accept-encoding'])
        )
          return;
        sendJson(res, 404, fail(404, `no such endpoint: ${method} ${path}`));
        return;
      }
      if (route.options.open && path.startsWith('/__control') && !isLoopback(req.socket.remoteAddress)) {
        sendJson(res, 403, fail(403, 'test control is loopback-only'));
        return;
      }
      // Read for open routes too, since their handlers also receive `signed`.
      const signed = readSignedSet(req.headers, url.searchParams);
      if (!route.options.open) {
        // Null means the signature fits; otherwise the text is the reason sent with the 401. A
        // missing access_token is hashed as an empty string, so calls without a token can still be
        // signed.
        const problem = checkSignature(signed);
        if (problem) {
          sendJson(res, 401, fail(401, problem));
          return;
        }
      }
      const ctx: Ctx = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        signed,
        req,
        res,
        json: <T>() => (body.length ? JSON.parse(body.toString('utf8')) : {}) as T,
      };
      const reply: Reply = await route.handler(ctx);
      // A falsy reply sends nothing: such a handler must answer through `ctx.res` itself.
      if (reply) sendJson(res, reply.httpStatus ?? 200, reply.json);
    } catch (e) {
      log(`devserver error ${method} ${path}: ${(e as Error).stack}`);
      sendJson(res, 500, fail(500, 'server error'));
    }
  };
  const httpServer = http.createServer((req, res) => {
    // Catches what is thrown outside the `try` in `handle`; an unhandled rejection would by
    // default end the process.
    handle(req, res).catch((e: unknown) => log(`devserver error ${req.url}: ${(e as Error).stack}`));
  });

  // Upgrades bypass `handle`, so no rule, recording or signature check comes before the handler.
  httpServer.on('upgrade', (req, socket: Socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname.startsWith('/jp/') ? url.pathname.slice(3) : url.pathname;
    const h = upgrades.get(path);
    if (!h) {
      socket.destroy();
      return;
    }
    h(req, socket, head, { path, query: url.searchParams });
  });

  await new Promise<void>((resolve) => httpServer.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (httpServer.address() as AddressInfo).port;
  // From here to the return nothing awaits, so no request is handled before the routes below are
  // registered, although the port is already open.
  const server: DevServer = {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    router,
    state,
    control,
    options: { streamDelayMs: opts.streamDelayMs ?? 60 },
    upgrades,
    sockets: new SocketHub(),
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets are no longer the HTTP server's to close.
        server.sockets.drop();
        // Idle keep-alive connections could otherwise delay the callback of `close`.
        httpServer.closeAllConnections?.();
        httpServer.close(() => resolve());
      }),
  };
  // Before the foundation, whose "/cached/*" answers every other cached type.
  registerCharacters(server);
  registerStories(server);
  registerScores(server);
  registerStorage(server);
  registerCreate(server);
  registerScenes(server);
  registerIceBreak(server);
  registerFoundation(server);
  registerContext(server);
  registerControl(server);
  registerSockets(server);
  registerCommerce(server);
  registerAuth(server);
  registerChatFiles(server);
  registerChatTools(server);
  registerWeChat(server);
  registerDiscover(server);
  registerGiftRewards(server);
  registerTimeline(server);
  registerDiary(server);
  registerPayments(server);
  registerMeArea(server);
  registerMe(server);
  registerActivity(server);
  return server;
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SignedSet } from './sign';

export interface Ctx {
  method: string;
  /** The path without the Japanese-region prefix "/jp". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  signed: SignedSet;
  req: IncomingMessage;
  res: ServerResponse;
  json<T = unknown>(): T;
}

/** A handler answers a JSON value (sent as 200) or a full reply; `null` means it wrote the response itself. */
export type Reply = { httpStatus?: number; json: unknown } | null;
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Reachable without the signed header set (static files, the test control). */
  open?: boolean;
}

interface Route {
  method: string;
  pattern: string;
  handler: Handler;
  options: RouteOptions;
}

/**
 * Exact paths, or prefixes ending in "*". An exact path wins, then the longest prefix, then a route
 * of the request's own method over one of any method ("*"): the order of registration never counts.
 */
export class Router {
  private readonly routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), pattern, handler, options });
  }
  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.on('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.on('POST', pattern, handler, options);
  }

  find(method: string, path: string): Route | null {
    let best: Route | null = null;
    let bestRank = -1;
    for (const r of this.routes) {
      if (r.method !== method && r.method !== '*') continue;
      const prefix = r.pattern.endsWith('*');
      if (prefix ? !path.startsWith(r.pattern.slice(0, -1)) : r.pattern !== path) continue;
      // Exact above any prefix, a longer prefix above a shorter, the own method above "*".
      const rank =
        (prefix ? r.pattern.length - 1 : Number.MAX_SAFE_INTEGER / 2) * 2 + (r.method === method ? 1 : 0);
      if (rank > bestRank) [best, bestRank] = [r, rank];
    }
    return best;
  }
}

/**
 * Test control: make a chosen path delay, drop the connection, or answer a chosen status and body.
 * Only reachable from loopback, and only in this local service.
 */
export interface ControlRule {
  /** Exact path ("/API/heartbeat") or a prefix ending in "*". */
  path: string;
  method?: string;
  delayMs?: number;
  drop?: boolean;
  status?: number;
  body?: unknown;
  /** A raw body sent as it stands (with `contentType`), in place of JSON. */
  raw?: string;
  contentType?: string;
  /** More headers of the answer (a redirect's `Location`). */
  headers?: Record<string, string>;
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The query as sent ("?isIncome"), where a bare name and an empty value differ. */
  search?: string;
  headers: Record<string, string>;
  body: string;
  at: number;
}

/** The newest requests kept, and the part of a body kept with each. */
export const RECORDED_REQUESTS = 2000;
export const RECORDED_BODY_BYTES = 64 * 1024;

export class Control {
  rules: ControlRule[] = [];
  requests: RecordedRequest[] = [];

  /** `record` false (under `npm start`) keeps no log at all. */
  constructor(private readonly record = true) {}

  /** Logs one request: the newest `RECORDED_REQUESTS`, each body cut at `RECORDED_BODY_BYTES`. */
  recordRequest(r: Omit<RecordedRequest, 'body'> & { body: Buffer }): void {
    if (!this.record) return;
    const body =
      r.body.length > RECORDED_BODY_BYTES
        ? `${r.body.subarray(0, RECORDED_BODY_BYTES).toString('utf8')}…(${r.body.length} bytes)`
        : r.body.toString('utf8');
    this.requests.push({ ...r, body });
    if (this.requests.length > RECORDED_REQUESTS)
      this.requests.splice(0, this.requests.length - RECORDED_REQUESTS);
  }

  match(method: string, path: string): ControlRule | null {
    const i = this.rules.findIndex(
      (r) =>
        (!r.method || r.method.toUpperCase() === method) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path),
    );
    if (i < 0) return null;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }

  reset(): void {
    this.rules = [];
    this.requests = [];
  }
}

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
  /** How many requests the rule applies to; unlimited when absent. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  at: number;
}

export class Control {
  rules: ControlRule[] = [];
  requests: RecordedRequest[] = [];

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

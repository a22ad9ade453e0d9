import { uuidV4 } from '../util/uuid';

/** What the fence uses of the page: its session history and the popstate event. */
export interface FenceWindow {
  readonly history: History;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void, capture: boolean): void;
}

/** Our mark in an entry's state object, beside what the navigator keeps there. */
const MARK = '__stack';

interface EntryMark {
  /** The stack the entry was written for. */
  stack: string;
  /** Its index in the tab's session history. */
  pos: number;
}

function markOf(state: unknown): EntryMark | null {
  const m = (state as Record<string, unknown> | null)?.[MARK] as Partial<EntryMark> | undefined;
  return typeof m?.stack === 'string' && typeof m.pos === 'number' ? { stack: m.stack, pos: m.pos } : null;
}

/**
 * Keeps the browser's back and forward among the pages of the current stack. Every history entry
 * the navigator writes is marked with the stack it belongs to; a reset of the stack starts a new
 * one. The browser cannot forget entries, so a move onto an entry of an earlier stack (behind the
 * reset, or a forward entry left from before it) is undone at once, before the navigator hears of
 * it: the previous session's pages cannot come back. The marks live in the entries themselves, so
 * they hold across a reload. Likewise a page the app itself closed (its own move back, after a
 * save or a choice) stays closed: forward onto an entry above the one that move landed on is undone.
 */
export class HistoryFence {
  private stack: string;
  private pos = 0;
  /** The index a move is being undone to; its popstate is ours. */
  private returningTo: number | null = null;
  /** A move back the app started (not the browser's buttons) is under way. */
  private appMovingBack = false;
  /** The highest entry of the current stack that may be reached: those above it the app closed. */
  private ceiling: number | null = null;
  private go: (n: number) => void = () => {};
  private installed = false;

  constructor(
    private readonly win: FenceWindow,
    private readonly newStackId: () => string = uuidV4,
  ) {
    this.stack = newStackId();
  }

  /** Before the navigator's own history listener: this one must hear every move first. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const history = this.win.history;
    this.pos = markOf(history.state)?.pos ?? history.length - 1;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    this.go = history.go.bind(history);
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.pos += 1;
      // The entries ahead are gone with the push.
      this.ceiling = null;
      push(this.marked(data), unused, url);
    };
    // Only the navigator calls it: a move back through it closes the pages it leaves.
    history.go = (delta?: number) => {
      if (delta !== undefined && delta < 0) this.appMovingBack = true;
      this.go(delta ?? 0);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(this.marked(data), unused, url);
    };
    this.win.addEventListener('popstate', (e) => this.onPopState(e), true);
  }

  /** A reset of the stack: every entry written so far belongs to the past. */
  newStack(): void {
    this.stack = this.newStackId();
    this.ceiling = null;
  }

  private marked(data: unknown): unknown {
    const base = typeof data === 'object' && data !== null ? data : {};
    return { ...base, [MARK]: { stack: this.stack, pos: this.pos } satisfies EntryMark };
  }

  private onPopState(e: PopStateEvent): void {
    const mark = markOf(e.state);
    if (this.returningTo !== null) {
      const back = mark?.pos === this.returningTo;
      this.returningTo = null;
      if (back) {
        e.stopImmediatePropagation();
        return;
      }
    }
    // An entry without a mark was not written by the navigator; it keeps its own handling.
    if (!mark) return;
    const closedByApp = this.ceiling !== null && mark.pos > this.ceiling;
    if (mark.stack === this.stack && !closedByApp) {
      if (this.appMovingBack) this.ceiling = mark.pos;
      this.appMovingBack = false;
      this.pos = mark.pos;
      return;
    }
    e.stopImmediatePropagation();
    this.returningTo = this.pos;
    this.go(this.pos - mark.pos);
  }
}

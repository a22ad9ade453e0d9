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
 * they hold across a reload.
 */
export class HistoryFence {
  private stack: string;
  private pos = 0;
  /** The index a move is being undone to; its popstate is ours. */
  private returningTo: number | null = null;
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
    history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
      this.pos += 1;
      push(this.marked(data), unused, url);
    };
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      replace(this.marked(data), unused, url);
    };
    this.win.addEventListener('popstate', (e) => this.onPopState(e), true);
  }

  /** A reset of the stack: every entry written so far belongs to the past. */
  newStack(): void {
    this.stack = this.newStackId();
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
    if (mark.stack === this.stack) {
      this.pos = mark.pos;
      return;
    }
    e.stopImmediatePropagation();
    this.returningTo = this.pos;
    this.win.history.go(this.pos - mark.pos);
  }
}

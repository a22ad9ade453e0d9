import type { CustomObserver } from '../common/navigation_observer';

/** A page of the navigator, or an overlay (dialog, sheet) opened over one as an unnamed route. */
export interface TrackedRoute {
  key: string;
  name: string;
  overlay?: unknown;
}

/**
 * The app's one list of open routes: the navigator's pages, reported after every change, and the
 * dialogs and sheets opened above them. It turns each change into the observer's push, pop and
 * remove calls. An overlay belongs to the page under it: it is hidden while a later page covers
 * it, and it goes when that page goes.
 */
export class RouteTracker {
  observer: CustomObserver | null = null;
  private entries: TrackedRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly results = new Map<string, unknown>();
  private readonly waiters = new Map<string, (value: unknown) => void>();
  private readonly pendingWaiters: { name: string; resolve: (value: unknown) => void }[] = [];

  get routes(): readonly TrackedRoute[] {
    return this.entries;
  }

  get topPage(): TrackedRoute | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].overlay === undefined) return this.entries[i];
    return undefined;
  }

  /** The overlays above the top page, bottom first: the ones on screen. */
  visibleOverlays(): TrackedRoute[] {
    const top = this.topPage;
    return this.entries.slice(top ? this.entries.indexOf(top) + 1 : 0);
  }

  /** Every open overlay, bottom first, shown or covered. */
  overlays(): TrackedRoute[] {
    return this.entries.filter((e) => e.overlay !== undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The navigator's pages after a change, bottom first. */
  syncPages(pages: readonly { key: string; name: string }[]): void {
    const before = this.entries.filter((e) => e.overlay === undefined);
    const nextKeys = new Set(pages.map((p) => p.key));
    const beforeKeys = new Set(before.map((p) => p.key));
    const added = pages.filter((p) => !beforeKeys.has(p.key));
    const removed = before.filter((p) => !nextKeys.has(p.key)).reverse();
    if (added.length === 0 && removed.length === 0) return;
    for (const page of added) {
      const below = this.entries[this.entries.length - 1];
      const entry = { key: page.key, name: page.name };
      this.entries.push(entry);
      this.bindWaiter(entry);
      this.observer?.didPush(entry, below);
    }
    for (const page of removed) {
      // Without a push this is a back step when the page is on top; otherwise a removal.
      const isPop = added.length === 0 && this.topPage?.key === page.key;
      this.dropOverlaysOf(page);
      this.entries.splice(this.entries.indexOf(page), 1);
      if (isPop) this.observer?.didPop(page, this.entries[this.entries.length - 1]);
      else this.observer?.didRemove(page);
      this.settle(page.key);
    }
    this.emit();
  }

  openOverlay(key: string, overlay: unknown): void {
    const below = this.entries[this.entries.length - 1];
    const entry = { key, name: '', overlay };
    this.entries.push(entry);
    this.observer?.didPush(entry, below);
    this.emit();
  }

  /** Closes an overlay by a back step. */
  closeOverlay(key: string): void {
    const i = this.entries.findIndex((e) => e.key === key && e.overlay !== undefined);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    this.observer?.didPop(entry, this.entries[this.entries.length - 1]);
    this.emit();
  }

  /** Waits for the next push of a route of that name to close, with the value it gives back. */
  expectResult(name: string): Promise<unknown> {
    return new Promise((resolve) => this.pendingWaiters.push({ name, resolve }));
  }

  /** The value the top page gives back when it closes. */
  setTopPageResult(value: unknown): void {
    const top = this.topPage;
    if (top && value !== undefined) this.results.set(top.key, value);
  }

  /** Test support: forget every route without telling the observer. */
  reset(): void {
    this.entries = [];
    this.results.clear();
    this.waiters.clear();
    this.pendingWaiters.length = 0;
    this.emit();
  }

  private dropOverlaysOf(page: TrackedRoute): void {
    const i = this.entries.indexOf(page);
    let end = i + 1;
    while (end < this.entries.length && this.entries[end].overlay !== undefined) end++;
    for (const o of this.entries.splice(i + 1, end - i - 1).reverse()) this.observer?.didRemove(o);
  }

  private bindWaiter(entry: TrackedRoute): void {
    const i = this.pendingWaiters.findIndex((w) => w.name === entry.name);
    if (i >= 0) this.waiters.set(entry.key, this.pendingWaiters.splice(i, 1)[0].resolve);
  }

  private settle(key: string): void {
    const resolve = this.waiters.get(key);
    this.waiters.delete(key);
    const value = this.results.get(key);
    this.results.delete(key);
    resolve?.(value);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const routeTracker = new RouteTracker();

/** What a list view lends its scroll controller while it is on screen. */
export interface ScrollableList {
  /** Scrolls so that `pixels` lie between the view's newest end and its visible edge. */
  scrollToPixels(pixels: number, animated: boolean): void;
}

/**
 * The scroll position of a chat list, measured from its newest end: `pixels` 0 shows the newest
 * message and `maxScrollExtent` the oldest one. The list view attaches itself and reports every
 * scroll; listeners hear each change.
 */
export class ListScrollController {
  pixels = 0;
  maxScrollExtent = 0;
  private list: ScrollableList | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  get hasClients(): boolean {
    return this.list !== null && !this.disposed;
  }

  attach(list: ScrollableList): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = null;
    };
  }

  /** Called by the list view on every scroll and layout change. */
  report(pixels: number, maxScrollExtent: number): void {
    if (this.disposed) return;
    this.pixels = pixels;
    this.maxScrollExtent = maxScrollExtent;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  animateTo(pixels: number): void {
    if (this.hasClients) this.list!.scrollToPixels(pixels, true);
  }

  jumpTo(pixels: number): void {
    if (this.hasClients) this.list!.scrollToPixels(pixels, false);
  }

  dispose(): void {
    this.disposed = true;
    this.list = null;
    this.listeners.clear();
  }
}

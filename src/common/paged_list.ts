/** The footer of a paged list. */
export type LoadState = 'idle' | 'loading' | 'failed' | 'canLoad' | 'noMore';

/**
 * What one page request brought: the page's items, `'end'` for an empty page (the server's "" or
 * nothing), or null for a failure or an unreadable reply.
 */
export type PageReply<T> = T[] | 'end' | null;

/**
 * A list read page by page from 0. Each request carries its page and the generation it belongs to;
 * a new first-page request starts a new generation, so a late reply of an older one is dropped and
 * a slow first page never wipes a later one. Page 0 replaces the list when its reply arrives (a
 * failure keeps what was shown), and the page number moves only when a page was accepted.
 */
export class PagedList<T> {
  items: T[] = [];
  /** The last page accepted; -1 before any. */
  pageNo = -1;
  state: LoadState = 'idle';
  private generation = 0;
  private moreInFlight = false;

  constructor(
    readonly pageSize: number,
    private readonly fetch: (pageNo: number) => Promise<PageReply<T>>,
  ) {}

  /** What the footer shows: a spinner while the next page is on its way. */
  get footer(): LoadState {
    return this.moreInFlight ? 'loading' : this.state;
  }

  /** True when the reply was accepted (the list or its footer changed). */
  async load(more: boolean): Promise<boolean> {
    if (more && (this.moreInFlight || this.state === 'noMore' || this.pageNo < 0)) return false;
    const page = more ? this.pageNo + 1 : 0;
    const gen = more ? this.generation : ++this.generation;
    if (more) this.moreInFlight = true;
    let reply: PageReply<T>;
    try {
      reply = await this.fetch(page);
    } finally {
      if (more) this.moreInFlight = false;
    }
    if (gen !== this.generation || (more && page !== this.pageNo + 1)) return false;
    if (reply === null) return false;
    if (reply === 'end') {
      if (page === 0) {
        this.items = [];
        this.pageNo = 0;
      }
      this.state = 'noMore';
      return true;
    }
    this.items = page === 0 ? reply : [...this.items, ...reply];
    this.pageNo = page;
    this.state = reply.length < this.pageSize ? 'noMore' : 'idle';
    return true;
  }

  /** Forgets everything; replies still on their way are dropped. */
  clear(): void {
    this.generation++;
    this.items = [];
    this.pageNo = -1;
    this.state = 'idle';
  }
}

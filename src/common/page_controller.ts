export type PageCurve = 'easeInOut' | 'linear';

/** What a pager view offers its controller while it is on screen. */
export interface PagerBinding {
  animateToPage(index: number, durationMs: number, curve: PageCurve): void;
}

/**
 * The state of a horizontal pager, held by a controller that outlives the view: the page to show
 * when the view is (re)built, and the way to move it while it is on screen.
 */
export class PageController {
  page: number;
  private pager: PagerBinding | null = null;
  private disposed = false;

  constructor(
    readonly initialPage = 0,
    /** The view opens on the last page shown rather than `initialPage`. */
    readonly keepPage = true,
    readonly viewportFraction = 1,
  ) {
    this.page = initialPage;
  }

  /** The view binds itself while mounted; the returned function unbinds it. */
  attach(pager: PagerBinding): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  animateToPage(index: number, opts: { durationMs: number; curve: PageCurve }): void {
    if (this.disposed) return;
    this.page = index;
    this.pager?.animateToPage(index, opts.durationMs, opts.curve);
  }

  dispose(): void {
    this.disposed = true;
    this.pager = null;
  }
}

// Drives a horizontal pager of full-width pages (a scroll container): jumps and animated moves
// between pages, and tells its owner which page a swipe settled on. It works before the pager is
// on screen too: a move made then is where the pager starts once it attaches.
export type PageChangedListener = (page: number) => void;

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export class PageController {
  private _element: HTMLElement | null = null;
  private _page: number;
  private _animation: number | null = null;
  private _onPageChanged: PageChangedListener | null = null;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  /** The page shown, or the one a running move is heading for. */
  get page(): number {
    return this._page;
  }

  /** Set by the pager's owner; called once a user's swipe has settled on a page. */
  set onPageChanged(listener: PageChangedListener | null) {
    this._onPageChanged = listener;
  }

  attach(element: HTMLElement): void {
    this._element = element;
    this._scrollTo(this._page);
  }

  detach(): void {
    this._cancelAnimation();
    this._element = null;
  }

  jumpToPage(page: number): void {
    this._cancelAnimation();
    this._page = page;
    this._scrollTo(page);
  }

  /** Moves with an ease-in-out curve; resolves when the page is reached (or the move was replaced). */
  animateToPage(page: number, durationMs = 300): Promise<void> {
    this._cancelAnimation();
    this._page = page;
    const element = this._element;
    if (!element || typeof requestAnimationFrame !== 'function') {
      this._scrollTo(page);
      return Promise.resolve();
    }
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    // Snapping would fight the frames of the move; it comes back at the end.
    element.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      const start = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          this._animation = requestAnimationFrame(frame);
          return;
        }
        this._animation = null;
        element.style.scrollSnapType = '';
        resolve();
      };
      this._animation = requestAnimationFrame(frame);
    });
  }

  /** Called by the pager when scrolling has come to rest. */
  settled(): void {
    const element = this._element;
    if (!element || this._animation !== null || element.clientWidth === 0) return;
    const page = Math.round(element.scrollLeft / element.clientWidth);
    if (page === this._page) return;
    this._page = page;
    this._onPageChanged?.(page);
  }

  dispose(): void {
    this.detach();
    this._onPageChanged = null;
  }

  private _scrollTo(page: number): void {
    const element = this._element;
    if (element) element.scrollLeft = page * element.clientWidth;
  }

  private _cancelAnimation(): void {
    if (this._animation === null) return;
    cancelAnimationFrame(this._animation);
    this._animation = null;
    if (this._element) this._element.style.scrollSnapType = '';
  }
}

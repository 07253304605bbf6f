// The list mechanics of a screen's scroll box, for the stack view: when a list's page is asked for
// by itself. A reach-bottom comes once per arrival of a scroll at the list's end, like a native
// list; from the rows themselves when a page laid out leaves the end in view (a short list cannot
// be scrolled there); and from a finger pulling up at the end after a page failed, where no
// scroll arrives any more.

/** What is read of a screen's scroll box. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly scrollHeight: number;
}

/** What is read of a screen on the stack: its page's list hooks and its frame's page counts. */
export interface ListScreen {
  readonly id: number;
  readonly page: { onReachBottom?(): void; onPageScroll?(event: { scrollTop: number }): void };
  readonly frame: { readonly rowsArrived: number; readonly pagesFailed: number };
}

/** How near the end a scroll counts as having arrived there. */
export const REACH_BOTTOM_DISTANCE = 50;
/** How far a finger pulls up at the end of a list whose page failed before that asks for it again. */
export const PULL_UP_DISTANCE = 40;

export function endInView(box: ScrollBox): boolean {
  return box.scrollTop + box.clientHeight >= box.scrollHeight - REACH_BOTTOM_DISTANCE;
}

export class ListScroll {
  private readonly atBottom = new Map<number, boolean>();
  /** Per screen, the last page arrival that was looked at for a reach-bottom. */
  private readonly answeredArrivals = new Map<number, number>();
  /** Per screen: the failed pages already answered by a pull up, and where a pull up at the end began. */
  private readonly answeredFailures = new Map<number, number>();
  private readonly pullUpFrom = new Map<number, number>();

  /** A scroll of the top screen's box. */
  scrolled(screen: ListScreen, box: ScrollBox): void {
    screen.page.onPageScroll?.({ scrollTop: box.scrollTop });
    const bottom = endInView(box);
    if (bottom && !this.atBottom.get(screen.id)) screen.page.onReachBottom?.();
    this.atBottom.set(screen.id, bottom);
  }

  /** Whether a page brought rows that have not been looked at yet. */
  hasNewRows(screen: ListScreen): boolean {
    return screen.frame.rowsArrived > (this.answeredArrivals.get(screen.id) ?? 0);
  }

  /**
   * The top screen's new rows are laid out in its box: with the list's end in view, that is a
   * reach-bottom. Each page is looked at once; empty and failed pages bring no rows, so nothing is
   * asked again by itself.
   */
  rowsLaidOut(screen: ListScreen, box: ScrollBox): void {
    if (!this.hasNewRows(screen)) return;
    this.answeredArrivals.set(screen.id, screen.frame.rowsArrived);
    if (endInView(box)) screen.page.onReachBottom?.();
  }

  /** A finger down on a screen's box: at height `y` of the top screen's box, or `null` anywhere else. */
  fingerDown(screen: ListScreen, at: { y: number; box: ScrollBox } | null): void {
    const unanswered = screen.frame.pagesFailed > (this.answeredFailures.get(screen.id) ?? 0);
    if (at && unanswered && endInView(at.box)) this.pullUpFrom.set(screen.id, at.y);
    else this.pullUpFrom.delete(screen.id);
  }

  /** The finger moved to `y`: far enough up from where it came down at the end, the page is asked again, once per failure. */
  fingerMoved(screen: ListScreen, y: number): void {
    const from = this.pullUpFrom.get(screen.id);
    if (from === undefined || from - y < PULL_UP_DISTANCE) return;
    this.pullUpFrom.delete(screen.id);
    this.answeredFailures.set(screen.id, screen.frame.pagesFailed);
    screen.page.onReachBottom?.();
  }

  /** What is kept per screen goes with the screen. */
  keepOnly(open: ReadonlySet<number>): void {
    for (const map of [this.atBottom, this.answeredArrivals, this.answeredFailures, this.pullUpFrom])
      for (const id of map.keys()) if (!open.has(id)) map.delete(id);
  }
}

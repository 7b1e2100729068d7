/** The list a scroller moves: an absolute offset in logical pixels. */
export interface ScrollTarget {
  scrollToOffset(offset: number): void;
}

/**
 * Lets the day schedule place the page's list. The list draws new entries only after the next
 * frame, while the scroll is asked for at once, so a request waits for the list to show the
 * entries it was made for; then it is applied, until the list reports it there or the listener
 * takes over. A request names the offset from the top: the list keeps its offset when its data
 * changes, so a relative move would carry one day's scroll over to the next.
 */
export class ListScroller {
  /** the list's scroll offset as last reported */
  private current = 0;
  private target: ScrollTarget | undefined;
  private pending: { offset: number; entries: unknown } | undefined;

  get offset(): number {
    return this.current;
  }

  /** A request has not landed yet: the list was not reported at its place, nor dragged. */
  get waiting(): boolean {
    return this.pending !== undefined;
  }

  /** A list that is attached has just mounted, at the top. */
  attach(target: ScrollTarget): void {
    this.target = target;
    this.current = 0;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = undefined;
  }

  /** Asks for the list to stand at `offset` from its top, once `entries` are drawn. */
  scrollTo(offset: number, entries: unknown): void {
    this.pending = { offset, entries };
  }

  /** From the list: it now draws `entries` (after a commit or a change of its content size). */
  listShows(entries: unknown): void {
    const pending = this.pending;
    if (!pending) return;
    if (pending.entries !== entries) {
      // Newer entries replaced the ones the scroll was meant for.
      this.pending = undefined;
      return;
    }
    this.target?.scrollToOffset(pending.offset);
    // A list already there reports no scroll, and the request must not outlive this showing.
    if (this.target && Math.abs(pending.offset - this.current) < 1) this.pending = undefined;
  }

  /** From the list's scroll events. */
  scrolled(offset: number): void {
    this.current = offset;
    if (this.pending && Math.abs(this.pending.offset - offset) < 1) this.pending = undefined;
  }

  /** The listener started to drag: a waiting request no longer applies. */
  dragged(): void {
    this.pending = undefined;
  }
}

/** The list a scroller moves: an absolute offset in logical pixels. */
export interface ScrollTarget {
  scrollToOffset(offset: number): void;
}

/**
 * Lets the day schedule scroll the page's list by a relative offset. The list draws new entries
 * only after the next frame, while the scroll is asked for at once, so a request waits for the
 * list to show the entries it was made for; then it is applied, until the list reports it there
 * or the listener takes over.
 */
export class ListScroller {
  /** the list's scroll offset as last reported */
  private current = 0;
  private target: ScrollTarget | undefined;
  private pending: { offset: number; entries: unknown } | undefined;

  get offset(): number {
    return this.current;
  }

  /** A list that is attached has just mounted, at the top. */
  attach(target: ScrollTarget): void {
    this.target = target;
    this.current = 0;
  }

  detach(target: ScrollTarget): void {
    if (this.target === target) this.target = undefined;
  }

  /** Asks for the offset to move by `delta` from where it stands, once `entries` are drawn. */
  advanceBy(delta: number, entries: unknown): void {
    this.pending = { offset: this.current + delta, entries };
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

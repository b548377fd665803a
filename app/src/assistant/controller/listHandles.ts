/** What the screen's list offers for scrolling; indexes past the end mean the last item. */
export interface ListScroller {
  scrollToIndex(index: number): void;
}

/** The message list's scroll position; the screen attaches its list while it is shown. */
export class ScrollHandle {
  private scroller: ListScroller | null = null;

  attach(scroller: ListScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = null;
    };
  }

  get attached(): ListScroller | null {
    return this.scroller;
  }
}

/** Jumps to a message by its index in the list. */
export class ListObserverHandle {
  constructor(readonly scroll: ScrollHandle) {}

  jumpTo(index: number): void {
    this.scroll.attached?.scrollToIndex(index);
  }
}

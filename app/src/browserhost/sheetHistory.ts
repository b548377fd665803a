export interface SheetOwner {
  readonly state: { readonly sheet: string | null };
  closeSheet(): void;
}

export type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's back closes the open pairing sheet, as the system back closes a settings page.
 *
 * The sheet adds no history entry of its own: an entry of ours on top would take the address
 * the navigator writes while the sheet is open (a page that closes itself once the headset is
 * linked) away with it. Instead, the back that leaves the app's entry for the navigator's guard
 * is caught in the capture phase, ahead of the navigator's listener (which would re-push its
 * entry and pop a page), the sheet closes, and a forward step returns to the entry just left,
 * its address as the navigator last wrote it. That step's popstate is ours too.
 */
export function bindSheetHistory(owner: SheetOwner, win: HistoryWindow): () => void {
  let ownPops = 0;
  const onPop = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
    } else if (owner.state.sheet !== null) {
      owner.closeSheet();
      ownPops += 1;
      win.history.forward();
    } else {
      return;
    }
    event.stopImmediatePropagation();
  };
  win.addEventListener('popstate', onPop, { capture: true });
  return () => win.removeEventListener('popstate', onPop, { capture: true });
}

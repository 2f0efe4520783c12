import { deepActiveElement } from '../../shell/screenFocus';

/** The element of a row of `list` that takes the focus: the toolkit item's own button. */
export function rowFocusTarget(row: Element | null): HTMLElement | null {
  const item = row?.querySelector('ion-item');
  return item?.shadowRoot?.querySelector<HTMLElement>('.item-native') ?? null;
}

/** The heading of the screen that holds `list` (its title, which takes the focus). */
export function headingOf(list: Element): HTMLElement | null {
  let at = list.parentElement;
  while (at && !at.querySelector('.vlx-screen-title')) at = at.parentElement;
  return at?.querySelector<HTMLElement>('.vlx-screen-title') ?? null;
}

/**
 * Once the row `removed` (a selector) has left `list`, gives the focus that went with it to what `next` names
 * (the next row, or the list's heading when none is left). Focus the user has put elsewhere meanwhile stays.
 * Returns the cancel.
 */
export function focusAfterRemoval(list: Element, removed: string, next: () => HTMLElement | null): () => void {
  const observer = new MutationObserver(() => check());
  // The question that confirmed the delete still holds the focus while it leaves.
  const inQuestion = () => !!document.activeElement?.closest('ion-alert');
  const settle = () => {
    const active = deepActiveElement();
    if (active && active !== document.body && active.isConnected && !inQuestion()) return;
    next()?.focus({ preventScroll: true });
  };
  const check = () => {
    if (list.querySelector(removed)) return;
    observer.disconnect();
    if (inQuestion()) document.addEventListener('ionAlertDidDismiss', settle, { once: true });
    else settle();
  };
  // A virtualized list may hand the row's element to the next record rather than drop it.
  observer.observe(list, { childList: true, subtree: true, attributes: true });
  // The list may have been read again already.
  check();
  return () => observer.disconnect();
}

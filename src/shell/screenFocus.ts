/** Where the focus goes when screens open and close: to the new screen's title, and back to what opened it. */

const TITLE = '.vlx-screen-title';

function titleOf(layer: Element): HTMLElement | null {
  return [...layer.querySelectorAll<HTMLElement>(TITLE)].find((title) => !title.closest('[inert]')) ?? null;
}

/**
 * Focuses what `pick` names (null: nothing yet) once it can take the focus: a screen may still be loading, the
 * toolkit keeps its parts hidden until they are ready, and a dialog shown meanwhile (a reload's progress) keeps
 * the screens inert for a while. Focus lost only because the element was hidden for a moment (the nav hides and
 * shows pages as a transition ends) is put back. Stops when the user focuses something in `layer`; returns the cancel.
 */
function focusWhenAble(layer: Element, pick: () => HTMLElement | null): () => void {
  let held: HTMLElement | null = null;
  const attempt = () => {
    const target = pick();
    if (!target) return false;
    target.focus({ preventScroll: true });
    if (deepActiveElement() !== target) return false;
    hold(target);
    return true;
  };
  const observer = new MutationObserver(() => {
    if (attempt()) observer.disconnect();
  });
  const lost = (event: FocusEvent) => {
    if (event.relatedTarget || !held || held.checkVisibility()) return;
    if (!attempt()) watch();
  };
  const hold = (target: HTMLElement) => {
    held?.removeEventListener('focusout', lost);
    held = target;
    target.addEventListener('focusout', lost);
  };
  const watch = () =>
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'inert'] });
  const stop = (event?: Event) => {
    // Our own focusing is not the user's.
    if (event && held && event.composedPath()[0] === held) return;
    observer.disconnect();
    held?.removeEventListener('focusout', lost);
    held = null;
    layer.removeEventListener('focusin', stop);
  };
  if (!attempt()) watch();
  layer.addEventListener('focusin', stop);
  return () => stop();
}

/** Focuses the title of the screen in `layer` once it can take it. Returns the cancel, for when another screen takes over first. */
export function focusTitleOf(layer: Element): () => void {
  return focusWhenAble(layer, () => titleOf(layer));
}

/**
 * Gives the focus back to `opener` when it can still take it (once a dialog over it has gone); otherwise to the
 * title of the screen in `layer`.
 */
export function returnFocus(opener: HTMLElement | null, layer: Element): () => void {
  // A control gone or hidden meanwhile does not take it.
  return focusWhenAble(layer, () => (opener?.isConnected && opener.checkVisibility() ? opener : titleOf(layer)));
}

export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Runs `work` on the layer `find` gives in `within` once it is there and displayed: the nav attaches a
 * pushed screen's page a moment after the push, and shows a covered page again only as it slides back in.
 * Returns the cancel.
 */
export function whenShown(within: Element, find: (within: Element) => Element | null, work: (layer: Element) => () => void): () => void {
  let cancel: (() => void) | null = null;
  const shown = () => {
    const layer = find(within);
    if (!layer || layer.getClientRects().length === 0) return false;
    cancel = work(layer);
    return true;
  };
  if (shown()) return () => cancel?.();
  const observer = new MutationObserver(() => {
    if (shown()) observer.disconnect();
  });
  observer.observe(within, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  return () => {
    observer.disconnect();
    cancel?.();
  };
}

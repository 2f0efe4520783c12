/** Where the focus goes when screens open and close: to the new screen's title, and back to what opened it. */

const TITLE = '.vlx-screen-title';

function titleOf(layer: Element): HTMLElement | null {
  return [...layer.querySelectorAll<HTMLElement>(TITLE)].find((title) => !title.closest('[inert]')) ?? null;
}

/**
 * Focuses the title of the screen in `layer` once it can take it: a screen may still be loading, and the
 * toolkit keeps its parts hidden until they are ready. Returns the cancel, for when another screen takes over first.
 */
export function focusTitleOf(layer: Element): () => void {
  const focus = () => {
    const title = titleOf(layer);
    if (!title) return false;
    title.focus({ preventScroll: true });
    return deepActiveElement() === title;
  };
  if (focus()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  // Something the user focused meanwhile keeps the focus.
  const stop = () => observer.disconnect();
  layer.addEventListener('focusin', stop, { once: true });
  return () => {
    observer.disconnect();
    layer.removeEventListener('focusin', stop);
  };
}

/** Gives the focus back to `opener` when it can still take it; otherwise to the title of the screen in `layer`. */
export function returnFocus(opener: HTMLElement | null, layer: Element): () => void {
  if (opener?.isConnected) {
    opener.focus({ preventScroll: true });
    // A control gone inert or hidden meanwhile does not take it.
    if (deepActiveElement() === opener) return () => undefined;
  }
  return focusTitleOf(layer);
}

export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

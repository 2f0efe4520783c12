import { useEffect, useRef, type RefObject } from 'react';

/**
 * Tells whether the sliding row is open, from the toolkit's own marks on the row: one set when a drag
 * begins, one when the row starts sliding back, however it was shut (a tap elsewhere, a swipe back,
 * another row opening), which the drag events do not all report.
 */
export function useSlidingOpen(
  sliding: RefObject<HTMLIonItemSlidingElement | null>,
  onChange: ((open: boolean) => void) | undefined,
): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const el = sliding.current;
    if (!el) return;
    let open = false;
    const check = () => {
      // Shut as soon as it starts sliding back, not only once it has settled.
      const now = el.classList.contains('item-sliding-active-slide') && !el.classList.contains('item-sliding-closing');
      if (now === open) return;
      open = now;
      latest.current?.(now);
    };
    const observer = new MutationObserver(check);
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    return () => {
      observer.disconnect();
      if (open) latest.current?.(false);
    };
  }, [sliding]);
}

import { Suspense, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { Navigator } from './Navigator';
import { backKey } from '../platform/backKey';
import { deepActiveElement, focusTitleOf, returnFocus } from './screenFocus';
import './NavigatorStack.css';

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean>; backdropDismiss?: boolean };

/** A dialog or sheet on top takes the back key first, as the phone's own dialogs do. */
function dismissTopOverlay(): boolean {
  // A progress that blocks the screen (a save under way) holds the back key too, so the screen
  // cannot close beneath the save that will close it.
  if (document.querySelector('ion-loading.vlx-overlay-block:not(.overlay-hidden)')) return true;
  const open = [...document.querySelectorAll<OverlayElement>('ion-alert, ion-action-sheet, ion-picker, ion-modal, ion-popover')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const top = open[open.length - 1];
  if (!top) return false;
  // A dialog that a tap beside it must not close may still let the back key close it ("vlx-back-dismiss").
  if (top.backdropDismiss !== false || top.classList.contains('vlx-back-dismiss')) void top.dismiss(undefined, 'backdrop');
  return true;
}

/**
 * While a dialog shows, the toolkit hides its view container from screen readers; the stack is that
 * container, and it becomes inert too, so that neither a tap nor the Tab key reaches the screens beneath.
 */
const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

function shownDialogOutside(stack: Element): boolean {
  return [...document.querySelectorAll(MODAL_OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden') && !stack.contains(el));
}

function useInertUnderDialogs(stack: RefObject<HTMLDivElement | null>, lastFocused: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = stack.current;
    if (!el) return;
    let before: HTMLElement | null = null;
    const follow = () => {
      // A dialog that stepped aside for a page (the first-start notice) leaves the page reachable.
      const covered = el.getAttribute('aria-hidden') === 'true' && shownDialogOutside(el);
      if (covered === el.inert) return;
      if (covered) before = lastFocused.current;
      el.inert = covered;
      // The dialog gone, the focus goes back to where it was unless the dialog's answer moved it.
      const active = deepActiveElement();
      if (!covered && (!active || active === document.body) && before?.isConnected) before.focus({ preventScroll: true });
    };
    const observer = new MutationObserver(follow);
    observer.observe(el, { attributes: true, attributeFilter: ['aria-hidden'] });
    const overlays = new MutationObserver(follow);
    overlays.observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true, childList: true });
    follow();
    return () => {
      observer.disconnect();
      overlays.disconnect();
    };
  }, [stack, lastFocused]);
}

/** Keeps the control focused last inside the stack. */
function useLastFocused(stack: RefObject<HTMLDivElement | null>): RefObject<HTMLElement | null> {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = stack.current;
    if (!el) return;
    const remember = (event: FocusEvent) => (lastFocused.current = (event.composedPath()[0] as HTMLElement | undefined) ?? null);
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [stack]);
  return lastFocused;
}

/**
 * A screen that opens takes the focus on its title; when it closes, the focus goes back to the control that
 * opened it (the last one focused in the stack before it came).
 */
function useScreenFocus(
  stack: RefObject<HTMLDivElement | null>,
  lastFocused: RefObject<HTMLElement | null>,
  topKey: string,
  keys: string,
): void {
  const openers = useRef(new Map<string, HTMLElement | null>());
  const shownKey = useRef(topKey);

  useEffect(() => {
    const previous = shownKey.current;
    shownKey.current = topKey;
    const layer = stack.current?.querySelector(`[data-screen-key="${topKey}"]`);
    if (previous === topKey || !layer) return;
    const shown = keys.split(' ');
    const opener = openers.current.get(previous) ?? null;
    for (const key of openers.current.keys()) if (!shown.includes(key)) openers.current.delete(key);
    // Back on a screen that was covered, or a new root: the focus returns to where it was.
    if (!shown.includes(previous)) return returnFocus(opener, layer);
    openers.current.set(topKey, lastFocused.current);
    return focusTitleOf(layer);
  }, [stack, lastFocused, topKey, keys]);
}

/** Renders the root screen and the pushed screens, each in its own full-screen layer. */
export function NavigatorStack() {
  const { root, stack } = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);
  const container = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      backKey.addListener(() => {
        if (!dismissTopOverlay()) Navigator.handleBackKey();
      }),
    [],
  );

  const visible = stack.filter((e) => !e.leaving);
  const topKey = visible.length ? visible[visible.length - 1].key : root.key;
  const lastFocused = useLastFocused(container);
  useInertUnderDialogs(container, lastFocused);
  useScreenFocus(container, lastFocused, topKey, [root.key, ...visible.map((e) => e.key)].join(' '));
  // Only the top screen is reachable: covered and leaving screens are inert.
  return (
    <div className="vlx-stack" id="ion-view-container-root" ref={container}>
      <div
        key={root.key}
        className={`vlx-screen ion-page${topKey === root.key ? '' : ' vlx-screen-covered'}`}
        data-screen="root"
        data-screen-key={root.key}
        inert={topKey !== root.key}
      >
        <Suspense fallback={null}>{root.element}</Suspense>
      </div>
      {stack.map((entry) => (
        <div
          key={entry.key}
          className={`vlx-screen vlx-screen-pushed ion-page${entry.leaving ? ' vlx-screen-leaving' : ''}${
            entry.key === topKey || entry.leaving ? '' : ' vlx-screen-covered'
          }`}
          data-screen="pushed"
          data-screen-key={entry.key}
          inert={entry.key !== topKey}
        >
          {/* A screen may be a lazily loaded component; its layer waits on its own. */}
          <Suspense fallback={null}>{entry.element}</Suspense>
        </div>
      ))}
    </div>
  );
}

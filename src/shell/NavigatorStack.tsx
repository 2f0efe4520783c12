import { IonNav } from '@ionic/react';
import { Suspense, useEffect, useRef, useSyncExternalStore, type ReactElement, type RefObject } from 'react';
import { Navigator, type NavigatorSnapshot, type ScreenEntry } from './Navigator';
import { attachIonNav } from './NavigatorHost';
import { OwnScreenContext } from './ownScreen';
import { backKey } from '../platform/backKey';
import { deepActiveElement, focusTitleOf, returnFocus, whenShown } from './screenFocus';
import './NavigatorStack.css';

type OverlayElement = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
  /** Set by the toolkit from the start of the overlay's entrance until its exit begins. */
  presented?: boolean;
  /** Made by a controller: it stays in the page only until its exit ends. */
  hasController?: boolean;
};

/**
 * Shown, or on its way in: a controller's dialog is in the page, still hidden, from its creation until its
 * entrance begins, and a back key pressed then belongs to it too. A shown dialog that hides itself for a
 * while (a page opened over it) is out of the back key's reach.
 */
const isOpen = (el: OverlayElement) => !el.classList.contains('overlay-hidden') || (el.hasController === true && !el.presented);

/** A dialog or sheet on top takes the back key first, as the phone's own dialogs do. */
function dismissTopOverlay(): boolean {
  // A progress that blocks the screen (a save under way) holds the back key too, so the screen
  // cannot close beneath the save that will close it.
  if (document.querySelector('ion-loading.vlx-overlay-block:not(.overlay-hidden)')) return true;
  const top = topOverlay();
  if (!top) return false;
  // A dialog that a tap beside it must not close may still let the back key close it ("vlx-back-dismiss").
  if (top.backdropDismiss === false && !top.classList.contains('vlx-back-dismiss')) return true;
  const close = () => void top.dismiss(undefined, 'backdrop');
  // Dismissing before the entrance has begun would be lost: the entrance would follow and show it.
  if (top.presented) close();
  else top.addEventListener('didPresent', close, { once: true });
  return true;
}

function topOverlay(): OverlayElement | undefined {
  const open = [...document.querySelectorAll<OverlayElement>('ion-alert, ion-action-sheet, ion-picker, ion-modal, ion-popover')].filter(
    isOpen,
  );
  return open[open.length - 1];
}

/**
 * Escape does what the back key does on a pushed screen. The toolkit closes its own dialogs on Escape (those a
 * tap beside them may close); one that only the back key may close is closed here.
 */
function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (document.querySelector('ion-loading:not(.overlay-hidden)')) return;
  const top = topOverlay();
  if (top) {
    if (top.backdropDismiss === false && top.classList.contains('vlx-back-dismiss')) void top.dismiss(undefined, 'backdrop');
    return;
  }
  if (!Navigator.canPop()) return;
  event.preventDefault();
  Navigator.handleBackKey();
}

/**
 * While a dialog shows, the toolkit hides its view container from screen readers; the stack is that
 * container, and it becomes inert too, so that neither a tap nor the Tab key reaches the screens beneath.
 */
const MODAL_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

function shownDialogOutside(stack: Element): boolean {
  return [...document.querySelectorAll(MODAL_OVERLAYS)].some((el) => !el.classList.contains('overlay-hidden') && !stack.contains(el));
}

function useInertUnderDialogs(stack: RefObject<HTMLElement | null>, lastFocused: RefObject<HTMLElement | null>): void {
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
      // The dialog gone, the focus goes back to where it was unless the dialog's answer moved it. A dialog
      // closed by Escape may still hold the focus as it starts to leave.
      const active = deepActiveElement();
      const lost = !active || active === document.body || !!document.activeElement?.closest(MODAL_OVERLAYS);
      if (!covered && lost && before?.isConnected) before.focus({ preventScroll: true });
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
function useLastFocused(stack: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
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
  stack: RefObject<HTMLElement | null>,
  lastFocused: RefObject<HTMLElement | null>,
  topKey: string,
  keys: string,
): void {
  const openers = useRef(new Map<string, HTMLElement | null>());
  const shownKey = useRef(topKey);

  useEffect(() => {
    const previous = shownKey.current;
    shownKey.current = topKey;
    const nav = stack.current;
    if (previous === topKey || !nav) return;
    const shown = keys.split(' ');
    const opener = openers.current.get(previous) ?? null;
    for (const key of openers.current.keys()) if (!shown.includes(key)) openers.current.delete(key);
    // Back on a screen that was covered, or a new root: the focus returns to where it was.
    const back = !shown.includes(previous);
    if (!back) openers.current.set(topKey, lastFocused.current);
    return whenShown(
      nav,
      (within) => layerOf(within, topKey),
      (layer) => (back ? returnFocus(opener, layer) : focusTitleOf(layer)),
    );
  }, [stack, lastFocused, topKey, keys]);
}

/**
 * The layer of a screen, by its key. One selector for every key: the browser keeps each selector string it
 * parsed, and one per screen would pile up with every screen opened.
 */
function layerOf(within: Element, key: string): Element | null {
  for (const layer of within.querySelectorAll('[data-screen-key]')) if (layer.getAttribute('data-screen-key') === key) return layer;
  return null;
}

const useSnapshot = () => useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);

function topKeyOf({ root, stack }: NavigatorSnapshot): string {
  const shown = stack.filter((e) => !e.leaving);
  return shown.length ? shown[shown.length - 1].key : root.key;
}

/** The root page: the tab navigator, or the screen a reset put there. Only the top screen is reachable. */
function RootLayer() {
  const snapshot = useSnapshot();
  const { root } = snapshot;
  const covered = topKeyOf(snapshot) !== root.key;
  return (
    <div
      key={root.key}
      className={`vlx-screen ion-page${covered ? ' vlx-screen-covered' : ''}`}
      data-screen="root"
      data-screen-key={root.key}
      inert={covered}
    >
      <Suspense fallback={null}>{root.element}</Suspense>
    </div>
  );
}

/** A pushed screen's page; it keeps showing its screen while the nav slides it out. */
function PushedLayer({ entry }: { entry: ScreenEntry }) {
  const snapshot = useSnapshot();
  const current = snapshot.stack.find((e) => e.key === entry.key);
  const leaving = !current || current.leaving;
  const top = topKeyOf(snapshot) === entry.key;
  return (
    <div
      className={`vlx-screen vlx-screen-pushed ion-page${leaving ? ' vlx-screen-leaving' : top ? '' : ' vlx-screen-covered'}`}
      data-screen="pushed"
      data-screen-key={entry.key}
      inert={!top}
    >
      {/* A screen may be a lazily loaded component; its layer waits on its own. */}
      <OwnScreenContext.Provider value={entry.key}>
        <Suspense fallback={null}>{entry.element}</Suspense>
      </OwnScreenContext.Provider>
    </div>
  );
}

const rootPage = (): ReactElement => <RootLayer />;
const pushedPage = (entry: ScreenEntry): ReactElement => <PushedLayer entry={entry} />;

/**
 * The screen stack on Ionic's nav: the root screen and the pushed screens are its pages, with its per-mode
 * transitions and the iOS swipe back. The `Navigator` keeps the stack's state and results.
 */
export function NavigatorStack() {
  const snapshot = useSnapshot();
  const nav = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const el = nav.current;
    return el ? attachIonNav(el, rootPage, pushedPage) : undefined;
  }, []);

  useEffect(
    () =>
      backKey.addListener(() => {
        if (!dismissTopOverlay()) Navigator.handleBackKey();
      }),
    [],
  );
  useEffect(() => {
    document.addEventListener('keydown', onEscape);
    return () => document.removeEventListener('keydown', onEscape);
  }, []);

  const visible = snapshot.stack.filter((e) => !e.leaving);
  const lastFocused = useLastFocused(nav);
  useInertUnderDialogs(nav, lastFocused);
  useScreenFocus(nav, lastFocused, topKeyOf(snapshot), [snapshot.root.key, ...visible.map((e) => e.key)].join(' '));
  // The toolkit's dialogs hide the view container ("ion-view-container-root") from screen readers while they show.
  return <IonNav ref={nav} className="vlx-stack" id="ion-view-container-root" />;
}

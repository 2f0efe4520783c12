import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { Navigator } from './Navigator';
import { backKey } from '../platform/backKey';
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

/** Renders the root screen and the pushed screens, each in its own full-screen layer. */
export function NavigatorStack() {
  const { root, stack } = useSyncExternalStore(Navigator.subscribe, Navigator.getSnapshot);

  useEffect(
    () =>
      backKey.addListener(() => {
        if (!dismissTopOverlay()) Navigator.handleBackKey();
      }),
    [],
  );

  const visible = stack.filter((e) => !e.leaving);
  const topKey = visible.length ? visible[visible.length - 1].key : root.key;
  return (
    <div className="vlx-stack">
      <div key={root.key} className={`vlx-screen ion-page${topKey === root.key ? '' : ' vlx-screen-covered'}`} data-screen="root">
        <Suspense fallback={null}>{root.element}</Suspense>
      </div>
      {stack.map((entry) => (
        <div
          key={entry.key}
          className={`vlx-screen vlx-screen-pushed ion-page${entry.leaving ? ' vlx-screen-leaving' : ''}${
            entry.key === topKey || entry.leaving ? '' : ' vlx-screen-covered'
          }`}
          data-screen="pushed"
          aria-hidden={entry.key !== topKey || undefined}
        >
          {/* A screen may be a lazily loaded component; its layer waits on its own. */}
          <Suspense fallback={null}>{entry.element}</Suspense>
        </div>
      ))}
    </div>
  );
}

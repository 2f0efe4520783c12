import { useEffect, useRef, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE = 8;

/**
 * Swallows the click that ends a long press, wherever it lands: what the press opened (a sheet under the
 * finger) must not take the lift for a tap. A new press or a key ends the watch, so a press that ended
 * without a click holds back nothing later.
 */
function swallowTheEndingClick(): void {
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
  };
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
}

/** A press held still for half a second: the handlers for the pressed element; none without `onLongPress`. */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);
  if (!onLongPress) return {};
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      const state = { timer: 0, x: event.clientX, y: event.clientY };
      state.timer = window.setTimeout(() => {
        press.current = null;
        swallowTheEndingClick();
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = state;
    },
    onPointerMove: (event: PointerEvent) => {
      const state = press.current;
      if (state && Math.hypot(event.clientX - state.x, event.clientY - state.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The browser's own long-press menu would cover the app's.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

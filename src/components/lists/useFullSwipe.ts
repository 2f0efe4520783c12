import { useEffect, useRef, type RefObject } from 'react';
import { SwipeTravel } from './fullSwipe';

/**
 * Calls `onFullSwipe` when a finger (or the mouse) that slid the row lifts past three quarters of the row's
 * width from where it went down. Touch and mouse events as the toolkit's own gesture reads them: pointer
 * events end in a cancel once the browser takes a touch for scrolling.
 */
export function useFullSwipe(sliding: RefObject<HTMLIonItemSlidingElement | null>, onFullSwipe: (() => void) | undefined): void {
  const latest = useRef(onFullSwipe);
  useEffect(() => {
    latest.current = onFullSwipe;
  });
  const wanted = onFullSwipe !== undefined;
  useEffect(() => {
    const el = sliding.current;
    if (!el || !wanted) return;
    const travel = new SwipeTravel();
    const lift = (x?: number) => {
      if (travel.up(el.offsetWidth, x)) latest.current?.();
    };
    const onDrag = (event: Event) => {
      if ((event as CustomEvent<{ amount: number }>).detail.amount > 0) travel.slid();
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) travel.down(event.touches[0].clientX);
      else travel.cancel();
    };
    const onTouchMove = (event: TouchEvent) => travel.move(event.touches[0]?.clientX ?? 0);
    const onTouchEnd = (event: TouchEvent) => lift(event.changedTouches[0]?.clientX);
    const onTouchCancel = () => travel.cancel();
    const onMouseMove = (event: MouseEvent) => travel.move(event.clientX);
    const onMouseUp = (event: MouseEvent) => {
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
      lift(event.clientX);
    };
    const onMouseDown = (event: MouseEvent) => {
      // The mouse events a browser sends after a touch come without movement, so they never ask.
      if (event.button !== 0) return;
      travel.down(event.clientX);
      document.addEventListener('mousemove', onMouseMove);
      document.addEventListener('mouseup', onMouseUp);
    };
    const passive = { passive: true };
    el.addEventListener('ionDrag', onDrag);
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchCancel, passive);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('ionDrag', onDrag);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
    };
  }, [sliding, wanted]);
}

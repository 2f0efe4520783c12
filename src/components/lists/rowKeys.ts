import type { KeyboardEvent } from 'react';

/** Enter or Space on the element itself (not on a control inside it). */
export function isActivationKey(event: KeyboardEvent): boolean {
  return event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ');
}

/** The keys that stand in for a long press: the context-menu key and Shift+F10. */
export function isContextKey(event: KeyboardEvent): boolean {
  return event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
}

/**
 * The keys that uncover a row's slide-out actions without a swipe: Delete, Backspace, or the context keys
 * on a row that has no long press of its own.
 */
export function isActionsKey(event: KeyboardEvent, hasLongPress = false): boolean {
  return event.key === 'Delete' || event.key === 'Backspace' || (!hasLongPress && isContextKey(event));
}

/** Slides the row open and puts the focus on its first action, as a swipe would uncover it. */
export async function openRowActions(sliding: HTMLIonItemSlidingElement | null): Promise<void> {
  if (!sliding) return;
  await sliding.open('end');
  const option = sliding.querySelector<HTMLElement>('ion-item-option');
  const target = option?.shadowRoot?.querySelector<HTMLElement>('button, a') ?? option;
  if (!target) return;
  // The actions take the focus once they are shown, a frame or two after the slide starts.
  for (let frame = 0; frame < 30 && option?.shadowRoot?.activeElement !== target; frame++) {
    target.focus();
    if (option?.shadowRoot?.activeElement === target) break;
    await new Promise((done) => requestAnimationFrame(done));
  }
}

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

/** What a screen reader says of a row's keys: the keys that show its actions and, with a long press, the key for it. */
export function rowKeysText(actionLabels: readonly string[], longPress?: string): { shortcuts: string; description: string } {
  const shown = `按 Delete 键显示${actionLabels.map((label) => `“${label}”`).join('、')}`;
  if (longPress === undefined) return { shortcuts: 'Delete', description: shown };
  return { shortcuts: 'Delete Shift+F10', description: `${shown}，按 Shift+F10 ${longPress}` };
}

/**
 * Puts the row's keys on the item's focusable element: the toolkit's item passes only its label on to the
 * element inside it that takes the focus.
 */
export async function announceRowKeys(
  item: HTMLIonItemElement | null,
  keys: { shortcuts: string; description: string } | null,
): Promise<void> {
  if (!item) return;
  // The toolkit defines its elements as the screens that use them load, and draws them a frame or two later.
  await customElements.whenDefined(item.localName);
  let target = item.shadowRoot?.querySelector<HTMLElement>('.item-native');
  for (let frame = 0; frame < 30 && !target && item.isConnected; frame++) {
    await new Promise((done) => requestAnimationFrame(done));
    target = item.shadowRoot?.querySelector<HTMLElement>('.item-native');
  }
  if (!target) return;
  if (keys) {
    target.setAttribute('aria-keyshortcuts', keys.shortcuts);
    target.setAttribute('aria-description', keys.description);
  } else {
    target.removeAttribute('aria-keyshortcuts');
    target.removeAttribute('aria-description');
  }
}

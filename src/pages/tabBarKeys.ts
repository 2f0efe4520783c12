import { useEffect } from 'react';

/** The link inside a tab button's shadow tree is what takes the focus. */
const linkOf = (button: HTMLElement) => button.shadowRoot?.querySelector<HTMLElement>('a') ?? null;

const buttonsOf = (bar: Element) => [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];

function onKey(event: KeyboardEvent): void {
  const bar = event.currentTarget as Element;
  const buttons = buttonsOf(bar);
  const at = buttons.findIndex((button) => button.contains(event.target as Node));
  if (at < 0) return;
  const last = buttons.length - 1;
  const next = (
    { ArrowLeft: at === 0 ? last : at - 1, ArrowRight: at === last ? 0 : at + 1, Home: 0, End: last } as Record<string, number>
  )[event.key];
  if (next === undefined) return;
  event.preventDefault();
  linkOf(buttons[next])?.focus();
}

/**
 * The arrow keys move between the tabs of the bar `selector` finds, round its ends, and Home and End go to the
 * first and last. (Each tab stays a Tab stop too: the toolkit's link inside the button takes no tabindex from
 * outside, and one on the button itself would make it a control of its own inside the tab list.)
 */
export function useTabBarKeys(selector: string): void {
  useEffect(() => {
    const bar = document.querySelector(selector);
    bar?.addEventListener('keydown', onKey as EventListener);
    return () => bar?.removeEventListener('keydown', onKey as EventListener);
  }, [selector]);
}

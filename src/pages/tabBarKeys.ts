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
 * The tab bar (found by `selector`) is one stop for Tab, on the selected tab: a button host with a negative
 * tabindex keeps its own link out of the Tab order. The arrow keys move between the tabs, Home and End to the
 * first and last.
 */
export function useTabBarKeys(selector: string, selected: string): void {
  useEffect(() => {
    const bar = document.querySelector(selector);
    bar?.addEventListener('keydown', onKey as EventListener);
    return () => bar?.removeEventListener('keydown', onKey as EventListener);
  }, [selector]);
  useEffect(() => {
    const bar = document.querySelector(selector);
    if (!bar) return;
    for (const button of buttonsOf(bar)) button.tabIndex = button.getAttribute('tab') === selected ? 0 : -1;
  }, [selector, selected]);
}

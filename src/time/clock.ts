/**
 * The stores' and records' source of "now". Tests fix it to make the
 * birthday window, today's tasks and new-record times reproducible.
 */
let current: () => Date = () => new Date();

export function now(): Date {
  return current();
}

/** Replaces the clock; pass null to go back to the real one. */
export function setClock(clock: (() => Date) | null): void {
  current = clock ?? (() => new Date());
}

import type { Event } from '../../model/Event';
import { EVENT_MISSING } from './eventForm';

export interface OpenStoredEventDeps {
  events: { getItem(id: number): Promise<Event | null> };
  /** Opens the event form for the stored event. */
  openForm(id: number): void;
  showToast(text: string): void;
  log?(...args: unknown[]): void;
}

/**
 * A tapped reminder's event: the form opens only for an event that is still stored; one deleted or gone
 * with a restore says so instead of opening an empty form.
 */
export async function openStoredEvent(id: number, deps: OpenStoredEventDeps): Promise<boolean> {
  let event: Event | null = null;
  try {
    event = await deps.events.getItem(id);
  } catch (error) {
    deps.log?.('读取事件失败', id, error);
  }
  if (!event) {
    deps.showToast(EVENT_MISSING);
    return false;
  }
  deps.openForm(id);
  return true;
}

/*
 * Checks that a tapped reminder opens the form only when its event can be read, and that an absent
 * row and a rejected read end in the same toast. The helper starts the call with id 7 and records
 * opened ids and toasts, which each case inspects after awaiting the result.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../model/Event';
import { EVENT_MISSING } from './eventForm';
import { openStoredEvent } from './openStoredEvent';

function run(getItem: (id: number) => Promise<Event | null>) {
  const opened: number[] = [];
  const toasts: string[] = [];
  // No log is passed, so the rejected read also covers the path without a logger.
  const done = openStoredEvent(7, {
    events: { getItem },
    openForm: (id) => void opened.push(id),
    showToast: (text) => void toasts.push(text),
  });
  return { done, opened, toasts };
}

describe('opening the event of a tapped reminder', () => {
  it('opens the form for a stored event', async () => {
    const r = run(async (id) => Object.assign(new Event(), { id }));
    expect(await r.done).toBe(true);
    expect(r.opened).toEqual([7]);
    expect(r.toasts).toEqual([]);
  });

  it.each([
    ['deleted', async () => null],
    ['unreadable', async () => Promise.reject(new Error('database closed'))],
  ])('says so and opens nothing for an event that is %s', async (_case, getItem) => {
    const r = run(getItem);
    expect(await r.done).toBe(false);
    expect(r.opened).toEqual([]);
    expect(r.toasts).toEqual([EVENT_MISSING]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { clearPhone, type PhoneClearing } from './cancellation';

function recording(failing: keyof PhoneClearing | null) {
  const order: string[] = [];
  const step = (name: keyof PhoneClearing) => async () => {
    order.push(name);
    if (name === failing) throw new Error(`${name} failed`);
  };
  const steps: PhoneClearing = {
    cancelReminders: step('cancelReminders'),
    clearTables: step('clearTables'),
    removeUser: step('removeUser'),
    deleteArchives: step('deleteArchives'),
  };
  return { order, steps };
}

describe('clearPhone', () => {
  it.each([
    [null, true],
    ['cancelReminders', false],
    ['clearTables', false],
    ['deleteArchives', false],
  ] as const)('with %s failing runs every step in order and reports complete=%s', async (failing, complete) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { order, steps } = recording(failing);
    expect(await clearPhone(steps)).toBe(complete);
    // The signed-in user is forgotten whatever happened to the tables.
    expect(order).toEqual(['cancelReminders', 'clearTables', 'removeUser', 'deleteArchives']);
  });
});

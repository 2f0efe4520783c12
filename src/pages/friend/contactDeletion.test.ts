/*
 * Checks that deleting a friend removes its stored records and then the reminders that belong to
 * it, and nothing else. The tests use the real database providers and an in-memory scheduler whose
 * pending map they inspect. The phone number ties it together: it is the contact's link key, the
 * events' link key and part of each reminder's payload. Since cancelling goes on after the delete
 * has answered, the tests that expect a cancel wait for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { resetDatabaseForTests } from '../../db/database';
import { EventDbProvider } from '../../db/EventDbProvider';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import { Family } from '../../model/Family';
import { type ContactDeletionDeps, deleteContact } from './contactDeletion';
import { reminderPayload } from '../../reminders/NotificationsManage';

const FRIEND = '13800000001';
const OTHER = '13900000000';

/**
 * The phone doubles as the link key. A member of 1 makes the own card, which is stored through a
 * save method of its own.
 */
async function addContact(phone: string, member = 0): Promise<number> {
  const contact = Object.assign(new Contact(), {
    contactsReal: '张三',
    contactsPhone: phone,
    contactsGUID: phone,
    contactsIsMember: member,
  });
  return member ? ContactDbProvider.instance().saveItemAdmin(contact) : ContactDbProvider.instance().saveItem(contact);
}

async function addEvent(phone: string): Promise<number> {
  return EventDbProvider.instance().saveItem(Object.assign(new Event(), { eventsHeading: '回访', contactsGUID: phone }));
}

/**
 * Hands out the live map beside the manager, so a test sees each cancel as it happens. The manager
 * lists a copy, which later cancels do not change.
 */
function scheduler(initial: { id: number; payload: string }[]) {
  const pending = new Map(initial.map((r) => [r.id, r]));
  const manager = {
    checkPendingNotificationRequests: async () => [...pending.values()],
    cancelNotificationsByID: async (id: number) => void pending.delete(id),
  };
  return { pending, manager };
}

/**
 * The overrides are spread last, so a test can replace one dependency and keep the real providers
 * for the rest.
 */
function deps(manager: ReturnType<typeof scheduler>['manager'], overrides: Partial<ContactDeletionDeps> = {}): ContactDeletionDeps {
  return { contacts: ContactDbProvider.instance(), events: EventDbProvider.instance(), newReminderManager: () => manager, ...overrides };
}

// Every test opens its own database, so no contact or event carries over into the next.
beforeEach(() => resetDatabaseForTests(openNodeSqlPort()));

describe('deleteContact', () => {
  it('removes the friend with its records and cancels its reminders by event id and by payload phone', async () => {
    const id = await addContact(FRIEND);
    await addContact(OTHER);
    const family = Object.assign(new Family(), { contactsGUID: FRIEND, appWith: 1, pcWith: 0 });
    await FamilyDbProvider.instance().saveItem(family);
    const first = await addEvent(FRIEND);
    const second = await addEvent(FRIEND);
    // This event and its reminder belong to another number and must outlive the delete.
    const others = await addEvent(OTHER);
    const { pending, manager } = scheduler([
      { id: first, payload: reminderPayload(first, FRIEND) },
      // Written before a phone change that the payload missed: only its id still ties it to the friend.
      { id: second, payload: reminderPayload(second, '13700000000') },
      // Its event is long gone; only the payload's phone names the friend.
      { id: 500, payload: reminderPayload(500, FRIEND) },
      { id: others, payload: reminderPayload(others, OTHER) },
      { id: 600, payload: 'not json' },
    ]);

    await deleteContact(deps(manager), id, FRIEND);
    // The reminders are cancelled after the delete has answered.
    await vi.waitFor(() => expect([...pending.keys()].sort()).toEqual([others, 600].sort()));

    expect(await ContactDbProvider.instance().getItem(id)).toBeNull();
    expect(await EventDbProvider.instance().getTotalList(FRIEND)).toEqual([]);
    // Family rows are found by the same link key as events, so this shows the delete reached them
    // too.
    expect(await FamilyDbProvider.instance().getTotalList(FRIEND)).toEqual([]);
    expect([...pending.keys()].sort()).toEqual([others, 600].sort());
  });

  it('keeps the reminders of events still held by a contact with the same number', async () => {
    await addContact(FRIEND, 1); // the own card may share a friend's number
    // Both contacts now carry the same link key, so the event belongs to the two of them and stays
    // stored when this one goes.
    const id = await addContact(FRIEND);
    const event = await addEvent(FRIEND);
    // A reminder of an event long gone is looked up after the kept one, and cancelled: once it is,
    // the kept one's lookup has answered too.
    const { pending, manager } = scheduler([
      { id: event, payload: reminderPayload(event, FRIEND) },
      { id: 500, payload: reminderPayload(500, FRIEND) },
    ]);

    await deleteContact(deps(manager), id, FRIEND);
    // The candidates are the events' ids first, then those from payloads, so the kept event is
    // looked up before 500.
    await vi.waitFor(() => expect(pending.has(500)).toBe(false));

    expect(await EventDbProvider.instance().getItem(event)).not.toBeNull();
    // Its payload names the deleted friend's phone, yet the event is still stored, and that is
    // what saves the reminder.
    expect(pending.has(event)).toBe(true);
  });

  it('cancels nothing when the delete fails', async () => {
    const id = await addContact(FRIEND);
    const event = await addEvent(FRIEND);
    const { pending, manager } = scheduler([{ id: event, payload: reminderPayload(event, FRIEND) }]);
    let asked = 0;
    // The comma expression counts the call and then passes it on, so the scheduler behaves as
    // before.
    const watched = { ...manager, checkPendingNotificationRequests: () => (asked++, manager.checkPendingNotificationRequests()) };
    // Replacing the contacts alone lets the events be read first, as in a real delete, before the
    // failure.
    const failing = deps(watched, { contacts: { deleteItem: () => Promise.reject(new Error('disk I/O error')) } });

    await expect(deleteContact(failing, id, FRIEND)).rejects.toThrow('disk I/O error');
    // The failure came before the scheduler was asked, so no cancel can follow.
    expect(asked).toBe(0);
    expect(pending.has(event)).toBe(true);
  });

  it('still completes when the scheduler cannot be read', async () => {
    const id = await addContact(FRIEND);
    const manager = {
      checkPendingNotificationRequests: () => Promise.reject(new Error('no permission')),
      cancelNotificationsByID: async () => undefined,
    };
    // No log is passed either, so the failed read must be swallowed without one.
    await expect(deleteContact(deps(manager), id, FRIEND)).resolves.toBeUndefined();
    // The row was deleted before the scheduler was asked, and its failure does not bring it back.
    expect(await ContactDbProvider.instance().getItem(id)).toBeNull();
  });
});

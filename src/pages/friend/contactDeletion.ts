import type { EventDbProvider } from '../../db/EventDbProvider';
import type { Event } from '../../model/Event';
import { type PendingReminder, reminderIdsForPhone } from './contactReminders';

export const DELETE_TITLE = '提示？';
export const DELETE_QUESTION = '将同时删除家属，产品及交往记录，确定要删除？';

export interface ContactDeletionDeps {
  contacts: { deleteItem(id: number, contactGuid: string): Promise<boolean> };
  events: {
    /** The contact's events (rows carrying `eID`). */
    getTotalList: EventDbProvider['getTotalList'];
    getItem(id: number): Promise<Event | null>;
  };
  newReminderManager(): {
    checkPendingNotificationRequests(): Promise<PendingReminder[]>;
    cancelNotificationsByID(id: number): Promise<void>;
  };
  log?(...args: unknown[]): void;
}

/**
 * Deletes a friend with its family members, products and events, then cancels their reminders: those
 * named by the deleted events' ids and those whose payload names the friend's phone. An event that is
 * still stored afterwards (another contact shares the number) keeps its reminder. A failing delete
 * throws before any reminder is touched.
 */
export async function deleteContact(deps: ContactDeletionDeps, id: number, contactGuid: string): Promise<void> {
  const eventIds = (await deps.events.getTotalList(contactGuid))
    .map((row) => Number(row['eID']))
    .filter((eventId) => Number.isInteger(eventId));
  await deps.contacts.deleteItem(id, contactGuid);

  const log = deps.log ?? (() => undefined);
  try {
    const manager = deps.newReminderManager();
    const pending = await manager.checkPendingNotificationRequests();
    const candidates = new Set([...eventIds, ...reminderIdsForPhone(pending, contactGuid)]);
    for (const eventId of candidates) {
      void (async () => {
        if (await deps.events.getItem(eventId)) return;
        await manager.cancelNotificationsByID(eventId);
      })().catch((error) => log('取消提醒失败', eventId, error));
    }
  } catch (error) {
    // The contact is gone; a scheduler that cannot be asked must not turn that into a failure.
    log('读取待发提醒失败', error);
  }
}

import { clearMark, hasMark, setMark } from './appMarks';
import { ContactDbProvider } from './ContactDbProvider';
import { getDatabase } from './database';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';

/** The four row lists of a backup, under the keys of the server's answer. */
export interface BackupRows {
  ContactsRealRows: unknown;
  FamilyRows: unknown;
  ContactsGoodsRows: unknown;
  EventsRows: unknown;
}

// Set with the restored tables, cleared once their reminders are scheduled: a restore cut short (a reload,
// a crash) leaves it for the next start, which schedules them from the tables.
const RESCHEDULE_MARK = 'reminders_to_reschedule';

/**
 * Replaces all four tables with a backup in one transaction: a bad row in
 * any list leaves every table as it was. Notifies nobody; the restore
 * screen notifies the watchers once the images are unpacked too. The same
 * transaction marks the restored events' reminders as still to schedule.
 */
export async function recoverAllData(rows: BackupRows): Promise<void> {
  const contacts = ContactDbProvider.instance();
  const db = await contacts.db;
  await db.transaction(
    async (tx) => {
      await contacts.restoreIn(tx, rows.ContactsRealRows);
      await FamilyDbProvider.instance().restoreIn(tx, rows.FamilyRows);
      await ProductDbProvider.instance().restoreIn(tx, rows.ContactsGoodsRows);
      await EventDbProvider.instance().restoreIn(tx, rows.EventsRows);
      await setMark(tx, RESCHEDULE_MARK);
    },
    { long: true },
  );
}

/** Whether a restore's reminders are still to schedule. */
export async function restoredRemindersPending(): Promise<boolean> {
  return hasMark(await getDatabase(), RESCHEDULE_MARK);
}

/** The restored events' reminders are scheduled. */
export async function restoredRemindersScheduled(): Promise<void> {
  await clearMark(await getDatabase(), RESCHEDULE_MARK);
}

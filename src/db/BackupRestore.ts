import { ContactDbProvider } from './ContactDbProvider';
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

/**
 * Replaces all four tables with a backup in one transaction: a bad row in
 * any list leaves every table as it was. Notifies nobody; the restore
 * screen notifies the watchers once the images are unpacked too.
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
    },
    { long: true },
  );
}

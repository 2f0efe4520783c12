import { ContactDbProvider } from './ContactDbProvider';
import { EventDbProvider } from './EventDbProvider';
import { FamilyDbProvider } from './FamilyDbProvider';
import { ProductDbProvider } from './ProductDbProvider';

/**
 * Empties the four tables in one transaction, so a failure leaves all of them as they were rather than a
 * book of events without their contacts. Notifies nobody: the caller shows the root screen afresh.
 */
export async function clearAllTables(): Promise<void> {
  const stores = [ContactDbProvider.instance(), FamilyDbProvider.instance(), ProductDbProvider.instance(), EventDbProvider.instance()];
  // Each store's connection promise also makes sure its table exists.
  const [db] = await Promise.all(stores.map((store) => store.db));
  await db.transaction(
    async (tx) => {
      for (const store of stores) await tx.run(`DELETE FROM ${store.tableName}`);
    },
    { long: true },
  );
}

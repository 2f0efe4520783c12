import { ChangeNotifier } from './ChangeNotifier';
import { selectIn } from './rowSql';
import { CONTACT_TABLE } from './schema';
import type { SqlExecutor, SqlRow } from './sql/SqlPort';

/**
 * The watchers of the contact book. The contact store and the family store both notify them: a family
 * member's change shows on its contact's screens.
 */
export const contactBookChanges = new ChangeNotifier();

/**
 * For each link key, the first contact in table order whose first phone is that key, read in a few
 * statements.
 */
export async function readOwnersByLinkKey(db: SqlExecutor, guids: readonly string[]): Promise<Map<string, SqlRow>> {
  const keys = [...new Set(guids.map(String))];
  const first = new Map<string, SqlRow>();
  for (const row of await selectIn(db, `SELECT * FROM ${CONTACT_TABLE} WHERE Contacts_Phone IN`, keys, 'ORDER BY ID')) {
    const key = String(row.Contacts_Phone);
    if (!first.has(key)) first.set(key, row);
  }
  return first;
}

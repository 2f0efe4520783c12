import { ContactDbProvider } from '../../db/ContactDbProvider';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Utils } from '../../user/Utils';
import type { OwnCardData } from './OwnCard';

function textOf(record: Record<string, unknown> | null, ...keys: string[]): string {
  if (!record) return '';
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null && value !== '') return String(value);
  }
  return '';
}

/** Reads what the own card shows: the cached user and, by its phone, the own card of the contact book. */
export async function readOwnCard(): Promise<OwnCardData> {
  const record = await VlxUserDbProvider.instance().getCacheInfo();
  const phone = textOf(record, 'User_Phone', 'userPhone');
  const own = record && phone ? await ContactDbProvider.instance().getItemByPhone(phone) : null;
  const savePath = await Utils.getSavaPath();
  return { record, own, savePath, name: textOf(record, 'User_Name'), phone };
}

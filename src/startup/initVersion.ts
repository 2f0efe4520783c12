import { ContactDbProvider } from '../db/ContactDbProvider';
import { VlxUserDbProvider } from '../db/VlxUserDbProvider';
import { Contact } from '../model/Contact';
import { uniqueDeviceId } from '../user/recordIds';

const textOrNull = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));

/**
 * Run at every start, unwaited: stores the device identifier and, when a
 * user is cached but has no own card (say after a restore), makes the card.
 * A card the contact store refuses (its phone already belongs to a friend)
 * is silently not made.
 */
export async function initVersion(): Promise<void> {
  await uniqueDeviceId();
  const user = await VlxUserDbProvider.instance().getCacheInfo();
  if (!user) return;
  const phone = textOrNull(user['User_Phone']) ?? '';
  // A card without a phone would have no link key and would clash with every contact lacking a second phone.
  if (phone === '') return;
  const contacts = ContactDbProvider.instance();
  if (await contacts.getItemByPhone(phone)) return;
  const card = new Contact();
  card.contactsReal = textOrNull(user['User_Name']);
  card.contactsPhone = phone;
  card.contactsGUID = phone;
  card.contactsIsMember = 1;
  await contacts.saveItem(card);
}

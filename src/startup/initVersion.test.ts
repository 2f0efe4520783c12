/*
 * Runs initVersion against a newly opened node database for each test, with preferences in memory
 * and a mocked device identifier, then reads the contact table back with plain SQL. Each test
 * first sets the cached user, and some also save a friend or empty the tables. Together they cover
 * when the own card is made, when it is left out, and that a second start adds nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactDbProvider } from '../db/ContactDbProvider';
import { getDatabase, resetDatabaseForTests } from '../db/database';
import { openNodeSqlPort } from '../db/sql/nodeSqlPort';
import { Contact } from '../model/Contact';
import { setPreferencesPort } from '../platform/preferences';
import { initVersion } from './initVersion';
import { memoryPreferences } from '../platform/memoryPorts';

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary const is set;
 * vi.hoisted creates the mock early enough.
 */
const { getUniqueId } = vi.hoisted(() => ({ getUniqueId: vi.fn(async () => 'device-1') }));
vi.mock('../user/recordIds', () => ({ uniqueDeviceId: getUniqueId }));

const contacts = ContactDbProvider.instance();

function cacheUser(user: Record<string, unknown> | null) {
  setPreferencesPort(memoryPreferences(user ? { userInfo: JSON.stringify(user) } : {}));
}

async function rows() {
  return (await getDatabase()).query(
    'SELECT Contacts_Real, Contacts_Phone, Contacts_GUID, Contacts_IsMember FROM table_contact ORDER BY ID',
  );
}

async function saveFriend(phone: string, phone2 = '') {
  await contacts.saveItem(
    Object.assign(new Contact({ contactsReal: '友' }), { contactsPhone: phone, contactsPhone2: phone2, contactsGUID: phone }),
  );
}

// The mock is shared by all tests here, so its calls are cleared for the exact count in the first
// one; mockClear keeps the "device-1" result.
beforeEach(() => {
  resetDatabaseForTests(openNodeSqlPort());
  getUniqueId.mockClear();
});

describe('initVersion', () => {
  it('asks for the device identifier and adds nothing when no user is cached', async () => {
    cacheUser(null);
    await initVersion();
    expect(getUniqueId).toHaveBeenCalledTimes(1);
    expect(await rows()).toEqual([]);
  });

  it('makes the own card of a cached user, and only once over two starts', async () => {
    cacheUser({ User_Phone: '13900000001', User_Name: '张三' });
    await initVersion();
    // Added after the first start, so it hears the second one alone. Its silence shows that
    // nothing was saved again, which an unchanged row count would not prove.
    const listener = vi.fn();
    const off = contacts.addListener(listener);
    await initVersion();
    off();
    expect(listener).not.toHaveBeenCalled();
    expect(await rows()).toEqual([
      { Contacts_Real: '张三', Contacts_Phone: '13900000001', Contacts_GUID: '13900000001', Contacts_IsMember: '1' },
    ]);
    const card = (await contacts.getItemByPhone('13900000001'))!;
    expect([card.contactsSex, card.contactsDate, card.appWith, card.pcWith]).toEqual(['男', '', 1, 0]);
  });

  it.each([
    ['first', ['13900000001']],
    ['second', ['13900000005', '13900000001']],
  ])("makes no card when the phone is a friend's %s number", async (_case, [phone, phone2]) => {
    // In the "first" case `phone2` is undefined, so saveFriend's default "" applies.
    await saveFriend(phone, phone2);
    cacheUser({ User_Phone: '13900000001', User_Name: '张三' });
    await initVersion();
    expect((await rows()).map((r) => r.Contacts_IsMember)).toEqual(['0']);
  });

  it('makes the card with an absent name when the record has none', async () => {
    cacheUser({ User_Phone: '13900000001' });
    await initVersion();
    // A missing name must be stored as null, not as the text "undefined".
    expect((await rows())[0].Contacts_Real).toBeNull();
  });

  it('makes the card again after the tables were emptied', async () => {
    cacheUser({ User_Phone: '13900000001', User_Name: '张三' });
    await initVersion();
    await contacts.recoveryData([]);
    await initVersion();
    expect(await rows()).toHaveLength(1);
  });

  // The phone becomes "", and initVersion returns before it looks up or saves a contact.
  it('makes no card for a record without a phone', async () => {
    cacheUser({ User_Name: '张三' });
    await initVersion();
    expect(await rows()).toEqual([]);
  });
});

// Test-only: seeding hooks of the end-to-end build (e2e/main.tsx), used by the tests and the benchmark.
import { ContactDbProvider } from '../src/db/ContactDbProvider';
import { EventDbProvider } from '../src/db/EventDbProvider';
import { indexLetterOfName } from '../src/helpers/azGrouping';
import { Contact } from '../src/model/Contact';
import { Event } from '../src/model/Event';
import { setUrlLauncherPort } from '../src/platform/urlLauncher';
import { NotificationsManage } from '../src/reminders/NotificationsManage';

export interface SeedContact {
  name: string;
  phone: string;
  phone2?: string;
  companyPhone?: string;
  member?: boolean;
}

declare global {
  interface Window {
    vlxContacts: {
      /** Replaces the contact book with these contacts in one transaction (the restore path; nobody is notified). */
      seed(contacts: SeedContact[]): Promise<void>;
      /** Stores an own card the way the check at start does (the contact store notifies its watchers). */
      saveOwnCard(phone: string, name: string): Promise<number>;
      /** Renames the contact of this phone through the contact store (its watchers are told). */
      rename(phone: string, name: string): Promise<number>;
      /** Every stored contact as row maps. */
      rows(): Promise<Record<string, unknown>[]>;
      events(): Promise<Record<string, unknown>[]>;
      addEvent(phone: string, heading: string, date: string, minutes?: number, cost?: number): Promise<number>;
      scheduleReminder(id: number, phone: string, date: string): Promise<void>;
      pendingReminders(): Promise<{ id: number; payload: string }[]>;
      /** From now on the URL launcher records the addresses instead of leaving the app. */
      captureLaunches(): void;
      launched: string[];
    };
  }
}

function row(seed: SeedContact, index: number): Record<string, unknown> {
  return Object.assign(new Contact(), {
    id: index + 1,
    contactsReal: seed.name,
    contactsPhone: seed.phone,
    contactsPhone2: seed.phone2 ?? '',
    companyPhone: seed.companyPhone ?? '',
    contactsGUID: seed.phone,
    contactsIsMember: seed.member ? 1 : 0,
    contactsDate: '0',
    // Stored with the index letter, as the contact form saves it.
    contactsRealPinyin: indexLetterOfName(seed.name),
  }).toMap();
}

window.vlxContacts = {
  seed: (contacts) => ContactDbProvider.instance().recoveryData(contacts.map((c, i) => row(c, i))),
  saveOwnCard: (phone, name) =>
    ContactDbProvider.instance().saveItem(
      Object.assign(new Contact(), { contactsReal: name, contactsPhone: phone, contactsGUID: phone, contactsIsMember: 1 }),
    ),
  rename: async (phone, name) => {
    const store = ContactDbProvider.instance();
    const row = (await store.getTotalListForBakup()).find((r) => r.Contacts_Phone === phone);
    const contact = Contact.fromMap(row);
    contact.contactsReal = name;
    return store.updateItem(contact, phone);
  },
  rows: () => ContactDbProvider.instance().getTotalListForBakup(),
  events: () => EventDbProvider.instance().getEventAllList(),
  addEvent: (phone, heading, date, minutes = 0, cost = 0) =>
    EventDbProvider.instance().saveItem(
      Object.assign(new Event(), {
        eventsHeading: heading,
        eventsDate: date,
        contactsGUID: phone,
        eventsDuration: minutes,
        eventsCost: cost,
      }),
    ),
  scheduleReminder: (id, phone, date) => new NotificationsManage().sentNotification(id, '回访', '', JSON.stringify({ id, phone }), date),
  pendingReminders: () => new NotificationsManage().checkPendingNotificationRequests(),
  launched: [],
  captureLaunches() {
    setUrlLauncherPort({
      launch: async (url) => {
        window.vlxContacts.launched.push(url);
        return true;
      },
    });
  },
};
import './detailHooks';

// Test-only: one row saved through its store (as the forms save it, every watcher told) or as a bare INSERT of
// the same row on the same connection, for the save benchmark (e2e/main.tsx).
import { ContactDbProvider } from '../../src/db/ContactDbProvider';
import { getDatabase } from '../../src/db/database';
import { EventDbProvider } from '../../src/db/EventDbProvider';
import { insertRow, insertStatement } from '../../src/db/rowSql';
import { CONTACT_TABLE, EVENT_TABLE } from '../../src/db/schema';
import { Contact } from '../../src/model/Contact';
import { CONTACT_ADDED_HEADING, Event } from '../../src/model/Event';

type Saver = (n: number) => Promise<unknown>;

declare global {
  interface Window {
    vlxSave: {
      /** Each saver stores the n-th row of its kind; the rows of one n are the same for store and raw. */
      savers: Record<'event' | 'rawEvent' | 'contact' | 'rawContact', Saver>;
      /** Milliseconds of each of `count` saves by `saver`, back to back, or with `pauseMs` between them. */
      time(saver: keyof Window['vlxSave']['savers'], first: number, count: number, pauseMs: number): Promise<number[]>;
    };
  }
}

// Dated away from today, so that the rows go into the calendar's index but not into the home tab's lists.
const DAY = '2030-06-15';

function event(n: number): Event {
  return Object.assign(new Event(), {
    eventsHeading: `回访${n}`,
    eventsDate: `${DAY} ${String(n % 24).padStart(2, '0')}:00`,
    contactsGUID: '13900000000',
    eventsType: '学习提升',
    eventsDuration: 30,
    eventsCost: 100,
  });
}

/** A new friend and the event of its adding, as the contact form makes them. */
function contact(n: number): { contact: Contact; added: Event } {
  const phone = `137${String(n).padStart(8, '0')}`;
  const friend = Object.assign(new Contact(), {
    contactsReal: `新客户${n}`,
    contactsRealPinyin: 'X',
    contactsPhone: phone,
    contactsGUID: phone,
    contactsIsMember: 0,
    contactsDate: '0',
    appWith: 1,
    pcWith: 0,
  });
  const added = Object.assign(new Event(), {
    eventsHeading: CONTACT_ADDED_HEADING,
    eventsState: 1,
    eventsDate: `${DAY} 09:00`,
    contactsGUID: phone,
  });
  return { contact: friend, added };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

window.vlxSave = {
  savers: {
    event: (n) => EventDbProvider.instance().saveItem(event(n)),
    rawEvent: async (n) => insertRow(await getDatabase(), EVENT_TABLE, event(n).toMap()),
    contact: (n) => {
      const { contact: friend, added } = contact(n);
      return ContactDbProvider.instance().saveItem(friend, added);
    },
    // The same two rows in one transaction, as durable as the store's, sent to the engine in one go as the store sends them.
    rawContact: async (n) => {
      const { contact: friend, added } = contact(n);
      await (
        await getDatabase()
      ).batch([insertStatement(CONTACT_TABLE, { ...friend.toMap(), Contacts_IsMember: '0' }), insertStatement(EVENT_TABLE, added.toMap())]);
    },
  },
  async time(saver, first, count, pauseMs) {
    const save = window.vlxSave.savers[saver];
    const times: number[] = [];
    for (let n = first; n < first + count; n++) {
      if (pauseMs > 0) await pause(pauseMs);
      const start = performance.now();
      await save(n);
      times.push(performance.now() - start);
    }
    return times;
  },
};

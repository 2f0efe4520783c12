/*
 * Checks the whole course of saving a contact form: validation, the duplicate check, the row and
 * its first event, the avatar file, the reminders, and the messages and closing the user sees. The
 * harness builds a saver on the real database providers and replaces the rest with recorders, so a
 * test calls save and then compares the outcome, the stored rows and the recorded calls. The clock
 * is fixed for every test. Reminders move after the save has answered, so the test of a changed
 * phone waits for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../time/clock';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { resetDatabaseForTests } from '../../db/database';
import { EventDbProvider } from '../../db/EventDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { DatabaseStoppedError } from '../../db/sql/openErrors';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import {
  type ContactForm,
  type ContactSavingDeps,
  type PendingReminder,
  type ReminderManager,
  createContactSaver,
  isNewPicture,
} from './contactSaving';
import { reminderPayload } from '../../reminders/NotificationsManage';

/**
 * Months count from 0, so this is 3 March 2025. The 250 milliseconds show up in the row's edit
 * date, while the event's date stops at the minute.
 */
const NOW = new Date(2025, 2, 3, 9, 5, 7, 250);

/**
 * Keeps the time as well, which the list of pending reminders does not give back.
 */
interface Scheduled {
  id: number;
  title: string;
  body: string;
  payload: string;
  time: string;
}

/** A reminder scheduler in memory, shared by every manager a save makes. */
class FakeScheduler {
  /**
   * Keyed by id, so a reminder sent again under the same id replaces the earlier one instead of
   * adding to it.
   */
  pending = new Map<number, Scheduled>();
  manager(): ReminderManager {
    return {
      // The time is left out of what is listed, so code that sends a reminder again has to take it
      // from somewhere else.
      checkPendingNotificationRequests: async () =>
        [...this.pending.values()].map((r): PendingReminder => ({ id: r.id, title: r.title, body: r.body, payload: r.payload })),
      cancelNotificationsByID: async (id) => {
        this.pending.delete(id);
      },
      sentNotification: async (id, title, body, payload, time) => {
        this.pending.set(id, { id, title, body, payload, time });
      },
    };
  }
}

/**
 * Builds a saver with recorders around it. Overrides come last and replace whole dependencies, so
 * a test that overrides the contacts must give both the save and the update.
 */
function harness(overrides: Partial<ContactSavingDeps> = {}) {
  // Toasts and overlay calls share one list, so the tests can check their order as well as their
  // texts.
  const calls: string[] = [];
  const writes: { name: string; bytes: Uint8Array; oldImg: string }[] = [];
  const closed: boolean[] = [];
  const scheduler = new FakeScheduler();
  let userNotified = 0;
  let guid = 0;
  const deps: ContactSavingDeps = {
    contacts: ContactDbProvider.instance(),
    events: EventDbProvider.instance(),
    userWatchers: { sentNotifyListeners: () => void userNotified++ },
    newReminderManager: () => scheduler.manager(),
    // Counts up in hex and pads to 32 characters with "a", itself a hex digit. The first id is
    // thus 31 times "a" and then "1", which fits the avatar name pattern below.
    getUUid: async () => (++guid).toString(16).padStart(32, 'a'),
    // The bytes spell out the path, so a test can tell from a written picture which file was read.
    readFile: async (path) => new TextEncoder().encode(`bytes of ${path}`),
    writeAvatar: async (name, bytes, oldImg) => {
      writes.push({ name, bytes, oldImg });
    },
    showToast: (text) => void calls.push(`toast:${text}`),
    loading: {
      setBlockTouches: (block) => void calls.push(`block:${block}`),
      show: (status) => void calls.push(`show:${status}`),
      showInfo: (text) => void calls.push(`info:${text}`),
      showSuccess: (text) => void calls.push(`success:${text}`),
      showError: (text) => void calls.push(`error:${text}`),
      dismiss: () => void calls.push('dismiss'),
    },
    // Collects each close, so an empty list means that the form stayed open.
    close: (result) => void closed.push(result),
    ...overrides,
  };
  // The count is handed out as a function, because a plain number would stay at the 0 it had here.
  return { deps, calls, writes, closed, scheduler, saver: createContactSaver(deps), userNotified: () => userNotified };
}

/**
 * The given fields are applied last and win over the default name and phone.
 */
function newContact(fields: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact(), { contactsReal: '张三', contactsPhone: '13800000001' }, fields);
}

/**
 * The defaults are those of a new contact without a picture whose input is valid: no old phone and
 * no validation messages.
 */
function form(contact: Contact, extra: Partial<ContactForm> = {}): ContactForm {
  return { contact, oldPhone: '', avatarPath: null, validate: () => [], ...extra };
}

/**
 * Reads the rows back from the database, so the checks see what was stored and not the object the
 * form holds.
 */
async function storedContacts(): Promise<Contact[]> {
  return (await ContactDbProvider.instance().getTotalListForBakup()).map((row) => Contact.fromMap(row));
}

async function storedEvents(): Promise<Event[]> {
  return (await EventDbProvider.instance().getEventAllList()).map((row) => Event.fromMap(row));
}

/** Stores a contact the way a first save would, and opens it again as the form loads it. */
async function loadedContact(fields: Partial<Contact>): Promise<{ contact: Contact; oldPhone: string }> {
  // Goes through the provider and not through a saver, so no event is recorded and the events
  // table stays empty for the test.
  const seeded = newContact(fields);
  // The link key equals the first phone, as after a real first save.
  seeded.contactsGUID = seeded.contactsPhone;
  const id = await ContactDbProvider.instance().saveItem(seeded);
  // Read back by id, so the contact carries its row id and a save counts as an edit.
  const contact = (await ContactDbProvider.instance().getItem(id)) as Contact;
  // The old phone is taken before the test edits the contact. Comparing it with the new one shows
  // whether the reminders must move.
  return { contact, oldPhone: contact.contactsPhone };
}

beforeEach(() => {
  // A new database per test keeps phones free, since a leftover row could turn a save into a
  // duplicate.
  resetDatabaseForTests(openNodeSqlPort());
  setClock(() => NOW);
});

// Takes the fixed time away again, so it does not outlast the test.
afterEach(() => setClock(null));

describe('saving a new contact', () => {
  it('stores the filled-in contact, records "添加联系人" and closes with true', async () => {
    const h = harness();
    // The empty interval is deliberate: it must be stored as "0".
    const outcome = await h.saver.save(form(newContact({ contactsDate: '' })));

    expect(outcome).toBe('saved');
    const [row] = await storedContacts();
    expect(row).toMatchObject({
      contactsReal: '张三',
      contactsGUID: '13800000001',
      contactsRealPinyin: 'Z',
      appWith: 1,
      pcWith: 0,
      contactsDate: '0',
      editDate: '2025-03-03 09:05:07.250',
      contactsIsMember: 0,
    });
    const events = await storedEvents();
    expect(events).toHaveLength(1);
    // The event carries the new contact's phone as its link key, which is how it is found among
    // that contact's records.
    expect(events[0]).toMatchObject({
      eventsHeading: '添加联系人',
      eventsState: 1,
      eventsDate: '2025-03-03 09:05',
      contactsGUID: '13800000001',
      eventsType: '工作应酬',
    });
    // The success message ends the overlay by itself; no separate dismiss comes before or after
    // it.
    expect(h.calls).toEqual(['block:true', 'show:正在保存...', 'success:保存成功']);
    expect(h.closed).toEqual([true]);
    // The user watchers are told when a stored contact is edited, not when one is added.
    expect(h.userNotified()).toBe(0);
    expect(h.scheduler.pending.size).toBe(0);
  });

  // A Latin letter is stored in upper case. A digit goes under "#", and so does the accented "É",
  // which is not a plain A to Z letter.
  it.each([
    ['张三', 'Z'],
    ['alice', 'A'],
    ['9号', '#'],
    ['Émile', '#'],
  ])('stores the index letter of %j as %j', async (name, letter) => {
    await harness().saver.save(form(newContact({ contactsReal: name })));
    expect((await storedContacts())[0].contactsRealPinyin).toBe(letter);
  });

  it('shows the first validation message and stores nothing', async () => {
    const h = harness();
    // Two messages are given to show that the first alone reaches the user.
    const outcome = await h.saver.save(form(newContact(), { validate: () => ['姓名 不能为空', '请输入正确的手机号'] }));
    expect(outcome).toBe('invalid');
    // No "block" or "show" comes before the toast: validation runs before the saving overlay
    // opens.
    expect(h.calls).toEqual(['toast:姓名 不能为空']);
    expect(await storedContacts()).toEqual([]);
    expect(h.closed).toEqual([]);
  });

  it.each([
    ['first phone held as another first phone', { contactsPhone: '13900000000' }],
    ['first phone held as another second phone', { contactsPhone: '13700000000' }],
    ['second phone held as another first phone', { contactsPhone2: '13900000000' }],
  ])('refuses a duplicate (%s), keeping its link key, and saves once corrected', async (_case, fields) => {
    // The stored contact holds 13900000000 as first and 13700000000 as second phone, so each case
    // below clashes with one of them.
    await loadedContact({ contactsReal: '李四', contactsPhone: '13900000000', contactsPhone2: '13700000000' });
    const h = harness();
    // The fields of the case come last, so a first phone given there replaces the free number.
    const contact = newContact({ contactsPhone: '13800000001', contactsGUID: '', ...fields });

    expect(await h.saver.save(form(contact))).toBe('duplicate');
    expect(h.calls).toEqual(['block:true', 'show:正在保存...', 'info:该手机号的联系人已存在']);
    // Still empty after the refusal, so the contact is not left with a link key for a number it
    // could not take.
    expect(contact.contactsGUID).toBe('');
    expect(h.closed).toEqual([]);
    expect(await storedContacts()).toHaveLength(1);
    // The event of a new contact must not be recorded when the contact itself was refused.
    expect(await storedEvents()).toEqual([]);

    // Both numbers are replaced, so this one correction clears the clash in all three cases.
    Object.assign(contact, { contactsPhone: '13600000000', contactsPhone2: '' });
    // The same saver and the same contact are used again: a refusal must not leave the saver busy.
    expect(await h.saver.save(form(contact))).toBe('saved');
    expect(await storedContacts()).toHaveLength(2);
  });

  it("refuses the own card's phone for a friend", async () => {
    const own = newContact({ contactsPhone: '13900000000', contactsIsMember: 1 });
    own.contactsGUID = own.contactsPhone;
    // The own card has its own save method, and its numbers still count as taken for friends.
    await ContactDbProvider.instance().saveItemAdmin(own);
    expect(await harness().saver.save(form(newContact({ contactsPhone: '13900000000' })))).toBe('duplicate');
  });
});

describe('saving a stored contact', () => {
  it('writes over its row, tells the user watchers and adds no event', async () => {
    const { contact, oldPhone } = await loadedContact({ company: '旧公司' });
    const h = harness();
    contact.company = '新公司';
    expect(await h.saver.save(form(contact, { oldPhone }))).toBe('saved');

    const rows = await storedContacts();
    // A single row with the same id shows that the edit replaced the row instead of adding
    // another.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ company: '新公司', id: contact.id });
    // The event "添加联系人" belongs to a first save and must not appear on an edit.
    expect(await storedEvents()).toEqual([]);
    expect(h.userNotified()).toBe(1);
    expect(h.closed).toEqual([true]);
  });

  it('is refused only for numbers of other rows, and keeps the stored link key then', async () => {
    await loadedContact({ contactsReal: '李四', contactsPhone: '13900000000' });
    // The contact's own stored phone does not count against it; the clash below comes from the
    // other row.
    const { contact, oldPhone } = await loadedContact({ contactsPhone: '13800000001' });
    const h = harness();
    contact.contactsPhone = '13900000000';

    expect(await h.saver.save(form(contact, { oldPhone }))).toBe('duplicate');
    // "交往" and the totals read by the link key: it must still name this contact's records.
    expect(contact.contactsGUID).toBe('13800000001');
    // The watchers are told about edits that were stored, so a refused one stays silent.
    expect(h.userNotified()).toBe(0);
  });

  it('moves the pending reminders of a changed first phone and leaves the others', async () => {
    const { contact, oldPhone } = await loadedContact({ contactsPhone: '13800000001' });
    const events = EventDbProvider.instance();
    const make = (heading: string, phone: string) =>
      Object.assign(new Event(), {
        eventsHeading: heading,
        eventsExplain: `${heading}说明`,
        eventsDate: '2030-05-01 08:30',
        contactsGUID: phone,
      });
    // The ids the database gives out become the reminder ids, which ties each reminder to its
    // event.
    const mine = await events.saveItem(make('回访', '13800000001'));
    const other = await events.saveItem(make('别人的', '13900000000'));
    const h = harness();
    // This manager works on the same map as those made during the save, so what is scheduled here
    // is found there.
    const manager = h.scheduler.manager();
    await manager.sentNotification(mine, '回访', '回访说明', reminderPayload(mine, '13800000001'), '2030-05-01 08:30');
    await manager.sentNotification(other, '别人的', '别人的说明', reminderPayload(other, '13900000000'), '2030-05-01 08:30');
    // A reminder whose event was deleted meanwhile, and one with a payload nobody can read.
    await manager.sentNotification(999, '旧', '', reminderPayload(999, '13800000001'), '2030-05-01 08:30');
    // An unreadable payload names no phone, so the reminder cannot be matched to the contact.
    await manager.sentNotification(1000, '坏', '', 'not json', '2030-05-01 08:30');

    // The old phone in the form still holds the number ending in 1, so the saver sees the first
    // phone as changed.
    contact.contactsPhone = '13800000002';
    expect(await h.saver.save(form(contact, { oldPhone }))).toBe('saved');
    // The reminders move after the save has answered: wait for the moved one and the dropped one.
    await vi.waitFor(() => {
      expect(h.scheduler.pending.get(mine)?.payload).toBe(reminderPayload(mine, '13800000002'));
      expect(h.scheduler.pending.has(999)).toBe(false);
    });

    // The id, texts and time stay and just the phone in the payload changes. The pending list
    // gives no time, so it comes from the stored event.
    expect(h.scheduler.pending.get(mine)).toEqual({
      id: mine,
      title: '回访',
      body: '回访说明',
      payload: JSON.stringify({ id: mine, phone: '13800000002' }),
      time: '2030-05-01 08:30',
    });
    expect(h.scheduler.pending.get(other)?.payload).toBe(reminderPayload(other, '13900000000'));
    // Reminder 999 named the old phone but has no event any more, so it is dropped instead of
    // moved.
    expect(h.scheduler.pending.has(999)).toBe(false);
    expect(h.scheduler.pending.get(1000)?.payload).toBe('not json');
    // The event row must follow the new number too, or the contact's records would no longer be
    // found by its link key.
    expect((await events.getItem(mine))?.contactsGUID).toBe('13800000002');
  });

  it('leaves the reminders alone when the first phone stays', async () => {
    const { contact, oldPhone } = await loadedContact({});
    const h = harness();
    // The payload names this contact's phone, so the unchanged number is the one reason to leave
    // it alone.
    await h.scheduler.manager().sentNotification(7, '回访', '', reminderPayload(7, oldPhone), '2030-05-01 08:30');
    await h.saver.save(form(contact, { oldPhone }));
    expect(h.scheduler.pending.get(7)?.payload).toBe(reminderPayload(7, oldPhone));
  });
});

describe('the avatar picture', () => {
  // The name holds the first phone and a fresh 32-digit hex id. It ends in ".png" even when the
  // picked file is a ".jpg".
  const AVATAR = /^avatar_13800000001_[0-9a-f]{32}\.png$/;

  // The columns are the shown picture, the stored file name and whether it must be written. A path
  // that holds the stored name is the old picture, but "AnullB" holds an old row's "null" by
  // chance and is still new.
  it.each([
    [null, '', false],
    ['null', '', false],
    ['data:image/jpeg;base64,/9j/4AAQ', '', true],
    ['/docs/138/avatar_138_x.png', 'avatar_138_x.png', false], // the stored one, shown since loading
    ['data:image/jpeg;base64,/9j/4AAQ', 'avatar_138_x.png', true],
    ['data:image/jpeg;base64,AnullB', 'null', true], // an old row's "null" is no file name
  ])('picture %j over stored %j counts as new: %s', (path, stored, expected) => {
    expect(isNewPicture(path, stored)).toBe(expected);
  });

  it('copies a new picture under a new name into the save folder', async () => {
    const h = harness();
    const contact = newContact();
    await h.saver.save(form(contact, { avatarPath: '/cache/cropped.jpg' }));

    expect(h.writes).toHaveLength(1);
    expect(h.writes[0].name).toMatch(AVATAR);
    // Shows that the bytes came from the picked file.
    expect(new TextDecoder().decode(h.writes[0].bytes)).toBe('bytes of /cache/cropped.jpg');
    // A new contact has no earlier picture, so there is no old file name to hand over.
    expect(h.writes[0].oldImg).toBe('');
    // The row keeps the bare file name, not the path of the picked file or of the folder.
    expect((await storedContacts())[0].userAvatar).toBe(h.writes[0].name);
  });

  it('writes nothing for the stored avatar shown since loading', async () => {
    const { contact, oldPhone } = await loadedContact({ userAvatar: 'avatar_13800000001_old.png' });
    const h = harness();
    // The path ends in the stored file name, which marks the picture as the one already saved.
    await h.saver.save(form(contact, { oldPhone, avatarPath: '/docs/13800000001/avatar_13800000001_old.png' }));
    expect(h.writes).toEqual([]);
    expect((await storedContacts())[0].userAvatar).toBe('avatar_13800000001_old.png');
  });

  it('removes the previous file only once the store accepted the new name', async () => {
    const { contact, oldPhone } = await loadedContact({ userAvatar: 'avatar_13800000001_old.png' });
    await loadedContact({ contactsReal: '李四', contactsPhone: '13900000000' });
    const h = harness();
    // Both saves get the same picked picture, so the corrected one does not depend on picking it
    // again.
    const picked = { oldPhone, avatarPath: '/cache/new.jpg' };

    contact.contactsPhone2 = '13900000000';
    expect(await h.saver.save(form(contact, picked))).toBe('duplicate');
    // Nothing may be written on a refusal, as the row still points to the old file.
    expect(h.writes).toEqual([]);
    // The contact gets its old file name back; with a new one it would point to a file that was
    // not written.
    expect(contact.userAvatar).toBe('avatar_13800000001_old.png');

    contact.contactsPhone2 = '';
    expect(await h.saver.save(form(contact, picked))).toBe('saved');
    expect(h.writes).toHaveLength(1);
    // The earlier name goes along with the write that follows the accepted row, so the old file is
    // not given up any sooner.
    expect(h.writes[0]).toMatchObject({ oldImg: 'avatar_13800000001_old.png' });
    expect(h.writes[0].name).toMatch(AVATAR);
  });

  it('still closes the saved form when the picture cannot be written, saying so', async () => {
    const h = harness({ writeAvatar: async () => Promise.reject(new Error('disk full')) });
    // The row is stored by the time the picture is written, so the outcome stays "saved" and the
    // error is told as a message.
    expect(await h.saver.save(form(newContact(), { avatarPath: '/cache/new.jpg' }))).toBe('saved');
    expect(h.calls.at(-1)).toBe('error:头像保存失败');
    expect(h.closed).toEqual([true]);
  });
});

describe('failures and repeated taps', () => {
  it('ends the saving overlay with an error when the store fails, and can save again', async () => {
    let fail = true;
    const real = ContactDbProvider.instance();
    const h = harness({
      contacts: {
        // The flag is read on each call, so one saver can fail first and succeed later.
        saveItem: (c) => (fail ? Promise.reject(new Error('database is locked')) : real.saveItem(c)),
        updateItem: (c, p) => real.updateItem(c, p),
      },
    });
    const contact = newContact({ contactsGUID: '' });
    expect(await h.saver.save(form(contact))).toBe('failed');
    expect(h.calls).toEqual(['block:true', 'show:正在保存...', 'error:保存失败']);
    // The link key set for the attempt is taken back when the store fails, just as on a duplicate.
    expect(contact.contactsGUID).toBe('');
    expect(h.closed).toEqual([]);

    fail = false;
    // A failed save must free the saver, or this one would answer "busy".
    expect(await h.saver.save(form(contact))).toBe('saved');
  });

  // The last column is the call that ends the overlay, which depends on the kind of error.
  it.each([
    ['a full storage', Object.assign(new Error('disk I/O error'), { name: 'QuotaExceededError' }), 'error:存储空间不足，数据未保存'],
    // The shell's alert tells of it; a message drawn over the alert would hide it.
    ['the database having stopped', new DatabaseStoppedError(), 'dismiss'],
  ])('ends the saving overlay after %s with one message', async (_label, error, last) => {
    const h = harness({ contacts: { saveItem: () => Promise.reject(error), updateItem: () => Promise.reject(error) } });
    expect(await h.saver.save(form(newContact()))).toBe('failed');
    // The whole list is compared, so a second message after the last one would fail the test.
    expect(h.calls).toEqual(['block:true', 'show:正在保存...', last]);
    expect(h.closed).toEqual([]);
  });

  it('ends with an error when the picked picture cannot be read', async () => {
    // The read fails before anything reaches the store, unlike a failed write, which comes after
    // it.
    const h = harness({ readFile: () => Promise.reject(new Error('gone')) });
    const contact = newContact();
    expect(await h.saver.save(form(contact, { avatarPath: '/cache/gone.jpg' }))).toBe('failed');
    expect(h.calls.at(-1)).toBe('error:保存失败');
    // The contact must not keep the name of a picture that was not saved.
    expect(contact.userAvatar).toBe('');
    expect(await storedContacts()).toEqual([]);
  });

  it('ignores a second tap while a save is under way', async () => {
    const h = harness();
    const contact = newContact();
    // Both calls go to one saver, and the second starts before the first has finished, like two
    // quick taps.
    const [first, second] = await Promise.all([h.saver.save(form(contact)), h.saver.save(form(contact))]);
    expect([first, second]).toEqual(['saved', 'busy']);
    expect(await storedContacts()).toHaveLength(1);
    // A second run would also have recorded a second "添加联系人".
    expect(await storedEvents()).toHaveLength(1);
  });
});

import { now } from '../../time/clock';
import { formatFullLocalTime, formatMinute } from '../../time/dateText';
import type { Contact } from '../../model/Contact';
import { CONTACT_ADDED_HEADING, Event } from '../../model/Event';
import { SaveGuard } from '../../components/TForm/saveGuard';
import { saveFailureMessage } from '../../components/TForm/saveFailure';
import { indexLetterOfName } from '../../helpers/azGrouping';
import { parseReminderPayload, reminderPayload } from '../../reminders/NotificationsManage';
import type { PendingReminder } from './contactReminders';

export type { PendingReminder } from './contactReminders';

const DUPLICATE_PHONE = '该手机号的联系人已存在';
const SAVING = '正在保存...';
const SAVED = '保存成功';

/** What the form hands to a save: the record with every typed value, and the form's validation. */
export interface ContactForm {
  contact: Contact;
  /** The first phone as loaded; "" for a new contact. */
  oldPhone: string;
  /** The picture the avatar shows, or null. */
  avatarPath: string | null;
  /** The messages of the failing rows, in row order. */
  validate(): string[];
}

export interface ReminderManager {
  checkPendingNotificationRequests(): Promise<PendingReminder[]>;
  cancelNotificationsByID(id: number): Promise<void>;
  sentNotification(id: number, title: string, body: string, payload: string, time: string): Promise<void>;
}

/** Everything a save reaches outside the form; the screen passes the real ones, tests fakes. */
export interface ContactSavingDeps {
  contacts: {
    /** Stores a new contact and the event of its adding in one transaction. */
    saveItem(contact: Contact, addedEvent: Event): Promise<number>;
    updateItem(contact: Contact, oldPhone: string): Promise<number>;
  };
  events: {
    getItem(id: number): Promise<Event | null>;
  };
  /** The signed-in user's watchers (the own card, the me screen). */
  userWatchers: { sentNotifyListeners(): void };
  newReminderManager(): ReminderManager;
  getUUid(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes into the save folder, removing `oldImg` there when given. */
  writeAvatar(fileName: string, bytes: Uint8Array, oldImg: string): Promise<unknown>;
  showToast(text: string): void;
  loading: {
    setBlockTouches(block: boolean): void;
    show(status: string): Promise<void> | void;
    showInfo(text: string): Promise<void> | void;
    showSuccess(text: string): Promise<void> | void;
    showError(text: string): Promise<void> | void;
    dismiss(): Promise<void> | void;
  };
  /** Closes the form with the given result. */
  close(result: boolean): void;
  log?(...args: unknown[]): void;
}

export type SaveOutcome = 'invalid' | 'duplicate' | 'saved' | 'failed' | 'busy';

/**
 * A new picture: one is shown that the stored avatar name does not describe. An old row's "null" names
 * no file; taken as a name it could match inside a picture's data address by chance.
 */
export function isNewPicture(avatarPath: string | null | undefined, userAvatar: string): boolean {
  if (!avatarPath || avatarPath === 'null') return false;
  return userAvatar === '' || userAvatar === 'null' || !avatarPath.includes(userAvatar);
}

function avatarFileName(phone: string, guid: string): string {
  return `avatar_${phone}_${guid}.png`;
}

/**
 * Moves one pending reminder of the old phone to the contact's new phone: cancelled, then scheduled again
 * from its event with a new payload. A reminder whose event is gone stays cancelled.
 */
async function moveReminder(
  deps: Pick<ContactSavingDeps, 'events' | 'log'>,
  manager: ReminderManager,
  reminder: PendingReminder,
  oldPhone: string,
  newPhone: string,
): Promise<void> {
  const payload = reminder.payload ? parseReminderPayload(reminder.payload) : null;
  if (!payload || payload.phone !== oldPhone) return;
  const id = payload.id;
  void manager.cancelNotificationsByID(id).catch((error) => deps.log?.('取消提醒失败', id, error));
  const event = await deps.events.getItem(id);
  if (!event || event.id === null) return;
  await manager.sentNotification(
    event.id,
    event.eventsHeading ?? '',
    event.eventsExplain ?? '',
    reminderPayload(event.id, newPhone),
    event.eventsDate ?? '',
  );
}

/**
 * The "保存" of the contact form. One saver per form: a tap while a save is under way is ignored, and
 * every path that showed "正在保存..." ends in a message, so the screen is never left blocked.
 */
export function createContactSaver(deps: ContactSavingDeps) {
  // The same once-at-a-time rule as every other form's save.
  const guard = new SaveGuard();
  const log = deps.log ?? (() => undefined);

  async function run(form: ContactForm): Promise<SaveOutcome> {
    const errors = form.validate();
    if (errors.length > 0) {
      deps.showToast(errors[0]);
      return 'invalid';
    }
    const contact = form.contact;
    // A refused or failed save must leave the record naming what is stored: its link key keeps "交往"
    // and the totals on this contact's records, its avatar name keeps the stored file the previous one.
    const keptGuid = contact.contactsGUID;
    const keptAvatar = contact.userAvatar;
    let picture: { bytes: Uint8Array; previous: string } | null = null;
    try {
      if (isNewPicture(form.avatarPath, contact.userAvatar)) {
        const previous = contact.userAvatar;
        const guid = await deps.getUUid();
        contact.userAvatar = avatarFileName(contact.contactsPhone, guid);
        picture = { bytes: await deps.readFile(form.avatarPath as string), previous };
      }
      contact.contactsRealPinyin = indexLetterOfName(contact.contactsReal);
      contact.appWith = 1;
      contact.pcWith = 0;
      contact.editDate = formatFullLocalTime(now());
      if (contact.contactsDate === '') contact.contactsDate = '0';
      deps.loading.setBlockTouches(true);
      void deps.loading.show(SAVING);
      contact.contactsGUID = contact.contactsPhone;

      const stored = contact.id !== null && contact.id !== 0;
      const result = stored
        ? await deps.contacts.updateItem(contact, form.oldPhone)
        : await deps.contacts.saveItem(contact, addedEvent(contact));
      if (result === -1) {
        contact.contactsGUID = keptGuid;
        contact.userAvatar = keptAvatar;
        void deps.loading.showInfo(DUPLICATE_PHONE);
        return 'duplicate';
      }
    } catch (error) {
      contact.contactsGUID = keptGuid;
      contact.userAvatar = keptAvatar;
      log('保存联系人失败', error);
      const message = await saveFailureMessage(error);
      void (message === null ? deps.loading.dismiss() : deps.loading.showError(message));
      return 'failed';
    }

    // The row is stored: from here on the form closes, whatever the follow-up steps meet.
    let avatarFailed = false;
    if (picture) {
      // Only now may the previous file go: the stored row no longer names it.
      try {
        await deps.writeAvatar(contact.userAvatar, picture.bytes, picture.previous);
      } catch (error) {
        avatarFailed = true;
        log('头像文件写入失败', error);
      }
    }
    try {
      if (contact.id !== null && contact.id !== 0) await afterUpdate(contact, form.oldPhone);
    } catch (error) {
      log('保存后的处理失败', error);
    }
    if (avatarFailed) void deps.loading.showError('头像保存失败');
    else void deps.loading.showSuccess(SAVED);
    deps.close(true);
    return 'saved';
  }

  async function afterUpdate(contact: Contact, oldPhone: string): Promise<void> {
    deps.userWatchers.sentNotifyListeners();
    if (oldPhone === contact.contactsPhone) return;
    const manager = deps.newReminderManager();
    const pending = await manager.checkPendingNotificationRequests();
    for (const reminder of pending) {
      void moveReminder(deps, manager, reminder, oldPhone, contact.contactsPhone).catch((error) => log('提醒迁移失败', reminder.id, error));
    }
  }

  /** The automatic event that records when a contact was added. */
  function addedEvent(contact: Contact): Event {
    const event = new Event();
    event.eventsHeading = CONTACT_ADDED_HEADING;
    event.eventsState = 1;
    event.eventsDate = formatMinute(now());
    event.contactsGUID = contact.contactsGUID;
    return event;
  }

  return {
    /** Resolves with what became of the save; 'busy' when one was already running. */
    async save(form: ContactForm): Promise<SaveOutcome> {
      return (await guard.run(() => run(form))) ?? 'busy';
    },
    get saving(): boolean {
      return guard.busy;
    },
  };
}

export type ContactSaver = ReturnType<typeof createContactSaver>;

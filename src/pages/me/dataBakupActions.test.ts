/*
 * Runs DataBakupActions against a test server, a SQL database and in-memory files, preferences and
 * notifications. The server starts once; before each test it is reset, the phone is signed up
 * again and the local ports are replaced. The callbacks given to DataBakupActions append each text
 * to `shown` and take replies to questions from `answers`, so a test can compare the exact course
 * of an operation with its outcome and the stored data. Failures come from a mocked method or from
 * a server told to spoil its next answer.
 */
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClient, type Account } from '../../../backend/testClient';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { resetDatabaseForTests } from '../../db/database';
import { formatMinute } from '../../time/dateText';
import { EventDbProvider } from '../../db/EventDbProvider';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import { ProductDbProvider } from '../../db/ProductDbProvider';
import { openNodeSqlPort } from '../../db/sql/nodeSqlPort';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import { Family } from '../../model/Family';
import { Product } from '../../model/Product';
import { Api } from '../../net/Api';
import { setApiBase } from '../../net/config';
import { setHttpLog } from '../../net/HttpUtil';
import { setFilesPort } from '../../platform/files';
import { setNotificationsPort } from '../../platform/notifications';
import { setPreferencesPort } from '../../platform/preferences';
import { setTimeZonePort } from '../../platform/timeZone';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { showToast } from '../../shell/toast';
import { memoryFiles, memoryNotifications, memoryPreferences } from '../../platform/memoryPorts';
import {
  BACKUP_DONE,
  BACKUP_PICTURES_FAILED,
  BACKUP_TABLES_FAILED,
  DataBakupActions,
  NO_BACKUP,
  RESTORE_DONE,
  RESTORE_FAILED,
  RESTORE_PICTURES_FAILED,
} from './dataBakupActions';

// vitest lifts this call above the imports, so dataBakupActions already gets the fake toast when
// it loads.
vi.mock('../../shell/toast', () => ({ showToast: vi.fn() }));

/**
 * Serves three purposes: the account's phone, the GUID of the own card and the name of the picture
 * folder.
 */
const PHONE = '13911112222';
/**
 * The GUID that ties the family member, the product and the events to the second contact.
 */
const FRIEND = '13933334444';

let api: TestClient;
let me: Account;
let fs: ReturnType<typeof memoryFiles>;
/**
 * What the user would see, in order, each text prefixed with its kind, as in "error:" or
 * "confirm:".
 */
let shown: string[];
/**
 * Replies to the coming questions, used from the front; an empty list means yes.
 */
let answers: boolean[];
let dates: string[];
let actions: DataBakupActions;

const contacts = ContactDbProvider.instance();
const events = EventDbProvider.instance();
const families = FamilyDbProvider.instance();
const products = ProductDbProvider.instance();

/**
 * Dates are counted from the moment of the run, so an event meant to lie ahead does so on whatever
 * day the tests run. A negative number gives a past date.
 */
const minutesFromNow = (minutes: number) => formatMinute(new Date(Date.now() + minutes * 60_000));

/**
 * Puts rows into each of the four tables: two contacts, one family member, one product and four
 * events.
 */
async function seedBook(): Promise<void> {
  await contacts.saveItemAdmin(
    Object.assign(new Contact({ contactsReal: '我' }), { contactsPhone: PHONE, contactsGUID: PHONE, contactsIsMember: 1 }),
  );
  await contacts.saveItem(
    Object.assign(new Contact({ contactsReal: '张三' }), { contactsPhone: FRIEND, contactsGUID: FRIEND, userAvatar: 'face.png' }),
  );
  await families.saveItem(Object.assign(new Family(), { familyReal: '张小三', contactsGUID: FRIEND, appWith: 1, pcWith: 0 }));
  await products.saveItem(
    Object.assign(new Product(), {
      contactsGoods: '茶叶',
      industry: '商业',
      contactsPhone: FRIEND,
      contactsGUID: FRIEND,
      productImg: 'tea.png',
      appWith: 1,
      pcWith: 0,
    }),
  );
  const event = (heading: string, date: string, state = 0) =>
    events.saveItem(
      Object.assign(new Event(), {
        eventsHeading: heading,
        eventsExplain: `${heading}说明`,
        eventsDate: date,
        eventsState: state,
        contactsGUID: FRIEND,
      }),
    );
  // Two events lie behind and two ahead. The round trip expects reminders for the two ahead,
  // including tomorrow's, which has state 1, so the date decides there and not the state.
  await event('添加联系人', minutesFromNow(-1), 1);
  await event('一分钟后', minutesFromNow(1));
  await event('明天已完成', minutesFromNow(24 * 60), 1);
  await event('昨天', minutesFromNow(-24 * 60));
}

/**
 * A snapshot of the four tables, taken before and after an operation to compare them whole.
 */
async function tables() {
  return {
    contacts: await contacts.getTotalListForBakup(),
    family: await families.getAllList(),
    products: await products.getAllList(),
    events: await events.getEventAllList(),
  };
}

/**
 * The slash in the prefix leaves out the archive named after the phone, which lies beside the
 * folder.
 */
const pictures = () => Object.fromEntries([...fs.files].filter(([name]) => name.startsWith(`${PHONE}/`)));
const pending = () => new NotificationsManage().checkPendingNotificationRequests();
/**
 * Empties tables and files only. The preferences stay, so the user is still signed in when the
 * restore runs, and pending reminders stay too.
 */
const wipePhone = async () => {
  for (const store of [contacts, families, products, events]) await store.clear();
  fs.files.clear();
};

beforeAll(async () => {
  api = await TestClient.start();
  setApiBase(api.server.url);
  setHttpLog(() => undefined);
  setTimeZonePort({ getTimeZoneName: async () => Intl.DateTimeFormat().resolvedOptions().timeZone });
});
afterAll(async () => {
  setApiBase(null);
  setHttpLog(null);
  await api.close();
});

beforeEach(async () => {
  // The reset has to come before the sign-up, or the new account would be wiped. The record from
  // the sign-up then goes into the preferences as the signed-in user.
  await api.reset();
  me = await api.signUp(PHONE);
  // The stores above are fetched once for the whole file, so it is the new SQL port that gives
  // each test empty tables.
  resetDatabaseForTests(openNodeSqlPort());
  fs = memoryFiles('/data');
  setFilesPort(fs);
  setPreferencesPort(memoryPreferences({ userInfo: JSON.stringify(me.record), identifierForVendor: 'device-1' }));
  setNotificationsPort(memoryNotifications());
  vi.mocked(showToast).mockImplementation(async (text) => void shown.push(`toast:${text}`));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The callbacks look up `shown` when they are called, so assigning a new array here or in the
  // middle of a test is enough to start a new record.
  shown = [];
  answers = [];
  dates = [];
  actions = new DataBakupActions(
    {
      progress: (status) => shown.push(`progress:${status}`),
      success: (text) => shown.push(`success:${text}`),
      error: (text) => shown.push(`error:${text}`),
      confirm: async (question) => {
        shown.push(`confirm:${question}`);
        // One reply is taken for each question. `??` falls back to true only when the list has run
        // out, so a queued false still counts as no.
        return answers.shift() ?? true;
      },
      log: () => undefined,
    },
    (date) => dates.push(date),
  );
});
// Puts spied methods back, so a failure set up on Api or a store does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/** Makes the stand-in answer the next request of `call` in the given broken way. */
function breakNext<K extends 'userDataBackup' | 'setFileBackup' | 'getDataRecovery' | 'getAppFileBackup' | 'getFileBackup'>(
  call: K,
  mode: string,
) {
  // Taken before the spy goes in, so the wrapper calls the real method and not itself.
  const real = Api[call] as (arg: never) => Promise<Record<string, unknown>>;
  vi.spyOn(Api, call).mockImplementationOnce((async (arg: never) => {
    // Set at the moment of the call and not earlier: a backup sends its tables before its archive,
    // so a mode set at the start would spoil the wrong request.
    await api.control('Test/NextAnswer', { mode });
    return real(arg);
  }) as never);
}

describe('backup and restore round trip', () => {
  it('brings back every row, picture and future reminder after the phone lost them', async () => {
    await seedBook();
    // The bytes climb by 7 and wrap: index 36 gives 252 and index 37 gives 259 % 256 = 3. A cut
    // picture, or one shifted by a byte, would not compare equal.
    fs.files.set(
      `${PHONE}/face.png`,
      new Uint8Array(5000).map((_, i) => (i * 7) % 256),
    );
    // A picture one folder deeper, with non-ASCII text as its bytes, so subfolder paths have to
    // survive the archive.
    fs.files.set(`${PHONE}/sub/tea.png`, strToU8('茶叶的图片'));
    const before = await tables();
    const picturesBefore = pictures();

    expect(await actions.backup()).toBe('done');
    // Comparing the whole list fixes the order too: tables first, then packing, then the upload.
    expect(shown).toEqual([
      'progress:正在备份数据',
      'progress:正在压缩图片数据',
      'toast:压缩成功',
      'progress:正在上传图片数据',
      `success:${BACKUP_DONE}`,
    ]);
    expect(actions.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The callback ran exactly once, with the same date the object now holds.
    expect(dates).toEqual([actions.date]);
    // The archive stays beside the folder.
    expect(fs.files.has(`${PHONE}.zip`)).toBe(true);

    await wipePhone();
    // This reminder belongs to no event in the backup. The exact comparison of pending reminders
    // below therefore also proves that the restore removes old ones.
    await new NotificationsManage().sentNotification(999, '旧提醒', '', '{}', minutesFromNow(60));
    const notified: string[] = [];
    const stop = [
      contacts.addListener(() => notified.push('contacts')),
      events.addListener(() => notified.push('events')),
      products.addListener(() => notified.push('products')),
    ];
    shown = [];
    expect(await actions.restore()).toBe('done');
    stop.forEach((s) => s());

    expect(shown).toEqual(['confirm:恢复将覆盖本机的全部数据，确定恢复吗？', 'progress:正在恢复数据', `success:${RESTORE_DONE}`]);
    expect(await tables()).toEqual(before);
    expect(pictures()).toEqual(picturesBefore);
    // Says only that each of the three stores told its listeners, not how often or in which order.
    expect(notified).toEqual(expect.arrayContaining(['contacts', 'events', 'products']));

    const restoredEvents = before.events.filter((e) => ['一分钟后', '明天已完成'].includes(String(e.Events_Heading)));
    // Sorted by id, so the order in which pending reminders are listed does not matter. A reminder
    // takes its id from the event row, which shows that the restore keeps the row IDs.
    expect((await pending()).sort((a, b) => a.id - b.id)).toEqual(
      restoredEvents.map((e) => ({
        id: e.ID,
        title: e.Events_Heading,
        body: e.Events_Explain,
        payload: JSON.stringify({ id: e.ID, phone: FRIEND }),
      })),
    );
  });

  it('backs up the tables alone when there is no picture folder, empty tables as "[]"', async () => {
    // The new in-memory disk has no folder for the phone. The archive is then skipped with a
    // toast, no upload step appears, and the backup still counts as done.
    expect(await actions.backup()).toBe('done');
    expect(shown).toEqual(['progress:正在备份数据', 'progress:正在压缩图片数据', 'toast:待压缩文件不存在！', `success:${BACKUP_DONE}`]);
    expect(actions.date).not.toBe('');
    // Asks the server directly, so the check does not depend on the client code that reads a
    // restore answer.
    const recovery = await api.call('VlxBase/GetDataRecovery', { headers: me.headers });
    expect(recovery).toMatchObject({ ContactsRealRows: [], FamilyRows: [], ContactsGoodsRows: [], EventsRows: [] });
    expect((await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows).toBe('');

    // With no archive the restore ends at once, and still tells the watching screens.
    let told = 0;
    const stop = contacts.addListener(() => told++);
    shown = [];
    expect(await actions.restore()).toBe('done');
    stop();
    expect(told).toBeGreaterThan(0);
    expect(shown.at(-1)).toBe(`success:${RESTORE_DONE}`);
  });
});

describe('backup failures', () => {
  // The first three cases break the table step, the last three the archive step.
  it.each([
    ['a refused table backup', 'userDataBackup', 'refuse', BACKUP_TABLES_FAILED],
    ['an empty 204 answer to the tables', 'userDataBackup', '204', BACKUP_TABLES_FAILED],
    ['an HTML page for the tables', 'userDataBackup', 'notjson', BACKUP_TABLES_FAILED],
    ['a refused archive', 'setFileBackup', 'refuse', BACKUP_PICTURES_FAILED],
    ['a 500 for the archive', 'setFileBackup', '500', BACKUP_PICTURES_FAILED],
    ['an HTML page for the archive', 'setFileBackup', 'notjson', BACKUP_PICTURES_FAILED],
  ] as const)('%s ends with the step error and reads the date again', async (_label, call, mode, message) => {
    // Without a picture the archive step would be skipped and its failures would never occur.
    fs.files.set(`${PHONE}/a.png`, strToU8('a'));
    // A refusal is a well-formed answer, so a mocked result is enough. The other modes come from
    // the server and pass through the real request code, which has to turn them into failure
    // answers.
    if (mode === 'refuse') vi.spyOn(Api, call).mockResolvedValueOnce({ Success: false, Message: '拒绝', Data: '0' });
    else breakNext(call, mode);
    // A spy without an implementation still sends the request; it only counts the calls.
    const dateReads = vi.spyOn(Api, 'getUserRecordDate');
    expect(await actions.backup()).toBe('failed');
    expect(shown.at(-1)).toBe(`error:${message}`);
    expect(dateReads).toHaveBeenCalledTimes(1);
    // A failed table step ends the backup before any packing starts.
    if (call === 'userDataBackup') expect(shown).not.toContain('progress:正在压缩图片数据');
  });

  // The failures are wrapped in functions because this table is built before beforeEach runs, when
  // `fs` is still undefined.
  it.each([
    ['a store read', () => vi.spyOn(events, 'getEventAllList').mockRejectedValueOnce(new Error('disk I/O error')), BACKUP_TABLES_FAILED],
    ['the archive file', () => vi.spyOn(fs, 'readFile').mockRejectedValue(new Error('read failed')), BACKUP_PICTURES_FAILED],
  ])('%s that fails ends the overlay with the step error', async (_label, spoil, message) => {
    fs.files.set(`${PHONE}/a.png`, strToU8('a'));
    spoil();
    expect(await actions.backup()).toBe('failed');
    expect(shown.at(-1)).toBe(`error:${message}`);
  });

  it('starts nothing while another operation runs, from any copy of the screen', async () => {
    // With a date set, neither the restore nor the deletion can end as "refused", so "busy" can
    // only come from the running backup.
    actions.date = '2030-01-01 00:00:00';
    const other = new DataBakupActions({ progress() {}, success() {}, error() {}, confirm: async () => true, log() {} });
    other.date = actions.date;
    // Not awaited on purpose. The next line holds only if backup marks itself as running before
    // its first await.
    const first = actions.backup();
    expect(DataBakupActions.isRunning).toBe(true);
    // `other` is a second object, so its "busy" shows that the mark belongs to the class and not
    // to one instance.
    expect(await Promise.all([actions.restore(), actions.deleteBackup(), other.backup()])).toEqual(['busy', 'busy', 'busy']);
    expect(await first).toBe('done');
    expect(DataBakupActions.isRunning).toBe(false);
  });
});

describe('restore failures', () => {
  const oldRow = { APP_With: 1, PC_With: 0, Edit_Date: '2025-01-01 00:00:00.000' };

  /** A phone with one row in every table and one pending reminder, and a server answer to restore from. */
  async function phoneWithData(answer: Record<string, unknown>) {
    await seedBook();
    // Tied to no event row, so it would be lost if a failed restore cleared the reminders first.
    await new NotificationsManage().sentNotification(777, '本机提醒', '', '{}', minutesFromNow(90));
    // Any date that is not empty will do; without one the restore is refused before it asks the
    // server.
    actions.date = '2030-01-01 00:00:00';
    vi.spyOn(Api, 'getDataRecovery').mockResolvedValueOnce(answer);
    return { tables: await tables(), reminders: await pending() };
  }

  // A complete answer that most cases below break in one place. Its contact differs from the
  // seeded ones, so a partly written restore would show up in the table comparison.
  const good = {
    Success: true,
    ContactsRealRows: [{ ...oldRow, ID: 1, Contacts_Real: '新', Contacts_Phone: '1', Contacts_GUID: '1', Contacts_IsMember: '0' }],
    FamilyRows: [],
    ContactsGoodsRows: [],
    EventsRows: [],
  };

  // The first four answers are turned down by restoreRowsOf before a table is touched; [5], for
  // example, is a list but holds no record. The last two pass that check, so their failure comes
  // later, and the tables must still end up unchanged.
  it.each([
    ['a refusal', { Success: false, Message: '您还没有备份', Data: '0' }],
    ['a missing list', { ...good, FamilyRows: undefined }],
    ['a list sent as text', { ...good, EventsRows: '[]' }],
    ['a row that is not a record', { ...good, ContactsGoodsRows: [5] }],
    ['a row field of the wrong type', { ...good, EventsRows: [{ ...oldRow, ID: 3, Events_Heading: 5, Contacts_GUID: '1' }] }],
    [
      'two rows with one ID',
      {
        ...good,
        FamilyRows: [
          { ...oldRow, ID: 2, Family_Real: '甲' },
          { ...oldRow, ID: 2, Family_Real: '乙' },
        ],
      },
    ],
  ])('%s leaves every table and reminder as it was', async (_label, answer) => {
    const before = await phoneWithData(answer);
    expect(await actions.restore()).toBe('failed');
    expect(shown.at(-1)).toBe(`error:${RESTORE_FAILED}`);
    expect(await tables()).toEqual(before.tables);
    expect(await pending()).toEqual(before.reminders);
  });

  it('an HTML page for the restore changes nothing', async () => {
    // No book is seeded here, so the comparison is between empty tables.
    const before = await tables();
    actions.date = '2030-01-01 00:00:00';
    breakNext('getDataRecovery', 'notjson');
    expect(await actions.restore()).toBe('failed');
    expect(shown.at(-1)).toBe(`error:${RESTORE_FAILED}`);
    expect(await tables()).toEqual(before);
  });

  it.each([
    ['a failed download', 'getFileBackup', '500'],
    ['a failed archive lookup', 'getAppFileBackup', 'notjson'],
  ] as const)('%s after a good table restore keeps the tables and says the pictures failed', async (_label, call, mode) => {
    fs.files.set(`${PHONE}/face.png`, strToU8('backed-up face'));
    // Puts good tables and an archive on the server, and sets the date the restore needs.
    await actions.backup();
    // With the local files gone, any picture found afterwards must have come out of an archive.
    fs.files.clear();
    // An archive left by an earlier restore is never unpacked in place of the new one.
    fs.files.set('backup.zip', zipSync({ 'stale.png': strToU8('stale') }));
    breakNext(call, mode);
    shown = [];
    expect(await actions.restore()).toBe('failed');
    expect(shown.at(-1)).toBe(`error:${RESTORE_PICTURES_FAILED}`);
    expect(pictures()).toEqual({});
    // Checked for the download only, because a failed lookup ends before any download starts.
    if (call === 'getFileBackup') expect(fs.files.has('backup.zip')).toBe(false);
  });

  it('unpacks a hostile archive only inside the save folder', async () => {
    // Restoring pictures comes after restoring tables, so the server first needs a good table
    // backup. Empty lists sent as text are enough.
    await api.call('VlxBase/UserDataBackup', {
      headers: me.headers,
      json: { ContactsRealEntity: '[]', FamilyEntity: '[]', ContactsGoodsEntity: '[]', EventsEntity: '[]' },
    });
    // Three names lead out of the folder: by a leading "..", by an absolute path, and by going up
    // twice after entering "a". Only "ok.png" stays inside.
    const hostile = zipSync({
      '../evil.png': strToU8('x'),
      '/abs.png': strToU8('x'),
      'ok.png': strToU8('ok'),
      'a/../../up.png': strToU8('x'),
    });
    await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: hostile, fileName: 'backup_x.zip' } });
    actions.date = '2030-01-01 00:00:00';
    expect(await actions.restore()).toBe('done');
    // The exact list shows that the odd names were written nowhere on the disk, and that the
    // download itself stays beside the folder.
    expect([...fs.files.keys()].sort()).toEqual([`${PHONE}/ok.png`, 'backup.zip']);
  });
});

describe('deletion, and the questions and refusals before it and the restore', () => {
  it('deletes after the question, shows the server message and then no date', async () => {
    await actions.backup();
    shown = [];
    // Holds a single no. The second deletion below finds the list empty and so gets the default
    // yes.
    answers = [false];
    expect(await actions.deleteBackup()).toBe('cancelled');
    expect(shown).toEqual(['confirm:确定删除服务器上的备份吗？']);
    expect(actions.date).not.toBe('');

    expect(await actions.deleteBackup()).toBe('done');
    expect(shown.at(-1)).toBe('success:删除成功');
    expect(actions.date).toBe('');
    expect(dates.at(-1)).toBe('');
  });

  it('shows a refusal as an error and the date the server then reports', async () => {
    // A date only this object knows: the new account has no backup, so the server refuses, and
    // reading the date again empties it.
    actions.date = '2030-01-01 00:00:00';
    expect(await actions.deleteBackup()).toBe('failed');
    expect(shown.at(-1)).toBe('error:您还没有备份');
    expect(actions.date).toBe('');
  });

  it('shows success only when the server says so; otherwise its message or a retry hint', async () => {
    // Deletion is stricter than isGoodAnswer, which accepts {} because its Success is not false.
    // Here only the boolean true counts, so {} and the text 'true' both fail. An empty Message
    // gives way to the retry hint.
    const cases: Array<[Record<string, unknown>, 'done' | 'failed', string]> = [
      [{ Success: true, Message: '已删除', Data: '1' }, 'done', 'success:已删除'],
      [{ Success: true }, 'done', 'success:删除成功'],
      [{}, 'failed', 'error:删除失败，请稍后重试'],
      [{ Data: '0' }, 'failed', 'error:删除失败，请稍后重试'],
      [{ Message: '备份正在使用' }, 'failed', 'error:备份正在使用'],
      [{ Success: false, Message: '' }, 'failed', 'error:删除失败，请稍后重试'],
      [{ Success: 'true', Message: '' }, 'failed', 'error:删除失败，请稍后重试'],
    ];
    const deletion = vi.spyOn(Api, 'deleteUserData');
    for (const [answer, outcome, message] of cases) {
      deletion.mockResolvedValueOnce(answer);
      // Set again in each round, since the one before may have emptied it, and the next deletion
      // would then be refused.
      actions.date = '2030-01-01 00:00:00';
      expect(await actions.deleteBackup(), JSON.stringify(answer)).toBe(outcome);
      expect(shown.at(-1), JSON.stringify(answer)).toBe(message);
    }
  });

  it('refuses restore and deletion with no backup date, sending nothing', async () => {
    const sent = [vi.spyOn(Api, 'getDataRecovery'), vi.spyOn(Api, 'deleteUserData')];
    // A new DataBakupActions holds no date until a backup or a test sets one.
    expect(await actions.restore()).toBe('refused');
    expect(await actions.deleteBackup()).toBe('refused');
    expect(shown).toEqual([`error:${NO_BACKUP}`, `error:${NO_BACKUP}`]);
    for (const call of sent) expect(call).not.toHaveBeenCalled();
  });

  it('asks before a restore and restores nothing when the answer is no', async () => {
    await seedBook();
    const before = await tables();
    actions.date = '2030-01-01 00:00:00';
    answers = [false];
    const recovery = vi.spyOn(Api, 'getDataRecovery');
    expect(await actions.restore()).toBe('cancelled');
    // The question comes before the request, so a no costs no traffic and leaves the tables alone.
    expect(recovery).not.toHaveBeenCalled();
    expect(await tables()).toEqual(before);
  });
});

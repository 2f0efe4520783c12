/*
 * Checks the cloud backup, which has two parts per user: four tables sent as JSON text and an
 * optional image archive. The tables must come first, because an archive is accepted only when
 * there is a backup to attach it to, and uploading new tables discards the old archive. The tests
 * follow that order over HTTP, then read both parts back, fetch the archive by its address and
 * delete everything. Two accounts, me and other, exist in every test, so that one can be shown not
 * to reach the other's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient, PNG, ZIP, type Account } from './testClient';

let api: TestClient;
let me: Account;
let other: Account;
beforeAll(async () => {
  api = await TestClient.start();
});
afterAll(() => api.close());
beforeEach(async () => {
  // The reset has to come before the sign-ups, since it would otherwise remove the accounts whose
  // headers the tests use.
  await api.reset();
  me = await api.signUp('13900000001');
  other = await api.signUp('13900000002');
});

/**
 * Each value is JSON text rather than a list, so the rows are encoded twice in the request. Tests
 * spread this object and replace one table to vary a single thing.
 */
const tables = {
  ContactsRealEntity: JSON.stringify([{ ID: 1, Contacts_Real: '张三', Contacts_Phone: '13900000003' }]),
  FamilyEntity: '[]',
  ContactsGoodsEntity: '[]',
  EventsEntity: JSON.stringify([{ ID: 4, Events_Heading: '拜访', Events_Date: '2030-01-01 09:00', Contacts_GUID: '13900000003' }]),
};

/**
 * Returns the rows, so that no backup reads as an empty list rather than as a failure.
 */
const backupDate = async (account: Account) => (await api.call('VlxBase/GetUserRecordDate', { headers: account.headers, json: {} })).rows;

describe('backup', () => {
  it('has no backup at first, then reports the date of the one it holds', async () => {
    expect(await backupDate(me)).toEqual([]);
    expect(await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: tables })).toMatchObject({ Success: true });
    const rows = await backupDate(me);
    expect(rows).toEqual([{ Backup_Date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    expect(await backupDate(other)).toEqual([]);
  });

  // Each case spoils one table. An undefined value is dropped when the body is serialized, so that
  // table is really absent. '[1,2]' parses, but its items are not rows, and a row may hold only
  // plain values. The 20,000 levels are written directly as text, and even they must get the
  // ordinary refusal.
  it.each([
    ['a table missing', { ...tables, EventsEntity: undefined }],
    ['a table that is not JSON text', { ...tables, FamilyEntity: 'rows' }],
    ['a table sent as a list instead of its text', { ...tables, FamilyEntity: [] }],
    ['a table text of something other than rows', { ...tables, ContactsGoodsEntity: '[1,2]' }],
    ['a row with a record inside', { ...tables, FamilyEntity: '[{"ID":1,"Family_Name":{"a":1}}]' }],
    ['a row with a list inside', { ...tables, FamilyEntity: '[{"ID":1,"Family_Name":["a"]}]' }],
    ['a row nested thousands of levels deep', { ...tables, FamilyEntity: `[{"ID":${'{"a":'.repeat(20000)}1${'}'.repeat(20000)}}]` }],
  ])('refuses %s', async (_label, body) => {
    expect(await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: body })).toEqual({
      Success: false,
      Message: '备份数据格式错误',
      Data: '0',
    });
  });

  it('takes the tables of a large book in one request, which other requests may not send', async () => {
    // About 25 MB, above the common limit of a JSON body.
    const events = JSON.stringify(
      Array.from({ length: 80_000 }, (_, i) => ({ ID: i, Events_Heading: `会面${i}`, Events_Explain: 'x'.repeat(280) })),
    );
    expect(await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: { ...tables, EventsEntity: events } })).toMatchObject({
      Success: true,
    });
    expect((await api.call('VlxBase/GetDataRecovery', { headers: me.headers })).EventsRows).toHaveLength(80_000);
    // The same text sent to another endpoint gets 413, so the higher limit belongs to the backup
    // upload alone.
    expect((await api.raw('VlxBase/EditUserinfo', { headers: me.headers, json: { User_Name: events } })).status).toBe(413);
  });

  it('restores the rows as lists, and keeps one backup per user', async () => {
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: tables });
    // Changes one table only, so finding ID 9 afterwards shows that the second upload replaced the
    // first instead of adding to it.
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: { ...tables, FamilyEntity: '[{"ID":9}]' } });
    const recovery = await api.call('VlxBase/GetDataRecovery', { headers: me.headers });
    // Tables go up as text under names ending in Entity and come back as parsed lists under names
    // ending in Rows.
    expect(recovery).toMatchObject({
      Success: true,
      ContactsRealRows: JSON.parse(tables.ContactsRealEntity),
      FamilyRows: [{ ID: 9 }],
      ContactsGoodsRows: [],
      EventsRows: JSON.parse(tables.EventsEntity),
    });
    // Without a backup, recovery is a failure with a message, whereas the date query returns an
    // empty list.
    const none = await api.call('VlxBase/GetDataRecovery', { headers: other.headers });
    expect(none).toEqual({ Success: false, Message: '您还没有备份', Data: '0' });
  });

  it('stores the image archive under its own name and gives it to its owner only', async () => {
    // The archive itself is valid here; it is refused only because no tables have been stored yet.
    expect(await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: ZIP, fileName: 'backup_x.zip' } })).toMatchObject({
      Success: false,
      Message: '请先备份数据',
    });
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: tables });
    // With tables but no archive, rows is an empty string instead of an address, so callers must
    // check for that before downloading.
    expect((await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows).toBe('');
    // PNG bytes under a .zip name are refused, so the content decides and not the file name.
    expect(await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: PNG, fileName: 'backup_x.zip' } })).toMatchObject({
      Success: false,
      Message: '请上传压缩包文件',
    });
    expect(
      (await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: ZIP, fileName: '../../evil.zip' } })).Success,
    ).toBe(true);

    const address = (await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows as string;
    // The name sent was '../../evil.zip', yet the address holds backup_ and 32 hex digits: the
    // client's name never reaches the path.
    expect(address).toMatch(new RegExp(`^${api.server.url}UploadFile/Backup/backup_[0-9a-f]{32}\\.zip$`));
    const own = await fetch(address, { headers: me.headers });
    expect(own.status).toBe(200);
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(ZIP);
    // A caller without identity and another user both get 404, the same answer as for a file that
    // does not exist.
    for (const headers of [{}, other.headers]) expect((await fetch(address, { headers })).status).toBe(404);
    // Archives are not served at the public picture address.
    expect((await fetch(address.replace('Backup/', ''), { headers: me.headers })).status).toBe(404);

    // A new archive replaces the old one.
    await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: ZIP } });
    expect((await fetch(address, { headers: me.headers })).status).toBe(404);
  });

  it('drops the previous archive when new tables come, so a restore never unpacks pictures of other tables', async () => {
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: tables });
    await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: ZIP } });
    const address = (await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows as string;
    expect(address).toMatch(/\.zip$/);

    // Only the tables are sent again. The archive goes with the old ones, because its pictures
    // belong to rows that may no longer exist.
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: { ...tables, FamilyEntity: '[{"ID":9}]' } });
    expect((await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows).toBe('');
    // The address handed out earlier must stop working too, not merely vanish from the answer.
    expect((await fetch(address, { headers: me.headers })).status).toBe(404);
    expect((await api.call('VlxBase/GetDataRecovery', { headers: me.headers })).FamilyRows).toEqual([{ ID: 9 }]);
  });

  it('deletes the backup only for the caller own GUID', async () => {
    await api.call('VlxBase/UserDataBackup', { headers: me.headers, json: tables });
    await api.call('VlxBase/SetFileBackup', { headers: me.headers, form: { file: ZIP } });
    const address = (await api.call('VlxBase/GetAppFileBackup', { headers: me.headers })).rows as string;

    // The caller is properly identified but names another account's GUID in the body; the server
    // compares the two before deleting.
    expect(await api.call('VlxBase/DeleteUserData', { headers: me.headers, json: { User_GUID: other.headers.User_GUID } })).toMatchObject({
      Success: false,
      Message: '只能删除本人的备份',
    });
    expect(await api.call('VlxBase/DeleteUserData', { headers: me.headers, json: { User_GUID: me.headers.User_GUID } })).toEqual({
      Success: true,
      Message: '删除成功',
      Data: '1',
    });
    // Deleting removes both parts: the date is gone and the archive address answers 404. Repeating
    // the delete is a failure with a message, not a silent success.
    expect(await backupDate(me)).toEqual([]);
    expect((await fetch(address, { headers: me.headers })).status).toBe(404);
    expect((await api.call('VlxBase/DeleteUserData', { headers: me.headers, json: { User_GUID: me.headers.User_GUID } })).Message).toBe(
      '您还没有备份',
    );
  });
});

/*
 * Drives the backup screen in a real page against the shared backend: saving the four tables and
 * the pictures, restoring them, deleting the server's copy, and the ways these fail.
 * `withBackupScreen` signs a fresh profile in, lets `seed` fill it and opens the screen before the
 * test's own work starts. `phoneData` takes snapshots that are compared before and after a
 * restore. Failures are staged with `answerOnce`, which replaces a single backend answer and lets
 * later requests through.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { TestClient, type Account } from '../backend/testClient';
import { CONTACT_COLUMNS, EVENT_COLUMNS, FAMILY_COLUMNS, PRODUCT_COLUMNS } from '../src/db/schema';
import { recordMessages } from './groupSetup';
import { openApp, screenshot, type OpenApp } from './harness';

const backend = () =>
  new TestClient({
    url: inject('backendUrl'),
    testToken: inject('backendTestToken'),
    // The client is handed a backend that is already running. `close` does nothing, so a client
    // cannot stop the server under test files still using it.
    allowOrigin: () => undefined,
    close: async () => undefined,
  });
// Files of the suite run side by side against one backend: every test signs up its own number.
const newPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * The kind becomes the end of the toast's class, as in `vlx-message-error`, so the right text in
 * the wrong kind of message does not pass.
 */
type Kind = 'success' | 'error';

/**
 * Must be awaited again after every reload, because a reload throws away the page's globals.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxHelpers));
}

/** A fresh profile signed in as the account, with `seed` run before the backup screen opens. */
async function withBackupScreen(
  account: Account,
  work: (app: OpenApp) => Promise<void>,
  seed?: (page: Page) => Promise<void>,
): Promise<void> {
  const app = await openApp();
  try {
    const { page } = app;
    await ready(page);
    // localStorage outlives the reload, so the app starts the second time with the user already
    // cached. Without the reload the running app would have started signed out.
    await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), account.record);
    await page.reload();
    await page.locator('.vlx-tab-bar').waitFor();
    await ready(page);
    if (seed) await seed(page);
    await openScreen(page);
    await work(app);
    // Reached when `work` has passed, so a failing step is reported by its own error and not by
    // the page errors it caused.
    expect(app.errors).toEqual([]);
  } catch (error) {
    // A screenshot that fails is ignored, otherwise its error would replace the one that broke the
    // test.
    await screenshot(app.page, `backup-${Date.now()}`).catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
}

async function openScreen(page: Page): Promise<void> {
  await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('dataBakup'));
  // Screens stack up in the page, so the helpers take the last match: the screen opened most
  // recently.
  await page.locator('.vlx-databakup-heading').last().waitFor();
}

const tap = (page: Page, label: string) => page.locator('.vlx-databakup-button', { hasText: label }).last().tap();
const note = (page: Page) => page.locator('.vlx-databakup-note').last();
const shownDate = (page: Page) => page.locator('.vlx-databakup-date').last();

/**
 * Toasts of this kind still in the page count too. A test that expects the same text twice must
 * dismiss the earlier toast first, or the old one satisfies the second wait.
 */
async function expectMessage(page: Page, kind: Kind, text: string): Promise<void> {
  await expect
    .poll(
      () => page.locator(`ion-toast.vlx-message-${kind}`).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)),
      {
        timeout: 20000,
      },
    )
    .toContain(text);
  // Nothing is left spinning under the message.
  await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
}

async function answerQuestion(page: Page, question: string, button: '确定' | '取消'): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: question });
  await alert.waitFor();
  await alert.locator('button', { hasText: button }).tap();
  // The same question can be asked again within a test, so the old alert has to be gone before the
  // next one is looked up.
  await alert.waitFor({ state: 'detached' });
}

/** Answers requests whose address matches with `answer` (a status and body) once, letting the preflight through. */
async function answerOnce(page: Page, pattern: string, answer: { status?: number; body?: string; contentType?: string }): Promise<void> {
  let used = false;
  await page.route(pattern, async (route: Route) => {
    // The browser sends an OPTIONS preflight ahead of some cross-origin requests. Answering that
    // one would use up the staged answer before the real request arrives.
    if (route.request().method() === 'OPTIONS' || used) return route.continue();
    // Set before the await, so a second request arriving meanwhile goes to the backend. The route
    // stays registered after its one use and passes everything on until it is unrouted.
    used = true;
    // Without the allow-origin header the browser would keep this answer from the page, and the
    // test would see a network error instead of the staged status and body.
    await route.fulfill({
      status: answer.status ?? 200,
      body: answer.body ?? '',
      contentType: answer.contentType ?? 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time cut to the minute, with months counted from 1: 5 January 2026, 09:07:48 becomes
 * `2026-01-05 09:07`.
 */
const minuteText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;

/** A full row as the app's forms store it: every column of the table, texts "" unless given. */
function fullRow(columns: readonly string[], values: Record<string, string | number>): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  // `??` replaces just missing values, so an `Events_State` of 0 stays 0. A key in `values` that
  // is not among the columns is dropped without notice.
  for (const column of columns) if (column !== 'ID') row[column] = values[column] ?? '';
  // These three come after the spread and win over anything given in `values`.
  return { ...row, APP_With: 1, PC_With: 0, Edit_Date: '2026-01-01 10:00:00.000' };
}

/** One row in each table, three events (past, in ten minutes, done tomorrow) and pictures in the save folder. */
async function seedBook(page: Page, phone: string): Promise<void> {
  // The page's now: the events lie past, ahead and tomorrow by the app's clock.
  const now = await page.evaluate(() => Date.now());
  // One number ties the rows together: it is the friend's phone and key, and the `Contacts_GUID`
  // of the family member, the product and the events. The reminder payloads are later expected to
  // carry it as `phone`.
  const friend = '13900001111';
  const contact = (name: string, key: string, member: string, avatar: string) =>
    fullRow(CONTACT_COLUMNS, {
      Contacts_Real: name,
      Contacts_Sex: '男',
      Contacts_Phone: key,
      Contacts_GUID: key,
      Contacts_IsMember: member,
      User_Avatar: avatar,
      New_Birt: '1990-05-06',
      Contacts_Date: '30',
    });
  const event = (heading: string, explain: string, date: Date, state: number) =>
    fullRow(EVENT_COLUMNS, {
      Events_Heading: heading,
      Events_Explain: explain,
      Events_Date: minuteText(date),
      Events_State: state,
      Contacts_GUID: friend,
      Events_Type: '工作应酬',
      Events_Duration: 30,
      Events_Cost: 100,
    });
  // The dates are offsets in milliseconds, 86,400,000 being one day. Cutting to the minute brings
  // the near event closer: seeded at 10:00:45 it is stored as 10:10, which is 9 minutes 15 seconds
  // ahead. It must still lie ahead when the restore schedules reminders.
  const rows: Array<[string, Record<string, string | number>]> = [
    ['table_contact', contact('我', phone, '1', 'me.png')],
    ['table_contact', contact('张三', friend, '0', 'face.png')],
    [
      'Family',
      fullRow(FAMILY_COLUMNS, {
        Family_Real: '张小三',
        Famliy_Nickname: '小三',
        New_Birt: '2010-01-02',
        Contacts_GUID: friend,
        Family_Avatar: 'kid.png',
      }),
    ],
    [
      'ContactsGoods',
      fullRow(PRODUCT_COLUMNS, {
        Contacts_Goods: '茶叶',
        Goods_Explain: '明前龙井',
        Industry: '商业',
        Contacts_Phone: friend,
        Contacts_GUID: friend,
        Product_img: 'tea.png',
      }),
    ],
    ['Event', event('上周拜访', '', new Date(now - 7 * 86_400_000), 1)],
    ['Event', event('十分钟后开会', '带上合同', new Date(now + 10 * 60_000), 0)],
    ['Event', event('明天已完成', '', new Date(now + 86_400_000), 1)],
  ];
  await page.evaluate(async (rows) => {
    for (const [table, row] of rows) {
      // Keys and values come from the same object and so line up. Names cannot be bound as
      // parameters, so they are joined into the statement, while the values are bound.
      const keys = Object.keys(row);
      await window.vlxTest.run(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, Object.values(row));
    }
    const { Utils, files } = window.vlxHelpers;
    // The bytes run 7, 38, 69 and so on. As 31 is odd, the pattern passes through all 256 byte
    // values before repeating, so any step that treats the picture as text would change it.
    await Utils.createFileFromString(
      'face.png',
      new Uint8Array(20000).map((_, i) => (i * 31 + 7) % 256),
    );
    await Utils.createFileFromString('me.png', new Uint8Array([7, 7, 7]));
    // A picture in a subfolder, to show that the archive keeps folders and not just the files at
    // the top. The save path is joined without a slash because it already ends in one.
    await files.writeFile(`${await Utils.getSavaPath()}products/tea.png`, new Uint8Array([1, 2, 3, 250, 251]));
  }, rows);
}

/** Every row of the four tables and every file of the save folder with its bytes. */
function phoneData(page: Page) {
  return page.evaluate(async () => {
    const { query } = window.vlxTest;
    const { Utils, files } = window.vlxHelpers;
    const tables: Record<string, unknown[]> = {};
    for (const table of ['table_contact', 'Family', 'ContactsGoods', 'Event'])
      tables[table] = await query(`SELECT * FROM ${table} ORDER BY ID`);
    const pictures: Record<string, number[]> = {};
    const walk = async (folder: string, prefix: string) => {
      // A save folder that does not exist gives an empty `pictures` instead of an error, so a
      // snapshot can also be taken before any picture is stored.
      if ((await files.stat(folder))?.type !== 'directory') return;
      for (const entry of await files.readdir(folder)) {
        // The prefix grows with the depth, so the key is the path below the save folder, such as
        // `products/tea.png`. Bytes are spread into plain arrays, which survive the trip out of
        // the page and compare by value.
        if (entry.type === 'directory') await walk(`${folder}/${entry.name}`, `${prefix}${entry.name}/`);
        else pictures[prefix + entry.name] = [...(await files.readFile(`${folder}/${entry.name}`))];
      }
    };
    await walk((await Utils.getSavaPath()).replace(/\/$/, ''), '');
    return { tables, pictures };
  });
}

/**
 * Sorted by id, so that lists can be compared whole whatever order the pending reminders come in.
 */
const pendingReminders = (page: Page) =>
  page.evaluate(async () =>
    (await new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests()).sort((a, b) => a.id - b.id),
  );

describe('backup screen', () => {
  it('round trip: a second phone signed in as the same user gets every row, picture and reminder back', async () => {
    const phone = newPhone();
    const account = await backend().signUp(phone);
    // Declared outside both app runs: the first phone fills it and the second is compared with it
    // after the first has been closed.
    let original: Awaited<ReturnType<typeof phoneData>> | undefined;

    await withBackupScreen(
      account,
      async ({ page }) => {
        await expect.poll(() => note(page).textContent()).toBe('您没有备份文件');
        expect(await page.locator('img.vlx-databakup-picture').count()).toBe(0);
        const uploads: string[] = [];
        // The route just watches: it reads the file name out of the multipart body and lets the
        // upload go on. Decoding as latin1 gives one character per byte, so the zip's binary
        // content cannot break the search.
        await page.route('**/VlxBase/SetFileBackup', async (route) => {
          const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
          uploads.push(/filename="([^"]*)"/.exec(body)?.[1] ?? '');
          await route.continue();
        });
        await tap(page, '备份到云服务器');
        await expectMessage(page, 'success', '备份成功！');
        expect(uploads.length).toBe(1);
        expect(uploads[0]).toMatch(/^backup_[0-9a-f]{32}\.zip$/);
        await expect.poll(() => shownDate(page).textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        expect(await note(page).textContent()).toBe('请恢复数据后尽快删除备份文件');
        // A width above 0 means the image was really loaded and decoded; an `img` with a broken
        // source would still be found by its class.
        await expect
          .poll(() => page.locator('img.vlx-databakup-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
        original = await phoneData(page);
      },
      (page) => seedBook(page, phone),
    );
    expect(Object.keys(original!.pictures).sort()).toEqual(['face.png', 'me.png', 'products/tea.png']);

    // No seed this time: the profile starts without the first phone's rows and pictures, so
    // whatever the snapshot finds must have come from the server.
    await withBackupScreen(account, async ({ page }) => {
      await expect.poll(() => shownDate(page).textContent()).not.toBe('');
      // A reminder of this phone's own, far in the future. The exact comparison at the end has no
      // entry 4242, so the test fails if the restore leaves it pending.
      await page.evaluate(() =>
        new window.vlxHelpers.NotificationsManage().sentNotification(4242, '本机旧提醒', '', '{}', '2099-01-01 08:00'),
      );

      // The contacts tab is on show below the backup screen while the restore runs.
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
      await page.locator('[data-tab="好友"] .vlx-own-card').waitFor();
      await openScreen(page);

      await tap(page, '从云服务器恢复数据');
      await answerQuestion(page, '恢复将覆盖本机的全部数据，确定恢复吗？', '确定');
      await expectMessage(page, 'success', '数据恢复成功，请重启app');
      // The rows are compared with their IDs, which have to survive because the reminders refer to
      // events by ID.
      expect(await phoneData(page)).toEqual(original);

      // The restored own card and contact show their restored pictures, not the default avatar.
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      const avatarOf = (row: string) => page.locator(`[data-tab="好友"] ${row} img.vlx-avatar`).first().getAttribute('src');
      await expect.poll(() => page.locator('[data-tab="好友"] .vlx-friend-name').allTextContents()).toContain('张三');
      await expect.poll(() => avatarOf('.vlx-own-card')).toMatch(/^blob:/);
      await expect.poll(() => avatarOf('.vlx-friend:has-text("张三")')).toMatch(/^blob:/);

      const events = original!.tables.Event as Array<Record<string, unknown>>;
      // Two events remain: the one in ten minutes and tomorrow's. Tomorrow's is expected to have a
      // reminder although its state is 1, so the date decides here and not the state.
      const future = events.filter((e) => e.Events_Heading !== '上周拜访');
      expect(await pendingReminders(page)).toEqual(
        future.map((e) => ({
          id: e.ID,
          title: e.Events_Heading,
          body: e.Events_Explain,
          payload: JSON.stringify({ id: e.ID, phone: '13900001111' }),
        })),
      );
    });
  });

  it('keeps every restored reminder when the page reloads before the restore has scheduled them', async () => {
    const phone = newPhone();
    const account = await backend().signUp(phone);
    // So many that scheduling them takes noticeable work, and a restore that lost some of them
    // would show in the list of ids.
    const EVENTS = 3000;
    await withBackupScreen(account, async ({ page }) => {
      await page.evaluate(async (count) => {
        const pad = (n: number) => String(n).padStart(2, '0');
        const inDays = (days: number) => {
          const d = new Date(Date.now() + days * 86_400_000);
          return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
        };
        // The recursive part counts from 1 to 3000 and each number becomes an event's ID and part
        // of its heading. The time comes from remainders: event 61 gets 61 % 24 = 13 and 61 % 60 =
        // 1, so 13:01. Two days ahead, every such time still lies in the future.
        await window.vlxTest.run(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
           INSERT INTO Event (ID, Events_Heading, Events_Explain, Events_Date, Events_State, Contacts_GUID, APP_With, PC_With, Edit_Date)
           SELECT i, '拜访' || i, '', ? || ' ' || printf('%02d:%02d', i % 24, i % 60), 0, '13900001111', 1, 0, '' FROM n`,
          [inDays(2)],
        );
      }, EVENTS);
      await tap(page, '备份到云服务器');
      await expectMessage(page, 'success', '备份成功！');
      await page.evaluate(async () => {
        await window.vlxTest.run('DELETE FROM Event');
        await new window.vlxHelpers.NotificationsManage().sentNotification(4242, '本机旧提醒', '', '{}', '2099-01-01 08:00');
        // The browser's permission question stays open: the restore stops short of its reminders.
        Object.defineProperty(Notification, 'permission', { get: () => 'default' });
        Notification.requestPermission = () => new Promise(() => undefined);
      });

      await tap(page, '从云服务器恢复数据');
      await answerQuestion(page, '恢复将覆盖本机的全部数据，确定恢复吗？', '确定');
      // The rows are polled instead of the success message, since the restore is held up at the
      // permission question after writing its tables.
      const restored = () => page.evaluate(async () => (await window.vlxTest.query('SELECT ID FROM Event')).length);
      await expect.poll(restored, { timeout: 20000 }).toBe(EVENTS);
      // The reload also drops the overridden `Notification`, so the next start meets the browser's
      // real permission and has to schedule the reminders itself.
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      await ready(page);

      const pendingIds = () => pendingReminders(page).then((list) => list.map((r) => r.id));
      // Exactly 1 to 3000: none missing, none doubled, and the old reminder 4242 gone.
      await expect.poll(pendingIds, { timeout: 20000 }).toEqual(Array.from({ length: EVENTS }, (_, i) => i + 1));
      expect((await pendingReminders(page))[0]).toEqual({
        id: 1,
        title: '拜访1',
        body: '',
        payload: JSON.stringify({ id: 1, phone: '13900001111' }),
      });
    });
  });

  it('ends each failed backup step with its message and no spinner, and backs up the tables alone without pictures', async () => {
    const account = await backend().signUp(newPhone());
    await withBackupScreen(account, async ({ page }) => {
      // Three ways the table upload can go wrong: a page of HTML in place of JSON, an answer with
      // no body, and a well-formed refusal. All must end in the same message.
      const cases: Array<[string, { status?: number; body?: string; contentType?: string }, string]> = [
        [
          '**/VlxBase/UserDataBackup',
          { body: '<html><body>Service Unavailable</body></html>', contentType: 'text/html' },
          '数据备份失败，请稍后重试！',
        ],
        ['**/VlxBase/UserDataBackup', { status: 204 }, '数据备份失败，请稍后重试！'],
        [
          '**/VlxBase/UserDataBackup',
          { body: JSON.stringify({ Success: false, Message: '拒绝', Data: '0' }) },
          '数据备份失败，请稍后重试！',
        ],
      ];
      for (const [pattern, answer, message] of cases) {
        await answerOnce(page, pattern, answer);
        await tap(page, '备份到云服务器');
        await expectMessage(page, 'error', message);
        await page.unroute(pattern);
        // The cases share one message text, so a toast left over from the previous case would pass
        // the next one before its answer had arrived.
        await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as HTMLIonToastElement).dismiss()));
      }
      expect(await shownDate(page).textContent()).toBe('');

      // No save folder yet: the tables alone make the backup. The zip's note gives way to the success at once,
      // one message at a time.
      await recordMessages(page);
      await tap(page, '备份到云服务器');
      await expectMessage(page, 'success', '备份成功！');
      // The whole list is compared, so a missing, extra or reordered message fails, not just a
      // wrong last one.
      expect(await page.evaluate(() => (window as unknown as { vlxSeenMessages: string[] }).vlxSeenMessages)).toEqual([
        'toast:待压缩文件不存在！',
        'message:备份成功！',
      ]);
      // A toast's element may outlast its display, so visible ones are counted rather than
      // elements.
      expect(
        await page
          .locator('ion-toast.vlx-toast')
          .evaluateAll((all) => all.filter((t) => getComputedStyle(t).visibility !== 'hidden').length),
      ).toBe(0);
      await expect.poll(() => shownDate(page).textContent()).not.toBe('');

      // A refused archive upload.
      await page.evaluate(() => window.vlxHelpers.Utils.createFileFromString('a.png', new Uint8Array([1, 2, 3])));
      // With a picture stored there is something to zip, so the archive upload now takes place and
      // can be refused.
      await answerOnce(page, '**/VlxBase/SetFileBackup', { body: JSON.stringify({ Success: false, Message: '拒绝', Data: '0' }) });
      await tap(page, '备份到云服务器');
      await expectMessage(page, 'error', '图片备份失败，请稍后重试！');
    });
  });

  it('a malformed restore answer changes nothing; a failed archive download keeps the restored tables', async () => {
    const phone = newPhone();
    const account = await backend().signUp(phone);
    await withBackupScreen(
      account,
      async ({ page }) => {
        await tap(page, '备份到云服务器');
        await expectMessage(page, 'success', '备份成功！');
        // Two snapshots with different uses: a rejected restore must leave `changed` as it was,
        // while a restore that gets as far as the tables must bring back the tables of `backedUp`.
        const backedUp = await phoneData(page);
        // The phone changes after the backup.
        await page.evaluate(() => window.vlxTest.run("UPDATE table_contact SET Contacts_Real = '李四' WHERE Contacts_Real = '张三'"));
        const changed = await phoneData(page);

        // The damage sits at different depths: a table that is not a list, one bad field in an
        // otherwise real answer, a row that is a number, and a body that is not JSON. Checking
        // while writing would fail the second case, as its contacts are good and would already be
        // replaced.
        const broken = [
          JSON.stringify({ Success: true, ContactsRealRows: [], FamilyRows: [], ContactsGoodsRows: [], EventsRows: 'oops' }),
          // Good contacts first, then an event whose heading is not text: the contacts must not be replaced either.
          JSON.stringify({
            ...(await backend().call('VlxBase/GetDataRecovery', { headers: account.headers })),
            EventsRows: [{ ID: 3, Events_Heading: 5 }],
          }),
          JSON.stringify({ Success: true, ContactsRealRows: [7], FamilyRows: [], ContactsGoodsRows: [], EventsRows: [] }),
          '<html>502</html>',
        ];
        for (const body of broken) {
          await answerOnce(page, '**/VlxBase/GetDataRecovery', { body });
          await tap(page, '从云服务器恢复数据');
          await answerQuestion(page, '恢复将覆盖本机的全部数据，确定恢复吗？', '确定');
          await expectMessage(page, 'error', '数据恢复失败，本机数据未改变');
          // Takes the handler away so that the next round registers its own, with its own body.
          await page.unroute('**/VlxBase/GetDataRecovery');
          expect(await phoneData(page)).toEqual(changed);
          await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => (t as HTMLIonToastElement).dismiss()));
        }

        // Bytes that differ from the backed-up picture. Finding 9, 9 afterwards shows that the
        // failed download left the local file alone, while the tables did go back to the backup.
        await page.evaluate(() => window.vlxHelpers.Utils.createFileFromString('face.png', new Uint8Array([9, 9])));
        await answerOnce(page, '**/UploadFile/Backup/**', { status: 404, body: '{}' });
        await tap(page, '从云服务器恢复数据');
        await answerQuestion(page, '恢复将覆盖本机的全部数据，确定恢复吗？', '确定');
        await expectMessage(page, 'error', '数据已恢复，图片恢复失败');
        const after = await phoneData(page);
        expect(after.tables).toEqual(backedUp.tables);
        expect(after.pictures['face.png']).toEqual([9, 9]);
      },
      (page) => seedBook(page, phone),
    );
  });

  it('deletes the server backup after the question; a refusal is an error; no backup refuses both', async () => {
    const account = await backend().signUp(newPhone());
    await withBackupScreen(account, async ({ page }) => {
      await tap(page, '从云服务器恢复数据');
      await expectMessage(page, 'error', '您还没有备份，请先备份！');
      await tap(page, '删除服务器备份');
      await expectMessage(page, 'error', '您还没有备份，请先备份！');

      await tap(page, '备份到云服务器');
      await expectMessage(page, 'success', '备份成功！');
      await expect.poll(() => shownDate(page).textContent()).not.toBe('');

      await tap(page, '删除服务器备份');
      // Answering 取消 must leave the backup in place: the next tap is expected to ask its question
      // again, which it could not do without a backup.
      await answerQuestion(page, '确定删除服务器上的备份吗？', '取消');
      await answerOnce(page, '**/VlxBase/DeleteUserData', {
        body: JSON.stringify({ Success: false, Message: '备份正在使用，无法删除', Data: '0' }),
      });
      await tap(page, '删除服务器备份');
      await answerQuestion(page, '确定删除服务器上的备份吗？', '确定');
      // The text is the `Message` of the staged answer, so the screen has to pass the server's
      // reason on instead of a wording of its own.
      await expectMessage(page, 'error', '备份正在使用，无法删除');
      expect(await shownDate(page).textContent()).not.toBe('');

      // The staged refusal is spent, so this request passes through the same route to the backend
      // and really deletes the backup.
      await tap(page, '删除服务器备份');
      await answerQuestion(page, '确定删除服务器上的备份吗？', '确定');
      await expectMessage(page, 'success', '删除成功');
      // The screen must return to the state of an account without a backup: the note, an empty
      // date and no picture.
      await expect.poll(() => note(page).textContent()).toBe('您没有备份文件');
      expect(await shownDate(page).textContent()).toBe('');
      expect(await page.locator('img.vlx-databakup-picture').count()).toBe(0);
    });
  });
});

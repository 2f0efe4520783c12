// A restore of 10,000 contacts and 100,000 events (a third of them ahead) in Chromium, through the backup
// screen: the time from "确定" to "数据恢复成功，请重启app", with every reminder of a future event scheduled.
// The server's answers are given by the page's routes, so only the app's own work is timed.
import { bookSeed } from './bookSeed.mjs';
import { median, withTestApp } from './testAppBrowser.mjs';

const EVENTS = 100_000;
const CONTACTS = 10_000;
const RUNS = 3;

// The calendar benchmark's book: contacts, and events over three years around today.
const SEED = bookSeed(CONTACTS, EVENTS);

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' };

/** Answers the backup screen's requests: a backup date, the given rows, no picture archive. */
async function answerServer(page, recovery) {
  await page.route('**/VlxBase/**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(request.url()).pathname;
    const body = path.endsWith('/GetDataRecovery')
      ? recovery
      : path.endsWith('/GetUserRecordDate')
        ? JSON.stringify({ Success: true, rows: [{ Backup_Date: '2030-01-01 00:00:00' }] })
        : JSON.stringify({ Success: true, Message: '', rows: '' });
    await route.fulfill({ status: 200, body, contentType: 'application/json; charset=utf-8', headers: CORS });
  });
}

await withTestApp({ buildDir: 'dist-restore', hooks: 'test hooks' }, async ({ browser, page, url }) => {
  // The agreements count as accepted, and a user is signed in.
  await browser.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.isFirst', '1');
    localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify({ User_Phone: '13800000000', User_GUID: 'bench-user' }));
  });
  await page.goto(url);
  await page.locator('.vlx-tab-bar').waitFor();
  await page.waitForFunction(() => Boolean(window.vlxTest));
  for (const sql of SEED) await page.evaluate((statement) => window.vlxTest.run(statement), sql);
  // The backup as the server gives it back: the rows of the four tables.
  const recovery = await page.evaluate(async () => {
    const { query } = window.vlxTest;
    return JSON.stringify({
      Success: true,
      ContactsRealRows: await query('SELECT * FROM table_contact'),
      FamilyRows: await query('SELECT * FROM Family'),
      ContactsGoodsRows: await query('SELECT * FROM ContactsGoods'),
      EventsRows: await query('SELECT * FROM Event'),
    });
  });
  const ahead = await page.evaluate(
    async () =>
      (await window.vlxTest.query("SELECT COUNT(*) AS n FROM Event WHERE Events_Date > strftime('%Y-%m-%d %H:%M', 'now', 'localtime')"))[0]
        .n,
  );
  console.log(`backup of ${CONTACTS} contacts and ${EVENTS} events, ${ahead} ahead: ${(recovery.length / 1048576).toFixed(1)} MB`);
  await answerServer(page, recovery);

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => window.vlxTest.run('DELETE FROM Event'));
    await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('dataBakup'));
    await page.locator('.vlx-databakup-date').last().filter({ hasText: '2030' }).waitFor();
    await page.locator('.vlx-databakup-button', { hasText: '从云服务器恢复数据' }).last().click();
    const alert = page.locator('ion-alert', { hasText: '恢复将覆盖本机的全部数据' });
    await alert.waitFor();
    const start = Date.now();
    await alert.locator('button', { hasText: '确定' }).click();
    await page.locator('ion-toast.vlx-message-success').filter({ hasText: '数据恢复成功，请重启app' }).waitFor({ timeout: 300_000 });
    times.push(Date.now() - start);
    const pending = await page.evaluate(
      async () => (await new window.vlxHelpers.NotificationsManage().checkPendingNotificationRequests()).length,
    );
    console.log(`run ${run + 1}: ${times.at(-1)} ms, ${pending} reminders pending`);
    if (pending !== ahead) throw new Error(`${pending} reminders pending, ${ahead} events ahead`);
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.dismiss()));
    await page.evaluate(() => window.vlxTest.Navigator.pop());
  }
  console.log(`restore in the browser: median ${median(times)} ms (aim 10000 ms)`);
});

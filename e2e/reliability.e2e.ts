/*
 * Checks that the app keeps its promises when its surroundings fail: a browser that dies, a backup
 * archive with unfit entries, and server answers of the wrong shape. Each test signs up its own
 * user and opens the app with that user's record already planted in local storage. Outcomes are
 * read from stored rows, from the files in the data folder or from a recorded list of messages.
 * That list lives in the page, so after a reload the app must be waited for and the recorder set
 * up again.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { zipSync } from 'fflate';
import { signUp, type BackendUser } from './backendClient';
import { recordMessages } from './groupSetup';
import { openApp, screenshot, type OpenApp } from './harness';
import { addContact, friendsTab, noPushedScreen, tab, topScreen } from './journeySteps';

/**
 * The hooks appear on window only after the app's scripts have run. Using them earlier would
 * throw, so each fresh load needs this wait.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.vlxTest && window.vlxContacts && window.vlxHelpers));
}

/** The browser's main process ended at once, as a killed app ends: nothing is closed or flushed. */
async function crashBrowser(app: OpenApp): Promise<void> {
  const cdp = await app.browser.newCDPSession(app.page);
  // Listens before the crash is ordered, since the close event could otherwise pass unheard and
  // the wait would not end.
  const closed = new Promise<void>((resolve) => app.browser.once('close', () => resolve()));
  // The dying process may never reply properly, so a rejection is expected here and the close
  // event is what counts. The cast gets the command past the typed list of protocol methods.
  await cdp.send('Browser.crash' as never).catch(() => undefined);
  await closed;
}

/**
 * The record is turned into JSON twice: first into the text to be stored, then into a quoted
 * string literal that can stand inside the script. Quotes within a name therefore cannot end the
 * literal early.
 */
async function signedInApp(user: BackendUser): Promise<OpenApp> {
  const app = await openApp({
    initScript: `localStorage.setItem('CapacitorStorage.userInfo', ${JSON.stringify(JSON.stringify(user.record))});`,
  });
  await ready(app.page);
  return app;
}

/**
 * Gives an empty list while no recorder has been set up on the page, so counting works from the
 * start.
 */
const seen = (page: Page) => page.evaluate(() => (window as unknown as { vlxSeenMessages?: string[] }).vlxSeenMessages ?? []);

describe('durability of acknowledged writes', () => {
  it('keeps every contact whose save the screen acknowledged, across a reload and a killed browser', async () => {
    const user = await signUp();
    const first = await signedInApp(user);
    // The second browser is opened on this same folder, which is the link between what was saved
    // and what is found again.
    const { profileDir } = first;
    const names = ['赵一', '钱二', '孙三'];
    try {
      // Signed in: the contacts tab heads with the own card, and adds without asking to sign up.
      await tab(first.page, '好友').tap();
      await expect.poll(() => friendsTab(first.page).locator('.vlx-own-card-name').textContent()).toBe('云用户');
      for (const [i, name] of names.entries()) await addContact(first.page, name, `1380000100${i}`);
      // Reloaded the moment the last save was acknowledged.
      await first.page.reload();
      await ready(first.page);
      await tab(first.page, '好友').tap();
      // The length equals the number of added names, so the own card at the head of the tab is not
      // among these elements.
      await expect.poll(() => friendsTab(first.page).locator('.vlx-friend-name').allTextContents()).toHaveLength(names.length);
      // One more, then the browser dies right after the acknowledgement.
      await addContact(first.page, '吴六', '13800001009');
      await crashBrowser(first);
    } finally {
      // The folder must outlive this browser. After the crash there may be nothing left to close,
      // so an error is ignored; if the test failed earlier, this is the real close.
      await first.close({ keepProfile: true }).catch(() => undefined);
    }
    // Opened without the script that plants the user, so the contacts found below can come only
    // from the profile on disk.
    const again = await openApp({ profileDir });
    try {
      await ready(again.page);
      // The table may hold more than the added contacts, such as the own card, so this asks for
      // the four names to be included. The screen's list is then counted exactly: three plus one.
      const stored = (await again.page.evaluate(() => window.vlxContacts.rows())).map((r) => r['Contacts_Real']);
      expect(stored).toEqual(expect.arrayContaining([...names, '吴六']));
      await tab(again.page, '好友').tap();
      await expect.poll(() => friendsTab(again.page).locator('.vlx-friend-name').allTextContents()).toHaveLength(names.length + 1);
      expect(again.errors).toEqual([]);
    } finally {
      await again.close();
    }
  }, 120_000);
});

/** A zip entry that the unpacker must treat as a symbolic link (Unix mode 0120777 in the external attributes). */
function withLinkEntry(zip: Uint8Array, name: string): Uint8Array {
  // Copying leaves the caller's archive alone and gives a buffer that starts at offset 0, so the
  // view and the byte array share the same indexes.
  const bytes = new Uint8Array(zip);
  const view = new DataView(bytes.buffer);
  const encoded = new TextEncoder().encode(name);
  // Looks for the records of the archive's central directory, each with 46 fixed bytes followed by
  // the name. The loop bound keeps the fixed-position reads inside the buffer.
  for (let i = 0; i + 46 < bytes.length; i++) {
    if (view.getUint32(i, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(i + 28, true);
    const entryName = bytes.subarray(i + 46, i + 46 + nameLength);
    // Comparing lengths first stops a longer name that merely begins with the wanted one from
    // matching.
    if (entryName.length === encoded.length && entryName.every((b, k) => b === encoded[k])) {
      // Made by Unix, mode 0120777.
      view.setUint16(i + 4, (3 << 8) | 20, true);
      // The mode belongs in the upper 16 bits: 0o120777 is 0xA1FF, which becomes 0xA1FF0000. The
      // shift yields a negative number in JavaScript, and the unsigned shift by zero makes it
      // positive again.
      view.setUint32(i + 38, (0o120777 << 16) >>> 0, true);
    }
  }
  return bytes;
}

describe('a hostile backup archive', () => {
  it('writes nothing outside the save folder, skips links, and refuses an archive that unpacks too large', async () => {
    const user = await signUp();
    const app = await signedInApp(user);
    const { page } = app;
    const phone = String(user.record.User_Phone);
    try {
      const good = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
      // One plain entry stands among paths that climb, an absolute path and a link. The entry
      // starting with sub goes down one folder and up two, so looking at the start of the path
      // alone would not catch it.
      const hostile = withLinkEntry(
        zipSync({
          'ok.png': good,
          '../outside.png': good,
          '../../etc/passwd': good,
          '/absolute.png': good,
          'sub/../../escape.png': good,
          'link.png': new TextEncoder().encode('/etc/passwd'),
        }),
        'link.png',
      );
      // 300 MB of zeros pack into a few hundred kB.
      const bomb = zipSync({ 'bomb.png': new Uint8Array(300 * 1024 * 1024) }, { level: 9 });
      const archives: Record<string, Uint8Array> = { hostile, bomb };
      // As the download leaves it: the server's archive in the data folder, then unpacked into the save folder.
      const unpack = (name: string) =>
        page.evaluate(
          async ({ bytes }) => {
            const { Utils, files } = window.vlxHelpers;
            const path = `${await files.dataDir()}/backup.zip`;
            // Both archives are written to this one path, the second replacing the first. The file
            // stays in the data folder, which is why the checks below filter out its name.
            await files.writeFile(path, new Uint8Array(bytes));
            // Turns a rejection into text with a fixed start, so success and refusal both come
            // back as a string to compare.
            try {
              return await Utils.unZip(path);
            } catch (error) {
              return `refused: ${String(error)}`;
            }
          },
          { bytes: [...archives[name]] },
        );
      // Walks the whole data folder and not just the save folder, so a file that landed beside it
      // would show up under its relative path.
      const allFiles = () =>
        page.evaluate(async () => {
          const { files } = window.vlxHelpers;
          const found: string[] = [];
          const walk = async (folder: string, prefix: string): Promise<void> => {
            for (const entry of await files.readdir(folder)) {
              if (entry.type === 'directory') await walk(`${folder}/${entry.name}`, `${prefix}${entry.name}/`);
              else found.push(prefix + entry.name);
            }
          };
          await walk(await files.dataDir(), '');
          return found.sort();
        });

      // Unfit entries do not fail the archive: they are left out, the good picture is unpacked,
      // and the result still reads as success.
      expect(await unpack('hostile')).toBe('解压成功');
      const afterHostile = (await allFiles()).filter((f) => f !== 'backup.zip');
      expect(afterHostile).toEqual([`${phone}/ok.png`]);

      // The unpacked 300 MB exceed the 256 MB named in the message. The refusal must also leave
      // the files as they were, including the picture from the first archive.
      expect(await unpack('bomb')).toMatch(/^refused: .*超过 256 MB/);
      expect((await allFiles()).filter((f) => f !== 'backup.zip')).toEqual(afterHostile);
      expect(app.errors).toEqual([]);
    } catch (error) {
      // An error while taking the picture is swallowed, so the test reports the failure that
      // brought it here.
      await screenshot(page, `hostile-archive-${Date.now()}`).catch(() => undefined);
      throw error;
    } finally {
      await app.close();
    }
  });
});

// Every way a server answer can go wrong, as the screens meet them.
const BAD_ANSWERS: Array<[string, (route: Route) => Promise<void> | void]> = [
  [
    'an HTML page',
    (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>', headers: cors }),
  ],
  ['"204"', (r) => r.fulfill({ status: 204, headers: cors })],
  ['wrong types', (r) => r.fulfill(json({ Success: 'yes', Data: 7, Message: 3, rows: 'none', ContactsRealrows: 5 }))],
  ['"rows" missing', (r) => r.fulfill(json({ Success: true, Message: '查询成功', Data: '1' }))],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '', headers: cors })],
  ['silence', () => undefined],
  ['a 500', (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error', headers: cors })],
];
/**
 * Without this header the browser would block a cross-origin answer, and each case would look like
 * a lost connection. The table above reads it only inside callbacks that run later, so it may be
 * declared below.
 */
const cors = { 'Access-Control-Allow-Origin': '*' };
const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body), headers: cors });

/**
 * One entry per screen under test. Opening must lead to a server request, and closing must undo
 * enough for the next bad answer to meet the same start.
 */
interface ServerScreen {
  name: string;
  /** Opens the screen (or starts its server action) on the page. */
  open(page: Page, user: BackendUser): Promise<void>;
  /** Brings the page back to where `open` starts. */
  close(page: Page): Promise<void>;
}

const popAll = async (page: Page) => {
  await page.evaluate(() => {
    while (window.vlxTest.Navigator.canPop()) window.vlxTest.Navigator.pop();
  });
  await noPushedScreen(page);
};
/**
 * Returns the function that opens the screen instead of opening it, so the result can stand in the
 * table as its open step.
 */
const push = (name: string, args?: Record<string, unknown>) => async (page: Page) => {
  await page.evaluate(([n, a]) => void window.vlxTest.Navigator.pushNamed(n as string, a as Record<string, unknown>), [
    name,
    args,
  ] as const);
  await topScreen(page).waitFor();
};

const SCREENS: ServerScreen[] = [
  { name: 'the profile', open: push('aboutMe'), close: popAll },
  { name: 'the backup screen', open: push('dataBakup'), close: popAll },
  {
    name: 'the cloud products',
    // The user is known only once the test runs, so the push is built inside the call. The contact
    // key is the user's own phone number.
    open: (page, user) => push('productList', { contactGuid: String(user.record.User_Phone), mode: 1 })(page),
    close: popAll,
  },
  {
    name: 'the groups tab',
    open: async (page) => {
      await tab(page, '商圈').tap();
      // Later openings read the list again by pulling it down; a reload gives a first opening each time.
    },
    // A tab is not on the stack and cannot be popped, so the page is loaded afresh. That wipes the
    // recorder, hence the new one.
    close: async (page) => {
      await page.reload();
      await ready(page);
      await recordMessages(page);
    },
  },
  {
    name: 'the cloud search',
    open: async (page) => {
      await tab(page, '机会').tap();
      await page.locator('[data-tab="机会"] .vlx-search-mode', { hasText: '云搜索' }).tap();
      await page.locator('ion-alert button', { hasText: '继续搜索' }).tap();
    },
    close: async (page) => {
      await page.reload();
      await ready(page);
      await recordMessages(page);
    },
  },
  {
    name: 'the sign-up',
    // The rows are filled with usable values, so that the form's own checks do not stop the
    // sign-up before it asks the server.
    open: async (page) => {
      await push('/userRegist')(page);
      await topScreen(page).locator('[data-row-title="手机号"] input').fill('13900009999');
      await topScreen(page).locator('[data-row-title="姓名"] input').fill('某人');
      await topScreen(page).locator('[data-row-title="密码"] input').fill('pw-试试');
      await topScreen(page).locator('.vlx-regist-submit').tap();
    },
    close: popAll,
  },
];

describe('malformed server answers', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    'on %s: a message for each, never a hang, a crash or a success',
    async (_name, screen) => {
      const user = await signUp();
      const app = await signedInApp(user);
      const { page } = app;
      try {
        await page.evaluate(() => window.vlxTest.setHttpTimeouts({ connectMs: 2000, receiveMs: 2000 }));
        await recordMessages(page);
        // The seven kinds run one after another in the same app, so trouble left behind by one
        // answer can show up in the next round.
        for (const [kind, answer] of BAD_ANSWERS) {
          await page.route(/\/(VlxBase|UserGroups)\//, async (route) => {
            // Preflight requests are passed on. If they got the bad answer, the browser could stop
            // there and the screen would never meet the reply under test.
            if (route.request().method() === 'OPTIONS') return route.fallback();
            await answer(route);
          });
          // A silent server is given up on after the shortened wait; the rest answer at once.
          await page.evaluate(() => window.vlxTest.setHttpTimeouts({ connectMs: 2000, receiveMs: 2000 }));
          // Taken anew in each round, since a reload may have emptied the list. Messages from this
          // index onwards belong to the current answer.
          const before = (await seen(page)).length;
          await screen.open(page, user);
          // The 15 seconds leave room for the shortened two-second limits to run out when the
          // server stays silent.
          await expect
            .poll(async () => (await seen(page)).length > before, { timeout: 15000, message: `${screen.name}, ${kind}: no message` })
            .toBe(true);
          // Overlays that are hidden but still in the page are left out; a visible one would mean
          // that the screen is still waiting.
          await expect
            .poll(() => page.locator('ion-loading:not(.overlay-hidden)').count(), { message: `${screen.name}, ${kind}: spinning` })
            .toBe(0);
          const shown = (await seen(page)).slice(before);
          expect(
            shown.filter((m) => /成功/.test(m)),
            `${screen.name}, ${kind}`,
          ).toEqual([]);
          // Removed before closing, because the screens that reload need the real server again.
          // Errors are ignored since the silent case leaves a request without an answer.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await screen.close(page);
        }
        expect(app.errors).toEqual([]);
      } catch (error) {
        await screenshot(page, `malformed-${Date.now()}`).catch(() => undefined);
        throw error;
      } finally {
        await app.close();
      }
    },
    120_000,
  );
});

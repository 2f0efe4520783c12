/*
 * Runs the contacts tab end to end: adding, validating, listing, calling, editing and deleting
 * friends, the avatar and the user's own card. Each call of withContacts opens a fresh app, writes
 * the user record and the contact book past the running app, reloads so that it starts with them,
 * and opens the tab. The tests then act through the screens and check both what is shown and what
 * is stored, which they read through window.vlxContacts. The same hooks add events and reminders
 * and record dialled numbers. Anything that changes a moment after an action is polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SeedContact } from './contactHooks';
import { stillBox, swipeLeft } from './gestures';
import { openApp, screenshot, type OpenApp } from './harness';
import { animationsDone, rowAtRest } from './settling';

/**
 * With neither field set, withContacts skips the reload and the test gets the app as first
 * started, with an empty book and nobody signed in.
 */
interface Setup {
  /** The cached signed-in user, written where the web preferences keep it. */
  user?: Record<string, unknown>;
  /**
   * Becomes the whole book. Each contact is stored with its phone as Contacts_GUID, the key under
   * which the tests later add events for it.
   */
  contacts?: SeedContact[];
}

/** A fresh app with the given user and contact book, showing the contacts tab. */
async function withContacts(setup: Setup, work: (app: OpenApp) => Promise<void>): Promise<void> {
  const app = await openApp();
  try {
    const { page } = app;
    // The hooks are put on window by the page's own script, so they have to be awaited before the
    // first use and once more after the reload, which brings a new window.
    await page.waitForFunction(() => Boolean(window.vlxContacts));
    if (setup.user) {
      await page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), setup.user);
    }
    // seed tells no watcher, so a list already built would keep showing the old book. The reload
    // below is what brings the seeded contacts onto the screen.
    if (setup.contacts) await page.evaluate((list) => window.vlxContacts.seed(list), setup.contacts);
    if (setup.user || setup.contacts) {
      await page.reload();
      await page.locator('.vlx-tab-bar').waitFor();
      await page.waitForFunction(() => Boolean(window.vlxContacts));
    }
    await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
    await work(app);
    // A body that passes still fails here if the harness has collected an error; a body that
    // throws goes straight to finally.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

const friendsTab = (page: Page) => page.locator('[data-tab="好友"]');
/**
 * Returns the names present in the document, in document order. For a long book that can be fewer
 * than all contacts, as the index bar test shows.
 */
const friendNames = (page: Page) => friendsTab(page).locator('.vlx-friend-name').allTextContents();
/**
 * Matches by title on whatever screen holds the row. Playwright refuses to act on a locator with
 * two matches, so this suits one open form at a time.
 */
const row = (page: Page, title: string) => page.locator(`[data-row-title="${title}"] input`);

async function expectToast(page: Page, text: string, kind: 'vlx-toast' | 'vlx-message' = 'vlx-toast'): Promise<void> {
  // Being attached is enough, since a toast may still be sliding in. After that the message
  // property is compared with the exact text, where hasText alone would accept a longer message
  // containing it.
  await page.locator(`ion-toast.${kind}`, { hasText: text }).last().waitFor({ state: 'attached' });
  await expect
    .poll(() => page.locator(`ion-toast.${kind}`).evaluateAll((toasts) => toasts.map((t) => (t as HTMLIonToastElement).message)))
    .toContain(text);
}

async function openNewForm(page: Page, signedIn = false): Promise<void> {
  await friendsTab(page).locator('.vlx-friend-add').tap();
  // The flag must match the app's state: a signed-in user gets no prompt, and waiting for its
  // button would time out, while an unanswered prompt would keep the form from opening.
  if (!signedIn) await page.locator('ion-alert button', { hasText: '忽略' }).tap();
  await row(page, '姓名').waitFor();
}

async function save(page: Page): Promise<void> {
  await page.locator('.vlx-baseinfo-save').last().tap();
}

/**
 * Picks a day given as "YYYY-MM-DD", or cancels the picker when day is null.
 */
async function pickDate(page: Page, rowTitle: string, day: string | null): Promise<void> {
  await page.locator(`[data-row-title="${rowTitle}"]`).tap();
  const picker = page.locator('ion-modal.vlx-date-picker ion-datetime');
  await picker.waitFor();
  if (day === null) {
    await picker.locator('ion-button', { hasText: '取消' }).tap();
  } else {
    // Sets the value on the element instead of turning its wheels; 确定 then confirms it as if it
    // had been chosen by hand.
    await picker.evaluate((el, value) => ((el as HTMLIonDatetimeElement).value = value), day);
    await picker.locator('ion-button', { hasText: '确定' }).tap();
  }
  // Waits for the modal to leave the document, so that the next tap reaches the form and not the
  // closing picker.
  await page.locator('ion-modal.vlx-date-picker').waitFor({ state: 'detached' });
}

describe('adding a contact', () => {
  it('asks to sign up first, then saves through "忽略" and files the friend under its letter', async () => {
    await withContacts({ contacts: [{ name: 'Alice', phone: '13900000001' }] }, async ({ page }) => {
      await friendsTab(page).locator('.vlx-friend-add').tap();
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('登记个人信息');
      expect(await alert.locator('.alert-message').textContent()).toBe('为了向您提供更多优质的服务，请先登记个人信息');
      expect(await alert.locator('button').allTextContents()).toEqual(['去登记', '忽略']);
      await alert.locator('button', { hasText: '忽略' }).tap();

      await row(page, '姓名').waitFor();
      await screenshot(page, 'contacts-new-form');
      // A new contact: "男" chosen, totals 0, and the three buttons only ask to save first.
      expect(await page.locator('.vlx-baseinfo-sex-toggle [aria-checked="true"]').textContent()).toBe('男');
      expect(await page.locator('[data-total]').allTextContents()).toEqual(['0', '0']);
      // These buttons open screens for a stored contact, so on an unsaved form all three answer
      // with the same message and the form stays.
      for (const label of ['家属', '产品', '交往']) {
        await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: label }).tap();
        await expectToast(page, '请先保存');
      }

      await row(page, '姓名').fill('张三');
      // Differs from the preselected 男, so the stored 女 proves that the toggle reached the record.
      await page.locator('.vlx-baseinfo-sex-toggle button', { hasText: '女' }).tap();
      await row(page, '手机1').fill('13800000001');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      await expect.poll(() => friendNames(page)).toEqual(['Alice', '张三']);
      expect(await friendsTab(page).locator('.vlx-letter-bar').allTextContents()).toEqual(['A', 'Z']);

      const stored = await page.evaluate(() => window.vlxContacts.rows());
      // The phone doubles as Contacts_GUID, the index letter is stored with the name, and the
      // contact interval left empty is stored as "0".
      expect(stored.find((r) => r['Contacts_Real'] === '张三')).toMatchObject({
        Contacts_Sex: '女',
        Contacts_GUID: '13800000001',
        Contacts_Real_Pinyin: 'Z',
        Contacts_Date: '0',
        APP_With: 1,
        PC_With: 0,
      });
      // Adding a friend also writes one finished event under the friend's key. A row with this
      // heading is what the calendar tests expect to be left out of marks and lists.
      const events = await page.evaluate(() => window.vlxContacts.events());
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ Events_Heading: '添加联系人', Events_State: 1, Contacts_GUID: '13800000001' });
    });
  });

  it('lays out the new-contact form: its rows in order, stars on the two required ones, and what each row takes', async () => {
    await withContacts({}, async ({ page }) => {
      await openNewForm(page);
      const form = page.locator('[data-screen="pushed"]').last();
      // Reads all rows in one pass in the page. A row without an inputMode counts as "text", and
      // readOnly marks the rows that open a picker instead of taking typed text.
      const fields = await form.locator('ion-item[data-row-title]').evaluateAll((items) =>
        items.map((item) => {
          const input = item.querySelector('input')!;
          return {
            title: item.getAttribute('data-row-title'),
            star: Boolean(item.querySelector('.tform-field-star')),
            hint: input.placeholder,
            keys: input.inputMode || 'text',
            choice: input.readOnly,
          };
        }),
      );
      // Builds the expectation for an ordinary row; the starred and the picker rows override the
      // one property in which they differ.
      const text = (title: string, hint: string, keys = 'text') => ({ title, star: false, hint, keys, choice: false });
      expect(fields).toEqual([
        { ...text('姓名', '请输入姓名'), star: true },
        { ...text('手机1', '请输入手机号码', 'numeric'), star: true },
        text('手机2', '请输入手机号码', 'numeric'),
        text('联系周期', '请输入联系周期', 'numeric'),
        text('籍贯', '请输入籍贯'),
        text('单位', '请输入单位'),
        text('职务', '请输入职务'),
        text('单位地址', '请输入单位地址'),
        text('电话', '请输入电话'),
        text('邮箱', '请输入的邮箱', 'email'),
        text('家庭住址', '请输入家庭住址'),
        { ...text('新历生日', '请选择'), choice: true },
        { ...text('农历生日', '请选择'), choice: true },
      ]);
      // The sex choice sits between the name and the phones, the notes below the birthdays.
      const order = await form
        .locator('[data-row-title="姓名"], .vlx-baseinfo-sex-toggle, [data-row-title="手机1"], [data-row-title="农历生日"], textarea')
        .evaluateAll((els) =>
          els.map((el) => el.getAttribute('data-row-title') ?? (el.classList.contains('vlx-baseinfo-sex-toggle') ? '性别' : '备注')),
        );
      // The matches come in document order, whatever the order of the selectors, so this compares
      // real positions. The toggle and the notes have no row title and get their labels from the
      // mapping.
      expect(order).toEqual(['姓名', '性别', '手机1', '农历生日', '备注']);
      // A phone row takes eleven characters; the others take what is typed.
      for (const title of ['手机1', '手机2']) {
        // Typed key by key, as a user would. The text has twelve characters, "138000000001", and
        // the last one must be dropped, which leaves "13800000000".
        await row(page, title).pressSequentially('138000000001');
        expect(await row(page, title).inputValue()).toBe('13800000000');
      }
      // Eighteen characters, well past the eleven of a phone row, so a limit meant for phones
      // would show here.
      await row(page, '家庭住址').fill('北京市朝阳区建国路八十八号院十二号楼');
      expect(await row(page, '家庭住址').inputValue()).toBe('北京市朝阳区建国路八十八号院十二号楼');
    });
  });

  it("shows each row's message in row order and saves once all rows pass", async () => {
    await withContacts({}, async ({ page }) => {
      await openNewForm(page);
      // The first save has both a missing name and a bad phone, and the message is the one for the
      // name, whose row stands higher. With the name filled in, the phone's message comes next.
      const steps: Array<[string, string, string]> = [
        // [row to fill before saving, its text, the message expected on that save]
        ['手机1', '12800000000', '姓名 不能为空'],
        ['姓名', '王五', '请输入正确的手机号'],
        ['手机1', '13800000002', ''],
      ];
      for (const [title, text, message] of steps) {
        await row(page, title).fill(text);
        // The last step makes the required rows valid but must not save yet: the form would close
        // before the optional rows are tried.
        if (!message) break;
        await save(page);
        await expectToast(page, message);
      }
      // Each value is wrong in one way: eleven digits that are no mobile number, one above the
      // limit of 366, a fraction, a domain without a dot, a trailing blank, and a domain with
      // Chinese characters.
      const optional: Array<[string, string, string]> = [
        ['手机2', '12345678901', '请输入正确的手机号'],
        ['联系周期', '367', '请输入0-366的数据'],
        ['联系周期', '1.5', '请输入0-366的数据'],
        ['邮箱', 'wang@mail', '请输入正确的邮箱地址'],
        // The e-mail keyboard changes the keys only: the text is checked as typed, spaces and all.
        ['邮箱', 'wang@mail.com ', '请输入正确的邮箱地址'],
        ['邮箱', 'wang@例子.com', '请输入正确的邮箱地址'],
      ];
      for (const [title, text, message] of optional) {
        await row(page, title).fill(text);
        await save(page);
        await expectToast(page, message);
        // Emptied again so that the next message can come from the next value alone. An empty
        // optional row passes.
        await row(page, title).fill('');
      }
      // None of the refused saves above may have stored anything.
      expect(await page.evaluate(() => window.vlxContacts.rows())).toEqual([]);

      // 366 is the largest interval allowed, the neighbour of the 367 refused above.
      await row(page, '联系周期').fill('366');
      await row(page, '邮箱').fill('wang@mail.com');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      await expect.poll(() => friendNames(page)).toEqual(['王五']);
    });
  });

  it('refuses a number another contact holds and keeps the form with what was typed', async () => {
    // The number typed below is 李四's second one, so the check for duplicates has to look beyond
    // the first phone.
    await withContacts({ contacts: [{ name: '李四', phone: '13900000000', phone2: '13700000000' }] }, async ({ page }) => {
      await openNewForm(page);
      await row(page, '姓名').fill('赵六');
      await row(page, '手机1').fill('13700000000');
      await save(page);
      await expectToast(page, '该手机号的联系人已存在', 'vlx-message');
      expect(await row(page, '姓名').inputValue()).toBe('赵六');
      // Still the seeded contact alone: the refusal came before anything was written.
      expect(await page.evaluate(() => window.vlxContacts.rows())).toHaveLength(1);

      await row(page, '手机1').fill('13600000000');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      // 李四 stands under L and 赵六 under Z, so the new friend comes last.
      await expect.poll(() => friendNames(page)).toEqual(['李四', '赵六']);
    });
  });
});

describe('birthdays', () => {
  it("fills the other calendar's birthday, and a cancelled picker keeps both", async () => {
    await withContacts({}, async ({ page }) => {
      await openNewForm(page);
      await row(page, '姓名').fill('周七');
      await pickDate(page, '农历生日', '1990-01-01');
      // The first day of the first lunar month of 1990 was 27 January, and the form fills that in
      // from the lunar date alone.
      expect(await row(page, '新历生日').inputValue()).toBe('1990-01-27');
      expect(await row(page, '农历生日').inputValue()).toBe('1990-01-01');
      // Text typed before the pick is still there.
      expect(await row(page, '姓名').inputValue()).toBe('周七');

      await pickDate(page, '新历生日', '2020-05-23');
      // 2020 had a leap fourth lunar month, which began on 23 May. The field writes it as plain
      // month 04, so this result is the same as for the first day of the ordinary fourth month.
      expect(await row(page, '农历生日').inputValue()).toBe('2020-04-01');

      // Cancelling must neither clear the row nor convert again: both dates stay as the previous
      // pick left them.
      await pickDate(page, '新历生日', null);
      expect(await row(page, '新历生日').inputValue()).toBe('2020-05-23');
      expect(await row(page, '农历生日').inputValue()).toBe('2020-04-01');
      await screenshot(page, 'contacts-birthdays');

      await row(page, '手机1').fill('13800000003');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      // Both calendars are stored, each in its own column, with the values last shown.
      const [stored] = await page.evaluate(() => window.vlxContacts.rows());
      expect(stored).toMatchObject({ New_Birt: '2020-05-23', Cal_Birt: '2020-04-01' });
    });
  });
});

describe('the list', () => {
  // Deliberately mixed: a lower-case Latin name, names that begin with a digit or a sign, two
  // surnames each under L and Z, and no order in the input.
  const book: SeedContact[] = [
    { name: '王五', phone: '13800000005' },
    { name: '9号楼', phone: '13800000009' },
    { name: 'bob', phone: '13800000002' },
    { name: '李四', phone: '13800000004' },
    { name: 'Alice', phone: '13800000001' },
    { name: '曾小贤', phone: '13800000006' },
    { name: '刘备', phone: '13800000007' },
    { name: '@家', phone: '13800000008' },
    { name: '张三', phone: '13800000003' },
  ];

  it('orders Chinese, Latin and other names A–Z with "#" last, with an index bar of the letters', async () => {
    await withContacts({ contacts: book }, async ({ page }) => {
      // bob is filed under B despite the small letter. 曾 is read as the surname Zeng, so it goes
      // under Z and before 张, Zhang. The digit and the sign share "#", which follows Z.
      await expect.poll(() => friendNames(page)).toEqual(['Alice', 'bob', '李四', '刘备', '王五', '曾小贤', '张三', '9号楼', '@家']);
      expect(await friendsTab(page).locator('.vlx-letter-bar').allTextContents()).toEqual(['A', 'B', 'L', 'W', 'Z', '#']);
      // The index bar has one entry more than the list has headings: a dot at the top.
      expect(await friendsTab(page).locator('.vlx-index-letter').allTextContents()).toEqual(['●', 'A', 'B', 'L', 'W', 'Z', '#']);
      const bar = await friendsTab(page).locator('.vlx-index-bar').boundingBox();
      // Seven entries of 20 pixels plus 18 make 158. With a precision of 0, toBeCloseTo accepts a
      // difference below half a pixel.
      expect(bar?.height).toBeCloseTo(7 * 20 + 18, 0);
      await screenshot(page, 'contacts-list');
    });
  });

  it('orders the book anew at the next start when a name changed without the app, and keeps that order after', async () => {
    await withContacts({ contacts: book }, async ({ page }) => {
      await expect.poll(() => friendNames(page)).toEqual(['Alice', 'bob', '李四', '刘备', '王五', '曾小贤', '张三', '9号楼', '@家']);
      // A restore that renamed two friends: the book is written with nobody told.
      const renamed = book.map((c) => (c.name === '王五' ? { ...c, name: '安娜' } : c.name === 'bob' ? { ...c, name: '赵六' } : c));
      // Goes through seed and not through the rename hook, because rename tells the watchers and
      // the list would then reorder without a new start.
      await page.evaluate((list) => window.vlxContacts.seed(list), renamed);
      // 安娜 moves 王五's entry from W to A, and 赵六 moves bob's from B to Z. B and W are left without
      // anyone, so their headings disappear below.
      const order = ['Alice', '安娜', '李四', '刘备', '曾小贤', '张三', '赵六', '9号楼', '@家'];
      // The first start has to notice the changed names and sort again; the second has to arrive
      // at the same order from what the first one left.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await page.locator('.vlx-tab-item', { hasText: '好友' }).tap();
        await expect.poll(() => friendNames(page)).toEqual(order);
        expect(await friendsTab(page).locator('.vlx-letter-bar').allTextContents()).toEqual(['A', 'L', 'Z', '#']);
      }
    });
  });

  it('jumps to a letter of the index bar and shows it in the bubble while touched', async () => {
    // Twenty names each for A, B and Z, numbered so that they differ: Amy00, Ben01, Zoe02, Amy03
    // and so on. That is long enough for Z to lie well below the first screen.
    const many: SeedContact[] = Array.from({ length: 60 }, (_, i) => ({
      name: `${['Amy', 'Ben', 'Zoe'][i % 3]}${String(i).padStart(2, '0')}`,
      phone: `1380000${String(1000 + i)}`,
    }));
    await withContacts({ contacts: many }, async ({ page }) => {
      const letter = friendsTab(page).locator('.vlx-index-letter[data-letter="Z"]');
      await letter.waitFor();
      const box = await stillBox(page, letter);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The button stays down while the bubble is checked, because the bubble is gone as soon as
      // the touch ends.
      await page.mouse.down();
      await expect.poll(() => friendsTab(page).locator('.vlx-index-bubble').textContent()).toBe('Z');
      await screenshot(page, 'contacts-index-bubble');
      await page.mouse.up();
      await expect(friendsTab(page).locator('.vlx-index-bubble').count()).resolves.toBe(0);
      // The first name in the document is a Zoe although forty others sort before it, so this also
      // relies on rows far above the view not being rendered.
      await expect.poll(async () => (await friendNames(page))[0]).toMatch(/^Zoe/);
    });
  });

  it('offers each number of a long-pressed friend in the call sheet and dials the chosen one', async () => {
    await withContacts(
      {
        contacts: [
          { name: '张三', phone: '13800000001', phone2: '13800000002', companyPhone: '010-88886666' },
          { name: '李四', phone: '13900000000' },
        ],
      },
      async ({ page }) => {
        // Must come before the first call: from here on the launcher notes the address instead of
        // leaving the app.
        await page.evaluate(() => window.vlxContacts.captureLaunches());
        // A long press made of separate mouse steps, since a tap would end at once and open the
        // form. It returns with the pointer released and the call sheet up.
        const press = async (name: string) => {
          const item = friendsTab(page).locator('.vlx-friend-item', { hasText: name });
          const box = await stillBox(page, item);
          // Onto the row where it is now, once it takes the pointer (the list may have moved since it was measured).
          await item.hover({ position: { x: 60, y: box.height / 2 } });
          await page.mouse.down();
          // Held until the call sheet comes up, then let go.
          await page.locator('ion-action-sheet.vlx-call-sheet').waitFor({ state: 'attached' });
          await page.mouse.up();
        };
        await press('张三');
        const sheet = page.locator('ion-action-sheet.vlx-call-sheet');
        // One entry per stored number, in the order first phone, second phone, company phone, and
        // then the way out.
        await expect
          .poll(() => sheet.locator('button').allTextContents())
          .toEqual(['打电话: 13800000001', '打电话: 13800000002', '打电话: 010-88886666', '取消']);
        await screenshot(page, 'contacts-call-sheet');
        await sheet.locator('button', { hasText: '13800000002' }).tap();
        await sheet.waitFor({ state: 'detached' });
        expect(await page.evaluate(() => window.vlxContacts.launched)).toEqual(['tel:13800000002']);
        // The long press did not also open the form.
        expect(await page.locator('.vlx-baseinfo-save').count()).toBe(0);

        // A friend with a single number still gets the sheet and is not dialled straight away.
        await press('李四');
        await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['打电话: 13900000000', '取消']);
        await sheet.locator('button', { hasText: '取消' }).tap();
        await sheet.waitFor({ state: 'detached' });
        // Unchanged since the first call, so 取消 launched nothing.
        expect(await page.evaluate(() => window.vlxContacts.launched)).toEqual(['tel:13800000002']);
      },
    );
  });
});

describe('the end of the list', () => {
  const many = Array.from({ length: 30 }, (_, i) => ({
    name: `客户${String(i).padStart(2, '0')}`,
    phone: `139000000${String(i).padStart(2, '0')}`,
  }));
  // Two friends leave the list shorter than the screen; all thirty make it scroll. The area above
  // the tab bar has to belong to the list in both cases.
  it.each([
    ['shorter than the screen', many.slice(0, 2)],
    ['scrolled to its end', many],
  ])('stays white down to the tab bar when %s', async (_label, contacts) => {
    await withContacts({ contacts }, async ({ page }) => {
      await expect.poll(() => friendNames(page).then((shown) => shown.length > 0)).toBe(true);
      const scroller = friendsTab(page).locator('.vlx-friend-scroller');
      // At the end once the rows met on the way have been measured.
      await expect
        .poll(() =>
          scroller.evaluate((el) => {
            // Scrolls again on each poll, because scrollHeight can change while rows get their
            // measured height. The one pixel of slack covers fractional scroll positions.
            el.scrollTo({ top: el.scrollHeight });
            return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          }),
        )
        .toBe(true);
      const below = await page.evaluate(() => {
        const bar = document.querySelector('.vlx-tab-bar')!.getBoundingClientRect();
        // Just above the tab bar, beside the centre button.
        return [4, 12, 24].map((up) => {
          // Asks which element really lies on top at that point, so a gap or a cover shows up by
          // its tag name in the failure message instead of "list".
          const hit = document.elementFromPoint(8, bar.top - up);
          return hit?.closest('.vlx-friend-scroller') ? 'list' : (hit?.tagName ?? 'nothing');
        });
      });
      expect(below).toEqual(['list', 'list', 'list']);
      // The last row still ends above the centre button.
      const clear = () =>
        page.evaluate(
          () =>
            Math.max(
              ...[...document.querySelectorAll('[data-tab="好友"] .vlx-friend-item')].map((e) => e.getBoundingClientRect().bottom),
            ) <= document.querySelector('.vlx-centre-button')!.getBoundingClientRect().top,
        );
      // Takes the lowest bottom edge of all rendered rows and requires it to be no lower than the
      // top of the round button, so that the last friend can still be tapped.
      await expect.poll(clear).toBe(true);
    });
  });
});

describe('editing and deleting', () => {
  it("opens a friend's form with its values and stores the changes", async () => {
    await withContacts({ contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      await friendsTab(page).locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await row(page, '姓名').waitFor();
      await expect.poll(() => row(page, '手机1').inputValue()).toBe('13800000001');
      // A stored interval of "0" shows empty.
      expect(await row(page, '联系周期').inputValue()).toBe('');
      await row(page, '单位').fill('远景公司');
      // The new name keeps the same contact: the list below shows one friend under the new name,
      // and the book still has a single row.
      await row(page, '姓名').fill('张三丰');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      await expect.poll(() => friendNames(page)).toEqual(['张三丰']);

      await friendsTab(page).locator('.vlx-friend-item', { hasText: '张三丰' }).tap();
      // Opens the form a second time, so the value comes from the stored contact and not from the
      // form just left.
      await expect.poll(() => row(page, '单位').inputValue()).toBe('远景公司');
      const rows = await page.evaluate(() => window.vlxContacts.rows());
      expect(rows).toHaveLength(1);
      // Editing adds no contact-added event.
      expect(await page.evaluate(() => window.vlxContacts.events())).toEqual([]);
    });
  });

  it('shows the totals of the records, opens the three related screens, and counts records added there', async () => {
    await withContacts({ contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      // The last two arguments are minutes and cost, the two numbers that the form adds up as
      // totals.
      await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '拜访', '2025-01-02 10:00', 30, 200));
      await friendsTab(page).locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await expect.poll(() => page.locator('[data-total]').allTextContents()).toEqual(['30', '200']);
      for (const [label, title] of [
        ['家属', '张三-家属'],
        ['产品', '张三-产品'],
      ]) {
        await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: label }).tap();
        await page.locator('ion-title', { hasText: title }).waitFor();
        // Added while the other screen is open, so the stored sums change without the form beneath
        // being told.
        await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '旁事', '2025-01-03 10:00', 5, 5));
        await page.evaluate(() => window.vlxTest.Navigator.pop());
        await page.locator('ion-title', { hasText: title }).waitFor({ state: 'detached' });
      }
      // Back from the family or product screen the totals stay as they were.
      expect(await page.locator('[data-total]').allTextContents()).toEqual(['30', '200']);

      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '交往' }).tap();
      await page.locator('ion-title', { hasText: '张三-交往' }).waitFor();
      await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '宴请', '2025-01-04 19:00', 90, 800));
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      // Now the sums are read again and take in the two records added earlier: 30 + 5 + 5 + 90 =
      // 130 minutes, and 200 + 5 + 5 + 800 = 1010 in cost.
      await expect.poll(() => page.locator('[data-total]').allTextContents()).toEqual(['130', '1010']);
    });
  });

  it("keeps a refused phone change on the contact's own records, and moves its reminders once a free number is saved", async () => {
    const contacts = [
      { name: '张三', phone: '13800000001' },
      { name: '李四', phone: '13900000000' },
    ];
    await withContacts({ contacts }, async ({ page }) => {
      // The two friends get different amounts, 30 and 10 against 90 and 20, so totals read from
      // the wrong contact could not pass for the right ones.
      const mine = await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '回访', '2099-05-01 08:30', 30, 10));
      const theirs = await page.evaluate(() => window.vlxContacts.addEvent('13900000000', '回访', '2099-05-01 08:30', 90, 20));
      // The reminders are set one after the other, each under its event's id and with the friend's
      // phone in the payload, which the check at the end reads back. The date lies far ahead, so
      // they stay pending.
      await page.evaluate(
        ([a, b]) =>
          window.vlxContacts
            .scheduleReminder(a, '13800000001', '2099-05-01 08:30')
            .then(() => window.vlxContacts.scheduleReminder(b, '13900000000', '2099-05-01 08:30')),
        [mine, theirs],
      );
      await friendsTab(page).locator('.vlx-friend-item', { hasText: '张三' }).tap();
      await expect.poll(() => page.locator('[data-total]').allTextContents()).toEqual(['30', '10']);

      // 李四's number: refused, and "交往" and the totals still read 张三's records.
      await row(page, '手机1').fill('13900000000');
      await save(page);
      await expectToast(page, '该手机号的联系人已存在', 'vlx-message');
      await page.locator('.vlx-baseinfo-buttons ion-button', { hasText: '交往' }).tap();
      await page.locator('ion-title', { hasText: '张三-交往' }).waitFor();
      // A record added meanwhile shows in the totals read on return: 张三's, not 李四's.
      await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '电话', '2099-05-02 08:30', 1, 1));
      await page.evaluate(() => window.vlxTest.Navigator.pop());
      await page.locator('ion-title', { hasText: '张三-交往' }).waitFor({ state: 'detached' });
      // 30 + 1 and 10 + 1. Had the refused number been taken as the key, the form would show 90
      // and 20.
      await expect.poll(() => page.locator('[data-total]').allTextContents()).toEqual(['31', '11']);

      await row(page, '手机1').fill('13800000002');
      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      // The reminder keeps its id, and just the phone inside its payload changes; 李四's stays
      // untouched. Both sides use the same default sort, so the order of the pairs does not
      // matter.
      await expect
        .poll(async () =>
          (await page.evaluate(() => window.vlxContacts.pendingReminders())).map((r) => [r.id, JSON.parse(r.payload).phone]).sort(),
        )
        .toEqual(
          [
            [mine, '13800000002'],
            [theirs, '13900000000'],
          ].sort(),
        );
      // Both of 张三's records, the first one and the one added in between, have moved to the new
      // number.
      const events = await page.evaluate(() => window.vlxContacts.events());
      expect(events.map((e) => e['Contacts_GUID']).sort()).toEqual(['13800000002', '13800000002', '13900000000']);
    });
  });

  it('deletes a friend after the cascade question and cancels its reminders', async () => {
    const contacts = [
      { name: '张三', phone: '13800000001' },
      { name: '李四', phone: '13900000000' },
    ];
    await withContacts({ contacts }, async ({ page }) => {
      const mine = await page.evaluate(() => window.vlxContacts.addEvent('13800000001', '回访', '2099-05-01 08:30'));
      // 李四's event and reminder are there to show that the deletion stops at the chosen friend.
      const theirs = await page.evaluate(() => window.vlxContacts.addEvent('13900000000', '回访', '2099-05-01 08:30'));
      await page.evaluate(
        ([a, b]) =>
          window.vlxContacts
            .scheduleReminder(a, '13800000001', '2099-05-01 08:30')
            .then(() => window.vlxContacts.scheduleReminder(b, '13900000000', '2099-05-01 08:30')),
        [mine, theirs],
      );

      const sliding = friendsTab(page).locator('ion-item-sliding', { hasText: '张三' });
      // Uncovers the action without crossing the row, so the question comes from the tap below and
      // not from the swipe.
      await swipeLeft(page, sliding, 120);
      const action = sliding.locator('ion-item-option', { hasText: '删除' });
      await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
      await screenshot(page, 'contacts-slide-delete');
      // The open row's action reaches under the index bar, which steps aside meanwhile.
      expect(await friendsTab(page).locator('.vlx-index-bar').getAttribute('class')).toContain('vlx-index-bar-hidden');
      await action.tap();
      const alert = page.locator('ion-alert');
      await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('提示？');
      expect(await alert.locator('.alert-message').textContent()).toBe('将同时删除家属，产品及交往记录，确定要删除？');
      await alert.locator('button', { hasText: '取消' }).tap();
      await alert.waitFor({ state: 'detached' });
      expect(await friendNames(page)).toEqual(['李四', '张三']);
      // 取消 also closes the row and brings the index bar back, without any further touch.
      await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBe(0);
      expect(await friendsTab(page).locator('.vlx-index-bar').getAttribute('class')).not.toContain('vlx-index-bar-hidden');

      // An open amount of 0 can be reported while the row is still sliding back, so the next swipe
      // waits until it has come to rest.
      await rowAtRest(sliding);
      await swipeLeft(page, sliding, 120);
      await expect.poll(() => sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
      await action.tap();
      await alert.locator('button', { hasText: '确定' }).tap();
      await expect.poll(() => friendNames(page)).toEqual(['李四']);
      // The reminder of the deleted friend is gone as well; left in place, it would go off for a
      // contact that no longer exists.
      await expect.poll(async () => (await page.evaluate(() => window.vlxContacts.pendingReminders())).map((r) => r.id)).toEqual([theirs]);
      const events = await page.evaluate(() => window.vlxContacts.events());
      expect(events.map((e) => e['Contacts_GUID'])).toEqual(['13900000000']);
    });
  });
});

describe('swiping a friend row', () => {
  it('asks the delete question only once the finger has crossed three quarters of the row', async () => {
    await withContacts({ contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      const sliding = friendsTab(page).locator('ion-item-sliding', { hasText: '张三' });
      const width = (await sliding.boundingBox())!.width;
      const alert = page.locator('ion-alert');
      // Reads a counter kept on the page's window. It counts alerts as they announce themselves,
      // so even one that came and went between two checks is noticed.
      const asked = () => page.evaluate(() => (window as unknown as { asked: number }).asked);
      await page.evaluate(() => {
        (window as unknown as { asked: number }).asked = 0;
        document.addEventListener('ionAlertWillPresent', () => (window as unknown as { asked: number }).asked++);
      });

      // Half the row: the action stays uncovered, nothing is asked.
      await swipeLeft(page, sliding, width * 0.5, 0.95);
      await animationsDone(page);
      expect(await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount())).toBeGreaterThan(0);
      // Closes the row by its own method, so that the long swipe below begins from a closed row
      // like the first one.
      await sliding.evaluate((el) => (el as HTMLIonItemSlidingElement).close());
      await rowAtRest(sliding);
      expect(await alert.count()).toBe(0);

      // Across the row: asked, and only now: a question from the half swipe would have come before this one.
      await swipeLeft(page, sliding, width * 0.97, 0.99);
      await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('将同时删除家属，产品及交往记录，确定要删除？');
      // The alert's text is in place a moment before it announces its presenting.
      await expect.poll(asked).toBe(1);
      await alert.locator('button', { hasText: '取消' }).tap();
      await alert.waitFor({ state: 'detached' });
      expect(await friendNames(page)).toEqual(['张三']);
    });
  });
});

describe('the avatar', () => {
  const user = { User_Phone: '13700000000', User_Name: '王小明', User_GUID: 'a'.repeat(32) };

  it('asks to sign up before picking a picture when nobody is signed in', async () => {
    await withContacts({}, async ({ page }) => {
      await openNewForm(page);
      await page.locator('.vlx-baseinfo-avatar').tap();
      await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('登记个人信息');
      // The prompt takes the place of the picture sheet; the two must not be up together.
      expect(await page.locator('ion-action-sheet').count()).toBe(0);
    });
  });

  it('takes a picked picture cut to a circle and stores it under a new avatar name', async () => {
    await withContacts({ user }, async ({ page }) => {
      // Any valid PNG will do as the picked picture, so the test takes one of the page itself and
      // needs no file on disk.
      const picture = await page.screenshot();
      // The name on the card shows that the user record has been read. openNewForm is then told
      // not to expect the sign-up prompt.
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('王小明');
      await openNewForm(page, true);
      await row(page, '姓名').fill('张三');
      await row(page, '手机1').fill('13800000001');
      await page.locator('.vlx-baseinfo-avatar').tap();
      const sheet = page.locator('ion-action-sheet.vlx-picture-sheet');
      await expect.poll(() => sheet.locator('button').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
      // Starts listening before the tap, because the event could otherwise fire unheard; the
      // promise is awaited after it.
      const chooser = page.waitForEvent('filechooser');
      await sheet.locator('button', { hasText: '从相册选择' }).tap();
      await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: picture });
      await page.locator('ion-title', { hasText: '裁截' }).waitFor();
      await page.locator('.crop-confirm').tap();
      await page.locator('ion-title', { hasText: '裁截' }).waitFor({ state: 'detached' });
      // Until the contact is saved, the form shows the cropped picture straight from memory as a
      // data URL.
      await expect.poll(() => page.locator('.vlx-baseinfo-avatar img').getAttribute('src')).toMatch(/^data:image\/jpeg/);
      await screenshot(page, 'contacts-avatar-picked');

      await save(page);
      await expectToast(page, '保存成功', 'vlx-message');
      const stored = (await page.evaluate(() => window.vlxContacts.rows())).find((r) => r['Contacts_Real'] === '张三');
      // The name is built from the friend's phone and 32 hexadecimal digits, so the test can fix
      // its shape but not its exact value.
      expect(stored?.['User_Avatar']).toMatch(/^avatar_13800000001_[0-9a-f]{32}\.png$/);
      // The list shows the stored file, not the default picture.
      const avatar = friendsTab(page).locator('.vlx-friend', { hasText: '张三' }).locator('img.vlx-avatar');
      await expect.poll(() => avatar.getAttribute('src')).not.toContain('assets/images/avatar.png');
    });
  });
});

describe('the own card', () => {
  const user = { User_Phone: '13700000000', User_Name: '王小明', User_GUID: 'a'.repeat(32) };

  it('heads the list for a signed-in user, opens its form with name and phone fixed', async () => {
    await withContacts({ user, contacts: [{ name: '张三', phone: '13800000001' }] }, async ({ page }) => {
      const card = friendsTab(page).locator('.vlx-own-card');
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('王小明');
      expect(await card.locator('.vlx-own-card-phone').textContent()).toBe('13700000000');
      // The rows may come in after the card.
      await expect.poll(() => friendNames(page)).toEqual(['张三']);
      await screenshot(page, 'contacts-own-card');

      // The own card made at start is found without a restart, so the card opens the form.
      await card.tap();
      await row(page, '姓名').waitFor();
      await expect.poll(() => row(page, '手机1').inputValue()).toBe('13700000000');
      // Name and phone belong to the signed-in account and are locked here, while the other
      // details, such as 单位, stay open for editing.
      expect(await row(page, '姓名').isEditable()).toBe(false);
      expect(await row(page, '手机1').isEditable()).toBe(false);
      expect(await row(page, '单位').isEditable()).toBe(true);
    });
  });

  it('shows an own card stored after the tab was built, without a restart', async () => {
    await withContacts({}, async ({ page }) => {
      const card = friendsTab(page).locator('.vlx-own-card');
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('请先填写个人信息');
      // The user record arrives, then the card is stored: only the contact store tells anyone.
      await page.evaluate((u) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(u)), user);
      await page.evaluate(() => window.vlxContacts.saveOwnCard('13700000000', '王小明'));
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('王小明');
      // Opening the form shows that the tab has found the stored contact itself, not just the name
      // from the user record.
      await card.tap();
      await expect.poll(() => row(page, '手机1').inputValue()).toBe('13700000000');
    });
  });

  it('asks nothing on "新增" for a signed-in user, and shows the sign-up hint without one', async () => {
    await withContacts({ user }, async ({ page }) => {
      await expect.poll(() => friendsTab(page).locator('.vlx-own-card-name').textContent()).toBe('王小明');
      await friendsTab(page).locator('.vlx-friend-add').tap();
      await row(page, '姓名').waitFor();
      expect(await page.locator('ion-alert').count()).toBe(0);
    });
    // A second app of its own, started without a user, so nothing carries over from the signed-in
    // half.
    await withContacts({}, async ({ page }) => {
      const card = friendsTab(page).locator('.vlx-own-card');
      await expect.poll(() => card.locator('.vlx-own-card-name').textContent()).toBe('请先填写个人信息');
      expect(await card.locator('.vlx-own-card-phone').textContent()).toBe('');
      await card.tap();
      // The card opens nothing: a form opened after it through "新增" is the only one.
      await friendsTab(page).locator('.vlx-friend-add').tap();
      await page.locator('ion-alert button', { hasText: '忽略' }).tap();
      await row(page, '姓名').waitFor();
      expect(await page.locator('.vlx-baseinfo-save').count()).toBe(1);
    });
  });
});

describe('the route "baseInfo"', () => {
  it('names a contact that no longer exists: a clear message, and back to the list', async () => {
    await withContacts({}, async ({ page }) => {
      // withContacts has waited for window.vlxContacts alone, and the navigator is reached through
      // the other hook object.
      await page.waitForFunction(() => Boolean(window.vlxTest));
      // void makes the page function return undefined, so evaluate does not wait for whatever
      // pushNamed returns. The book is empty, so the id matches no contact.
      await page.evaluate(() => void window.vlxTest.Navigator.pushNamed('baseInfo', { id: 4242 }));
      await expectToast(page, '该联系人不存在或已被删除', 'vlx-message');
      // Nothing is left on the stack to go back from: the form that could not load its contact has
      // closed itself.
      await expect.poll(() => page.evaluate(() => window.vlxTest.Navigator.canPop())).toBe(false);
    });
  });
});

// Rows written straight into the app's database (through the test hook), for screens that only read them.
import type { Page } from 'playwright-core';

export interface ContactRow {
  name: string;
  phone: string;
  /** Follow-up interval in days, as stored. */
  interval?: string;
  birthday?: string;
  lunarBirthday?: string;
  avatar?: string;
  member?: boolean;
}

export interface EventRow {
  heading: string;
  date: string;
  phone: string;
  type?: string;
  done?: boolean;
}

const STAMP = '2024-01-01 00:00:00.000';

export async function insertContacts(page: Page, contacts: ContactRow[]): Promise<void> {
  for (const c of contacts) {
    await page.evaluate(
      (args) =>
        window.vlxTest.run(
          `INSERT INTO table_contact (Contacts_Real, Contacts_Sex, Contacts_Phone, Contacts_Phone2, Contacts_GUID, Contacts_Date,
             New_Birt, Cal_Birt, User_Avatar, Contacts_IsMember, APP_With, PC_With, Edit_Date)
           VALUES (?, '男', ?, '', ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
          args,
        ),
      [c.name, c.phone, c.phone, c.interval ?? '0', c.birthday ?? '', c.lunarBirthday ?? '', c.avatar ?? '', c.member ? '1' : '0', STAMP],
    );
  }
}

/** Inserts the events; answers their row ids in order. */
export async function insertEvents(page: Page, events: EventRow[]): Promise<number[]> {
  const ids: number[] = [];
  for (const e of events) {
    const id = await page.evaluate(
      async (args) => {
        await window.vlxTest.run(
          `INSERT INTO Event (Events_Heading, Events_Explain, Events_Date, Events_State, Contacts_GUID, Events_Type,
           Events_Duration, Events_Cost, APP_With, PC_With, Edit_Date)
         VALUES (?, '', ?, ?, ?, ?, 0, 0, 1, 0, ?)`,
          args,
        );
        const rows = (await window.vlxTest.query('SELECT max(ID) AS id FROM Event')) as Array<{ id: number }>;
        return Number(rows[0].id);
      },
      [e.heading, e.date, e.done ? 1 : 0, e.phone, e.type ?? '工作应酬', STAMP],
    );
    ids.push(id);
  }
  return ids;
}

/** The page's local day `offset` days from today, as "yyyy-MM-dd". */
export function localDay(page: Page, offset = 0): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offset);
}

/** Writes the signed-in user's record where the web preferences keep it. */
export function signIn(page: Page, user: Record<string, unknown>): Promise<void> {
  return page.evaluate((user) => localStorage.setItem('CapacitorStorage.userInfo', JSON.stringify(user)), user);
}

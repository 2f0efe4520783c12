// The full-size book of the benchmarks, written straight into an app database file.
import type Database from 'better-sqlite3';
import { formatDay, formatFullLocalTime, formatMinute } from '../src/time/dateText';

/**
 * Rows are dealt out by i % CONTACTS, so each contact gets two family members, ten events and two
 * products. Fifty events for today come on top of EVENTS.
 */
export const CONTACTS = 10_000;
export const FAMILY = 20_000;
export const EVENTS = 100_000;
export const PRODUCTS = 20_000;

// A fixed seed keeps the figures of two runs comparable.
let seed = 20250601;
/**
 * Gives a number from 0 up to but not including 1, and moves the shared seed on. Adding, dropping
 * or reordering a call changes the values drawn after it, and a second seedFile in the same
 * process gets different rows.
 */
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Eleven digits: 7 gives 13900000007. It doubles as the contact's GUID, which ties the other
 * tables' rows to the contact.
 */
export const phoneOf = (i: number) => `139${String(i).padStart(8, '0')}`;
/**
 * Years run from 1950 to 2009, and days stop at 28 so that the date exists in every month.
 */
const birthday = () => `${1950 + Math.floor(random() * 60)}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`;
const TYPES = ['工作应酬', '健康生活', '学习提升', '亲朋聚会'];
const GOODS = ['茶叶', '钢材', 'LED灯', '软件服务', '大米', '水泥', '光伏板', '咖啡豆'];
const INDUSTRIES = ['制造', '商业', '能源', '服务', '软件', '农业', '建筑', '地产', '其他'];

/** Fills the four tables of a fresh app database file with the full-size book. */
export function seedFile(raw: Database.Database) {
  const stamp = formatFullLocalTime(new Date());
  const now = Date.now();
  // Values are bound by position, so the arguments of run must keep the order of the question
  // marks.
  const insertContact = raw.prepare(
    `INSERT INTO table_contact (Contacts_Real, Contacts_Sex, Contacts_Phone, Contacts_Phone2, Contacts_Date, New_Birt, Cal_Birt,
       Contacts_GUID, Contacts_Real_Pinyin, Contacts_Dasc, Contacts_IsMember, User_Avatar, APP_With, PC_With, Edit_Date)
     VALUES (?, '男', ?, '', ?, ?, ?, ?, 'Z', '', ?, '', 1, 0, ?)`,
  );
  const insertFamily = raw.prepare(
    `INSERT INTO Family (Family_Real, Famliy_Nickname, New_Birt, Cal_Birt, Contacts_GUID, APP_With, PC_With, Edit_Date, Famliy_Desc, Family_Avatar)
     VALUES ('家属', '小名', ?, ?, ?, 1, 0, ?, '', '0')`,
  );
  const insertEvent = raw.prepare(
    `INSERT INTO Event (Events_Heading, Events_Explain, Events_Date, Events_State, Contacts_GUID, Events_Type, Events_Duration,
       Events_Cost, APP_With, PC_With, Edit_Date) VALUES (?, '', ?, ?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  const insertProduct = raw.prepare(
    `INSERT INTO ContactsGoods (Contacts_Goods, Goods_Explain, Industry, Contacts_Phone, Contacts_GUID, Product_img,
       Contacts_Goods_GUID, APP_With, PC_With, Edit_Date) VALUES (?, ?, ?, ?, ?, '', ?, 1, 0, ?)`,
  );
  // One transaction for all rows: SQLite would otherwise commit each insert by itself, which is
  // far slower, and a failure midway leaves no half-filled book.
  raw.transaction(() => {
    for (let i = 0; i < CONTACTS; i++) {
      const phone = phoneOf(i);
      insertContact.run(
        `联系人${i}`,
        phone,
        String(Math.floor(random() * 31)),
        birthday(),
        random() < 0.5 ? birthday() : '',
        phone,
        i === 0 ? '1' : '0',
        stamp,
      );
    }
    for (let i = 0; i < FAMILY; i++) insertFamily.run(birthday(), random() < 0.5 ? birthday() : '', phoneOf(i % CONTACTS), stamp);
    for (let i = 0; i < EVENTS; i++) {
      // Spreads events from 300 days back to 100 days ahead: a draw of 0.75 gives 0.75 * 400 - 300
      // = 0, the present moment, so about three quarters lie in the past. The dates move with the
      // clock, though the draws repeat.
      const when = formatMinute(new Date(now + (random() * 400 - 300) * 86_400_000));
      // The first 10,000 events fall on one contact each, so every contact has exactly one with
      // this heading.
      const heading = i < CONTACTS ? '添加联系人' : `会面${i}`;
      insertEvent.run(
        heading,
        when,
        random() < 0.5 ? 1 : 0,
        phoneOf(i % CONTACTS),
        pick(TYPES),
        Math.floor(random() * 120),
        Math.floor(random() * 1000),
        stamp,
      );
    }
    // Some of today's tasks, so that list is not empty.
    for (let i = 0; i < 50; i++)
      insertEvent.run(`今日${i}`, `${formatDay(new Date())} ${pad(8 + (i % 12))}:00`, 0, phoneOf(i), pick(TYPES), 30, 0, stamp);
    for (let i = 0; i < PRODUCTS; i++) {
      const guid = phoneOf(i % CONTACTS);
      // About half the products have a null explanation. The same value fills both the phone and
      // the GUID column.
      insertProduct.run(pick(GOODS), random() < 0.5 ? `优质${pick(GOODS)}` : null, pick(INDUSTRIES), guid, guid, `g${i}`, stamp);
    }
  })();
}

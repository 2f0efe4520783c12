// What must hold after every step of the soak, read from the page in one go.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { SoakModel } from './model';

export interface PageState {
  check: string;
  now: number;
  contacts: { phone: string; name: string; guid: string; member: string }[];
  events: { id: number; heading: string; date: string; state: number; guid: string }[];
  family: { nickname: string; guid: string }[];
  products: { name: string; guid: string }[];
  reminders: { id: number; at: number }[];
  overlays: string[];
  pushed: number;
  /** The names the contacts tab draws, when it is the tab shown at the root; null otherwise. */
  listed: string[] | null;
}

const ADDED_EVENT = '添加联系人';

function readState(page: Page): Promise<PageState> {
  return page.evaluate(async () => {
    const q = (sql: string) => window.vlxTest.query(sql) as Promise<Record<string, unknown>[]>;
    const check = String((await q('PRAGMA quick_check'))[0]?.quick_check ?? '');
    const contacts = (await q('SELECT Contacts_Phone, Contacts_Real, Contacts_GUID, Contacts_IsMember FROM table_contact')).map((r) => ({
      phone: String(r.Contacts_Phone ?? ''),
      name: String(r.Contacts_Real ?? ''),
      guid: String(r.Contacts_GUID ?? ''),
      member: String(r.Contacts_IsMember ?? '0'),
    }));
    const events = (await q('SELECT ID, Events_Heading, Events_Date, Events_State, Contacts_GUID FROM Event')).map((r) => ({
      id: Number(r.ID),
      heading: String(r.Events_Heading ?? ''),
      date: String(r.Events_Date ?? ''),
      state: Number(r.Events_State ?? 0),
      guid: String(r.Contacts_GUID ?? ''),
    }));
    const family = (await q('SELECT Famliy_Nickname, Contacts_GUID FROM Family')).map((r) => ({
      nickname: String(r.Famliy_Nickname ?? ''),
      guid: String(r.Contacts_GUID ?? ''),
    }));
    const products = (await q('SELECT Contacts_Goods, Contacts_GUID FROM ContactsGoods')).map((r) => ({
      name: String(r.Contacts_Goods ?? ''),
      guid: String(r.Contacts_GUID ?? ''),
    }));
    const reminders = (await q('SELECT ID, At FROM web_reminders').catch(() => [])).map((r) => ({ id: Number(r.ID), at: Number(r.At) }));
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
    const overlays = [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet, ion-picker, ion-modal')]
      .filter((el) => !el.classList.contains('overlay-hidden') && shown(el))
      .map((el) => `${el.tagName.toLowerCase()}: ${(el.textContent ?? '').trim().slice(0, 40)}`);
    const pushed = window.vlxTest.Navigator.getSnapshot().stack.filter((e) => !e.leaving).length;
    const friends = document.querySelector('[data-tab="好友"]');
    const friendsShown = friends !== null && (friends as HTMLElement).offsetParent !== null && !friends.closest('.ion-page-hidden');
    const listed =
      pushed === 0 && friendsShown
        ? [...friends.querySelectorAll('.vlx-friend-item .vlx-friend-name')].map((el) => el.textContent ?? '')
        : null;
    return { check, now: Date.now(), contacts, events, family, products, reminders, overlays, pushed, listed };
  });
}

/** The moment of an "yyyy-MM-dd HH:mm" text in the page's zone (the soak runs in the machine's zone). */
function wallMoment(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() : NaN;
}

/** The faults in one reading of the page, as sentences; empty when everything holds. */
function faults(state: PageState, model: SoakModel, errors: string[]): string[] {
  const found: string[] = [];
  if (errors.length) found.push(`page errors: ${errors.join(' | ')}`);
  if (state.check !== 'ok') found.push(`integrity check: ${state.check}`);
  if (state.overlays.length) found.push(`overlays left up: ${state.overlays.join(' | ')}`);
  if (state.pushed !== 0) found.push(`${state.pushed} screens left pushed`);

  const byPhone = new Map(state.contacts.map((c) => [c.phone, c]));
  const guids = new Set(state.contacts.map((c) => c.guid));
  for (const [phone, acked] of model.contacts) {
    const row = byPhone.get(phone);
    if (!row) found.push(`acknowledged contact ${phone} (${acked.name}) is gone`);
    else if (row.name !== acked.name) found.push(`contact ${phone} is named "${row.name}", acknowledged "${acked.name}"`);
  }
  for (const phone of model.deleted) if (byPhone.has(phone)) found.push(`deleted contact ${phone} is back`);
  for (const c of state.contacts) {
    if (c.member === '1') continue;
    if (!state.events.some((e) => e.guid === c.guid && e.heading === ADDED_EVENT))
      found.push(`contact ${c.phone} has no "${ADDED_EVENT}" event`);
  }
  for (const e of state.events) if (!guids.has(e.guid)) found.push(`event ${e.id} "${e.heading}" has no contact (${e.guid})`);
  for (const f of state.family) if (!guids.has(f.guid)) found.push(`family member "${f.nickname}" has no contact (${f.guid})`);
  for (const p of state.products) if (!guids.has(p.guid)) found.push(`product "${p.name}" has no contact (${p.guid})`);

  const under = {
    events: state.events.map((e) => [e.guid, e.heading]),
    family: state.family.map((f) => [f.guid, f.nickname]),
    products: state.products.map((p) => [p.guid, p.name]),
  } as const;
  for (const kind of ['events', 'family', 'products'] as const) {
    for (const [phone, texts] of model[kind]) {
      for (const text of texts) {
        if (!under[kind].some(([guid, t]) => guid === phone && t === text))
          found.push(`acknowledged ${kind} "${text}" of ${phone} is gone`);
      }
    }
  }

  // Every event still ahead and not done keeps its one reminder; no reminder outlives its event. (An edited
  // event marked done keeps its reminder while its time lies ahead, as the event form schedules it.)
  const reminders = new Map(state.reminders.map((r) => [r.id, r]));
  const events = new Map(state.events.map((e) => [e.id, e]));
  for (const e of state.events) {
    if (e.heading === ADDED_EVENT || e.state === 1) continue;
    const due = wallMoment(e.date);
    // A reminder a minute from now may be firing as the state is read.
    if (!(due > Math.max(state.now, model.latestNow) + 60_000)) continue;
    const reminder = reminders.get(e.id);
    if (!reminder) found.push(`event ${e.id} "${e.heading}" due ${e.date} has no reminder`);
    else if (Math.abs(reminder.at - due) >= 60_000)
      found.push(`event ${e.id} due ${e.date} is reminded at ${new Date(reminder.at).toString()}`);
  }
  for (const r of state.reminders) {
    const e = events.get(r.id);
    if (!e) found.push(`reminder ${r.id} is left for a deleted event`);
  }

  if (state.listed) {
    const stored = state.contacts.filter((c) => c.member !== '1').map((c) => c.name);
    const shown = [...state.listed].sort();
    // Rows the list has not drawn (virtualized below the fold) cannot be compared; the drawn ones can.
    const expected = stored.length <= shown.length ? [...stored].sort() : null;
    if (expected && JSON.stringify(shown) !== JSON.stringify(expected)) {
      found.push(`the contacts tab shows ${JSON.stringify(shown)}, the database holds ${JSON.stringify(expected)}`);
    } else if (!expected && !shown.every((name) => stored.includes(name))) {
      found.push(`the contacts tab shows names the database does not hold: ${JSON.stringify(shown)}`);
    }
  }
  return found;
}

/** Waits up to a few seconds for everything to hold (a list re-reads, a loading box goes), then asserts it. */
export async function assertInvariants(page: Page, model: SoakModel, errors: string[]): Promise<void> {
  let last: string[] = [];
  try {
    await expect
      .poll(
        async () => {
          const state = await readState(page);
          last = faults(state, model, errors);
          if (last.length === 0) model.latestNow = Math.max(model.latestNow, state.now);
          return last.length;
        },
        { timeout: 8000, interval: 100 },
      )
      .toBe(0);
  } catch {
    throw new Error(`invariants broken:\n  ${last.join('\n  ')}`);
  }
}

import { LunarSolarConverter, Lunar, Solar } from '../../lunar';

const WHOLE_NUMBER = /^\d+$/;

/** The follow-up interval: a whole number of days from 0 to 366. */
export function isInterval(value: string): boolean {
  return WHOLE_NUMBER.test(value) && Number(value) <= 366;
}

/**
 * The contact the form opens: the screen's id, else the route map's "id"; null for a new contact.
 * "missing" when a route map came without a usable id, which names no contact.
 */
export function contactIdFrom(id: number | undefined, routeArgs: Record<string, unknown> | undefined): number | null | 'missing' {
  if (id !== undefined) return id;
  if (routeArgs === undefined) return null;
  const value = routeArgs['id'];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return 'missing';
}

function splitDay(text: string): [number, number, number] {
  const [year, month, day] = text.split('-').map(Number);
  return [year, month, day];
}

/** "yyyy-MM-dd" with month and day zero-padded and the year with all its digits. */
function birthdayText(year: number | undefined, month: number | undefined, day: number | undefined): string {
  const pad = (n: number | undefined) => (n !== undefined && n < 10 ? `0${n}` : String(n));
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The other calendar's birthday for a picked day; a lunar result drops its leap-month mark. */
export function convertBirthday(picked: string, fromSolar: boolean): string {
  const [year, month, day] = splitDay(picked);
  if (fromSolar) {
    const lunar = LunarSolarConverter.solarToLunar(new Solar({ solarYear: year, solarMonth: month, solarDay: day }));
    return birthdayText(lunar.lunarYear, lunar.lunarMonth, lunar.lunarDay);
  }
  const solar = LunarSolarConverter.lunarToSolar(new Lunar({ lunarYear: year, lunarMonth: month, lunarDay: day, isLeap: false }));
  return birthdayText(solar.solarYear, solar.solarMonth, solar.solarDay);
}

// Computes the lunar calendar's year tables from astronomy and writes them to src/lunar/tables.ts.
// New moons and principal solar terms are dated in China's civil time; month 11 holds the winter
// solstice; in a solstice-to-solstice year of 13 months the first month without a principal term is leap.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SearchMoonPhase, SearchSunLongitude, type AstroTime } from 'astronomy-engine';

export const BASE_YEAR = 1887;
export const LAST_YEAR = 2111;

const DAY_MS = 86_400_000;
const UTC8_FROM = Date.UTC(1928, 11, 31, 16); // 1929-01-01 00:00 at UTC+8
const BEIJING_MEAN_OFFSET_MS = (7 * 3600 + 45 * 60 + 40) * 1000;

/** Civil day in China (days since 1970-01-01) on which an instant falls. */
function chinaDay(time: AstroTime): number {
  const ms = time.date.getTime();
  const offset = ms >= UTC8_FROM ? 8 * 3600_000 : BEIJING_MEAN_OFFSET_MS;
  return Math.floor((ms + offset) / DAY_MS);
}

function required(time: AstroTime | null, what: string): AstroTime {
  if (!time) throw new Error(`astronomy search failed: ${what}`);
  return time;
}

function winterSolsticeDay(year: number): number {
  return chinaDay(required(SearchSunLongitude(270, new Date(Date.UTC(year, 11, 1)), 40), `solstice ${year}`));
}

/** Civil days of all new moons from `fromMs` up to `toMs`, in order. */
function newMoonDays(fromMs: number, toMs: number): number[] {
  const days: number[] = [];
  let search = new Date(fromMs);
  while (search.getTime() < toMs) {
    const moon = required(SearchMoonPhase(0, search, 40), `new moon after ${search.toISOString()}`);
    days.push(chinaDay(moon));
    search = new Date(moon.date.getTime() + 20 * DAY_MS);
  }
  return days;
}

/** Civil days of the principal terms (sun longitude a multiple of 30°) from `fromMs` up to `toMs`. */
function principalTermDays(fromMs: number, toMs: number): number[] {
  const days: number[] = [];
  let search = new Date(fromMs);
  while (search.getTime() < toMs) {
    const next = [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330]
      .map((lon) => SearchSunLongitude(lon, search, 35))
      .filter((t): t is AstroTime => t !== null)
      .reduce((a, b) => (a.ut < b.ut ? a : b));
    days.push(chinaDay(next));
    search = new Date(next.date.getTime() + 10 * DAY_MS);
  }
  return days;
}

interface Month {
  start: number; // civil day of its new moon
  number: number; // 1..12
  leap: boolean;
}

/** The numbered months from the month holding the solstice of `firstYear - 2` to that of `lastYear + 1`. */
function numberedMonths(firstYear: number, lastYear: number): Month[] {
  const solstices: number[] = [];
  for (let y = firstYear - 2; y <= lastYear + 1; y++) solstices.push(winterSolsticeDay(y));
  const fromMs = (solstices[0] - 40) * DAY_MS;
  const toMs = (solstices[solstices.length - 1] + 40) * DAY_MS;
  const moons = newMoonDays(fromMs, toMs);
  const terms = principalTermDays(fromMs, toMs);

  const monthHolding = (day: number) => {
    const index = moons.findIndex((start, i) => start <= day && day < moons[i + 1]);
    if (index < 0) throw new Error(`no month holds day ${day}`);
    return index;
  };
  const hasTerm = (index: number) => terms.some((day) => moons[index] <= day && day < moons[index + 1]);

  const months: Month[] = [];
  for (let s = 0; s + 1 < solstices.length; s++) {
    const from = monthHolding(solstices[s]);
    const to = monthHolding(solstices[s + 1]);
    let leapIndex = -1;
    if (to - from === 13) {
      for (let index = from + 1; index < to; index++) {
        if (!hasTerm(index)) {
          leapIndex = index;
          break;
        }
      }
      if (leapIndex < 0) throw new Error(`13-month year without a month lacking a principal term`);
    } else if (to - from !== 12) {
      throw new Error(`${to - from} months between two winter solstices`);
    }
    let number = 11;
    for (let index = from; index < to; index++) {
      const leap = index === leapIndex;
      if (!leap && index !== from) number = (number % 12) + 1;
      months.push({ start: moons[index], number, leap });
    }
  }
  return months;
}

function packDay(day: number): number {
  const date = new Date(day * DAY_MS);
  return date.getUTCFullYear() * 512 + (date.getUTCMonth() + 1) * 32 + date.getUTCDate();
}

export interface LunarTables {
  lunarMonthDays: number[];
  solar11: number[];
}

/** Both tables: entry 0 is the base year, entry i describes lunar year base + i. */
export function computeLunarTables(base = BASE_YEAR, last = LAST_YEAR): LunarTables {
  const months = numberedMonths(base + 1, last + 1);
  const lunarMonthDays = [base];
  const solar11 = [base];
  const newYearIndex = months.findIndex((m) => m.number === 1 && !m.leap && new Date(m.start * DAY_MS).getUTCFullYear() === base + 1);
  if (newYearIndex < 0) throw new Error('no first month found');
  let index = newYearIndex;
  for (let year = base + 1; year <= last; year++) {
    const first = months[index];
    if (new Date(first.start * DAY_MS).getUTCFullYear() !== year) {
      throw new Error(`lunar year ${year} starts on ${new Date(first.start * DAY_MS).toISOString()}`);
    }
    let bits = 0;
    let leap = 0;
    let count = 0;
    do {
      const length = months[index + 1].start - months[index].start;
      if (length !== 29 && length !== 30) throw new Error(`month of ${length} days in lunar year ${year}`);
      if (months[index].leap) leap = months[index].number;
      bits |= (length === 30 ? 1 : 0) << (12 - count);
      count++;
      index++;
    } while (!(months[index].number === 1 && !months[index].leap));
    if (count !== (leap ? 13 : 12)) throw new Error(`lunar year ${year} has ${count} months`);
    lunarMonthDays.push((leap << 13) | bits);
    solar11.push(packDay(first.start));
  }
  return { lunarMonthDays, solar11 };
}

function formatList(name: string, values: number[]): string {
  const rows: string[] = [];
  for (let i = 0; i < values.length; i += 10) rows.push('  ' + values.slice(i, i + 10).join(', ') + ',');
  return `export const ${name}: readonly number[] = [\n${rows.join('\n')}\n];\n`;
}

export function renderTablesModule(tables: LunarTables): string {
  return (
    '// Generated by `npm run gen:lunar`; do not edit by hand.\n' +
    '// Entry 0 is the base year; entry i describes lunar year (entry 0) + i.\n\n' +
    formatList('LUNAR_MONTH_DAYS', tables.lunarMonthDays) +
    '\n' +
    formatList('SOLAR_1_1', tables.solar11)
  );
}

export const TABLES_PATH = fileURLToPath(new URL('../src/lunar/tables.ts', import.meta.url));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(TABLES_PATH, renderTablesModule(computeLunarTables()));
  console.log(`wrote ${TABLES_PATH}`);
}

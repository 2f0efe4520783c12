/*
 * Converts dates between the Gregorian and the Chinese lunisolar calendar with two tables that
 * have one packed entry per lunar year. Both directions go through a running day number: a date
 * becomes a number, the year's New Year is subtracted or added, and month lengths read from the
 * entry's bits cover the rest. Entry 0 of each table is the base year, so a lunar year's index is
 * the year minus that value. Dates outside the tables and incomplete dates throw a RangeError.
 */
import { Lunar } from './Lunar';
import { Solar } from './Solar';
import { LUNAR_MONTH_DAYS, SOLAR_1_1 } from './tables';

/**
 * Frozen copies of the tables, made on first access and shared by later calls.
 */
let monthDays: readonly number[] | undefined;
let newYears: readonly number[] | undefined;

const pad = (n: number) => String(n).padStart(2, '0');
const formatSolar = (s: Solar) => `${s.solarYear}-${pad(s.solarMonth!)}-${pad(s.solarDay!)}`;

/**
 * Refuses undefined, NaN and fractions, which would otherwise run through the day arithmetic
 * unnoticed.
 */
function requireInteger(value: number | undefined, field: string): number {
  if (value === undefined || !Number.isInteger(value)) {
    throw new RangeError(`${field} must be a whole number, got ${String(value)}`);
  }
  return value;
}

function requireMonth(value: number | undefined, field: string): number {
  const month = requireInteger(value, field);
  if (month < 1 || month > 12) throw new RangeError(`${field} must be 1 to 12, got ${month}`);
  return month;
}

export class LunarSolarConverter {
  /** Per lunar year: leap month number in bits 13-16, month lengths (1 = 30 days) from bit 12 down. */
  static get _lunar_month_days(): readonly number[] {
    return (monthDays ??= Object.freeze([...LUNAR_MONTH_DAYS]));
  }

  /** Per lunar year: its New Year's Gregorian date packed as year * 512 + month * 32 + day. */
  static get _solar_1_1(): readonly number[] {
    return (newYears ??= Object.freeze([...SOLAR_1_1]));
  }

  private static get firstLunarYear(): number {
    return LunarSolarConverter._solar_1_1[0] + 1;
  }

  private static get lastLunarYear(): number {
    return LunarSolarConverter._solar_1_1[0] + LunarSolarConverter._solar_1_1.length - 1;
  }

  /** Day number counted from 1 March of year 0 (day 0). */
  static _solarToInt(year: number, month: number, day: number): number {
    // Months are counted from March = 0 to February = 11, which puts a leap day at the very end of
    // the counted year.
    const m = (month + 9) % 12;
    // January and February (m 10 and 11) belong to the counted year that began the March before.
    const y = year - Math.floor(m / 10);
    // The 306 term gives the days before month m: 0 for March, 31 for April, 61 for May. The day
    // is not checked against the month's length, so an excess runs into the next month.
    return 365 * y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + Math.floor((306 * m + 5) / 10) + (day - 1);
  }

  static _solarFromInt(g: number): Solar {
    // An estimate from the mean year of 365.2425 days; it can come out one too high at the end of
    // a counted year.
    let y = Math.floor((10000 * g + 14780) / 3652425);
    const daysBefore = (yy: number) => 365 * yy + Math.floor(yy / 4) - Math.floor(yy / 100) + Math.floor(yy / 400);
    let d = g - daysBefore(y);
    // Day 364 first gives y = 1 and d = -1; stepping back gives y = 0 and d = 364, which is 28
    // February of year 1.
    if (d < 0) {
      y -= 1;
      d = g - daysBefore(y);
    }
    const mi = Math.floor((100 * d + 52) / 3060);
    return new Solar({
      solarYear: y + Math.floor((mi + 2) / 12),
      solarMonth: ((mi + 2) % 12) + 1,
      solarDay: d - Math.floor((306 * mi + 5) / 10) + 1,
    });
  }

  private static unpack(packed: number): number {
    return LunarSolarConverter._solarToInt(packed >> 9, (packed >> 5) & 0xf, packed & 0x1f);
  }

  /**
   * Position counts from 1 and includes the leap month, so it runs to 13 in a leap year.
   */
  private static monthLength(bits: number, position: number): number {
    return (bits >> (13 - position)) & 1 ? 30 : 29;
  }

  private static monthCount(bits: number): number {
    return bits >> 13 ? 13 : 12;
  }

  static solarToLunar(solar: Solar): Lunar {
    const year = requireInteger(solar.solarYear, 'solarYear');
    const month = requireMonth(solar.solarMonth, 'solarMonth');
    const day = requireInteger(solar.solarDay, 'solarDay');
    const dayNumber = LunarSolarConverter._solarToInt(year, month, day);
    // Served from the first year's New Year to the end of the last year's Gregorian year.
    const first = LunarSolarConverter.unpack(LunarSolarConverter._solar_1_1[1]);
    const last = LunarSolarConverter._solarToInt(LunarSolarConverter.lastLunarYear, 12, 31);
    if (dayNumber < first || dayNumber > last) {
      throw new RangeError(
        `Gregorian date ${year}-${pad(month)}-${pad(day)} is outside the supported range ` +
          `${formatSolar(LunarSolarConverter._solarFromInt(first))} to ${formatSolar(LunarSolarConverter._solarFromInt(last))}`,
      );
    }
    // A day beyond the month's end counts on, so work from the normalised date.
    const date = LunarSolarConverter._solarFromInt(dayNumber);
    const base = LunarSolarConverter._solar_1_1[0];
    let i = date.solarYear! - base;
    // Packed dates sort like the dates themselves. 24 January 2020 packs to 1034296, below that
    // year's New Year 1034297, so it belongs to lunar 2019.
    if (LunarSolarConverter._solar_1_1[i] > date.solarYear! * 512 + date.solarMonth! * 32 + date.solarDay!) i -= 1;

    const bits = LunarSolarConverter._lunar_month_days[i];
    const leap = bits >> 13;
    // The day's place in the lunar year, with New Year as 1.
    let remaining = dayNumber - LunarSolarConverter.unpack(LunarSolarConverter._solar_1_1[i]) + 1;
    let k = 1;
    // Stops short of the last month, which takes whatever remains.
    for (; k < LunarSolarConverter.monthCount(bits); k++) {
      const length = LunarSolarConverter.monthLength(bits, k);
      if (remaining <= length) break;
      remaining -= length;
    }
    // Positions after the leap month are one ahead of the month number. 23 May 2020 is day 120;
    // four months take 119, leaving k = 5 and day 1, which is leap month 4.
    const afterLeap = leap !== 0 && k > leap;
    return new Lunar({
      lunarYear: base + i,
      lunarMonth: afterLeap ? k - 1 : k,
      lunarDay: remaining,
      isLeap: afterLeap && k === leap + 1,
    });
  }

  static lunarToSolar(lunar: Lunar): Solar {
    const year = requireInteger(lunar.lunarYear, 'lunarYear');
    const month = requireMonth(lunar.lunarMonth, 'lunarMonth');
    const day = requireInteger(lunar.lunarDay, 'lunarDay');
    const first = LunarSolarConverter.firstLunarYear;
    const lastYear = LunarSolarConverter.lastLunarYear;
    if (year < first || year > lastYear) {
      throw new RangeError(`Lunar year ${year} is outside the supported range ${first} to ${lastYear}`);
    }
    const i = year - LunarSolarConverter._solar_1_1[0];
    const bits = LunarSolarConverter._lunar_month_days[i];
    const leap = bits >> 13;
    // A year without a leap month has 0 here, which no valid month equals, so the flag is refused
    // there too.
    if (lunar.isLeap && leap !== month) {
      throw new RangeError(
        leap === 0
          ? `Lunar year ${year} has no leap month`
          : `Lunar year ${year} has its leap month after month ${leap}, not after month ${month}`,
      );
    }
    // How many months precede the wanted one. In 2020, with leap month 4: month 4 skips 3, leap
    // month 4 skips 4, month 5 skips 5.
    const skip = lunar.isLeap ? leap : leap !== 0 && month > leap ? month : month - 1;
    let offset = 0;
    for (let position = 1; position <= skip; position++) offset += LunarSolarConverter.monthLength(bits, position);
    const newYear = LunarSolarConverter.unpack(LunarSolarConverter._solar_1_1[i]);
    // The lunar day is not limited to the month's length, so day 30 of a 29-day month gives the
    // next month's first day.
    return LunarSolarConverter._solarFromInt(newYear + offset + day - 1);
  }
}

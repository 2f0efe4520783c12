/*
 * Checks the Gregorian and lunar conversion from the bottom up: first the packed year tables, then
 * the day numbers, then each direction of conversion, and last the text forms of both date
 * classes. Small helpers build dates from plain numbers and flatten results into arrays, so rows
 * of cases can be compared with toEqual. The table checks decode the bits with helpers of their
 * own, apart from the converter's private ones. Fixed cases pin single dates, while the round
 * trips show that the two directions undo each other.
 */
import { describe, expect, it } from 'vitest';
import { Lunar, LunarSolarConverter, Solar } from './index';

const C = LunarSolarConverter;
const toLunar = (y: number, m: number, d: number) => C.solarToLunar(new Solar({ solarYear: y, solarMonth: m, solarDay: d }));
const toSolar = (y: number, m: number, d: number, isLeap = false) =>
  C.lunarToSolar(new Lunar({ lunarYear: y, lunarMonth: m, lunarDay: d, isLeap }));
const solarFields = (s: Solar) => [s.solarYear, s.solarMonth, s.solarDay];
const lunarFields = (l: Lunar) => [l.lunarYear, l.lunarMonth, l.lunarDay, l.isLeap];

/**
 * Bits 13 and up hold the leap month's number, so a non-zero value there means a thirteenth month.
 */
const monthCount = (bits: number) => (bits >> 13 ? 13 : 12);
/**
 * Month 1 sits in bit 12 and each later month one bit lower. Entry 133 (36501) has 13 months and
 * seven set length bits: 13 * 29 + 7 = 384 days.
 */
const yearLength = (bits: number) => {
  let days = 0;
  for (let k = 0; k < monthCount(bits); k++) days += (bits >> (12 - k)) & 1 ? 30 : 29;
  return days;
};
/**
 * 1034297 is 2020 * 512 + 1 * 32 + 25, which unpacks to 25 January 2020.
 */
const newYearDay = (packed: number) => C._solarToInt(packed >> 9, (packed >> 5) & 0xf, packed & 0x1f);

describe('year tables', () => {
  it.each([
    [0, 1887, 1887],
    [1, 5780, 966732],
    [13, 67949, 972863],
    [113, 6444, 1024069],
    [133, 36501, 1034297],
    [136, 18869, 1035830],
    [146, 92509, 1040959],
    [224, 5548, 1080904],
  ])('entry %i holds %i and %i', (entry, monthDays, newYear) => {
    // Entry n belongs to lunar year 1887 + n; entry 0 holds that base year itself in both tables.
    expect(C._lunar_month_days[entry]).toBe(monthDays);
    expect(C._solar_1_1[entry]).toBe(newYear);
  });

  it('has 225 entries per table', () => {
    expect(C._lunar_month_days).toHaveLength(225);
    expect(C._solar_1_1).toHaveLength(225);
  });

  it('chains each New Year to the next by the year length, with well-formed month bits', () => {
    for (let i = 1; i <= 224; i++) {
      const bits = C._lunar_month_days[i];
      const leap = bits >> 13;
      // The leap number has four bits, 13 to 16, so nothing may be set above them.
      expect(bits >> 17, `entry ${i}`).toBe(0);
      expect(leap, `entry ${i}`).toBeLessThanOrEqual(12);
      // A year without a leap month uses bits 12 to 1 only, so bit 0 has to stay clear.
      if (!leap) expect(bits & 1, `entry ${i}`).toBe(0);
      // The converter finds an entry by subtracting the base year, so the packed year must agree
      // with the index.
      expect(C._solar_1_1[i] >> 9, `entry ${i}`).toBe(1887 + i);
      const length = yearLength(bits);
      expect(length, `entry ${i}`).toBeGreaterThanOrEqual(353);
      expect(length, `entry ${i}`).toBeLessThanOrEqual(385);
      // The last entry has no following New Year to measure against.
      if (i < 224) {
        expect(newYearDay(C._solar_1_1[i + 1]) - newYearDay(C._solar_1_1[i]), `entry ${i}`).toBe(length);
      }
    }
  });
});

describe('day numbers', () => {
  it.each([
    [0, 3, 1, 0],
    [1, 1, 1, 306],
    [2000, 3, 1, 730485],
  ])('%i-%i-%i is day %i', (y, m, d, n) => {
    expect(C._solarToInt(y, m, d)).toBe(n);
    // Year 0 takes part in the day arithmetic as it is, but the Solar that comes back holds -1.
    expect(solarFields(C._solarFromInt(n))).toEqual([y === 0 ? -1 : y, m, d]);
  });

  it('agrees with the Gregorian calendar day by day across centuries', () => {
    // The converter's number for Unix day 0; milliseconds divided by the length of a day are
    // offsets from it, negative before 1970.
    const epoch = C._solarToInt(1970, 1, 1);
    // Collected and asserted once, so a failure lists the wrong dates instead of stopping at the
    // first.
    const mismatches: string[] = [];
    // UTC keeps each step at exactly one day; in local time a clock change could repeat or skip a
    // date.
    for (let ms = Date.UTC(1599, 0, 1); ms <= Date.UTC(2401, 11, 31); ms += 86_400_000) {
      const date = new Date(ms);
      const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const n = C._solarToInt(y, m, d);
      const back = C._solarFromInt(n);
      if (n !== epoch + ms / 86_400_000 || back.solarYear !== y || back.solarMonth !== m || back.solarDay !== d) {
        mismatches.push(`${y}-${m}-${d}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('solarToLunar', () => {
  it.each([
    ['2020-01-25', [2020, 1, 25], [2020, 1, 1, false]],
    ['2020-01-24', [2020, 1, 24], [2019, 12, 30, false]],
    ['2020-05-23', [2020, 5, 23], [2020, 4, 1, true]],
    ['2020-06-21', [2020, 6, 21], [2020, 5, 1, false]],
    ['2023-03-22', [2023, 3, 22], [2023, 2, 1, true]],
    ['2033-12-22', [2033, 12, 22], [2033, 11, 1, true]],
    ['2000-01-01', [2000, 1, 1], [1999, 11, 25, false]],
    ['first day of the range', [1888, 2, 12], [1888, 1, 1, false]],
    ['last day of the range', [2111, 12, 31], [2111, 12, 1, false]],
    ['a day counted on past the month end', [2020, 1, 32], [2020, 1, 8, false]],
  ])('%s', (_name, [y, m, d], expected) => {
    // Day 32 of January 2020 is 1 February, seven days after the New Year of 25 January, hence
    // lunar day 8.
    expect(lunarFields(toLunar(y, m, d))).toEqual(expected);
  });

  it.each([
    [1888, 2, 11],
    [1888, 1, 1],
    [1887, 6, 1],
    [1800, 1, 1],
    [2112, 1, 1],
    [2200, 6, 1],
  ])('rejects %i-%i-%i outside the tables', (y, m, d) => {
    // 11 February 1888 and 1 January 2112 each lie a single day outside the range.
    expect(() => toLunar(y, m, d)).toThrow(/outside the supported range/);
  });

  it('rejects an incomplete or malformed date', () => {
    expect(() => C.solarToLunar(new Solar({ solarYear: 2020, solarMonth: 5 }))).toThrow(/solarDay/);
    // Unlike a day past the month's end, a month outside 1 to 12 does not count on.
    expect(() => toLunar(2020, 13, 1)).toThrow(/solarMonth/);
  });
});

describe('lunarToSolar', () => {
  it.each([
    ['month 4 day 1', [2020, 4, 1, false], [2020, 4, 23]],
    ['leap month 4 day 1', [2020, 4, 1, true], [2020, 5, 23]],
    ['month 5 day 1 after the leap month', [2020, 5, 1, false], [2020, 6, 21]],
    ['day 30 of a 29-day month counts on', [2020, 1, 30, false], [2020, 2, 23]],
    ['month 2 day 1', [2020, 2, 1, false], [2020, 2, 23]],
    ['leap month 11 of 2033', [2033, 11, 1, true], [2033, 12, 22]],
    ['first day of the first year', [1888, 1, 1, false], [1888, 2, 12]],
  ] as const)('%s', (_name, [y, m, d, leap], expected) => {
    // Month 1 of 2020 has 29 days, so its day 30 and day 1 of month 2 both give 23 February.
    expect(solarFields(toSolar(y, m, d, leap))).toEqual(expected);
  });

  it.each([1887, 1800, 2112, -1])('rejects lunar year %i outside the tables', (year) => {
    expect(() => toSolar(year, 1, 1)).toThrow(/outside the supported range/);
  });

  it.each([
    ['a year without a leap month', 2000, 4],
    ['a month other than the leap month', 2020, 5],
    ['the month before the leap month', 2023, 1],
  ])('rejects isLeap on %s', (_name, year, month) => {
    // The leap month follows month 4 in 2020 and month 2 in 2023; the flag is accepted with that
    // month number only.
    expect(() => toSolar(year, month, 1, true)).toThrow(/leap month/);
  });

  it('rejects an incomplete lunar date', () => {
    expect(() => C.lunarToSolar(new Lunar({ lunarYear: 2020, lunarDay: 1 }))).toThrow(/lunarMonth/);
  });
});

describe('round trips', () => {
  it('takes every Gregorian day of the range to a lunar date and back', () => {
    const first = C._solarToInt(1888, 2, 12);
    const last = C._solarToInt(2111, 12, 31);
    let previous: Lunar | undefined;
    for (let n = first; n <= last; n++) {
      const solar = C._solarFromInt(n);
      const lunar = C.solarToLunar(solar);
      expect(solarFields(C.lunarToSolar(lunar))).toEqual(solarFields(solar));
      expect(lunar.lunarDay! >= 1 && lunar.lunarDay! <= 30).toBe(true);
      // Day 1 follows the last day of a month; otherwise the day steps by one in the same month.
      if (previous && lunar.lunarDay !== 1) {
        // A comparison of all four fields also catches a month, year or leap flag that changes in
        // the middle of a month.
        expect(lunarFields(lunar)).toEqual([previous.lunarYear, previous.lunarMonth, previous.lunarDay! + 1, previous.isLeap]);
      }
      previous = lunar;
    }
  });

  it('takes every lunar date of every year, leap months included, to a Gregorian date and back', () => {
    for (let year = 1888; year <= 2111; year++) {
      const leap = C._lunar_month_days[year - 1887] >> 13;
      for (let month = 1; month <= 12; month++) {
        // The leap month's number is visited twice, first as the regular month and then as the
        // leap one.
        for (const isLeap of month === leap ? [false, true] : [false]) {
          for (let day = 1; day <= 30; day++) {
            const solar = toSolar(year, month, day, isLeap);
            // Month 12 of lunar 2111 starts on 31 December 2111, so its later days fall in 2112,
            // which solarToLunar rejects.
            if (year === 2111 && solar.solarYear === 2112) continue;
            const back = C.solarToLunar(solar);
            // Day 30 of a 29-day month is the next month's first day.
            if (day === 30 && back.lunarDay === 1) continue;
            expect(lunarFields(back)).toEqual([year, month, day, isLeap]);
          }
        }
      }
    }
  });
});

describe('values', () => {
  it('stores year 0 as -1', () => {
    const solar = new Solar({ solarYear: 0 });
    const lunar = new Lunar();
    lunar.lunarYear = 0;
    expect(solar.solarYear).toBe(-1);
    expect(lunar.lunarYear).toBe(-1);
    expect(lunar.isLeap).toBe(false);
  });
});

describe('text forms', () => {
  it.each([
    [{ lunarYear: 2020, lunarMonth: 1, lunarDay: 1 }, '庚子年(2020)正月初一'],
    [{ lunarYear: 2020, lunarMonth: 4, lunarDay: 1, isLeap: true }, '庚子年(2020)闰四月初一'],
    [{ lunarYear: 2033, lunarMonth: 11, lunarDay: 1, isLeap: true }, '癸丑年(2033)闰冬月初一'],
    [{ lunarYear: 2019, lunarMonth: 12, lunarDay: 30 }, '己亥年(2019)腊月三十'],
    [{ lunarYear: 1888, lunarMonth: 10, lunarDay: 21 }, '戊子年(1888)十月廿一'],
    [{ lunarYear: 1, lunarMonth: 2, lunarDay: 20 }, '辛酉年(1)二月二十'],
    [{ lunarYear: -1 }, '庚申年(公元前1)'],
    [{ lunarYear: -61 }, '庚申年(公元前61)'],
    [{ lunarMonth: 12 }, '腊月'],
    [{ lunarYear: 2020, lunarDay: 5 }, '庚子年(2020)'],
    [{ lunarYear: 2020, lunarMonth: 13, lunarDay: 1 }, '非法日期'],
    [{ lunarYear: 2020, lunarMonth: 0 }, '非法日期'],
    [{ lunarYear: 2020, lunarMonth: 1, lunarDay: 31 }, '非法日期'],
    [{}, '非法日期'],
  ])('lunar %o reads %s', (fields, text) => {
    // Years -1 and -61 share a name because they are one sixty-year cycle apart. A day without a
    // month is left out of the text, while an out-of-range month or day replaces all of it.
    expect(new Lunar(fields).toString()).toBe(text);
  });

  it.each([
    [{ solarYear: 2020, solarMonth: 5, solarDay: 23 }, '公元2020年5月23日'],
    [{ solarYear: -44, solarMonth: 3, solarDay: 15 }, '公元前44年3月15日'],
    [{ solarYear: 2020, solarMonth: 5 }, '公元2020年5月'],
    [{ solarYear: 2020, solarDay: 5 }, '公元2020年'],
    [{ solarMonth: 12, solarDay: 31 }, '12月31日'],
    [{ solarYear: 2020, solarMonth: 13, solarDay: 1 }, '非法日期'],
    [{ solarYear: 2020, solarMonth: 1, solarDay: 32 }, '非法日期'],
    [{}, '非法日期'],
  ])('solar %o reads %s', (fields, text) => {
    expect(new Solar(fields).toString()).toBe(text);
  });
});

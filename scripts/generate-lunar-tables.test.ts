/*
 * Recomputes the lunar tables once and compares them with the committed ones, as values and as
 * file text, so a hand edit to the tables file fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LUNAR_MONTH_DAYS, SOLAR_1_1 } from '../src/lunar/tables';
import { computeLunarTables, renderTablesModule, TABLES_PATH } from './generate-lunar-tables';

describe('lunar table generator', () => {
  const tables = computeLunarTables();

  it('reproduces the committed tables from astronomy', () => {
    expect(tables.lunarMonthDays).toEqual(LUNAR_MONTH_DAYS);
    expect(tables.solar11).toEqual(SOLAR_1_1);
    expect(readFileSync(TABLES_PATH, 'utf8')).toBe(renderTablesModule(tables));
  });

  // Years whose months come out differently if Beijing's local mean time before 1929 is replaced by UTC+8.
  it.each([
    [1896, 7466, 970829],
    [1916, 6868, 981059],
    [1920, 2350, 983124],
  ])('dates lunar year %i in Beijing local mean time', (year, monthDays, newYear) => {
    // Entry 0 belongs to 1887, so 1896 is entry 9. Its new year 970829 is 1896 * 512 + 2 * 32 +
    // 13, or 13 February 1896.
    expect(tables.lunarMonthDays[year - 1887]).toBe(monthDays);
    expect(tables.solar11[year - 1887]).toBe(newYear);
  });
});

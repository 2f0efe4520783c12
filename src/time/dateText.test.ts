/*
 * Checks that date texts and local Dates convert both ways by wall-clock fields, and that day
 * counts drop the partial day. Parsing cases cover padded, unpadded, overflowing and malformed
 * texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatFullLocalTime, formatMinute, parseLocalDateTime, wholeDaysBetween } from './dateText';

// A zone east of UTC shows whether a day text is read as local time or as UTC midnight.
const savedZone = process.env.TZ;
// Runs after the case tables are built, so those hold plain numbers and texts, not Dates.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('local date texts', () => {
  it.each([
    ['2025-03-03', [2025, 2, 3, 0, 0]],
    ['2025-03-03 09:05', [2025, 2, 3, 9, 5]],
    ['2025-02-29', [2025, 2, 1, 0, 0]], // common year: rolls into March
    ['2024-02-30 08:00', [2024, 2, 1, 8, 0]],
    ['0025-01-01', [25, 0, 1, 0, 0]], // two-digit years stay as written
    ['2025-3-3', [2025, 2, 3, 0, 0]],
    ['2025-03-03 9:05', [2025, 2, 3, 9, 5]],
    ['2025-03-03 09:05:30.250', [2025, 2, 3, 9, 5]],
  ])('reads %s as that local wall-clock time', (text, [y, m, d, h, min]) => {
    const date = parseLocalDateTime(text)!;
    // Months are zero-based here, so 2 means March; seconds and milliseconds are not compared.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, h, min]);
  });

  // "2025-03-0a" has the common form's length and dashes, so it fails at the digit check, then at
  // the regular expression.
  it.each(['', 'null', '2025/03/03', '03-03', '2025-03-0a', '2025-03-03 09:0x'])('gives null for %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('formats minutes and full stamps zero-padded', () => {
    const date = new Date(2025, 0, 2, 3, 4, 5, 6);
    expect(formatMinute(date)).toBe('2025-01-02 03:04');
    expect(formatFullLocalTime(date)).toBe('2025-01-02 03:04:05.006');
  });

  // 249 hours is 10.375 days, giving 10; -23 truncates to -0, which toBe would distinguish from 0.
  it.each([
    [-23, 0],
    [-25, -1],
    [10 * 24 + 9, 10],
    [11 * 24, 11],
  ])('counts %i hours as %i whole days', (hours, days) => {
    const from = new Date(2025, 5, 1, 15);
    expect(wholeDaysBetween(from, new Date(from.getTime() + hours * 3_600_000))).toBe(days);
  });
});

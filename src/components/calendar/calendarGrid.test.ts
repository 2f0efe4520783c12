/*
 * Pins the calendar's date arithmetic, gesture rules and spoken day names with tables of fixed
 * inputs and results. Days go in and come out as "yyyy-MM-dd" keys, so no case depends on today's
 * date. Many rows sit where a month, year or leap day turns, since there a step must carry into
 * the next unit.
 */
import { describe, expect, it } from 'vitest';
import { classifySwipe, dayAfterKey, dayLabel, monthTitle, movePage, nextFormat, pageDays, type CalendarFormat } from './calendarGrid';

describe('calendar pages', () => {
  // A month page is filled out to whole weeks: May 2024 ends on a Friday, so the page runs on to
  // Saturday 1 June, 35 days.
  it.each<[CalendarFormat, string, string, string, number]>([
    // 2024-05-01 is a Wednesday: its week begins on Sunday 2024-04-28.
    ['week', '2024-05-01', '2024-04-28', '2024-05-04', 7],
    ['twoWeeks', '2024-05-01', '2024-04-28', '2024-05-11', 14],
    ['month', '2024-05-15', '2024-04-28', '2024-06-01', 35],
    // Six weeks: June 2024 begins on a Saturday and ends on a Sunday.
    ['month', '2024-06-10', '2024-05-26', '2024-07-06', 42],
    // February 2015 begins on Sunday and ends on Saturday: four weeks, no day of another month.
    ['month', '2015-02-10', '2015-02-01', '2015-02-28', 28],
    ['week', '2024-12-31', '2024-12-29', '2025-01-04', 7],
  ])('%s around %s runs from Sunday %s to Saturday %s (%i days)', (format, focused, first, last, count) => {
    const days = pageDays(format, focused);
    expect([days[0], days[days.length - 1], days.length]).toEqual([first, last, count]);
  });

  it('keeps whole days across a daylight-saving change', () => {
    // Any zone's shift: the 14 days stay distinct calendar days.
    const days = pageDays('twoWeeks', '2024-03-10');
    // A set drops repeats, so a day produced twice would leave fewer than 14.
    expect(new Set(days).size).toBe(14);
  });

  // Week pages keep the weekday, but month pages land on day 1: keeping the 31st of January would
  // overflow February into March.
  it.each<[CalendarFormat, string, 1 | -1, string]>([
    ['week', '2024-05-01', 1, '2024-05-08'],
    ['week', '2024-05-01', -1, '2024-04-24'],
    ['twoWeeks', '2024-05-01', 1, '2024-05-15'],
    ['month', '2024-01-31', 1, '2024-02-01'],
    ['month', '2024-01-15', -1, '2023-12-01'],
  ])('%s page from %s by %i focuses %s', (format, focused, direction, next) => {
    expect(movePage(format, focused, direction)).toBe(next);
  });

  // The formats stop at both ends instead of wrapping round.
  it.each<[CalendarFormat, 'up' | 'down', CalendarFormat]>([
    ['month', 'up', 'twoWeeks'],
    ['twoWeeks', 'up', 'week'],
    ['week', 'up', 'week'],
    ['week', 'down', 'twoWeeks'],
    ['twoWeeks', 'down', 'month'],
    ['month', 'down', 'month'],
  ])('%s swiped %s becomes %s', (format, swipe, next) => {
    expect(nextFormat(format, swipe)).toBe(next);
  });

  // The longer axis must reach 40 pixels, so -39 is no swipe; y grows downwards, so -50 is up.
  it.each([
    [5, 3, null],
    [-39, 10, null],
    [-60, 20, 'left'],
    [80, -30, 'right'],
    [10, -50, 'up'],
    [-20, 45, 'down'],
  ])('a drag of (%i, %i) is %s', (dx, dy, swipe) => {
    expect(classifySwipe(dx, dy)).toBe(swipe);
  });

  it('names the focused month', () => {
    expect(monthTitle('2024-05-01')).toBe('2024年5月');
  });
});

describe('day names', () => {
  // A count of 0 leaves the reminder part out.
  it.each<[string, number, string]>([
    ['2027-01-04', 0, '4日，2027年1月4日'],
    ['2027-01-04', 1, '4日，2027年1月4日，1 个提醒'],
    ['2026-12-31', 12, '31日，2026年12月31日，12 个提醒'],
    ['2028-02-29', 0, '29日，2028年2月29日'],
  ])('names %s with %i reminders "%s"', (key, count, name) => {
    expect(dayLabel(key, count)).toBe(name);
  });
});

describe('keyboard steps between days', () => {
  // Home and End stay within the Sunday-to-Saturday week, even across a month's edge.
  it.each([
    // 2024-03-01 is a Friday; the month before is a leap February.
    ['2024-03-01', 'ArrowLeft', '2024-02-29'],
    ['2024-12-31', 'ArrowRight', '2025-01-01'],
    ['2024-03-05', 'ArrowUp', '2024-02-27'],
    ['2024-02-26', 'ArrowDown', '2024-03-04'],
    ['2024-03-01', 'Home', '2024-02-25'],
    ['2024-03-01', 'End', '2024-03-02'],
    ['2024-03-01', 'Enter', null],
  ])('from %s, %s goes to %s', (day, key, next) => {
    expect(dayAfterKey(day, key)).toBe(next);
  });
});

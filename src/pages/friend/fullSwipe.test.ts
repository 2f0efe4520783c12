/*
 * Checks how a row's slide amount is turned back into finger travel, and when that travel counts
 * as a full swipe.
 */
import { describe, expect, it } from 'vitest';
import { fingerTravel, isFullSwipe } from './fullSwipe';

describe('full swipe of a row', () => {
  // Actions 80 px wide on a 375 px row: the question comes once the finger has crossed 281.25 px.
  it.each([
    { amount: 0, ratio: 0, travel: 0, full: false },
    { amount: 40, ratio: 0.5, travel: 40, full: false },
    { amount: 80, ratio: 1, travel: 80, full: false },
    { amount: 102, ratio: 102 / 80, travel: 120, full: false },
    { amount: 191, ratio: 191 / 80, travel: 80 + 111 / 0.55, full: true },
    { amount: 185, ratio: 185 / 80, travel: 80 + 105 / 0.55, full: false },
  ])('slid $amount px: travelled $travel px, full $full', ({ amount, ratio, travel, full }) => {
    // Past the 80 px of actions the row moves 0.55 px per finger px: 102 px slid is 80 + 22 / 0.55
    // = 120 px travelled.
    expect(fingerTravel(amount, ratio)).toBeCloseTo(travel, 6);
    expect(isFullSwipe(amount, ratio, 375)).toBe(full);
  });

  // Three quarters of a zero width is 0, a limit that 300 px would otherwise pass.
  it('never counts a row of no width as fully swiped', () => {
    expect(isFullSwipe(300, 3, 0)).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { fingerTravel, isFullSwipe } from './fullSwipe';

// The sliding row reports how far it slid and that distance over the width of its actions.
const slid = (amount: number, actionsWidth: number) => [amount, amount / actionsWidth] as const;

describe('full swipe of a row', () => {
  // Inside its actions the row moves with the finger; past them it lags, so a 102 px slide of a row
  // with 80 px of actions took 120 px of finger travel, and 191 px took about 281.8 px.
  it.each([
    { amount: 0, actions: 80, travel: 0 },
    { amount: 40, actions: 80, travel: 40 },
    { amount: 80, actions: 80, travel: 80 },
    { amount: 102, actions: 80, travel: 120 },
    { amount: 191, actions: 80, travel: 281.818 },
    { amount: 200, actions: 160, travel: 232.727 },
  ])('a row slid $amount px with $actions px of actions took $travel px of finger travel', ({ amount, actions, travel }) => {
    expect(fingerTravel(...slid(amount, actions))).toBeCloseTo(travel, 3);
  });

  // On a 375 px row the question comes once the finger is past 281.25 px.
  it.each([
    { amount: 80, actions: 80, width: 375, full: false },
    { amount: 185, actions: 80, width: 375, full: false },
    { amount: 190, actions: 80, width: 375, full: false },
    { amount: 191, actions: 80, width: 375, full: true },
    { amount: 300, actions: 80, width: 375, full: true },
    // Wider actions: the finger is past three quarters sooner.
    { amount: 226, actions: 160, width: 375, full: false },
    { amount: 227, actions: 160, width: 375, full: true },
    // A narrower row needs a shorter swipe: 120 px of travel crosses three quarters of 160 px.
    { amount: 102, actions: 80, width: 160, full: true },
    { amount: 102, actions: 80, width: 161, full: false },
  ])('slid $amount px ($actions px of actions) on a $width px row: full $full', ({ amount, actions, width, full }) => {
    expect(isFullSwipe(...slid(amount, actions), width)).toBe(full);
  });

  it('never counts a row of no width, or a row not slid, as fully swiped', () => {
    expect(isFullSwipe(300, 3, 0)).toBe(false);
    expect(isFullSwipe(0, 0, 375)).toBe(false);
  });
});

/*
 * Replays scripted pointer gestures through a fresh `SwipeTravel` and compares the answer given at
 * each lift with the expected one. Positions are x coordinates in pixels, so a swipe to the left
 * goes from a high number to a low one.
 */
import { describe, expect, it } from 'vitest';
import { SwipeTravel } from './fullSwipe';

/**
 * The position of an 'up' is optional; without one, the cases expect the last move to decide.
 */
type Step = ['down' | 'move', number] | ['slid'] | ['cancel'] | ['up', number?];

/**
 * Gives one answer per 'up' step, so a script with two swipes yields two booleans.
 */
function run(steps: Step[], rowWidth = 400): boolean[] {
  const travel = new SwipeTravel();
  const answers: boolean[] = [];
  for (const [what, x] of steps) {
    if (what === 'down') travel.down(x);
    else if (what === 'move') travel.move(x);
    else if (what === 'slid') travel.slid();
    else if (what === 'cancel') travel.cancel();
    else answers.push(travel.up(rowWidth, x));
  }
  return answers;
}

// From 390, a move to 86 travels 304 px and asks, 94 gives 296 px and does not, and 90 gives
// exactly 300 px, which is not enough.
describe('the finger travel of a full swipe', () => {
  // On a 400 px row three quarters are 300 px.
  it.each<{ name: string; steps: Step[]; asks: boolean[] }>([
    { name: '76 % of the row', steps: [['down', 390], ['slid'], ['move', 86], ['up']], asks: [true] },
    { name: '74 % of the row', steps: [['down', 390], ['slid'], ['move', 94], ['up']], asks: [false] },
    { name: 'exactly three quarters', steps: [['down', 390], ['slid'], ['move', 90], ['up']], asks: [false] },
    { name: 'lifted at a point past the last move', steps: [['down', 390], ['slid'], ['move', 200], ['up', 80]], asks: [true] },
    {
      name: 'past three quarters and back before the lift',
      steps: [['down', 390], ['slid'], ['move', 50], ['move', 200], ['up']],
      asks: [false],
    },
    { name: 'a drag the row did not follow (a scroll)', steps: [['down', 390], ['move', 50], ['up']], asks: [false] },
    { name: 'to the right', steps: [['down', 10], ['slid'], ['move', 390], ['up']], asks: [false] },
    { name: 'cancelled by the browser', steps: [['down', 390], ['slid'], ['move', 50], ['cancel'], ['up']], asks: [false] },
    { name: 'a lift without a touch down', steps: [['slid'], ['move', 10], ['up']], asks: [false] },
    {
      name: 'a second swipe starts afresh',
      steps: [['down', 390], ['slid'], ['move', 50], ['up'], ['down', 390], ['move', 50], ['up']],
      asks: [true, false],
    },
  ])('$name: asks $asks', ({ steps, asks }) => {
    expect(run(steps)).toEqual(asks);
  });

  // Three quarters of 0 is 0, which the 390 px travelled here would exceed, so zero width needs
  // its own case.
  it('never asks on a row of no width', () => {
    expect(run([['down', 390], ['slid'], ['move', 0], ['up']], 0)).toEqual([false]);
  });
});

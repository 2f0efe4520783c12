/*
 * Checks that a seed fixes the drawn steps, that weights steer the draw, and that shrinking a
 * failing list keeps its culprits. Plain numbers stand in for steps, so no app is started.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, planSteps, shrink, type ActionName } from './plan';

describe('the soak plan', () => {
  it('is the same for a seed and differs between seeds', () => {
    expect(planSteps(7, 50)).toEqual(planSteps(7, 50));
    expect(planSteps(7, 50).map((s) => s.action)).not.toEqual(planSteps(8, 50).map((s) => s.action));
  });

  it('draws actions by weight and never one of weight 0', () => {
    // A zero weight leaves the roll unchanged, so the draw passes over that name; the total here
    // is 4.
    const none = Object.fromEntries(Object.keys(ACTIONS).map((name) => [name, 0])) as Record<ActionName, number>;
    const steps = planSteps(1, 2000, { ...none, tab: 3, reload: 1 });
    const tabs = steps.filter((s) => s.action === 'tab').length;
    expect(steps.every((s) => s.action === 'tab' || s.action === 'reload')).toBe(true);
    // 3 to 1, within what 2000 draws allow.
    expect(tabs / steps.length).toBeGreaterThan(0.7);
    expect(tabs / steps.length).toBeLessThan(0.8);
  });
});

describe('shrinking a failing sequence', () => {
  it.each([
    ['one step', [13], [13]],
    ['two steps that fail only together, in order', [4, 17], [4, 17]],
  ])('keeps only what still fails: %s', async (_case, culprits, expected) => {
    const steps = Array.from({ length: 30 }, (_, i) => i);
    // With 4 and 17, dropping either half of the list loses one culprit, so shrinking must go on
    // to smaller chunks.
    const fails = async (candidate: number[]) => culprits.every((c) => candidate.includes(c));
    expect(await shrink(steps, fails, 200)).toEqual(expected);
  });

  it('stops at its budget with a sequence that still fails', async () => {
    const steps = Array.from({ length: 64 }, (_, i) => i);
    let replays = 0;
    const fails = async (candidate: number[]) => {
      replays++;
      return candidate.includes(40);
    };
    // The five replays cut 64 to 32, 16, then 8 steps (40 to 47), with two tries rejected for
    // dropping 40.
    const shortest = await shrink(steps, fails, 5);
    expect(replays).toBe(5);
    expect(shortest).toContain(40);
    expect(shortest.length).toBeLessThan(64);
  });
});

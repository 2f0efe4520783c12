import { describe, expect, it } from 'vitest';
import { startOnFirst, type StartTrigger } from './deferredStart';

/** A trigger fired by hand, recording whether it was stopped. */
function manual(fireAtOnce = false) {
  const state = { fire: () => {}, stopped: false };
  const trigger: StartTrigger = (fire) => {
    state.fire = fire;
    if (fireAtOnce) fire();
    return () => {
      state.stopped = true;
    };
  };
  return { state, trigger };
}

describe('startOnFirst', () => {
  it('starts once at the first trigger and stops the others', () => {
    const a = manual();
    const b = manual();
    let starts = 0;
    startOnFirst([a.trigger, b.trigger], () => starts++);
    expect(starts).toBe(0);
    b.state.fire();
    a.state.fire();
    b.state.fire();
    expect(starts).toBe(1);
    expect([a.state.stopped, b.state.stopped]).toEqual([true, true]);
  });

  it('starts at once for a trigger that fires while being set up, without setting up the rest', () => {
    const a = manual(true);
    const b = manual();
    let starts = 0;
    startOnFirst([a.trigger, b.trigger], () => starts++);
    expect(starts).toBe(1);
    expect(a.state.stopped).toBe(true);
    expect(b.state.stopped).toBe(false);
    b.state.fire();
    expect(starts).toBe(1);
  });

  it('never starts once dropped', () => {
    const a = manual();
    let starts = 0;
    const drop = startOnFirst([a.trigger], () => starts++);
    drop();
    a.state.fire();
    expect(starts).toBe(0);
    expect(a.state.stopped).toBe(true);
  });
});

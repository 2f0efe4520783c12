/*
 * Drives the navigator's state directly, without rendering: elements are made only so that their
 * props can be read back from the snapshot. Pushes go in, pops, resets, back keys and host reports
 * act on the stack, and the tests compare the snapshot, the promise of each push and the order of
 * host calls. Time is faked, so a popped screen stays in the stack as leaving until a test
 * advances the clock or, with a host attached, ends the slide by hand.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The navigator keeps module state; each test gets a fresh copy.
let Navigator: typeof import('./Navigator').Navigator;
type RouteName = import('./Navigator').RouteName;
type Props = Record<string, unknown>;
/**
 * The name travels as a `data-name` prop beside the arguments, so one look at the props tells both
 * which builder ran and what it was given.
 */
const screen = (name: string, args?: Props): ReactElement<Props> => createElement('div', { 'data-name': name, ...args });
const props = (element: ReactElement) => element.props as Props;
/**
 * Names from bottom to top, without the screens sliding out: right after a pop the raw stack still
 * holds the popped entry.
 */
const names = () =>
  Navigator.getSnapshot()
    .stack.filter((e) => !e.leaving)
    .map((e) => props(e.element)['data-name']);

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  // The import has to follow `resetModules`; before it, the cached module would come back with the
  // last test's stack, handlers and host.
  ({ Navigator } = await import('./Navigator'));
  // `getSnapshot` builds the root from "/" on first use and would throw without this route.
  Navigator.registerRoute('/', () => screen('tabs'));
  Navigator.registerRoute('baseInfo', (args) => screen('baseInfo', args));
});

describe('Navigator', () => {
  it('pushes named screens with their arguments and resolves each push with its pop result', async () => {
    const first = Navigator.pushNamed('baseInfo', { id: 7 });
    const second = Navigator.pushNamed('baseInfo');
    expect(names()).toEqual(['baseInfo', 'baseInfo']);
    expect(props(Navigator.getSnapshot().stack[0].element).id).toBe(7);
    // No time passes between the two pops, so the second screen is still in the stack as leaving.
    // The next pop has to skip it and reach the first one, which is why 'saved' belongs to
    // `first`.
    Navigator.pop();
    Navigator.pop('saved');
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBe('saved');
    expect(Navigator.canPop()).toBe(false);
  });

  it('keeps a popped screen while it slides out, then removes it', () => {
    void Navigator.pushNamed('baseInfo');
    Navigator.pop();
    expect(Navigator.getSnapshot().stack.map((e) => e.leaving)).toEqual([true]);
    expect(Navigator.canPop()).toBe(false);
    // Without a host the removal hangs on a 350 ms timer, which 1000 ms passes with room to spare.
    vi.advanceTimersByTime(1000);
    expect(Navigator.getSnapshot().stack).toEqual([]);
  });

  it.each(['noSuchRoute', '/'])('resets to a new root screen for %j instead of stacking it', async (name) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nothing in this test restores the spy, so the error logged for 'noSuchRoute' could otherwise
    // be counted again in the '/' case, which expects none.
    error.mockClear();
    // The first snapshot creates the root, so it must be taken before the reset. Roots and screens
    // share one counter: here the keys run root-1, screen-2, root-3.
    const oldRoot = Navigator.getSnapshot().root;
    const pending = Navigator.pushNamed('baseInfo');
    // A name from outside the table, as a stale caller would pass it.
    await expect(Navigator.pushNamed(name as RouteName)).resolves.toBeUndefined();
    await expect(pending).resolves.toBeUndefined();
    const { root, stack } = Navigator.getSnapshot();
    expect(stack).toEqual([]);
    expect([root.key === oldRoot.key, props(root.element)['data-name']]).toEqual([false, 'tabs']);
    expect(error.mock.calls.length).toBe(name === '/' ? 0 : 1);
  });

  it('pop on the root screen does nothing', () => {
    const root = Navigator.getSnapshot().root;
    Navigator.pop('ignored');
    expect(Navigator.getSnapshot().root).toBe(root);
    expect(Navigator.getSnapshot().stack).toEqual([]);
  });

  // A row gives what happens between opening the form and its late save, the screens left
  // afterwards, and what the form's push gives. In the two back key rows 'list' is on top by then,
  // so the form's key no longer matches and 'saved' goes nowhere.
  it.each([
    ['on top', () => undefined, ['list'], 'saved'],
    ['already closed by the back key', () => Navigator.handleBackKey(), ['list'], undefined],
    ['gone after its slide', () => (Navigator.handleBackKey(), vi.advanceTimersByTime(1000)), ['list'], undefined],
    ['covered by another screen', () => void Navigator.push(screen('picker')), ['list', 'form', 'picker'], 'pending'],
  ])('closes a screen by its own key only: %s', async (_label, meanwhile, left, formResult) => {
    void Navigator.push(screen('list'));
    const form = Navigator.push(screen('form'));
    const formKey = Navigator.getSnapshot().stack[1].key;
    meanwhile();
    Navigator.popScreen(formKey, 'saved');
    expect(names()).toEqual(left);
    // The form comes first in the race, so if it has settled its value wins; 'pending' comes out
    // only while its push is still open.
    expect(await Promise.race([form, Promise.resolve('pending')])).toBe(formResult);
  });

  it('resetTo("/") builds a new root, removes every other screen and settles their pushes', async () => {
    const oldRoot = Navigator.getSnapshot().root;
    const pending = Navigator.pushNamed('baseInfo');
    Navigator.resetTo('/');
    const { root, stack } = Navigator.getSnapshot();
    expect(stack).toEqual([]);
    expect(root.key).not.toBe(oldRoot.key);
    expect(props(root.element)['data-name']).toBe('tabs');
    // A caller awaiting a dropped screen must go on, so the reset resolves it with undefined
    // instead of leaving it hanging.
    await expect(pending).resolves.toBeUndefined();
  });

  it('gives the back key to the top screen, else to the root handler added last', () => {
    const first = vi.fn();
    const second = vi.fn();
    Navigator.addRootBackHandler(first);
    const removeSecond = Navigator.addRootBackHandler(second);
    void Navigator.pushNamed('baseInfo');
    // The pushed screen uses up this press although two root handlers are waiting; the next one
    // finds nothing to pop and reaches `second`.
    Navigator.handleBackKey();
    expect(Navigator.canPop()).toBe(false);
    expect(second).not.toHaveBeenCalled();
    Navigator.handleBackKey();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    removeSecond();
    Navigator.handleBackKey();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers of every change and hands out a stable snapshot between changes', () => {
    const listener = vi.fn();
    Navigator.subscribe(listener);
    const before = Navigator.getSnapshot();
    // React's `useSyncExternalStore` compares snapshots by identity, so a new object on each call
    // would make it render again without end.
    expect(Navigator.getSnapshot()).toBe(before);
    void Navigator.pushNamed('baseInfo');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Navigator.getSnapshot()).not.toBe(before);
  });

  describe('with a host showing the screens', () => {
    function attach() {
      const calls: string[] = [];
      let endSlide = () => {};
      Navigator.attachHost({
        push: (entry) => void calls.push(`push ${props(entry.element)['data-name']}`),
        pop: (entry) => {
          calls.push(`pop ${props(entry.element)['data-name']}`);
          return new Promise<void>((resolve) => (endSlide = resolve));
        },
        reset: () => void calls.push('reset'),
      });
      // Wrapped in a function because each pop replaces `endSlide`; handing out the variable
      // itself would give the empty function it starts with.
      return { calls, endSlide: () => endSlide() };
    }

    it('tells it of pushes, pops and resets, and keeps a popped screen until its slide has ended', async () => {
      const host = attach();
      const pending = Navigator.pushNamed('baseInfo');
      Navigator.pop('done');
      await expect(pending).resolves.toBe('done');
      // With a host no timer is set, so even a time well past 350 ms leaves the entry in place.
      vi.advanceTimersByTime(1000);
      expect(Navigator.getSnapshot().stack.map((e) => e.leaving)).toEqual([true]);
      host.endSlide();
      // The removal runs in a `finally` on the host's promise, so it comes shortly after
      // `endSlide` returns, not within it.
      await vi.waitFor(() => expect(Navigator.getSnapshot().stack).toEqual([]));
      Navigator.resetTo('/');
      expect(host.calls).toEqual(['push baseInfo', 'pop baseInfo', 'reset']);
    });

    it('settles a screen it took off by itself without a result, keeping the others, and ignores screens already gone', async () => {
      attach();
      const first = Navigator.pushNamed('baseInfo', { id: 1 });
      const second = Navigator.pushNamed('baseInfo', { id: 2 });
      // A screen pushed while the user swipes its opener away stays on.
      const third = Navigator.pushNamed('baseInfo', { id: 3 });
      const [bottom, middle, top] = Navigator.getSnapshot().stack;
      Navigator.removedByHost(middle.key);
      await expect(second).resolves.toBeUndefined();
      expect(Navigator.getSnapshot().stack).toEqual([bottom, top]);
      Navigator.pop('third');
      // The top screen is already leaving, so this report is ignored: its result stays 'third' and
      // its removal is left to the slide.
      Navigator.removedByHost(top.key);
      Navigator.removedByHost('no-such-screen');
      await expect(third).resolves.toBe('third');
      Navigator.removedByHost(bottom.key);
      await expect(first).resolves.toBeUndefined();
      // The third entry is still in the stack because its slide never ends here, but a leaving
      // screen does not count as one to pop.
      expect(Navigator.canPop()).toBe(false);
    });
  });
});

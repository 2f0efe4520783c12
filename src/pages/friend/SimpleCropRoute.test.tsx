/*
 * Checks how the crop page is reached, how it answers its caller, and how its two readers turn the
 * route's argument map into a picture path and a window. The route tests push through the real
 * Navigator and read its snapshot straight after. Its stack is shared by these tests, so a page
 * left open by one is still there for the next. The table tests call the readers directly and need
 * no navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerRoutes } from '../../routes';
import { Navigator } from '../../shell/Navigator';
import { TabNavigator } from '../TabNavigator';
import { ChipShape } from '../../components/crop/ImgCrop';
import { SimpleCropRoute, cropImageArgument, cropShapeArguments } from './SimpleCropRoute';

/** The component behind an element type, loading it first when the route table made it lazy. */
async function screenOf(type: unknown): Promise<unknown> {
  // These are React's internal fields of a lazy element type, so this helper depends on how React
  // builds them.
  const lazy = type as { $$typeof?: symbol; _init?: (payload: unknown) => unknown; _payload?: unknown };
  if (lazy.$$typeof !== Symbol.for('react.lazy') || !lazy._init) return type;
  try {
    // While the module is still loading, React's init throws the pending promise, as it does for
    // Suspense. Once it has loaded, the same call returns the component.
    return lazy._init(lazy._payload);
  } catch (pending) {
    // A failed load rejects here and fails the test. Otherwise the second init finds the module
    // ready.
    await pending;
    return lazy._init(lazy._payload);
  }
}

describe('crop page route', () => {
  // Runs once while the tests are collected, so the route names exist before the first push.
  registerRoutes();

  const top = () => {
    // The snapshot is taken anew on each call, because one read before a push would not show the
    // new page.
    const { stack } = Navigator.getSnapshot();
    return stack[stack.length - 1].element;
  };

  it('"crop_page" makes the crop page with the route argument map', async () => {
    // The promise is dropped on purpose: it settles when the page is popped, and awaiting it here
    // would hang.
    void Navigator.pushNamed('crop_page', { image: '/data/pick.jpg' });
    const element = top();
    expect(await screenOf(element.type)).toBe(SimpleCropRoute);
    expect((element.props as { args: unknown }).args).toEqual({ image: '/data/pick.jpg' });
  });

  it('the page result is what it pops with: a path text on confirm, nothing on back', async () => {
    const confirmed = Navigator.pushNamed('crop_page', { image: '/data/pick.jpg' });
    // The pop must come before the await, since it is what settles the promise of the page just
    // pushed.
    Navigator.pop('/data/cut.jpg');
    expect(await confirmed).toBe('/data/cut.jpg');
    const left = Navigator.pushNamed('crop_page', { image: '/data/pick.jpg' });
    Navigator.pop();
    // The undefined result is how a caller tells leaving the page from a confirmed cut.
    expect(await left).toBeUndefined();
  });

  it('an unknown route name goes back to a new tab navigator at the root', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    void Navigator.pushNamed('crop_page', { image: '/data/pick.jpg' });
    // @ts-expect-error -- a name outside the route table: the compiler refuses it, the navigator falls back
    await Navigator.pushNamed('no_such_page');
    const { root, stack } = Navigator.getSnapshot();
    // Entries marked as leaving may still be in the stack, so the check counts the remaining ones.
    expect(stack.filter((entry) => !entry.leaving)).toEqual([]);
    expect(await screenOf(root.element.type)).toBe(TabNavigator);
    error.mockRestore();
  });

  // The last column is the path, or null where the page has no picture to show.
  it.each<[string, Record<string, unknown> | undefined, string | null]>([
    ['a path', { image: '/data/pick.jpg' }, '/data/pick.jpg'],
    ['no map', undefined, null],
    ['no image', {}, null],
    ['an empty path', { image: '' }, null],
    ['not a text', { image: 42 }, null],
  ])('reads the picture from the argument map: %s', (_name, args, expected) => {
    expect(cropImageArgument(args)).toBe(expected);
  });

  // In the mixed list, "bogus" and the number 4 fail the preset check and the second "4x3" falls
  // to the Set. That leaves "4x3" and "16x9", and with no "original" among them the first becomes
  // the initial one.
  it.each<[string, Record<string, unknown> | undefined, ReturnType<typeof cropShapeArguments>]>([
    ['no shape: the circle, no presets', { image: 'a' }, { shape: ChipShape.circle, presets: [], initial: 'square' }],
    ['an unknown shape: the circle', { shape: 'star', presets: ['square'] }, { shape: ChipShape.circle, presets: [], initial: 'square' }],
    [
      "a rectangle starts on the picture's own aspect",
      { shape: 'rectangle', presets: ['square', '3x2', 'original', '4x3', '16x9'] },
      { shape: ChipShape.rectangle, presets: ['square', '3x2', 'original', '4x3', '16x9'], initial: 'original' },
    ],
    [
      'unknown and repeated presets are dropped; without "original" the first is chosen',
      { shape: 'rectangle', presets: ['4x3', 'bogus', 4, '4x3', '16x9'] },
      { shape: ChipShape.rectangle, presets: ['4x3', '16x9'], initial: '4x3' },
    ],
    [
      "a rectangle without presets is free to the picture's aspect",
      { shape: 'rectangle' },
      { shape: ChipShape.rectangle, presets: [], initial: 'original' },
    ],
  ])('reads the window from the argument map: %s', (_name, args, expected) => {
    expect(cropShapeArguments(args)).toEqual(expected);
  });
});

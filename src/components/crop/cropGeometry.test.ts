/*
 * Checks the crop geometry with worked numbers for a 1000 × 800 picture on one small screen. The
 * layout, gesture and rectangle groups start from layoutForPicture and pass its view, area, scale
 * and ratio on to the other functions. Many results are compared in pixels, because view and area
 * are fractions of different sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  boundaries,
  cropAreaOnPicture,
  defaultArea,
  dimmingOpacity,
  isEmptyRect,
  layoutForPicture,
  minimumScale,
  moveView,
  right,
  bottom,
  sampleSize,
  scaleView,
  viewInBoundaries,
  windowOnCanvas,
  pictureOnCanvas,
  EMPTY_RECT,
} from './cropGeometry';

// The crop page on a 360-wide screen: radius 0.35·W, view as wide as the screen, 500 high.
const W = 360;
const R = 0.35 * W;
const bounds = boundaries({ width: 360, height: 500 }, 10);
const pic = { iw: 1000, ih: 800 };

describe('layout when the picture arrives', () => {
  const layout = layoutForPicture(pic, bounds, W, R);

  it('covers the boundaries and centres the picture', () => {
    expect(bounds).toEqual({ width: 350, height: 490 });
    expect(layout.ratio).toBeCloseTo(0.6125, 10); // the larger of 350/1000 and 490/800
    const drawn = pictureOnCanvas(layout.view, pic, layout.scale, layout.ratio);
    expect(drawn.width).toBeCloseTo(612.5);
    expect(drawn.height).toBeCloseTo(490);
    // Centred: 131.25 px over each side.
    expect(drawn.left).toBeCloseTo(-131.25);
    expect(drawn.top).toBeCloseTo(0);
  });

  // The window is 252 / 340 = 0.7412 of the width but 0.5294 of the height. The fractions must
  // differ, since the boundaries are not square, for both sides to come to 259.41 px.
  it('draws the window as a circle 259.4 px across, centred in the boundaries', () => {
    const win = windowOnCanvas(bounds, layout.area);
    // A 252 px circle (radius 0.35 of the screen) on 340 px of screen, shown on 350 px of boundaries.
    expect(win.width).toBeCloseTo(259.41, 2);
    expect(win.height).toBeCloseTo(win.width, 6);
    expect(win.left + win.width / 2).toBeCloseTo(175);
    expect(win.top + win.height / 2).toBeCloseTo(245);
  });

  it.each([[{ iw: 0, ih: 800 }], [{ iw: 1000, ih: 0 }]])('a picture without size %j gives an empty window', (p) => {
    expect(isEmptyRect(defaultArea(p, 1, 1, W, R))).toBe(true);
  });

  // sampleSize divides 1000 by the shorter window fraction over the zoom: 1000 / 0.5294 = 1888.9
  // rounds to 1889, and zoom 2 halves that share, giving 3778.
  it('the crop without any gesture cuts the centred window, sampled to 1889 px (3778 at zoom 2)', () => {
    const area = cropAreaOnPicture(layout.view, layout.area, layout.scale)!;
    expect((area.left + right(area)) / 2).toBeCloseTo(0.5);
    expect((area.top + bottom(area)) / 2).toBeCloseTo(0.5);
    // The window is 259.4 px of a picture drawn 612.5 × 490 px.
    expect(area.width).toBeCloseTo(259.41 / 612.5, 3);
    expect(area.height).toBeCloseTo(259.41 / 490, 3);
    // The window's shorter side is its height, 259.41 of 490 px: 1000 px over that share.
    expect(sampleSize(layout.area, layout.scale)).toBe(1889);
    expect(sampleSize(layout.area, 2)).toBe(3778);
  });

  // An empty view yields null, while an empty window makes 1000 / 0 infinite, which sampleSize
  // turns into an error.
  it('has no crop area and no working size before the picture is laid out', () => {
    expect(cropAreaOnPicture(EMPTY_RECT, EMPTY_RECT, 1)).toBeNull();
    expect(() => sampleSize(EMPTY_RECT, 1)).toThrow();
  });
});

describe('gesture geometry', () => {
  const layout = layoutForPicture(pic, bounds, W, R);

  it('the picture follows the finger when moved', () => {
    // moveView divides pixels by the drawn size: 30 / (1000 · 2 · 0.6125) = 0.0245 of the width.
    // Drawing must use the same zoom to turn that back into 30 px.
    const moved = moveView(layout.view, { x: 30, y: -20 }, pic, 2, layout.ratio);
    const before = pictureOnCanvas(layout.view, pic, 2, layout.ratio);
    const after = pictureOnCanvas(moved, pic, 2, layout.ratio);
    expect(after.left - before.left).toBeCloseTo(30);
    expect(after.top - before.top).toBeCloseTo(-20);
  });

  it.each([0.5, 2, 3])('a pinch by %s keeps the picture point under the centre in place', (g) => {
    const { scale, view } = scaleView(layout.view, 1, g, bounds, pic, layout.ratio);
    expect(scale).toBe(g);
    // Gives the boundaries' centre as a fraction of the drawn picture. At g = 2 the left edge goes
    // from -131.25 to -437.5 px and the width from 612.5 to 1225, so x stays (175 + 437.5) / 1225
    // = 0.5.
    const centreOnPicture = (v: typeof view, s: number) => {
      const d = pictureOnCanvas(v, pic, s, layout.ratio);
      return [(bounds.width / 2 - d.left) / d.width, (bounds.height / 2 - d.top) / d.height];
    };
    const [x0, y0] = centreOnPicture(layout.view, 1);
    const [x1, y1] = centreOnPicture(view, scale);
    expect(x1).toBeCloseTo(x0);
    expect(y1).toBeCloseTo(y0);
  });

  it('the minimum zoom is the least at which the picture still covers the window', () => {
    const min = minimumScale(pic, bounds, layout.area, layout.ratio, 3);
    // Height is the tight side: a 259.4 px window over a picture 490 px high at zoom 1.
    expect(min).toBeCloseTo(259.41 / 490, 3);
    expect(minimumScale(pic, bounds, layout.area, layout.ratio, 0.2)).toBe(0.2);
  });

  it('viewInBoundaries moves a dragged-off view just back under the window, and leaves a good one alone', () => {
    // The drag takes view.left from -0.214 to 0.276, past the 0.074 at which the window's left
    // edge meets the picture's. viewInBoundaries sets it back to 0.074, where the crop's left is
    // 0.
    const dragged = moveView(layout.view, { x: 300, y: 0 }, pic, 1, layout.ratio);
    expect(cropAreaOnPicture(dragged, layout.area, 1)!.left).toBeLessThan(0);
    const settled = viewInBoundaries(dragged, layout.area, 1);
    const area = cropAreaOnPicture(settled, layout.area, 1)!;
    expect(area.left).toBeCloseTo(0);
    expect(right(area)).toBeLessThanOrEqual(1);
    expect(viewInBoundaries(layout.view, layout.area, 1)).toEqual(layout.view);

    const draggedLeft = moveView(layout.view, { x: -300, y: 0 }, pic, 1, layout.ratio);
    expect(right(cropAreaOnPicture(viewInBoundaries(draggedLeft, layout.area, 1), layout.area, 1)!)).toBeCloseTo(1);
  });
});

describe('dimming', () => {
  it.each([
    [0, 178],
    [1, 76],
  ])('at touch value %s the frame is black at %s of 255', (a, alpha) => {
    // The opacity is floored to whole steps of 255: 0.7 · 255 = 178.5 gives 178, and 0.3 · 255 =
    // 76.5 gives 76.
    expect(dimmingOpacity(a) * 255).toBeCloseTo(alpha, 9);
  });
});

describe('rectangular windows', () => {
  it.each([
    ['16:9', 16 / 9],
    ['3:2', 3 / 2],
    ['4:3 upright', 3 / 4],
  ])('a %s window is that much wider than high, centred', (_name, aspect) => {
    const layout = layoutForPicture(pic, bounds, W, R, 1, aspect);
    const win = windowOnCanvas(bounds, layout.area);
    expect(win.width / win.height).toBeCloseTo(aspect, 6);
    expect(win.left + win.width / 2).toBeCloseTo(175);
    expect(win.top + win.height / 2).toBeCloseTo(245);
  });

  it('a window taller than the boundaries allow shrinks to 90 % of their height, keeping its aspect', () => {
    // At 1:4 the window would take 2.118 of the boundaries' height, so defaultArea multiplies both
    // fractions by 0.9 / 2.118, leaving 110.25 × 441 px.
    const layout = layoutForPicture({ iw: 300, ih: 1200 }, bounds, W, R, 1, 1 / 4);
    const win = windowOnCanvas(bounds, layout.area);
    expect(win.height).toBeCloseTo(441, 6);
    expect(win.width / win.height).toBeCloseTo(1 / 4, 6);
  });
});

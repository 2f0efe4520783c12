/*
 * Checks the viewer's gesture maths by following picture points to the screen, instead of
 * comparing raw transform fields for every pinch.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, panBy, pinchBy, settleTransform, type Pt, type ViewTransform } from './viewerGesture';

/** Where a picture point (relative to the picture centre) lands on screen under t. */
function project(t: ViewTransform, p: Pt): Pt {
  // Scales and rotates the point, then moves it, the same order in which the CSS string from toCss
  // acts on a point. The two must agree for these tests to speak for what is drawn.
  const cos = Math.cos(t.rotation);
  const sin = Math.sin(t.rotation);
  return { x: t.x + t.scale * (p.x * cos - p.y * sin), y: t.y + t.scale * (p.x * sin + p.y * cos) };
}

describe('full-screen viewer gestures', () => {
  it('a drag moves the picture with the finger', () => {
    expect(panBy(IDENTITY, { x: 10, y: 10 }, { x: 40, y: -5 })).toEqual({ ...IDENTITY, x: 30, y: -15 });
  });

  // All cases start with fingers at (-50, 0) and (50, 0). In the quarter turn the gap grows from
  // 100 to 200, giving scale 2 and a turn of 90 degrees, so (-50, 0) lands on (0, -100).
  it.each<[string, [Pt, Pt]]>([
    [
      'spread to double',
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
    ],
    [
      'spread and turn a quarter',
      [
        { x: 0, y: -100 },
        { x: 0, y: 100 },
      ],
    ],
    [
      'spread off-centre',
      [
        { x: 0, y: 50 },
        { x: 150, y: 50 },
      ],
    ],
  ])('%s keeps the picture point under the fingers', (_name, to) => {
    const from: [Pt, Pt] = [
      { x: -50, y: 0 },
      { x: 50, y: 0 },
    ];
    const t = pinchBy(IDENTITY, from, to);
    // The picture points first under each finger stay under each finger.
    for (let i = 0; i < 2; i++) {
      const p = project(t, from[i]);
      // Compared approximately, because the cosine of a quarter turn is not exactly zero in
      // floating point.
      expect(p.x).toBeCloseTo(to[i].x);
      expect(p.y).toBeCloseTo(to[i].y);
    }
  });

  it('zoom stops at the maximum and a picture smaller than the screen springs back', () => {
    // The gap grows from 2 to 200, a factor of 100, which is cut to the maximum of 5.
    const far = pinchBy(
      IDENTITY,
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
    );
    expect(far.scale).toBe(5);
    // The gap shrinks from 200 to 120, so the scale is 0.6. The pinch itself allows this, down to
    // 0.5; only settling brings it back to 1.
    const small = pinchBy(
      IDENTITY,
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -60, y: 0 },
        { x: 60, y: 0 },
      ],
    );
    expect(small.scale).toBeCloseTo(0.6);
    expect(settleTransform(small)).toMatchObject({ x: 0, y: 0, scale: 1 });
  });
});

/** Pan, zoom and rotation of the full-screen picture, as a CSS transform about the screen centre. */
export interface ViewTransform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

export interface Pt {
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = { x: 0, y: 0, scale: 1, rotation: 0 };
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;

const mid = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const dist = (a: Pt, b: Pt) => Math.hypot(b.x - a.x, b.y - a.y);
const angle = (a: Pt, b: Pt) => Math.atan2(b.y - a.y, b.x - a.x);

/** One finger moves the picture with it. */
export function panBy(start: ViewTransform, from: Pt, to: Pt): ViewTransform {
  return { ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

/**
 * Two fingers zoom and turn the picture about their midpoint and carry it along; positions are
 * relative to the screen centre, where the transform's origin lies.
 */
export function pinchBy(start: ViewTransform, from: [Pt, Pt], to: [Pt, Pt]): ViewTransform {
  const d0 = dist(from[0], from[1]);
  const g = d0 > 0 ? dist(to[0], to[1]) / d0 : 1;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM * 0.5, start.scale * g));
  const k = scale / start.scale;
  const turn = angle(to[0], to[1]) - angle(from[0], from[1]);
  const m0 = mid(from[0], from[1]);
  const m1 = mid(to[0], to[1]);
  // The picture point under the old midpoint ends up under the new one.
  const ox = start.x - m0.x;
  const oy = start.y - m0.y;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return {
    scale,
    rotation: start.rotation + turn,
    x: m1.x + k * (ox * cos - oy * sin),
    y: m1.y + k * (ox * sin + oy * cos),
  };
}

/** After release the picture never stays smaller than the screen fit. */
export function settleTransform(t: ViewTransform): ViewTransform {
  return t.scale < MIN_ZOOM ? { ...IDENTITY, rotation: t.rotation } : t;
}

export function toCss(t: ViewTransform): string {
  return `translate(${t.x}px, ${t.y}px) rotate(${t.rotation}rad) scale(${t.scale})`;
}

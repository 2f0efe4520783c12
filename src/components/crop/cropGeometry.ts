/**
 * The crop view's geometry, free of any drawing. Units:
 * - the view V is in units of the picture's drawn width/height (left/top are its offset);
 * - the crop window A is in fractions of the boundaries (the gesture area less the frame inset);
 * - the picture is drawn iw·s·ρ wide and ih·s·ρ high, s the zoom and ρ the cover ratio.
 */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const EMPTY_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

export const right = (r: Rect): number => r.left + r.width;
export const bottom = (r: Rect): number => r.top + r.height;

/** Empty when its left is not less than its right or its top not less than its bottom. */
export function isEmptyRect(r: Rect): boolean {
  return !(r.left < right(r) && r.top < bottom(r));
}

/** The gesture area's size less the frame inset in each direction. */
export function boundaries(area: Size, frameInset: number): Size {
  return { width: area.width - frameInset, height: area.height - frameInset };
}

export interface PictureSize {
  iw: number;
  ih: number;
}

/** The most of the boundaries' height a tall window may take. */
const MAX_WINDOW_SHARE = 0.9;

/**
 * The crop window, centred, for a picture of iw × ih at view size vw × vh: 2·r of the screen wide
 * (`screenWidth` W, `cropRadius` r) and as high as `aspect` (width / height) makes it, 1 for the square
 * and the circle. A window that would be taller than most of the boundaries shrinks, keeping its aspect.
 */
export function defaultArea(pic: PictureSize, vw: number, vh: number, screenWidth: number, cropRadius: number, aspect = 1): Rect {
  const { iw, ih } = pic;
  if (iw === 0 || ih === 0 || !(aspect > 0)) return EMPTY_RECT;
  let wf = 1 - (screenWidth - 20 - 2 * cropRadius) / (screenWidth - 20);
  let hf = (iw * vw * wf) / (ih * vh) / aspect;
  if (hf > MAX_WINDOW_SHARE) {
    wf *= MAX_WINDOW_SHARE / hf;
    hf = MAX_WINDOW_SHARE;
  }
  return { left: (1 - wf) / 2, top: (1 - hf) / 2, width: wf, height: hf };
}

export interface CropLayout {
  scale: number;
  ratio: number;
  view: Rect;
  area: Rect;
}

/** The layout when the picture arrives: it covers the boundaries, centred, under the default window. */
export function layoutForPicture(
  pic: PictureSize,
  bounds: Size,
  screenWidth: number,
  cropRadius: number,
  pictureScale = 1,
  aspect = 1,
): CropLayout {
  const s = pictureScale;
  const ratio = Math.max(bounds.width / pic.iw, bounds.height / pic.ih);
  const vw = bounds.width / (pic.iw * s * ratio);
  const vh = bounds.height / (pic.ih * s * ratio);
  return {
    scale: s,
    ratio,
    area: defaultArea(pic, vw, vh, screenWidth, cropRadius, aspect),
    view: { left: (vw - 1) / 2, top: (vh - 1) / 2, width: vw, height: vh },
  };
}

/** The least zoom at which the picture still covers the window, never above the maximum. */
export function minimumScale(pic: PictureSize, bounds: Size, area: Rect, ratio: number, maxScale: number): number {
  const cover = Math.max((bounds.width * area.width) / (pic.iw * ratio), (bounds.height * area.height) / (pic.ih * ratio));
  return Math.min(maxScale, cover);
}

export function clampScale(s: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, s));
}

/** One-finger pan: the picture follows the finger by `delta` logical pixels. */
export function moveView(view: Rect, delta: Point, pic: PictureSize, scale: number, ratio: number): Rect {
  return {
    ...view,
    left: view.left + delta.x / (pic.iw * scale * ratio),
    top: view.top + delta.y / (pic.ih * scale * ratio),
  };
}

/**
 * Pinch by factor g from the gesture's start: the point of the picture under the centre of the
 * boundaries stays where it is.
 */
export function scaleView(
  startView: Rect,
  startScale: number,
  g: number,
  bounds: Size,
  pic: PictureSize,
  ratio: number,
): { scale: number; view: Rect } {
  const scale = startScale * g;
  return {
    scale,
    view: {
      ...startView,
      left: startView.left + (bounds.width * (1 - g)) / (pic.iw * scale * ratio) / 2,
      top: startView.top + (bounds.height * (1 - g)) / (pic.ih * scale * ratio) / 2,
    },
  };
}

/** V moved just far enough that the window lies inside the picture at zoom t. */
export function viewInBoundaries(view: Rect, area: Rect, t: number): Rect {
  return {
    ...view,
    left: Math.max(Math.min(view.left, (area.left * view.width) / t), (right(area) * view.width) / t - 1),
    top: Math.max(Math.min(view.top, (area.top * view.height) / t), (bottom(area) * view.height) / t - 1),
  };
}

/** The crop window as fractions of the picture; null while V is empty. */
export function cropAreaOnPicture(view: Rect, area: Rect, scale: number): Rect | null {
  if (isEmptyRect(view)) return null;
  return {
    left: (area.left * view.width) / scale - view.left,
    top: (area.top * view.height) / scale - view.top,
    width: (area.width * view.width) / scale,
    height: (area.height * view.height) / scale,
  };
}

/** The shorter side of the window divided by the zoom. */
export function cropScale(area: Rect, scale: number): number {
  return Math.min(area.width, area.height) / scale;
}

/** The working size the picture is sampled to before the cut. Fails when there is no window yet. */
export function sampleSize(area: Rect, scale: number): number {
  const n = Math.round(1000 / cropScale(area, scale));
  if (!Number.isFinite(n) || n <= 0) throw new Error('图片尚未加载，无法裁剪');
  return n;
}

/** Opacity of the dimming outside the window; a is the touch animation (0 at rest, 1 touched). */
export function dimmingOpacity(a: number): number {
  return Math.floor((0.3 * a + 0.7 * (1 - a)) * 255) / 255;
}

/** The window in the painting rectangle of size `paint`. */
export function windowOnCanvas(paint: Size, area: Rect): Rect {
  return {
    left: paint.width * area.left,
    top: paint.height * area.top,
    width: paint.width * area.width,
    height: paint.height * area.height,
  };
}

/** Where the picture is drawn inside the painting rectangle. */
export function pictureOnCanvas(view: Rect, pic: PictureSize, scale: number, ratio: number): Rect {
  return {
    left: view.left * pic.iw * scale * ratio,
    top: view.top * pic.ih * scale * ratio,
    width: pic.iw * scale * ratio,
    height: pic.ih * scale * ratio,
  };
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

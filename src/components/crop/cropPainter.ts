import { dimmingOpacity, pictureOnCanvas, windowOnCanvas, type PictureSize, type Rect, type Size } from './cropGeometry';

export interface CropPaintState {
  image: CanvasImageSource | null;
  picture: PictureSize | null;
  view: Rect;
  ratio: number;
  area: Rect;
  scale: number;
  /** The touch animation's value: 0 at rest, 1 while a finger is down. */
  active: number;
  frameInset: number;
  /** A round window (the avatar) or a plain rectangle (a picture). */
  round?: boolean;
}

function roundedRect(ctx: CanvasRenderingContext2D, r: Rect, radius: number): void {
  ctx.roundRect(r.left, r.top, r.width, r.height, Math.max(0, Math.min(radius, r.width / 2, r.height / 2)));
}

/** Picture, dimmed frame with the window cut out, and the window's white outline. */
export function paintCrop(ctx: CanvasRenderingContext2D, size: Size, state: CropPaintState): void {
  const half = state.frameInset / 2;
  const paint = { width: size.width - state.frameInset, height: size.height - state.frameInset };
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.save();
  ctx.translate(half, half);

  if (state.image && state.picture) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, paint.width, paint.height);
    ctx.clip();
    const drawn = pictureOnCanvas(state.view, state.picture, state.scale, state.ratio);
    ctx.drawImage(state.image, drawn.left, drawn.top, drawn.width, drawn.height);
    ctx.restore();
  }

  const win = windowOnCanvas(paint, state.area);
  const radius = state.round === false ? 0 : win.height / 2;

  // Even-odd fill: the painting rectangle less the window.
  ctx.beginPath();
  ctx.rect(0, 0, paint.width, paint.height);
  roundedRect(ctx, win, radius);
  ctx.fillStyle = `rgba(0, 0, 0, ${dimmingOpacity(state.active)})`;
  ctx.fill('evenodd');

  ctx.beginPath();
  roundedRect(ctx, { left: win.left - 1, top: win.top - 1, width: win.width + 2, height: win.height + 2 }, radius);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.stroke();

  ctx.restore();
}

import { AnimationController, fastOutSlowIn, type FrameScheduler } from './animation';
import {
  EMPTY_RECT,
  boundaries,
  defaultArea,
  bottom,
  clampScale,
  cropAreaOnPicture,
  cropScale,
  isEmptyRect,
  layoutForPicture,
  lerp,
  lerpRect,
  minimumScale,
  moveView,
  right,
  sampleSize,
  scaleView,
  viewInBoundaries,
  type PictureSize,
  type Point,
  type Rect,
  type Size,
} from './cropGeometry';

export type CropAction = 'none' | 'moving' | 'scaling';

export interface CropConfig {
  maxScale: number;
  cropRadius: number;
  frameInset: number;
  /** The window's width / height; 1 when absent (the square, the circle). */
  aspect?: number;
}

/** The two native steps of a crop. */
export interface CropService {
  sampleImage(file: string, size: number): Promise<string>;
  cropImage(area: { left: number; top: number; right: number; bottom: number }, file: string): Promise<string>;
}

export interface ScaleUpdate {
  focalPoint: Point;
  /** The pinch factor since the gesture started; 1 for a one-finger drag. */
  scale: number;
  rotation: number;
}

const SETTLE_MS = 350;
const ACTIVE_MS = 250;

/**
 * The crop view's state without the drawing: zoom s, cover ratio ρ, view V and window A, the
 * gestures that change them and the glide back after a release.
 */
export class CropController {
  picture: PictureSize | null = null;
  scale = 1;
  ratio = 1;
  view: Rect = EMPTY_RECT;
  area: Rect = EMPTY_RECT;
  areaSize: Size = { width: 0, height: 0 };
  lastFocalPoint: Point = { x: 0, y: 0 };
  currentAction: CropAction = 'none';
  gestureStartScale = 1;
  gestureStartView: Rect = EMPTY_RECT;
  private screenWidth = 0;
  private settleScale = { from: 1, to: 1 };
  private settleView = { from: EMPTY_RECT, to: EMPTY_RECT };
  readonly active: AnimationController;
  readonly settle: AnimationController;

  constructor(
    public config: CropConfig,
    private readonly redraw: () => void,
    frames?: FrameScheduler,
  ) {
    this.active = new AnimationController(() => this.redraw(), 0, frames);
    this.settle = new AnimationController((t) => this.settleTick(t), 0, frames);
  }

  get bounds(): Size {
    return boundaries(this.areaSize, this.config.frameInset);
  }

  /** Gestures count only once a picture is shown. */
  get enabled(): boolean {
    return this.picture !== null && !isEmptyRect(this.view);
  }

  get maximumScale(): number {
    return this.config.maxScale;
  }

  get minimumScale(): number {
    if (!this.picture) return this.maximumScale;
    return minimumScale(this.picture, this.bounds, this.area, this.ratio, this.maximumScale);
  }

  /** The window as fractions of the picture; null before the picture is laid out. */
  get cropArea(): Rect | null {
    return cropAreaOnPicture(this.view, this.area, this.scale);
  }

  /** The shorter side of the window divided by the zoom. */
  get cropScale(): number {
    return cropScale(this.area, this.scale);
  }

  setAreaSize(size: Size): void {
    this.areaSize = size;
  }

  /** The picture has arrived: cover the boundaries, centred, under the default window. */
  pictureLoaded(picture: PictureSize, screenWidth: number, pictureScale = 1): void {
    const layout = layoutForPicture(picture, this.bounds, screenWidth, this.config.cropRadius, pictureScale, this.config.aspect ?? 1);
    this.screenWidth = screenWidth;
    this.picture = picture;
    this.scale = layout.scale;
    this.ratio = layout.ratio;
    this.area = layout.area;
    this.view = layout.view;
    this.redraw();
  }

  /**
   * Gives the window another aspect (a preset chosen on the crop page): the new window is centred, and the
   * picture is zoomed in as far as needed to cover it, without moving more than that.
   */
  changeAspect(aspect: number): void {
    this.config = { ...this.config, aspect };
    if (!this.picture || isEmptyRect(this.view)) return;
    this.settle.stop();
    this.area = defaultArea(this.picture, this.view.width, this.view.height, this.screenWidth, this.config.cropRadius, aspect);
    this.scale = clampScale(this.scale, this.minimumScale, this.maximumScale);
    this.view = viewInBoundaries(this.view, this.area, this.scale);
    this.redraw();
  }

  /** Forgets the picture (a new one is being loaded). */
  pictureCleared(): void {
    this.picture = null;
    this.view = EMPTY_RECT;
    this.area = EMPTY_RECT;
    this.scale = 1;
    this.ratio = 1;
    this.redraw();
  }

  activate(target: number): void {
    this.active.animateTo(target, ACTIVE_MS, fastOutSlowIn);
  }

  scaleStart(focalPoint: Point): void {
    if (!this.enabled) return;
    this.activate(1);
    this.settle.stop();
    this.lastFocalPoint = focalPoint;
    this.currentAction = 'none';
    this.gestureStartScale = this.scale;
    this.gestureStartView = this.view;
  }

  scaleUpdate({ focalPoint, scale: g, rotation }: ScaleUpdate): void {
    if (!this.enabled || !this.picture) return;
    this.currentAction = rotation !== 0 || g !== 1 ? 'scaling' : 'moving';
    if (this.currentAction === 'moving') {
      const delta = { x: focalPoint.x - this.lastFocalPoint.x, y: focalPoint.y - this.lastFocalPoint.y };
      this.lastFocalPoint = focalPoint;
      this.view = moveView(this.view, delta, this.picture, this.scale, this.ratio);
    } else {
      const next = scaleView(this.gestureStartView, this.gestureStartScale, g, this.bounds, this.picture, this.ratio);
      this.scale = next.scale;
      this.view = next.view;
    }
    this.redraw();
  }

  /** After a release the picture glides back inside the zoom limits and under the window. */
  scaleEnd(): void {
    if (!this.enabled) return;
    this.activate(0);
    const target = clampScale(this.scale, this.minimumScale, this.maximumScale);
    this.settleScale = { from: this.scale, to: target };
    this.settleView = { from: this.view, to: viewInBoundaries(this.view, this.area, target) };
    this.settle.set(0);
    this.settle.animateTo(1, SETTLE_MS, fastOutSlowIn);
  }

  private settleTick(t: number): void {
    this.scale = lerp(this.settleScale.from, this.settleScale.to, t);
    this.view = lerpRect(this.settleView.from, this.settleView.to, t);
    this.redraw();
  }

  /**
   * Samples the picture to a working size, then cuts out the window. Fails at once, before any
   * native call, while no picture is laid out.
   */
  async cropCompleted(file: string, service: CropService): Promise<string> {
    const area = this.cropArea;
    if (!this.picture || !area) throw new Error('图片尚未加载，无法裁剪');
    const n = sampleSize(this.area, this.scale);
    const sampled = await service.sampleImage(file, n);
    return service.cropImage({ left: area.left, top: area.top, right: right(area), bottom: bottom(area) }, sampled);
  }

  dispose(): void {
    this.active.stop();
    this.settle.stop();
  }
}

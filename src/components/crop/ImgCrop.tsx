import { useEffect, useImperativeHandle, useRef, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { ImageCrop, imageUrlForPath } from '../../platform/crop';
import { CropController } from './CropController';
import type { PictureSize, Point, Rect } from './cropGeometry';
import { paintCrop } from './cropPainter';

export enum ChipShape {
  circle = 'circle',
  rectangle = 'rectangle',
}

/** What the crop page reaches through its ref. */
export interface ImgCropState {
  /** Samples the picture and cuts out the window; resolves with the new file's path. */
  cropCompleted(file: string): Promise<string>;
  /** The window as fractions of the picture; null before the picture is shown. */
  readonly area: Rect | null;
  /** The shorter side of the window divided by the zoom. */
  readonly scale: number;
}

export interface ImgCropProps {
  ref?: Ref<ImgCropState | null>;
  /** Path of the picture file (shown at scale 1). */
  image: string;
  maxScale?: number;
  cropRadius: number;
  /** The window's width / height, or "picture" for the picture's own; a circle is always 1. */
  cropAspect?: number | 'picture';
  cropShape?: ChipShape;
  frameInset?: number;
}

interface PinchStart {
  span: number;
  angle: number;
}

function centroid(points: Point[]): Point {
  const x = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const y = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  return { x, y };
}

function spanAndAngle(points: Point[]): PinchStart {
  const c = centroid(points);
  const span = points.reduce((sum, p) => sum + Math.hypot(p.x - c.x, p.y - c.y), 0) / points.length;
  const angle = points.length >= 2 ? Math.atan2(points[1].y - points[0].y, points[1].x - points[0].x) : 0;
  return { span, angle };
}

/**
 * A picture under a dimmed frame with a circular or rectangular window; one finger pans, two fingers zoom.
 * The window takes a new aspect whenever `cropAspect` changes.
 */
export function ImgCrop({
  ref,
  image,
  maxScale = 3,
  cropRadius,
  cropAspect = 1,
  cropShape = ChipShape.circle,
  frameInset = 10,
}: ImgCropProps) {
  const round = cropShape === ChipShape.circle;
  const aspectFor = (picture: PictureSize | null): number => {
    if (round) return 1;
    if (cropAspect !== 'picture') return cropAspect;
    return picture && picture.iw > 0 && picture.ih > 0 ? picture.iw / picture.ih : 1;
  };
  const surface = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const pinchStart = useRef<PinchStart | null>(null);
  const controllerRef = useRef<CropController | null>(null);

  const paint = () => {
    const c = canvas.current;
    const crop = controllerRef.current;
    if (!c || !crop) return;
    const { width, height } = crop.areaSize;
    const dpr = window.devicePixelRatio || 1;
    if (c.width !== Math.round(width * dpr) || c.height !== Math.round(height * dpr)) {
      c.width = Math.round(width * dpr);
      c.height = Math.round(height * dpr);
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintCrop(ctx, crop.areaSize, {
      image: picture.current,
      picture: crop.picture,
      view: crop.view,
      ratio: crop.ratio,
      area: crop.area,
      scale: crop.scale,
      active: crop.active.value,
      frameInset: crop.config.frameInset,
      round: roundRef.current,
    });
  };

  const roundRef = useRef(round);
  roundRef.current = round;
  controllerRef.current ??= new CropController({ maxScale, cropRadius, frameInset, aspect: aspectFor(null) }, paint);
  const crop = controllerRef.current;
  crop.config = { maxScale, cropRadius, frameInset, aspect: crop.config.aspect };

  const measure = () => {
    const el = surface.current;
    if (el) crop.setAreaSize({ width: el.clientWidth, height: el.clientHeight });
  };

  useImperativeHandle(
    ref,
    () => ({
      cropCompleted: (file: string) => crop.cropCompleted(file, ImageCrop),
      get area() {
        return crop.cropArea;
      },
      get scale() {
        return crop.cropScale;
      },
    }),
    [crop],
  );

  // Keep the canvas as large as the gesture area.
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      measure();
      paint();
    });
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Load the picture; a new one replaces the old layout.
  useEffect(() => {
    let cancelled = false;
    let frame = 0;
    const img = new Image();
    picture.current = null;
    crop.pictureCleared();
    img.onload = () => {
      if (cancelled) return;
      frame = requestAnimationFrame(() => {
        if (cancelled) return;
        picture.current = img;
        measure();
        const size = { iw: img.naturalWidth, ih: img.naturalHeight };
        crop.config = { ...crop.config, aspect: aspectFor(size) };
        crop.pictureLoaded(size, window.innerWidth, 1);
      });
    };
    img.src = imageUrlForPath(image);
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      img.onload = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image]);

  // A new aspect reshapes the window over the picture as it lies.
  const aspect = aspectFor(crop.picture);
  useEffect(() => {
    if (crop.picture && crop.config.aspect !== aspect) crop.changeAspect(aspect);
  }, [crop, aspect]);

  // A rebuild with new settings lightens the frame as if touched, until the next release.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) crop.activate(1);
    mounted.current = true;
  }, [crop, image, maxScale, cropRadius, frameInset]);

  useEffect(() => () => crop.dispose(), [crop]);

  const local = (e: ReactPointerEvent): Point => {
    const box = surface.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  // A change in the number of fingers ends the gesture and starts a new one, as on the phone.
  const restart = () => {
    const points = [...pointers.current.values()];
    if (points.length === 0) {
      pinchStart.current = null;
      crop.scaleEnd();
      return;
    }
    if (pinchStart.current) crop.scaleEnd();
    pinchStart.current = spanAndAngle(points);
    crop.scaleStart(centroid(points));
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (!crop.enabled) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    restart();
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId) || !pinchStart.current) return;
    pointers.current.set(e.pointerId, local(e));
    const points = [...pointers.current.values()];
    const now = spanAndAngle(points);
    const start = pinchStart.current;
    const g = points.length >= 2 && start.span > 0 ? now.span / start.span : 1;
    const rotation = points.length >= 2 ? now.angle - start.angle : 0;
    crop.scaleUpdate({ focalPoint: centroid(points), scale: g, rotation });
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    restart();
  };

  return (
    <div
      ref={surface}
      className="img-crop"
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </div>
  );
}

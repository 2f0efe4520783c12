import { Capacitor, registerPlugin } from '@capacitor/core';

/**
 * The image-crop service, channel "ImageCrop": "sampleImage" writes a copy of a picture at most
 * maximumWidth × maximumHeight, "cropImage" writes the part inside edges given as fractions of
 * the picture. Both answer the new file's path.
 */
const CROP_CHANNEL = 'ImageCrop';

export interface SampleImageOptions {
  path: string;
  maximumWidth: number;
  maximumHeight: number;
}

export interface CropImageOptions {
  path: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  scale: number;
}

export interface CropPort {
  sampleImage(options: SampleImageOptions): Promise<string>;
  cropImage(options: CropImageOptions): Promise<string>;
}

/** The native plugin registered under the channel's name. */
export interface ImageCropPlugin {
  sampleImage(options: SampleImageOptions): Promise<{ path: string }>;
  cropImage(options: CropImageOptions): Promise<{ path: string }>;
}

/** The cut picture is written as JPEG at this quality and never larger than this on a side. */
const CROP_JPEG_QUALITY = 0.9;
const CROP_MAX_SIDE = 200;

export interface PixelSize {
  width: number;
  height: number;
}

/** Scales down (never up) so that the size fits inside maxWidth × maxHeight, keeping the aspect. */
export function fitWithin(size: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const factor = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels under fractional edges, held inside the picture; null when nothing is left. */
export function cropPixels(size: PixelSize, edges: Pick<CropImageOptions, 'left' | 'top' | 'right' | 'bottom'>): PixelRect | null {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  const x0 = Math.round(clamp(edges.left) * size.width);
  const x1 = Math.round(clamp(edges.right) * size.width);
  const y0 = Math.round(clamp(edges.top) * size.height);
  const y1 = Math.round(clamp(edges.bottom) * size.height);
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** An address the browser can load for a path: URLs as they are, device files through the web view. */
export function imageUrlForPath(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return Capacitor.getPlatform() === 'web' ? path : Capacitor.convertFileSrc(path);
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`无法读取图片：${path}`));
    img.src = imageUrlForPath(path);
  });
}

function drawToCanvas(img: HTMLImageElement, source: PixelRect, target: PixelSize): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, source.x, source.y, source.width, source.height, 0, 0, target.width, target.height);
  return canvas;
}

function toJpegBlobUrl(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('图片编码失败'))),
      'image/jpeg',
      CROP_JPEG_QUALITY,
    ),
  );
}

// Working copies made by sampleImage; each is let go once it has been cut.
const samples = new Set<string>();

/** The browser side: a canvas does the scaling and the cut. */
const webCropPort: CropPort = {
  async sampleImage({ path, maximumWidth, maximumHeight }) {
    const img = await loadImage(path);
    const size = { width: img.naturalWidth, height: img.naturalHeight };
    const url = await toJpegBlobUrl(drawToCanvas(img, { x: 0, y: 0, ...size }, fitWithin(size, maximumWidth, maximumHeight)));
    samples.add(url);
    return url;
  },
  async cropImage(options) {
    const img = await loadImage(options.path).finally(() => {
      if (samples.delete(options.path)) URL.revokeObjectURL(options.path);
    });
    const size = { width: img.naturalWidth, height: img.naturalHeight };
    const source = cropPixels(size, options);
    if (!source) throw new Error('裁剪区域为空');
    const canvas = drawToCanvas(img, source, fitWithin(source, CROP_MAX_SIDE, CROP_MAX_SIDE));
    // A data address outlives the page, so the cut picture can be kept or uploaded later.
    return canvas.toDataURL('image/jpeg', CROP_JPEG_QUALITY);
  },
};

function nativeCropPort(): CropPort {
  const plugin = registerPlugin<ImageCropPlugin>(CROP_CHANNEL);
  return {
    sampleImage: async (options) => (await plugin.sampleImage(options)).path,
    cropImage: async (options) => (await plugin.cropImage(options)).path,
  };
}

let current: CropPort | null = null;

function port(): CropPort {
  // A shell built without the native service still crops, with the web view's canvas.
  const native = Capacitor.getPlatform() !== 'web' && Capacitor.isPluginAvailable(CROP_CHANNEL);
  current ??= native ? nativeCropPort() : webCropPort;
  return current;
}

export function setCropPort(fake: CropPort | null): void {
  current = fake;
}

export interface CropEdges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The two operations of the crop view, as it calls them. */
export const ImageCrop = {
  sampleImage(file: string, size: number): Promise<string> {
    return port().sampleImage({ path: file, maximumWidth: size, maximumHeight: size });
  },
  cropImage(area: CropEdges, file: string): Promise<string> {
    return port().cropImage({ path: file, left: area.left, top: area.top, right: area.right, bottom: area.bottom, scale: 1.0 });
  },
};

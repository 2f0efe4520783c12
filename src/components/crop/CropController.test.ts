import { describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from './animation';
import { CropController, type CropService } from './CropController';
import { dimmingOpacity, right, bottom } from './cropGeometry';

/** Frames on a hand-driven clock. */
function fakeFrames() {
  let time = 0;
  let next = 1;
  const queue = new Map<number, () => void>();
  const frames: FrameScheduler = {
    now: () => time,
    request: (cb) => {
      queue.set(next, cb);
      return next++;
    },
    cancel: (h) => void queue.delete(h),
  };
  // Time moves in whole 16 ms frames, so a request is rounded up: advance(200) runs 13 frames, or
  // 208 ms.
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      time += 16;
      // The due callbacks are copied and the queue emptied before they run, so a frame requested
      // by a running callback waits for the next step instead of firing again at the same time.
      const due = [...queue.values()];
      queue.clear();
      due.forEach((cb) => cb());
    }
  };
  return { frames, advance };
}

function loadedController() {
  const { frames, advance } = fakeFrames();
  const crop = new CropController({ maxScale: 3, cropRadius: 126, frameInset: 10 }, () => {}, frames);
  // The area size has to come first: the layout is computed from it when the picture loads, and
  // setting the size later does not lay the picture out again.
  crop.setAreaSize({ width: 360, height: 500 });
  crop.pictureLoaded({ iw: 1000, ih: 800 }, 360);
  return { crop, advance };
}

/**
 * A whole pinch about one fixed point. A factor other than 1 makes the controller take the scaling
 * path, and the release starts the glide, which changes nothing until frames run.
 */
const pinch = (crop: CropController, g: number) => {
  crop.scaleStart({ x: 180, y: 250 });
  crop.scaleUpdate({ focalPoint: { x: 180, y: 250 }, scale: g, rotation: 0 });
  crop.scaleEnd();
};

describe('CropController gestures', () => {
  it('takes no gestures before the picture is loaded', () => {
    const { frames } = fakeFrames();
    const crop = new CropController({ maxScale: 3, cropRadius: 126, frameInset: 10 }, () => {}, frames);
    expect(crop.enabled).toBe(false);
    crop.scaleStart({ x: 0, y: 0 });
    crop.scaleUpdate({ focalPoint: { x: 50, y: 0 }, scale: 1, rotation: 0 });
    // With no picture, both calls return early, so the view stays the empty rectangle and the
    // frame does not begin to lighten.
    expect(crop.view.left).toBe(0);
    expect(crop.active.isAnimating).toBe(false);
  });

  it.each([
    ['5 times the zoom settles to the maximum', 5, 3],
    ['far below the minimum settles up to the minimum', 0.1, 259.41 / 490],
    ['a zoom inside the limits stays', 2, 2],
  ])('a pinch to %s', (_name, g, expected) => {
    const { crop, advance } = loadedController();
    pinch(crop, g);
    // The zoom limits are not applied during the gesture: a factor of 5 gives zoom 5, and only the
    // release aims at the maximum of 3.
    expect(crop.scale).toBeCloseTo(g);
    advance(200);
    // The glide lasts 350 ms: it is still running after 208 ms and finished after 416 ms. It runs
    // even when the zoom is already inside the limits.
    expect(crop.settle.isAnimating).toBe(true);
    advance(200);
    expect(crop.settle.isAnimating).toBe(false);
    expect(crop.scale).toBeCloseTo(expected, 3);
    const area = crop.cropArea!;
    // The window, as fractions of the picture, must lie within 0 to 1; the small tolerance absorbs
    // floating-point rounding.
    expect(area.left).toBeGreaterThanOrEqual(-1e-9);
    expect(area.top).toBeGreaterThanOrEqual(-1e-9);
    expect(right(area)).toBeLessThanOrEqual(1 + 1e-9);
    expect(bottom(area)).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('a one-finger drag that pulls the picture edge inside the window glides back', () => {
    const { crop, advance } = loadedController();
    crop.scaleStart({ x: 100, y: 100 });
    crop.scaleUpdate({ focalPoint: { x: 250, y: 100 }, scale: 1, rotation: 0 });
    // Each move is measured from the previous focal point, not from the start, so these two
    // updates contribute 150 pixels each.
    crop.scaleUpdate({ focalPoint: { x: 400, y: 100 }, scale: 1, rotation: 0 });
    expect(crop.currentAction).toBe('moving');
    // A negative left fraction means the window reaches past the picture's left edge.
    expect(crop.cropArea!.left).toBeLessThan(0);
    crop.scaleEnd();
    advance(400);
    expect(crop.cropArea!.left).toBeCloseTo(0, 6);
    expect(crop.scale).toBe(1);
  });

  it('a rotation alone counts as scaling', () => {
    const { crop } = loadedController();
    crop.scaleStart({ x: 0, y: 0 });
    crop.scaleUpdate({ focalPoint: { x: 0, y: 0 }, scale: 1, rotation: 0.1 });
    expect(crop.currentAction).toBe('scaling');
  });

  it('the frame lightens to 76/255 over 250 ms while touched and darkens again after release', () => {
    const { crop, advance } = loadedController();
    expect(dimmingOpacity(crop.active.value) * 255).toBeCloseTo(178);
    crop.scaleStart({ x: 0, y: 0 });
    advance(120);
    // Eight frames have passed, 128 of the 250 ms, so the opacity is strictly between its two
    // ends.
    const midway = dimmingOpacity(crop.active.value) * 255;
    expect(midway).toBeGreaterThan(76);
    expect(midway).toBeLessThan(178);
    advance(150);
    expect(dimmingOpacity(crop.active.value) * 255).toBeCloseTo(76);
    crop.scaleEnd();
    advance(270);
    expect(dimmingOpacity(crop.active.value) * 255).toBeCloseTo(178);
  });

  it('a new gesture stops the glide where it is', () => {
    const { crop, advance } = loadedController();
    pinch(crop, 5);
    advance(100);
    const midway = crop.scale;
    // Starting a gesture stops the glide before recording the start zoom, so both hold the midway
    // value. The frames that follow only animate the lightening of the frame.
    crop.scaleStart({ x: 0, y: 0 });
    advance(400);
    expect(crop.scale).toBe(midway);
    expect(crop.gestureStartScale).toBe(midway);
  });
});

describe('CropController.cropCompleted', () => {
  const service = () => {
    // Both fakes write to one log, so the order of the two native calls can be checked as well as
    // their arguments.
    const calls: unknown[][] = [];
    const svc: CropService = {
      sampleImage: vi.fn(async (file: string, n: number) => {
        calls.push(['sampleImage', file, n]);
        return 'sampled.jpg';
      }),
      cropImage: vi.fn(async (area, file: string) => {
        calls.push(['cropImage', area, file]);
        return 'cut.jpg';
      }),
    };
    return { svc, calls };
  };

  it('samples to the working size, then cuts the window out of the sampled file', async () => {
    const { crop } = loadedController();
    const { svc, calls } = service();
    expect(await crop.cropCompleted('pick.jpg', svc)).toBe('cut.jpg');
    const shorter = Math.min(crop.area.width, crop.area.height);
    // The working size grows as the window shrinks: at zoom 1, a shorter side of 0.5 would ask for
    // 2000.
    expect(calls[0]).toEqual(['sampleImage', 'pick.jpg', Math.round(1000 / shorter)]);
    const [name, edges, file] = calls[1] as [string, { left: number; top: number; right: number; bottom: number }, string];
    expect([name, file]).toEqual(['cropImage', 'sampled.jpg']);
    // A freshly loaded picture is centred under the window, so the midpoint of the cut is the
    // picture's middle on both axes.
    expect((edges.left + edges.right) / 2).toBeCloseTo(0.5);
    expect((edges.top + edges.bottom) / 2).toBeCloseTo(0.5);
  });

  it('fails at once before the picture has loaded, without touching the native side', async () => {
    const { frames } = fakeFrames();
    const crop = new CropController({ maxScale: 3, cropRadius: 126, frameInset: 10 }, () => {}, frames);
    crop.setAreaSize({ width: 360, height: 500 });
    const { svc } = service();
    // The method is async, so its early throw arrives as a rejected promise rather than a
    // synchronous exception.
    await expect(crop.cropCompleted('pick.jpg', svc)).rejects.toThrow();
    expect(svc.sampleImage).not.toHaveBeenCalled();
    expect(svc.cropImage).not.toHaveBeenCalled();
  });

  it('passes on an error of either native step', async () => {
    const { crop } = loadedController();
    const failing: CropService = {
      sampleImage: async () => {
        throw new Error('no such file');
      },
      cropImage: vi.fn(),
    };
    await expect(crop.cropCompleted('pick.jpg', failing)).rejects.toThrow('no such file');
    // Sampling is awaited before the cut, so its rejection ends the method and the second step
    // never starts.
    expect(failing.cropImage).not.toHaveBeenCalled();
    const cutFails: CropService = { sampleImage: async () => 's', cropImage: async () => Promise.reject(new Error('bad rect')) };
    await expect(crop.cropCompleted('pick.jpg', cutFails)).rejects.toThrow('bad rect');
  });
});

describe('CropController aspect', () => {
  it('a new aspect reshapes the window and zooms in just enough to keep the picture under it', () => {
    const { crop } = loadedController();
    // A tall 1:3 window needs more picture height than zoom 1 shows above and below it.
    crop.changeAspect(1 / 3);
    const win = crop.area;
    // The window is stored as fractions of the boundaries, so each side is multiplied back to
    // pixels before the ratio is compared.
    expect((win.width * crop.bounds.width) / (win.height * crop.bounds.height)).toBeCloseTo(1 / 3, 6);
    const area = crop.cropArea!;
    expect(area.top).toBeGreaterThanOrEqual(-1e-9);
    expect(bottom(area)).toBeLessThanOrEqual(1 + 1e-9);
    expect(area.left).toBeGreaterThanOrEqual(-1e-9);
    expect(right(area)).toBeLessThanOrEqual(1 + 1e-9);
    // The minimum is read after the change, so it already belongs to the new window.
    expect(crop.scale).toBeGreaterThanOrEqual(crop.minimumScale - 1e-9);
  });

  it('before a picture is shown only the setting changes', () => {
    const { frames } = fakeFrames();
    const crop = new CropController({ maxScale: 3, cropRadius: 126, frameInset: 10 }, () => {}, frames);
    crop.changeAspect(16 / 9);
    // The aspect is stored before the early return, ready for the layout when a picture loads.
    expect(crop.config.aspect).toBeCloseTo(16 / 9);
    expect(crop.cropArea).toBeNull();
  });
});

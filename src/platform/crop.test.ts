/*
 * Checks the crop code's size arithmetic on tables of numbers, and the arguments ImageCrop passes
 * to its port. The ImageCrop case installs a recording port, so it needs no canvas, image file or
 * native plugin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCrop, cropPixels, fitWithin, setCropPort, type CropImageOptions, type SampleImageOptions } from './crop';

describe('crop port sizes', () => {
  // For 4000 × 3000 within 200 the factor is min(1, 0.05, 0.067) = 0.05, giving 200 × 150.
  it.each([
    [{ width: 4000, height: 3000 }, 200, { width: 200, height: 150 }],
    [{ width: 300, height: 600 }, 200, { width: 100, height: 200 }],
    [{ width: 120, height: 80 }, 200, { width: 120, height: 80 }], // never enlarged
    [{ width: 1889, height: 1889 }, 1000, { width: 1000, height: 1000 }],
  ])('fitWithin(%j, %s) = %j', (size, max, expected) => {
    expect(fitWithin(size, max, max)).toEqual(expected);
  });

  // In the last row 1.1 and 1.5 both clamp to 1, so the left and right edges meet at pixel 1000
  // and the result is null.
  it.each<[string, Pick<CropImageOptions, 'left' | 'top' | 'right' | 'bottom'>, ReturnType<typeof cropPixels>]>([
    ['inside', { left: 0.25, top: 0.1, right: 0.75, bottom: 0.6 }, { x: 250, y: 80, width: 500, height: 400 }],
    ['held inside the picture', { left: -0.1, top: 0.5, right: 1.2, bottom: 1.5 }, { x: 0, y: 400, width: 1000, height: 400 }],
    ['nothing left', { left: 0.5, top: 0, right: 0.5, bottom: 1 }, null],
    ['outside entirely', { left: 1.1, top: 0, right: 1.5, bottom: 1 }, null],
  ])('cropPixels %s', (_name, edges, expected) => {
    expect(cropPixels({ width: 1000, height: 800 }, edges)).toEqual(expected);
  });
});

describe('ImageCrop', () => {
  // The port is module state; null makes the next call choose a real one again, so the fake does
  // not outlive its test.
  afterEach(() => setCropPort(null));

  it('sends the channel methods their argument maps', async () => {
    const calls: Array<[string, SampleImageOptions | CropImageOptions]> = [];
    setCropPort({
      // The comma expression records the call first, then yields the path as the answer.
      sampleImage: async (o) => (calls.push(['sampleImage', o]), '/tmp/s.jpg'),
      cropImage: async (o) => (calls.push(['cropImage', o]), '/tmp/c.jpg'),
    });
    expect(await ImageCrop.sampleImage('/p/a.jpg', 1889)).toBe('/tmp/s.jpg');
    expect(await ImageCrop.cropImage({ left: 0.1, top: 0.2, right: 0.3, bottom: 0.4 }, '/tmp/s.jpg')).toBe('/tmp/c.jpg');
    expect(calls).toEqual([
      ['sampleImage', { path: '/p/a.jpg', maximumWidth: 1889, maximumHeight: 1889 }],
      ['cropImage', { path: '/tmp/s.jpg', left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, scale: 1.0 }],
    ]);
  });
});

import type { AspectPreset } from './aspectPresets';
import type { ChipShape } from './ImgCrop';

/**
 * What the crop page (route "crop_page") opens with: the path of the picture to crop and, for a rectangle
 * instead of the circle, the window shapes to choose from.
 */
export type CropPageArgs = {
  image: string;
  shape?: ChipShape;
  presets?: readonly AspectPreset[];
};

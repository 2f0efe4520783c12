/** The window shapes a crop can offer; "original" follows the picture's own width / height. */
export type AspectPreset = 'original' | 'square' | '3x2' | '4x3' | '5x3' | '5x4' | '7x5' | '16x9';

export const ASPECT_LABELS: Record<AspectPreset, string> = {
  original: '原始比例',
  square: '1:1',
  '3x2': '3:2',
  '4x3': '4:3',
  '5x3': '5:3',
  '5x4': '5:4',
  '7x5': '7:5',
  '16x9': '16:9',
};

const FIXED: Record<Exclude<AspectPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '5x3': 5 / 3,
  '5x4': 5 / 4,
  '7x5': 7 / 5,
  '16x9': 16 / 9,
};

/** The presets of a picture crop, in the order each phone's own cropper lists them. */
const ANDROID_ASPECT_PRESETS: readonly AspectPreset[] = ['square', '3x2', 'original', '4x3', '16x9'];
const IOS_ASPECT_PRESETS: readonly AspectPreset[] = ['original', 'square', '4x3', '5x3', '5x4', '7x5', '16x9'];

/** The presets for a platform name ("ios", "android", "web"); the browser shows the Android list. */
export function aspectPresetsFor(platform: string): readonly AspectPreset[] {
  return platform === 'ios' ? IOS_ASPECT_PRESETS : ANDROID_ASPECT_PRESETS;
}

export function isAspectPreset(value: unknown): value is AspectPreset {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ASPECT_LABELS, value);
}

/** Width / height of the window for a preset; the picture's own for "original" (1 while its size is unknown). */
export function aspectRatioOf(preset: AspectPreset, picture: { width: number; height: number } | null): number {
  if (preset !== 'original') return FIXED[preset];
  return picture && picture.width > 0 && picture.height > 0 ? picture.width / picture.height : 1;
}

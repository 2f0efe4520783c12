import type { PickedFile, PictureSource } from './pictureLogic';

/** Where the tiles get pictures from; the camera/gallery port by default. */
export interface PicturePicker {
  pick(source: PictureSource): Promise<PickedFile | null>;
  fileLength(file: PickedFile): Promise<number>;
}

let current: PicturePicker | null = null;

export function setPicturePicker(picker: PicturePicker | null): void {
  current = picker;
}

export async function picturePicker(): Promise<PicturePicker> {
  if (current) return current;
  throw new Error('相机不可用');
}

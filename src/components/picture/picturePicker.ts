import { camera, type PickedImage } from '../../platform/camera';
import type { PickedFile, PictureSource } from './pictureLogic';

/** Where the tiles get pictures from; the camera/gallery port by default. */
export interface PicturePicker {
  pick(source: PictureSource): Promise<PickedFile | null>;
  fileLength(file: PickedFile): Promise<number>;
}

const cameraPicker: PicturePicker = {
  // The picked image goes on whole, so the form can read its bytes when it saves.
  pick: (source) => camera.pickImage(source),
  async fileLength(file) {
    const picked = file as Partial<PickedImage>;
    if (typeof picked.size === 'number') return picked.size;
    if (picked.bytes) return (await picked.bytes()).length;
    throw new Error('无法读取图片大小');
  },
};

let current: PicturePicker = cameraPicker;

export function setPicturePicker(picker: PicturePicker | null): void {
  current = picker ?? cameraPicker;
}

export function picturePicker(): PicturePicker {
  return current;
}

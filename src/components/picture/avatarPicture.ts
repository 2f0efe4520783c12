import { camera, type ImageSource } from '../../platform/camera';
import { base64ToBytes, files } from '../../platform/files';
import { Navigator } from '../../shell/Navigator';
import type { CropPageArgs } from '../crop/cropPageArgs';
import { logger } from '../../log/logger';

export type PictureSource = ImageSource;

/** Addresses the browser shows as they are (a freshly cropped picture), rather than files of the save folder. */
export function isInlineAddress(path: string | null | undefined): path is string {
  return !!path && /^(data:|blob:)/.test(path);
}

/**
 * A new avatar: one picture from the camera or the gallery, cut to a circle on the crop page (or to the
 * window that `crop` asks the page for, such as {"shape": "rectangle", "presets": [...]}). Null when
 * nothing was picked or the crop was left; the picture is at most 200 × 200 JPEG.
 */
export async function pickAvatarPicture(source: PictureSource, crop: Omit<CropPageArgs, 'image'> = {}): Promise<string | null> {
  try {
    const picked = await camera.pickImage(source);
    if (!picked) return null;
    const cropped = await Navigator.pushNamed('crop_page', { ...crop, image: picked.path });
    return typeof cropped === 'string' && cropped !== '' ? cropped : null;
  } catch (error) {
    logger.warn('选择头像失败', error);
    return null;
  }
}

/** All bytes of the picture at once, wherever the crop left it. */
export async function readPictureBytes(path: string): Promise<Uint8Array> {
  if (path.startsWith('data:')) return base64ToBytes(path);
  if (path.startsWith('blob:')) return new Uint8Array(await (await fetch(path)).arrayBuffer());
  return files.readFile(path);
}

import { aspectPresetsFor } from '../../components/crop/aspectPresets';
import { ChipShape } from '../../components/crop/ImgCrop';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { isSafeFileName } from '../../helpers/safeName';
import { pickAvatarPicture, type PictureSource } from '../../components/picture/avatarPicture';

export type { PictureSource } from '../../components/picture/avatarPicture';

/** The pick-and-crop of a group icon (a rectangle with the phone's window shapes) or a member avatar (a circle). */
export function pickGroupPicture(source: PictureSource, shape: 'rectangle' | 'circle'): Promise<string | null> {
  if (shape === 'circle') return pickAvatarPicture(source);
  return pickAvatarPicture(source, { shape: ChipShape.rectangle, presets: [...aspectPresetsFor(device.platform())] });
}

/** The file name a new group icon or member avatar is uploaded under (the content stays JPEG). */
export function groupAvatarName(guid: string): string {
  return `groupAvatar_${guid}.png`;
}

/**
 * The bytes of a picture file kept in the save folder under `name`, or null when there is no such file
 * (or the name would lead out of the folder).
 */
export async function readSavedPicture(savePath: string, name: string): Promise<Uint8Array | null> {
  if (!isSafeFileName(name)) return null;
  const path = savePath + name;
  const info = await files.stat(path).catch(() => null);
  if (info?.type !== 'file') return null;
  return files.readFile(path);
}

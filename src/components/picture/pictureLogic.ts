import { logger } from '../../log/logger';
/** The largest picture a product may carry: 5 MB. */
const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '请上传5M以内的图片';

/** The change signal a tile sends its form. */
export const PICTURE_CLEARED = 1;
export const PICTURE_REPLACED = 2;

export type PictureSource = 'camera' | 'gallery';

/** A picture entry of a builder cell's state. */
export type PictureEntry = { picurl?: string | null } & Record<string, unknown>;

/** A picked picture: its path, and on a camera pick also its web address, size and bytes. */
export interface PickedFile {
  path: string;
  webPath?: string;
  size?: number;
  bytes?(): Promise<Uint8Array>;
}

export interface ChoosePictureDeps {
  /** The account prompt; false when there is no account (it has shown its own dialog). */
  checkLogin(): Promise<boolean>;
  /** The "拍照" / "从相册选择" sheet; null when dismissed. */
  chooseSource(): Promise<PictureSource | null>;
  /** One picture from the camera or the gallery; null when none was taken. */
  pick(source: PictureSource): Promise<PickedFile | null>;
  fileLength(file: PickedFile): Promise<number>;
  showToast(text: string): unknown;
  printSize(bytes: number): string;
}

export function hasReference(ref: string | null | undefined): ref is string {
  return ref != null && ref !== '';
}

export function isNetworkReference(ref: string | null | undefined): ref is string {
  return !!ref && (ref.startsWith('http://') || ref.startsWith('https://'));
}

/**
 * The choose flow up to acceptance: account, source, picker, size limit. Resolves with the accepted
 * file, or null when anything stopped it; picker errors pass through.
 */
export async function choosePicture(deps: ChoosePictureDeps): Promise<PickedFile | null> {
  if (!(await deps.checkLogin())) return null;
  const source = await deps.chooseSource();
  if (!source) return null;
  const file = await deps.pick(source);
  if (!file) return null;
  const length = await deps.fileLength(file);
  if (length > MAX_PICTURE_BYTES) {
    void deps.showToast(PICTURE_TOO_LARGE);
    return null;
  }
  logger.debug(`图片大小：${length}，${deps.printSize(length)}`);
  return file;
}

/**
 * What a tile shows: its reference when present, otherwise the accepted file. Null shows nothing
 * (no picture and no clear mark).
 */
export function shownPicture(ref: string | null | undefined, image: string | null | undefined): string | null {
  if (hasReference(ref)) return ref;
  return hasReference(image) ? image : null;
}

/**
 * Clearing a picture empties its entry too, so the strip built again for that entry shows
 * nothing and the form stores what the user sees.
 */
export function clearEntry(entry: PictureEntry): void {
  entry.picurl = '';
}

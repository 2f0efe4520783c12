import { VlxUserDbProvider } from '../db/VlxUserDbProvider';
import { printSize } from '../helpers/printSize';
import { md5Hex, newRecordGuid, uniqueDeviceId } from './recordIds';
import { savePath, unzipToSavePath, userAvatarPath, writePicture, zipDataFolder, type ZipOutcome } from './userFiles';

/**
 * The helpers every screen reaches as `Utils.xxx` that show nothing: the cached user, record ids and the
 * user's files; never instantiated. Each one hands over to the module of its job. What they show on
 * screen is in `ViewUtils` (src/components).
 */
export class Utils {
  private constructor() {}

  /** "" when no user is cached, null when the record lacks the key, otherwise the value as text. */
  static getUserItem(key: string): Promise<string | null> {
    return VlxUserDbProvider.instance().getCacheItem(key);
  }

  static getUniqueId(): Promise<string> {
    return uniqueDeviceId();
  }

  static getUUid(): Promise<string> {
    return newRecordGuid();
  }

  static generate_MD5(text: string): string {
    return md5Hex(text);
  }

  static getSavaPath(): Promise<string> {
    return savePath();
  }

  static getUserAvatarPath(): Promise<string> {
    return userAvatarPath();
  }

  static createFileFromString(
    fileName: string,
    bytes: Uint8Array | ArrayBuffer,
    options: { oldImg?: string; onlyLocal?: boolean } = {},
  ): Promise<string> {
    return writePicture(fileName, bytes, options);
  }

  /** The archive's path ("" when nothing was zipped) and the message for the user. */
  static zip(name: string): Promise<ZipOutcome> {
    return zipDataFolder(name);
  }

  static unZip(path: string): Promise<string> {
    return unzipToSavePath(path);
  }

  static getPrintSize(size: number): string {
    return printSize(size);
  }
}

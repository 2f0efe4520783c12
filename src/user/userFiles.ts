import { firstUserText, VlxUserDbProvider } from '../db/VlxUserDbProvider';
import { assertSafeFileName, isSafeFileName } from '../helpers/safeName';
import { fileChanges } from '../platform/fileChanges';
import { files } from '../platform/files';
import { logger } from '../log/logger';

const cachedUser = () => VlxUserDbProvider.instance().getCacheInfo();

/** A path fit for the log: the user's GUID (which names the user's cloud product pictures) masked. */
async function printablePath(path: string): Promise<string> {
  const record = await cachedUser();
  const guid = record ? firstUserText(record, 'userGUID', 'User_GUID') : '';
  return guid.length >= 8 ? path.split(guid).join('***') : path;
}

/**
 * The signed-in user's picture folder, ending in "/": the data folder and the user's phone; the data
 * folder itself with no user. A phone that is not a plain folder name is refused rather than turned into
 * a path that leads elsewhere.
 */
export async function savePath(): Promise<string> {
  const root = await files.dataDir();
  const record = await cachedUser();
  const phone = record ? firstUserText(record, 'userPhone', 'User_Phone') : '';
  if (!phone) return `${root}/`;
  assertSafeFileName(phone, '手机号');
  return `${root}/${phone}/`;
}

/** Deletes every file below the folder (the folders themselves stay, empty). */
async function deleteFilesBelow(folder: string): Promise<void> {
  if ((await files.stat(folder))?.type !== 'directory') return;
  for (const entry of await files.readdir(folder)) {
    const path = `${folder}/${entry.name}`;
    if (entry.type === 'directory') await deleteFilesBelow(path);
    else await files.deleteFile(path);
  }
}

/**
 * Deletes what the data folder holds of the phone: the zipped picture folder "<phone>.zip" and the pictures
 * of its save folder "<phone>/". Nothing for an empty phone or one that is not a plain folder name.
 */
export async function deletePhoneFiles(phone: string): Promise<void> {
  if (phone === '' || !isSafeFileName(phone)) return;
  const root = await files.dataDir();
  const archive = `${root}/${phone}.zip`;
  if ((await files.stat(archive))?.type === 'file') await files.deleteFile(archive);
  await deleteFilesBelow(`${root}/${phone}`);
}

/** The profile's own avatar, directly in the data folder; "" when the record names none (or a bad name). */
export async function userAvatarPath(): Promise<string> {
  const record = await cachedUser();
  const name = record ? firstUserText(record, 'userAvatar', 'User_Avatar') : '';
  if (!name || !isSafeFileName(name)) return '';
  return `${await files.dataDir()}/${name}`;
}

/**
 * Writes a picture into the save folder (or the data folder itself with `onlyLocal`), first removing the
 * file `oldImg` of that folder when it exists. Answers the written file's full path.
 */
export async function writePicture(
  fileName: string,
  bytes: Uint8Array | ArrayBuffer,
  { oldImg = '', onlyLocal = false }: { oldImg?: string; onlyLocal?: boolean } = {},
): Promise<string> {
  assertSafeFileName(fileName, '图片文件名');
  const folder = onlyLocal ? `${await files.dataDir()}/` : await savePath();
  if (oldImg) {
    if (!isSafeFileName(oldImg)) {
      logger.warn(`旧图片名无效，未删除：${oldImg}`);
    } else if ((await files.stat(folder + oldImg))?.type === 'file') {
      await files.deleteFile(folder + oldImg);
      logger.info(`删除文件${await printablePath(folder + oldImg)}`);
    }
  }
  try {
    await files.mkdir(folder);
  } catch (error) {
    // The write below still runs and reports its own failure.
    logger.warn('创建目录失败', error);
  }
  const path = folder + fileName;
  await files.writeFile(path, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  logger.info(`图片已保存到本地${await printablePath(path)}`);
  return path;
}

/** What zipping gave: the archive's path ("" when nothing was zipped) and the message for the user. */
export interface ZipOutcome {
  path: string;
  message: string;
}

/** Zips the data folder's sub-folder `name` into "<name>.zip" beside it. */
export async function zipDataFolder(name: string): Promise<ZipOutcome> {
  if (!name) return { path: '', message: '待压缩文件名称不能为空！' };
  const root = await files.dataDir();
  const folder = `${root}/${name}`;
  if (!isSafeFileName(name) || (await files.stat(folder))?.type !== 'directory') {
    return { path: '', message: '待压缩文件不存在！' };
  }
  // The zip library comes with the first backup or restore, not with the first load.
  const { zipFolder } = await import('../helpers/archive');
  const archive = await zipFolder(files, folder);
  const path = `${folder}.zip`;
  await files.writeFile(path, archive);
  logger.debug(root);
  return { path, message: '压缩成功' };
}

/**
 * Unpacks an archive into the current user's save folder. Entries that would land outside it are skipped;
 * an archive that would unpack to an unreasonable size is refused.
 */
export async function unzipToSavePath(path: string): Promise<string> {
  if (!path) return '压缩包文件名称不能为空！';
  const info = await files.stat(path).catch(() => null);
  if (info?.type !== 'file') return '压缩包文件不存在！';
  const archive = await files.readFile(path);
  const { unzipInto } = await import('../helpers/archive');
  try {
    const { skipped } = await unzipInto(files, archive, await savePath());
    if (skipped.length) logger.warn('跳过压缩包中指向保存目录之外的条目', skipped);
    return '解压成功';
  } finally {
    // Also after a failure part way: what was unpacked is shown.
    fileChanges.changed();
  }
}

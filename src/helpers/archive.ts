import { unzipSync } from 'fflate';
import type { FilesPort } from '../platform/files';
import { safeEntrySegments } from './safeName';
import { isPlainEntry } from './zipJobs';
import { unzipEntries, zipFiles } from './zipThread';

/** More than this, unpacked, is not a picture folder of this app; such an archive is refused whole. */
const MAX_UNZIPPED_BYTES = 256 * 1024 * 1024;

/** Every file below `folder` at any depth, keyed by its "/"-joined path relative to the folder. */
async function collectFiles(
  port: FilesPort,
  folder: string,
  prefix = '',
  out: Record<string, Uint8Array> = {},
): Promise<Record<string, Uint8Array>> {
  for (const entry of await port.readdir(folder)) {
    const path = `${folder}/${entry.name}`;
    const rel = prefix + entry.name;
    if (entry.type === 'directory') await collectFiles(port, path, `${rel}/`, out);
    else out[rel] = await port.readFile(path);
  }
  return out;
}

/** Zips the folder's files (no folder entries) with deflate, off the page's thread where it can. */
export async function zipFolder(port: FilesPort, folder: string): Promise<Uint8Array> {
  return zipFiles(await collectFiles(port, folder.replace(/\/+$/, '')));
}

const isWanted = (info: { name: string; attrs: number }) => isPlainEntry(info.attrs) && safeEntrySegments(info.name) !== null;

export interface UnzipReport {
  written: string[];
  skipped: string[];
}

/**
 * Unpacks `archive` below `target`, skipping entries whose names would lead outside it and entries that
 * are neither plain files nor folders (links, devices). The declared sizes
 * are added up before anything is unpacked (the decoder never produces more than an entry declares), so an
 * archive that would unpack to more than `maxBytes` is refused without writing anything.
 */
export async function unzipInto(port: FilesPort, archive: Uint8Array, target: string, maxBytes = MAX_UNZIPPED_BYTES): Promise<UnzipReport> {
  const base = target.replace(/\/+$/, '');
  const skipped: string[] = [];
  const wanted: string[] = [];
  let total = 0;
  // First pass reads only the directory of the archive.
  unzipSync(archive, {
    filter(info) {
      if (isWanted(info)) {
        total += info.originalSize;
        wanted.push(info.name);
      } else skipped.push(info.name);
      return false;
    },
  });
  if (total > maxBytes) throw new Error(`压缩包解压后超过 ${Math.floor(maxBytes / 1048576)} MB，已停止解压`);

  // The inflating itself runs off the page's thread where it can.
  const entries = await unzipEntries(archive, wanted);
  const written: string[] = [];
  for (const [name, bytes] of Object.entries(entries)) {
    const path = `${base}/${safeEntrySegments(name)!.join('/')}`;
    if (name.endsWith('/')) {
      // Folder entry: made when missing, not awaited by anything else.
      await port.mkdir(path);
      continue;
    }
    await port.writeFile(path, bytes);
    written.push(path);
  }
  return { written, skipped };
}

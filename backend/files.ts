/*
 * Stores uploaded bytes under generated names, on disk or in memory, and recognises picture and
 * zip types from their first bytes. Both stores build a name from the kind, a new GUID and the
 * extension, and hand it back as the only key for reading or removing the file.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { newGuid } from './util';

export type FileKind = 'product' | 'group' | 'member' | 'backup';

/** Names are made here only, so a stored file can never be addressed by a path from an upload. */
export const STORED_NAME = /^(product|group|member|backup)_[0-9a-f]{32}\.(png|jpg|gif|webp|zip)$/;

export interface FileStore {
  put(kind: FileKind, bytes: Uint8Array, ext: string): string;
  get(name: string): Buffer | null;
  remove(name: string | null | undefined): void;
  clear(): void;
}

export function diskFileStore(folder: string): FileStore {
  mkdirSync(folder, { recursive: true });
  return {
    put(kind, bytes, ext) {
      // The extension comes without a dot and must be one that STORED_NAME lists. A file put with
      // another would be written, but get would answer null and clear would skip it.
      const name = `${kind}_${newGuid()}.${ext}`;
      writeFileSync(join(folder, name), bytes);
      return name;
    },
    get(name) {
      if (!STORED_NAME.test(name)) return null;
      try {
        return readFileSync(join(folder, name));
      } catch {
        return null;
      }
    },
    remove(name) {
      if (name && STORED_NAME.test(name)) rmSync(join(folder, name), { force: true });
    },
    clear() {
      // Files in the folder whose names do not match the pattern are left alone.
      for (const name of readdirSync(folder)) if (STORED_NAME.test(name)) rmSync(join(folder, name), { force: true });
    },
  };
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  return {
    put(kind, bytes, ext) {
      const name = `${kind}_${newGuid()}.${ext}`;
      // Buffer.from copies the bytes, so later changes to the caller's array do not reach the
      // store.
      files.set(name, Buffer.from(bytes));
      return name;
    },
    get: (name) => files.get(name) ?? null,
    remove(name) {
      if (name) files.delete(name);
    },
    clear: () => files.clear(),
  };
}

/**
 * Reading past the end gives undefined, which equals no signature byte, so short or empty input is
 * simply false.
 */
const startsWith = (bytes: Uint8Array, ...sig: number[]) => sig.every((b, i) => bytes[i] === b);

/** The picture type by its first bytes (the cropper writes JPEG under ".png" names, so names prove nothing). */
export function imageExtension(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'jpg';
  if (startsWith(bytes, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  // RIFF also starts other formats such as WAV, so bytes 8 to 11 must read WEBP too.
  if (startsWith(bytes, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes.subarray(8), 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

export function isZip(bytes: Uint8Array): boolean {
  // The second signature is how an archive without entries begins.
  return startsWith(bytes, 0x50, 0x4b, 0x03, 0x04) || startsWith(bytes, 0x50, 0x4b, 0x05, 0x06);
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  zip: 'application/zip',
};

import { Capacitor } from '@capacitor/core';

export type EntryType = 'file' | 'directory';

export interface DirEntry {
  name: string;
  type: EntryType;
}

/**
 * The app's private data folder. Paths are full texts that begin with `dataDir()` and "/"; anything else is
 * refused, so no caller can reach outside the folder.
 */
export interface FilesPort {
  /** The data folder's own path, without a trailing "/". */
  dataDir(): Promise<string>;
  /** null when nothing is there. */
  stat(path: string): Promise<{ type: EntryType; size: number } | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; missing folders on the way are made. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Makes the folder and its parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  readdir(path: string): Promise<DirEntry[]>;
  /** An address an <img> can show, or null when there is no such file. */
  displayUrl(path: string): Promise<string | null>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** The relative part of a full path, or an error when the path is not inside the data folder. */
export function relativeTo(root: string, path: string): string {
  if (path === root || path === `${root}/`) return '';
  const outside = () => new Error(`路径不在应用数据目录内：${path}`);
  if (!path.startsWith(`${root}/`)) throw outside();
  const rel = trimSlashes(path.slice(root.length + 1));
  // ".." would climb out again once the platform resolves the path; backslashes and NUL are never ours.
  // eslint-disable-next-line no-control-regex -- NUL is what it looks for
  if (/[\\\u0000]/.test(rel) || rel.split('/').includes('..')) throw outside();
  return rel;
}

/**
 * Capacitor Filesystem in Directory.Data (the app's private folder; on the web the plugin keeps it in
 * IndexedDB). Data goes to the phones as base64 and on the web as a Blob, so that bytes survive unchanged.
 */
function capacitorFiles(): FilesPort {
  let rootPromise: Promise<string> | null = null;
  const plugin = async () => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return { Filesystem, directory: Directory.Data };
  };
  const root = () => {
    rootPromise ??= plugin().then(async ({ Filesystem, directory }) =>
      (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, ''),
    );
    return rootPromise;
  };
  const resolve = async (path: string) => {
    const rel = relativeTo(await root(), path);
    return { ...(await plugin()), rel };
  };

  const port: FilesPort = {
    dataDir: root,
    async stat(path) {
      const { Filesystem, directory, rel } = await resolve(path);
      // The data folder itself always exists (the web side keeps no entry for it).
      if (rel === '') return { type: 'directory', size: 0 };
      try {
        const info = await Filesystem.stat({ directory, path: rel });
        return { type: info.type === 'directory' ? 'directory' : 'file', size: info.size };
      } catch {
        return null;
      }
    },
    async readFile(path) {
      const { Filesystem, directory, rel } = await resolve(path);
      const { data } = await Filesystem.readFile({ directory, path: rel });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(path, bytes) {
      const { Filesystem, directory, rel } = await resolve(path);
      if (rel === '') throw new Error('不能写入数据目录本身');
      // The web side keeps a Blob as it is; base64 of a large archive would hold up the page for seconds.
      const data = Capacitor.getPlatform() === 'web' ? new Blob([bytes as BlobPart]) : bytesToBase64(bytes);
      await Filesystem.writeFile({ directory, path: rel, data, recursive: true });
    },
    async deleteFile(path) {
      const { Filesystem, directory, rel } = await resolve(path);
      await Filesystem.deleteFile({ directory, path: rel });
    },
    async mkdir(path) {
      const { Filesystem, directory, rel } = await resolve(path);
      if (rel === '' || (await port.stat(path))?.type === 'directory') return;
      await Filesystem.mkdir({ directory, path: rel, recursive: true });
    },
    async readdir(path) {
      const { Filesystem, directory, rel } = await resolve(path);
      const { files } = await Filesystem.readdir({ directory, path: rel });
      return files.map((f) => ({ name: f.name, type: f.type === 'directory' ? 'directory' : 'file' }));
    },
    async displayUrl(path) {
      if ((await port.stat(path))?.type !== 'file') return null;
      if (Capacitor.getPlatform() !== 'web') return Capacitor.convertFileSrc(path);
      const bytes = await port.readFile(path);
      return URL.createObjectURL(new Blob([bytes as BlobPart]));
    },
  };
  return port;
}

let current: FilesPort = capacitorFiles();

export function setFilesPort(port: FilesPort): void {
  current = port;
}

export const files: FilesPort = {
  dataDir: () => current.dataDir(),
  stat: (path) => current.stat(path),
  readFile: (path) => current.readFile(path),
  writeFile: (path, bytes) => current.writeFile(path, bytes),
  deleteFile: (path) => current.deleteFile(path),
  mkdir: (path) => current.mkdir(path),
  readdir: (path) => current.readdir(path),
  displayUrl: (path) => current.displayUrl(path),
};

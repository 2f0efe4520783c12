/** What the page and the archive worker pass each other, and the entry filter both sides apply. */

export type ZipJob =
  | { id: number; kind: 'zip'; files: Record<string, Uint8Array>; level: 6 }
  | { id: number; kind: 'unzip'; archive: Uint8Array; names: string[] };

export type ZipReply =
  | { id: number; ok: true; archive: Uint8Array }
  | { id: number; ok: true; entries: Record<string, Uint8Array> }
  | { id: number; ok: false; message: string };

/**
 * Whether an entry is a plain file or folder. The top four bits of its attributes are the Unix file
 * type when the packer wrote one (8 file, 4 folder; 0 from packers without Unix types): a link or
 * device entry would otherwise be written as a plain file holding its target.
 */
export function isPlainEntry(attrs: number): boolean {
  const type = (attrs >>> 28) & 0xf;
  return type === 0 || type === 8 || type === 4;
}

/** The filter of an unpacking: the named entries, and of those only plain files and folders. */
export function entryFilter(names: readonly string[]): (info: { name: string; attrs: number }) => boolean {
  const wanted = new Set(names);
  return (info) => wanted.has(info.name) && isPlainEntry(info.attrs);
}

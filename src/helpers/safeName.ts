/**
 * Names that come from outside (phones, picture names, GUIDs from the server or a backup) become parts of
 * file paths; these checks keep them to one plain segment inside the folder they are meant for.
 */

// Separators, drive-letter colons, NUL and other control characters.
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
const FORBIDDEN = /[/\\:\u0000-\u001f\u007f]/;

/** True for one plain path segment: not empty, not "." or "..", no separators, colons or control characters. */
export function isSafeFileName(name: string): boolean {
  return name.length > 0 && name.length <= 255 && name !== '.' && name !== '..' && !FORBIDDEN.test(name);
}

export function assertSafeFileName(name: string, what: string): void {
  if (!isSafeFileName(name)) throw new Error(`${what}不是有效的文件名：${JSON.stringify(name)}`);
}

/**
 * The segments of an archive entry's relative name, or null when the entry would land outside the target
 * folder (absolute, "..", backslashes, drive letters, NUL). "." and empty segments are dropped; a name with
 * nothing left (such as "./") is null too.
 */
export function safeEntrySegments(entryName: string): string[] | null {
  if (entryName.startsWith('/') || entryName.includes('\\') || /^[A-Za-z]:/.test(entryName)) return null;
  const segments = entryName.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || !segments.every(isSafeFileName)) return null;
  return segments;
}

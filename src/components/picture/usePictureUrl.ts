import { useEffect, useState, useSyncExternalStore } from 'react';
import { fileChanges } from '../../platform/fileChanges';
import { imageUrlForPath } from '../../platform/crop';
import { files } from '../../platform/files';

/** An address an <img> can load: URLs as they are, files of the data folder through the files port. */
export async function pictureUrl(ref: string): Promise<string> {
  if (/^(https?:|data:|blob:)/.test(ref)) return ref;
  try {
    const url = await files.displayUrl(ref);
    if (url) return url;
  } catch {
    // Not in the data folder (a fresh camera or gallery file): the web view loads it directly.
  }
  return imageUrlForPath(ref);
}

export function usePictureUrl(ref: string | null): string | null {
  const [state, setState] = useState<{ ref: string | null; url: string | null }>({ ref: null, url: null });
  // A file replaced by an unpacked archive is read again.
  const version = useSyncExternalStore(fileChanges.subscribe, fileChanges.version);
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    if (!ref) return;
    void pictureUrl(ref).then((url) => {
      if (url.startsWith('blob:') && url !== ref) made = url;
      if (cancelled) {
        if (made) URL.revokeObjectURL(made);
        return;
      }
      setState({ ref, url });
    });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [ref, version]);
  return ref && state.ref === ref ? state.url : null;
}

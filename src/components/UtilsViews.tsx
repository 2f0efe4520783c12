/*
 * Draws the small shared views: avatars, pictures, the note under forms and the empty-list card. A
 * path in the data folder goes through one hook, which turns it into a display address and
 * releases that address when it is no longer needed. Avatars and pictures tell "still looking"
 * from "nothing found" by the hook's `checked` flag, and show the default picture only in the
 * second case.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { fileChanges } from '../platform/fileChanges';
import { files } from '../platform/files';

const ACCENT = '#7D00D4';
export const DEFAULT_AVATAR = './assets/images/avatar.png';
/**
 * Ends with a slash because a bare file name is appended: "noImg.jpeg" gives
 * "./assets/images/noImg.jpeg".
 */
export const IMAGE_ASSETS = './assets/images/';

/** A usable file path: set, not the text "null" (what old records hold for "no picture"). */
function isFilePath(path: string | null | undefined): path is string {
  return !!path && path !== 'null';
}

export function isNetworkAddress(src: string | null | undefined): src is string {
  return !!src && (src.startsWith('http://') || src.startsWith('https://'));
}

/**
 * The display address of a file in the data folder, or null while unknown or when there is none. A missing
 * or unreadable file never fails a view: the caller falls back to its default picture. Read again when the
 * data folder's files are replaced.
 */
function useFileUrl(path: string | null | undefined): { url: string | null; checked: boolean } {
  // The version is a dependency of the effect below, so a change of it reads the file again even
  // when the path stays the same.
  const version = useSyncExternalStore(fileChanges.subscribe, fileChanges.version);
  // The state keeps the path it was read for, so that a render can tell whether the answer still
  // belongs to it.
  const [state, setState] = useState<{ path: string | null | undefined; url: string | null; checked: boolean }>({
    path,
    url: null,
    checked: false,
  });
  useEffect(() => {
    let cancelled = false;
    let made: string | null = null;
    if (!isFilePath(path)) {
      setState({ path, url: null, checked: true });
      return;
    }
    // A failed lookup becomes null and ends as `checked` without an address, just like a path that
    // is not set.
    files
      .displayUrl(path)
      .catch(() => null)
      .then((url) => {
        // Only "blob:" addresses hold memory until they are revoked; others need no release.
        if (url?.startsWith('blob:')) made = url;
        // The path changed or the view went away before the answer came. The cleanup has already
        // run with nothing to revoke, so the new address is released here and the state stays
        // untouched.
        if (cancelled) {
          if (made) URL.revokeObjectURL(made);
          return;
        }
        setState({ path, url, checked: true });
      });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, version]);
  // On the first render after a path change the state still holds the former path's answer. Going
  // from "a.png" to "b.png" therefore reports "unknown" until b's lookup ends, instead of showing
  // a's picture under b.
  return state.path === path ? state : { url: null, checked: false };
}

export function Avatar({ path, height, width }: { path: string | null | undefined; height: number; width: number }) {
  const { url, checked } = useFileUrl(path);
  const style: CSSProperties = { width, height, borderRadius: '50%', objectFit: 'cover', display: 'block' };
  // While the file lookup runs an empty circle avoids flashing the default picture.
  if (!checked) return <span style={{ ...style, display: 'inline-block' }} className="vlx-avatar" />;
  return <img className="vlx-avatar" src={url ?? DEFAULT_AVATAR} alt="" style={style} />;
}

function NetworkImage({
  src,
  height,
  width,
  radius,
  placeholder,
}: {
  src: string;
  height: number;
  width: number;
  radius: number;
  placeholder: string;
}) {
  const [loaded, setLoaded] = useState(false);
  // Another address starts hidden again, so the placeholder shows until the new picture has
  // loaded.
  useEffect(() => setLoaded(false), [src]);
  return (
    <span
      className="vlx-image"
      style={{ position: 'relative', display: 'inline-block', width, height, borderRadius: radius, overflow: 'hidden' }}
    >
      <img src={placeholder} alt="" style={{ position: 'absolute', inset: 0, width, height }} />
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{
          position: 'absolute',
          inset: 0,
          width,
          height,
          objectFit: 'cover',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 300ms',
        }}
      />
    </span>
  );
}

export function PictureView({
  src,
  height,
  width,
  borderRadiusValue,
  defaultImg,
}: {
  src: string | null | undefined;
  height: number;
  width: number;
  borderRadiusValue: number;
  defaultImg: string;
}) {
  const network = isNetworkAddress(src);
  // Hooks must run in the same order on every render, so this one is called for network addresses
  // too; null makes it skip the file lookup.
  const { url, checked } = useFileUrl(network ? null : src);
  const placeholder = IMAGE_ASSETS + defaultImg;
  if (network) {
    return <NetworkImage src={src} height={height} width={width} radius={borderRadiusValue} placeholder={placeholder} />;
  }
  if (url) {
    return (
      <img
        className="vlx-image"
        src={url}
        alt=""
        style={{ width, height, objectFit: 'cover', borderRadius: borderRadiusValue, display: 'block' }}
      />
    );
  }
  // Reached without an address: a plain grey box while the lookup runs, then the default picture
  // on it.
  return (
    <span
      className="vlx-image vlx-image-empty"
      style={{
        display: 'inline-block',
        width,
        height,
        background: '#BDBDBD',
        borderRadius: 4,
        overflow: 'hidden',
        clipPath: `inset(0 round ${borderRadiusValue}px)`,
      }}
    >
      {checked && <img src={placeholder} alt="" style={{ width, height, display: 'block' }} />}
    </span>
  );
}

/**
 * Null and undefined both give the built-in note.
 */
export function SaveTips({ tips }: { tips?: string | null }) {
  return (
    <div
      className="vlx-save-tips"
      style={{
        boxSizing: 'border-box',
        minHeight: 50,
        margin: '10px 15px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: ACCENT,
        overflow: 'hidden',
        WebkitLineClamp: 10,
      }}
    >
      {tips ?? '此信息仅手机本地存储，可无网应用'}
    </div>
  );
}

export function EmptyContainer({ text, textColor }: { text: string; textColor: string }) {
  return (
    <div
      className="vlx-empty"
      style={{
        boxSizing: 'border-box',
        // The least it takes: larger text grows it rather than running out over what follows.
        minHeight: 80,
        margin: '0 10px',
        padding: '20px 10px',
        background: '#fff',
        borderRadius: 10,
        fontSize: 14,
        color: textColor,
      }}
    >
      {text}
    </div>
  );
}

/*
 * Shows one picture on black and lets fingers drag, zoom and turn it. Each pointer's latest
 * position is kept in a ref, and whenever a finger lands or lifts, the current transform and the
 * first two positions are frozen as the gesture's start. Moves are worked out from that frozen
 * start by the helpers in viewerGesture, and the resulting state is written to the image as a CSS
 * transform. When the last finger lifts, the transform is settled and the image eases to it.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { usePictureUrl } from './usePictureUrl';
import { IDENTITY, panBy, pinchBy, settleTransform, toCss, type Pt, type ViewTransform } from './viewerGesture';

export interface PhotoViewSimpleScreenProps {
  /** A network address or a local file path. */
  source: string;
  /** The shared-transition tag; every tile uses "simple". */
  heroTag: string;
  onClose: () => void;
}

/** The picture on black, as high as the screen; two fingers zoom and turn it, one moves it. */
export function PhotoViewSimpleScreen({ source, heroTag, onClose }: PhotoViewSimpleScreenProps) {
  // Null until the address has been resolved, so the image element is left out and only the black
  // area shows.
  const url = usePictureUrl(source);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  // Turns the 200 ms CSS transition on after release. It has to be off during a gesture, or the
  // picture would trail behind the fingers.
  const [settling, setSettling] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // Pointers and gesture live in refs because the handlers change them between renders and nothing
  // drawn depends on them directly.
  const pointers = useRef(new Map<number, Pt>());
  const gesture = useRef<{ start: ViewTransform; points: Pt[] } | null>(null);

  // Positions relative to the screen centre, the transform's origin.
  const local = (e: ReactPointerEvent): Pt => {
    // In a 400 by 800 area at the window's corner, a touch at (300, 400) becomes (100, 0). The
    // pinch maths relies on this centre origin.
    const box = area.current!.getBoundingClientRect();
    return { x: e.clientX - box.left - box.width / 2, y: e.clientY - box.top - box.height / 2 };
  };
  // Takes a new baseline each time the set of fingers changes, so going from one finger to two, or
  // back, carries on from the present transform without a jump. A Map keeps insertion order even
  // when a key is set again, so index 0 and 1 stay the same fingers throughout a gesture.
  const restart = (current: ViewTransform) => {
    const points = [...pointers.current.values()].slice(0, 2);
    gesture.current = points.length ? { start: current, points } : null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // Capturing the pointer keeps its moves and its release coming here even when the finger
    // slides over the close button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    setSettling(false);
    restart(transform);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    // A mouse hovering with no button down also sends moves; it was never added to the map, so it
    // is ignored.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e));
    const now = [...pointers.current.values()].slice(0, 2);
    // Computing from the gesture's start, not the previous move, keeps clamping from piling up:
    // from scale 1, spreading to 8 times shows 5, and narrowing to 4 times shows 4.
    const { start, points } = gesture.current;
    if (points.length >= 2 && now.length >= 2) setTransform(pinchBy(start, [points[0], points[1]], [now[0], now[1]]));
    else setTransform(panBy(start, points[0], now[0]));
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    // Also serves pointer cancel. Deleting reports false for a pointer that is not tracked, so a
    // second ending event for one finger does nothing.
    if (!pointers.current.delete(e.pointerId)) return;
    // While a finger remains, the transform is left as it is, even below full size. Only the last
    // release settles it: scale 0.6 goes back to 1 and to the centre, keeping its rotation.
    const next = pointers.current.size ? transform : settleTransform(transform);
    if (!pointers.current.size) setSettling(true);
    setTransform(next);
    restart(next);
  };

  return (
    <div className="photo-view" style={{ position: 'relative', width: '100%', height: '100vh', background: '#000', overflow: 'hidden' }}>
      <div
        ref={area}
        data-hero-tag={heroTag}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {url && (
          <img
            className="photo-view-image"
            src={url}
            alt=""
            draggable={false}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: toCss(transform),
              transition: settling ? 'transform 200ms ease-out' : 'none',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      <button
        className="photo-view-close"
        aria-label="关闭"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 10,
          top: 'env(safe-area-inset-top, 0px)',
          background: 'transparent',
          border: 'none',
          padding: 0,
          color: '#fff',
          fontSize: 45,
          lineHeight: 1,
          display: 'flex',
          zIndex: 1,
        }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ display: 'block' }} />
      </button>
    </div>
  );
}

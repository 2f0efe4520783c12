import { useEffect, useRef } from 'react';
import { FAMILY_AVATAR_COUNT, familyAvatarPicture } from './familyText';
import './FamilyAvatarCarousel.css';

/** Each picture takes a fifth of the strip. */
const ITEM_SHARE = 0.2;

/** Size and opacity of an item `distance` places from the centre: the neighbours smaller and fainter. */
function carouselLook(distance: number): { scale: number; opacity: number } {
  const d = Math.min(Math.abs(distance), 2);
  return { scale: 1 - 0.2 * d, opacity: 1 - 0.3 * d };
}

export interface FamilyAvatarCarouselProps {
  /** The marked position, 0 to 7; −1 marks none (the strip then rests on the first picture). */
  current: number;
  /** A swipe came to rest on, or a tap chose, the picture at `position`. */
  onChoose(position: number): void;
}

/** The eight family avatars in a swipeable strip that rests with one picture in its centre. */
export function FamilyAvatarCarousel({ current, onChoose }: FamilyAvatarCarouselProps) {
  const strip = useRef<HTMLDivElement>(null);
  // Where the strip rests; a rest elsewhere is the user's choice.
  const resting = useRef(Math.max(current, 0));
  const choose = useRef(onChoose);
  choose.current = onChoose;

  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    const itemWidth = () => element.clientWidth * ITEM_SHARE;
    let frame = 0;
    const paint = () => {
      frame = 0;
      const at = element.scrollLeft / itemWidth();
      element.querySelectorAll<HTMLElement>('.vlx-carousel-item').forEach((item, index) => {
        const { scale, opacity } = carouselLook(index - at);
        item.style.transform = `scale(${scale})`;
        item.style.opacity = String(opacity);
      });
    };
    const settle = () => {
      const position = Math.round(element.scrollLeft / itemWidth());
      if (position === resting.current) return;
      resting.current = position;
      choose.current(position);
    };
    let idle = 0;
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(paint);
      // Where `scrollend` is missing, a pause in scrolling counts as the rest.
      window.clearTimeout(idle);
      idle = window.setTimeout(settle, 150);
    };
    element.scrollLeft = resting.current * itemWidth();
    paint();
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      cancelAnimationFrame(frame);
      window.clearTimeout(idle);
    };
  }, []);

  const tap = (position: number) => {
    const element = strip.current;
    resting.current = position;
    element?.scrollTo({ left: position * element.clientWidth * ITEM_SHARE, behavior: 'smooth' });
    onChoose(position);
  };

  return (
    <div className="vlx-carousel" ref={strip} role="listbox" aria-label="头像">
      <div className="vlx-carousel-track">
        {Array.from({ length: FAMILY_AVATAR_COUNT }, (_, position) => (
          <button
            key={position}
            type="button"
            role="option"
            aria-selected={position === current}
            aria-label={`头像${position + 1}`}
            className={`vlx-carousel-item${position === current ? ' vlx-carousel-current' : ''}`}
            onClick={() => tap(position)}
          >
            <img src={familyAvatarPicture(position + 1)} alt="" draggable={false} />
          </button>
        ))}
      </div>
    </div>
  );
}

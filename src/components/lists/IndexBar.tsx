import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import './IndexBar.css';

const LETTER_HEIGHT = 20;
const PADDING = 9;

/**
 * The letter index at the right of an A–Z list: one entry per letter run, 20 px each plus 18. Touching or
 * dragging over it jumps to that letter and shows the letter in a bubble while the finger is down. A click on
 * a letter (a screen reader's activation) jumps too, and from the keyboard the bar is one adjustable control:
 * the arrows, Home/End and a typed letter move along the index.
 */
export function IndexBar({
  letters,
  onLetter,
  hidden = false,
}: {
  letters: string[];
  onLetter: (letter: string) => void;
  hidden?: boolean;
}) {
  const [active, setActive] = useState<string | null>(null);
  const [current, setCurrent] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  // A pointer already jumped in this gesture; the click that ends it must not jump again.
  const pointerPicked = useRef(false);

  const jump = (letter: string) => {
    setCurrent(Math.max(0, letters.indexOf(letter)));
    onLetter(letter);
  };

  const letterAt = (clientY: number): string | null => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || letters.length === 0) return null;
    const index = Math.floor((clientY - box.top - PADDING) / LETTER_HEIGHT);
    return letters[Math.max(0, Math.min(letters.length - 1, index))];
  };

  const pick = (event: PointerEvent) => {
    const letter = letterAt(event.clientY);
    if (letter === null || letter === active) return;
    pointerPicked.current = true;
    setActive(letter);
    jump(letter);
  };

  const onClick = (event: MouseEvent) => {
    if (pointerPicked.current) {
      pointerPicked.current = false;
      return;
    }
    const letter = (event.target as HTMLElement).closest<HTMLElement>('[data-letter]')?.dataset.letter;
    if (letter) jump(letter);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (letters.length === 0) return;
    const at = Math.min(current, letters.length - 1);
    const typed = event.key.length === 1 ? letters.indexOf(event.key.toUpperCase()) : -1;
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: letters.length - 1,
    };
    const next = typed >= 0 ? typed : moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    jump(letters[Math.max(0, Math.min(letters.length - 1, next))]);
  };

  return (
    <>
      <div
        ref={bar}
        className={`vlx-index-bar${active ? ' vlx-index-bar-touched' : ''}${hidden ? ' vlx-index-bar-hidden' : ''}`}
        style={{ height: letters.length * LETTER_HEIGHT + PADDING * 2 }}
        role="slider"
        aria-label="字母索引"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={Math.max(0, letters.length - 1)}
        aria-valuenow={Math.min(current, Math.max(0, letters.length - 1))}
        aria-valuetext={letters[Math.min(current, letters.length - 1)] ?? ''}
        tabIndex={hidden ? -1 : 0}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          pick(event);
        }}
        onPointerMove={(event) => {
          if (active !== null) pick(event);
        }}
        onPointerUp={() => setActive(null)}
        onPointerCancel={() => setActive(null)}
      >
        {letters.map((letter) => (
          <span key={letter} className="vlx-index-letter" data-letter={letter}>
            {letter}
          </span>
        ))}
      </div>
      {active !== null && (
        <div className="vlx-index-bubble" aria-live="polite">
          {active}
        </div>
      )}
    </>
  );
}

import { useRef, useState, type PointerEvent } from 'react';
import './IndexBar.css';

const LETTER_HEIGHT = 20;
const PADDING = 9;

/**
 * The letter index at the right of an A–Z list: one entry per letter run, 20 px each plus 18. Touching or
 * dragging over it jumps to that letter and shows the letter in a bubble while the finger is down.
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
  const bar = useRef<HTMLDivElement>(null);

  const letterAt = (clientY: number): string | null => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || letters.length === 0) return null;
    const index = Math.floor((clientY - box.top - PADDING) / LETTER_HEIGHT);
    return letters[Math.max(0, Math.min(letters.length - 1, index))];
  };

  const pick = (event: PointerEvent) => {
    const letter = letterAt(event.clientY);
    if (letter === null || letter === active) return;
    setActive(letter);
    onLetter(letter);
  };

  return (
    <>
      <div
        ref={bar}
        className={`vlx-index-bar${active ? ' vlx-index-bar-touched' : ''}${hidden ? ' vlx-index-bar-hidden' : ''}`}
        style={{ height: letters.length * LETTER_HEIGHT + PADDING * 2 }}
        role="navigation"
        aria-label="字母索引"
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

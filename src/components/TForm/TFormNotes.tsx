import { useState, type ReactNode } from 'react';
import './TForm.css';

/** The caption row above a notes box. */
export function TFormNotesLabel({ children }: { children: ReactNode }) {
  return <div className="tform-notes-label">{children}</div>;
}

export interface TFormNotesProps {
  /** The text the box opens with (read once, when it first shows). */
  initial: string | null | undefined;
  /** The box's accessible name, the caption of its row. */
  label: string;
  disabled?: boolean;
  /** Writes each change into the record being edited. */
  write: (text: string) => void;
}

/** A five-line text box of a form; it keeps its own text and hands every change to `write`. */
export function TFormNotes({ initial, label, disabled, write }: TFormNotesProps) {
  const [text, setText] = useState(initial ?? '');
  return (
    <textarea
      className="tform-notes"
      rows={5}
      value={text}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => {
        setText(event.target.value);
        write(event.target.value);
      }}
    />
  );
}

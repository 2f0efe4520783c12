import type { ReactNode } from 'react';
import { deepCopyRows, formValidationErrors, type TFormContext, type TFormHandle, type TFormRow } from './TFormRow';

/** Hooks the view gives the state: how to redraw the rows and how to drop the keyboard. */
export interface TFormStateHost {
  rebuild(): void;
  dropFocus(): void;
}

/**
 * Puts the phone's keyboard away: drops the focus from a field that is being typed into. Any other control
 * (a read-only field whose picker just closed, a button) keeps the focus, or a keyboard user would find it
 * on the page itself. A no-op where there is no document.
 */
export function blurActiveElement(): void {
  if (typeof document === 'undefined') return;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  if ((active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) && !active.readOnly) active.blur();
}

/**
 * The state of one form: working copies of the screen's rows, made once. Everything typed or
 * chosen lands in these copies; the screen's own row objects are never touched.
 */
export class TFormState implements TFormHandle {
  rows: TFormRow[];
  /** The view placed below every row but the last. */
  divider: ReactNode = null;
  host: TFormStateHost;
  /** Handed to row callbacks; `TForm.of(context)` leads back here. */
  readonly context: TFormContext = { form: this };

  constructor(rows: readonly TFormRow[], host: Partial<TFormStateHost> = {}) {
    this.rows = deepCopyRows(rows);
    this.host = { rebuild: host.rebuild ?? (() => {}), dropFocus: host.dropFocus ?? blurActiveElement };
  }

  /** Redraws every row with its current values. */
  reload(): void {
    this.host.dropFocus();
    this.rows = [...this.rows];
    this.host.rebuild();
  }

  /** The messages of the failing rows in row order; empty when the form is valid. */
  validate(): string[] {
    this.host.dropFocus();
    return formValidationErrors(this.rows);
  }
}

import { useImperativeHandle, useReducer, useState, type MouseEvent, type ReactNode, type Ref } from 'react';
import { TFormField } from './TFormField';
import { TFormListType, type TFormContext, type TFormHandle, type TFormRow } from './TFormRow';
import { TFormScope, useTFormState } from './TFormScope';
import { TFormState } from './TFormState';
import './TForm.css';

export interface TFormProps {
  /** The screen's handle on the form state (validate, reload, working rows). */
  ref?: Ref<TFormState | null>;
  rows: TFormRow[];
  listType?: TFormListType;
  divider: ReactNode;
}

/**
 * A form of rows. The rows are copied once, when the form first mounts; a later render with
 * other rows keeps the copies, so what the user typed survives the screen's rebuilds.
 */
export function TForm({ ref, rows, listType = TFormListType.builder, divider }: TFormProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new TFormState(rows));
  state.host.rebuild = rebuild;
  state.divider = divider;
  useImperativeHandle(ref, () => state, [state]);
  return (
    <TFormScope.Provider value={state}>
      <TFormList listType={listType} />
    </TFormScope.Provider>
  );
}

/** The state of the form a row callback runs in, or null. */
TForm.of = (context: TFormContext | null | undefined): TFormHandle | null => context?.form ?? null;

/** Taps beside the fields drop the keyboard; taps on a field pass through to it. */
function dropFocusOnBlankTap(state: TFormState) {
  return (event: MouseEvent) => {
    const target = event.target as Element | null;
    if (target?.closest?.('input, textarea, ion-input, ion-textarea')) return;
    state.host.dropFocus();
  };
}

/**
 * The rows' box. Not a toolkit list: a form's rows hold buttons, switches and text areas, which a list of
 * items must not, and a screen reader meets them as the form's own controls.
 */
function FormRows({ children }: { children: ReactNode }) {
  return <div className="tform-list">{children}</div>;
}

function TFormList({ listType }: { listType: TFormListType }) {
  const state = useTFormState();
  if (!state) return null;
  const cells = state.rows.map((row, index) => <TFormCell key={index} row={row} />);
  if (listType === TFormListType.sliver) {
    return (
      <FormRows>
        {state.rows.map((row, index) => (
          <div key={index} className="tform-tap-area" onClick={dropFocusOnBlankTap(state)}>
            <TFormCell row={row} />
          </div>
        ))}
      </FormRows>
    );
  }
  return (
    <div className="tform-tap-area" onClick={dropFocusOnBlankTap(state)}>
      <FormRows>{cells}</FormRows>
    </div>
  );
}

/** One row: its cell view, its built view or the standard field, then the divider unless last. */
function TFormCell({ row }: { row: TFormRow }) {
  const state = useTFormState();
  if (!state) return null;
  let content: ReactNode;
  if (row.cellView != null) content = row.cellView;
  else if (row.widgetBuilder) content = row.widgetBuilder(state.context, row);
  else content = <TFormField row={row} />;
  const isLast = state.rows[state.rows.length - 1] === row;
  return (
    <div className="tform-cell">
      {content}
      {!isLast && state.divider}
    </div>
  );
}

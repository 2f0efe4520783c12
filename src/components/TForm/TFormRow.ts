import type { ReactNode } from 'react';

/** The kinds of a standard field row; a cell row has no `type`. */
export type TFormRowType = 'TFormRowTypeInput' | 'TFormRowTypeSelector' | 'TFormRowTypeMultipleSelector' | 'TFormRowTypeCustomSelector';

/** Which on-screen keyboard a field opens. */
export type TFormKeyboardType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'decimal';

/** When a field shows its clear button. */
export type TFormClearButtonMode = 'never' | 'editing' | 'always';

export type TFormTextAlign = 'left' | 'center' | 'right';

/** How the rows are laid out; every form of the app uses `builder`. */
export enum TFormListType {
  column = 'column',
  sliver = 'sliver',
  builder = 'builder',
}

/** One option of a selector. */
export class TFormOptionModel {
  constructor(
    public value: string,
    public selected = false,
  ) {}
}

export type TFormOption = string | TFormOptionModel;

/** What row callbacks may do with the enclosing form: read its working rows, redraw them, check them. */
export interface TFormHandle {
  rows: TFormRow[];
  reload(): void;
  validate(): string[];
}

/**
 * What row callbacks receive in place of a build context: the enclosing form's state
 * (`TForm.of(context)` reads it).
 */
export interface TFormContext {
  readonly form: TFormHandle | null;
}

export type TFormValidator = (row: TFormRow) => boolean;
export type TFormRowCallback = (row: TFormRow) => void;
export type TFormTapHandler = (context: TFormContext, row: TFormRow) => Promise<string | null | undefined>;
export type TFormRowBuilder = (context: TFormContext, row: TFormRow) => ReactNode;

export interface TFormInputOptions {
  tag?: string;
  value?: string;
  placeholder?: string;
  require?: boolean;
  requireStar?: boolean;
  requireMsg?: string;
  validator?: TFormValidator;
  enabled?: boolean;
  maxLength?: number;
  obscureText?: boolean;
  keyboardType?: TFormKeyboardType;
  onChanged?: TFormRowCallback;
  suffixWidget?: TFormRowBuilder;
  state?: unknown;
}

export interface TFormCustomSelectorOptions {
  tag?: string;
  options?: TFormOption[];
  require?: boolean;
  requireStar?: boolean;
  requireMsg?: string;
}

export interface TFormBuilderCellOptions {
  tag?: string;
  title?: string;
  state?: unknown;
}

/**
 * One row of a form: a plain object whose fields the form and the screens change in place.
 * Absent fields stay `undefined`, so `clone` can copy "absent" faithfully.
 */
export class TFormRow {
  tag?: string;
  type?: TFormRowType;
  require?: boolean;
  requireStar?: boolean;
  requireMsg?: string;
  validator?: TFormValidator;
  value?: string | null;
  title?: string;
  placeholder?: string;
  enabled?: boolean;
  maxLength?: number;
  obscureText?: boolean;
  keyboardType?: TFormKeyboardType;
  clearButtonMode?: TFormClearButtonMode;
  textAlign?: TFormTextAlign;
  options?: TFormOption[];
  onChanged?: TFormRowCallback;
  onTap?: TFormTapHandler;
  cellView?: ReactNode;
  suffixWidget?: TFormRowBuilder;
  widgetBuilder?: TFormRowBuilder;
  state?: unknown;

  static input(title: string, o: TFormInputOptions = {}): TFormRow {
    const row = new TFormRow();
    row.tag = o.tag;
    row.type = 'TFormRowTypeInput';
    row.require = o.require ?? true;
    row.requireStar = o.requireStar ?? false;
    row.requireMsg = o.requireMsg;
    row.validator = o.validator;
    row.value = o.value ?? '';
    row.title = title;
    row.placeholder = o.placeholder ?? '请输入';
    row.enabled = o.enabled ?? true;
    row.maxLength = o.maxLength;
    row.obscureText = o.obscureText;
    row.keyboardType = o.keyboardType;
    row.clearButtonMode = 'editing';
    row.textAlign = 'left';
    row.onChanged = o.onChanged;
    row.suffixWidget = o.suffixWidget;
    row.state = o.state;
    return row;
  }

  /** The industry selector of the product forms. */
  static selector(options: TFormOption[], value?: string | null): TFormRow {
    const row = new TFormRow();
    row.type = 'TFormRowTypeSelector';
    row.require = true;
    row.requireStar = false;
    row.requireMsg = '请选择行业';
    row.value = value;
    row.title = '行业';
    row.placeholder = '请选择';
    row.enabled = true;
    row.textAlign = 'right';
    row.options = options;
    return row;
  }

  static customSelector(onTap: TFormTapHandler, title: string, value?: string | null, o: TFormCustomSelectorOptions = {}): TFormRow {
    const row = new TFormRow();
    row.tag = o.tag;
    row.type = 'TFormRowTypeCustomSelector';
    row.require = o.require ?? true;
    row.requireStar = o.requireStar ?? false;
    row.requireMsg = o.requireMsg;
    row.value = value;
    row.title = title;
    row.placeholder = '请选择';
    row.enabled = true;
    row.textAlign = 'right';
    row.options = o.options;
    row.onTap = onTap;
    return row;
  }

  /** A cell showing a fixed view. */
  static fixedCell(cellView: ReactNode): TFormRow {
    const row = new TFormRow();
    row.require = false;
    row.title = '';
    row.cellView = cellView;
    return row;
  }

  /** Same as `fixedCell`; some screens know it by this name. */
  static widgetCell(cellView: ReactNode): TFormRow {
    return TFormRow.fixedCell(cellView);
  }

  /** A cell whose content is built from the row every time it is shown. */
  static builderCell(widgetBuilder: TFormRowBuilder, o: TFormBuilderCellOptions = {}): TFormRow {
    const row = new TFormRow();
    row.tag = o.tag;
    row.require = false;
    row.title = o.title ?? '';
    row.widgetBuilder = widgetBuilder;
    row.state = o.state;
    return row;
  }

  /** A copy of every field; the option list and `state` stay shared with this row. */
  clone(): TFormRow {
    return Object.assign(new TFormRow(), this);
  }
}

/** The working copies a form state starts from. */
export function deepCopyRows(rows: readonly TFormRow[]): TFormRow[] {
  return rows.map((row) => row.clone());
}

/**
 * The messages of the failing rows, in row order, one per row. A validator, when present,
 * decides alone; otherwise a required row fails on an absent or empty value (no trimming).
 */
export function formValidationErrors(rows: readonly TFormRow[]): string[] {
  const errors: string[] = [];
  for (const row of rows) {
    const failed = row.validator ? row.validator(row) !== true : row.require === true && (row.value == null || row.value === '');
    if (failed) errors.push(row.requireMsg ?? `${row.title ?? ''} 不能为空`);
  }
  return errors;
}

import { TFormOptionModel, type TFormContext, type TFormOption, type TFormRow } from './TFormRow';

/** Opens the option page and resolves with its result (nothing when left by back). */
export type OpenSelectorPage = (title: string, options: TFormOptionModel[], multiple: boolean) => Promise<string | null | undefined>;

export function isSelectorRow(row: TFormRow): boolean {
  return row.type === 'TFormRowTypeSelector' || row.type === 'TFormRowTypeMultipleSelector' || row.type === 'TFormRowTypeCustomSelector';
}

export function isRowEnabled(row: TFormRow): boolean {
  return row.enabled !== false;
}

/** The red star needs both flags. */
export function showsRequireStar(row: TFormRow): boolean {
  return row.require === true && row.requireStar === true;
}

export function showsClearButton(row: TFormRow, editing: boolean): boolean {
  if (isSelectorRow(row) || !isRowEnabled(row)) return false;
  return row.clearButtonMode === 'always' || (row.clearButtonMode === 'editing' && editing);
}

/** Typing (and the clear button) writes the text into the working row, then tells the screen. */
export function applyTypedText(row: TFormRow, text: string): void {
  row.value = text;
  row.onChanged?.(row);
}

/**
 * The option page's list: the row's own models when it holds models (so their `selected`
 * flags persist between openings), else fresh unselected models for the texts.
 */
export function selectorPageOptions(options: readonly TFormOption[]): TFormOptionModel[] {
  if (options.every((o) => o instanceof TFormOptionModel)) return [...(options as TFormOptionModel[])];
  return options.map((o) => (o instanceof TFormOptionModel ? o : new TFormOptionModel(o, false)));
}

/**
 * A tap on a selector field. Resolves true when a new value was written (the field then
 * redraws). Disabled rows and input rows ignore taps.
 */
export async function tapSelectorField(row: TFormRow, context: TFormContext, openSelector: OpenSelectorPage): Promise<boolean> {
  if (!isSelectorRow(row) || !isRowEnabled(row)) return false;
  let result: string | null | undefined;
  if (row.type === 'TFormRowTypeCustomSelector') {
    if (!row.onTap) return false;
    result = await row.onTap(context, row);
  } else {
    if (!row.options || row.options.length === 0) return false;
    const multiple = row.type === 'TFormRowTypeMultipleSelector';
    result = await openSelector(row.title ?? '', selectorPageOptions(row.options), multiple);
  }
  const changed = result != null;
  if (changed) row.value = result;
  row.onChanged?.(row);
  return changed;
}

/** Single choice: exactly the tapped option ends up selected; its value is the page's result. */
export function chooseSingleOption(options: readonly TFormOptionModel[], tapped: TFormOptionModel): string {
  for (const option of options) option.selected = false;
  tapped.selected = true;
  return tapped.value;
}

/** "完成" on a multiple choice: the selected values in list order. */
export function joinSelectedOptions(options: readonly TFormOptionModel[]): string {
  return options
    .filter((o) => o.selected)
    .map((o) => o.value)
    .join(',');
}

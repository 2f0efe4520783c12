export { TForm } from './TForm';
export type { TFormProps } from './TForm';
export { TFormRow, TFormOptionModel, formValidationErrors } from './TFormRow';
export type {
  TFormContext,
  TFormHandle,
  TFormRowType,
  TFormKeyboardType,
  TFormClearButtonMode,
  TFormTextAlign,
  TFormOption,
  TFormValidator,
  TFormRowCallback,
  TFormTapHandler,
  TFormRowBuilder,
  TFormInputOptions,
  TFormCustomSelectorOptions,
  TFormBuilderCellOptions,
} from './TFormRow';
export { TFormState } from './TFormState';
export { SaveGuard, useSaveGuard } from './saveGuard';
export { TFormNotes, TFormNotesLabel } from './TFormNotes';

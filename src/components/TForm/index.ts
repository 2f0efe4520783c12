export { TForm, TFormCell, TFormList } from './TForm';
export { useTFormState } from './TFormScope';
export type { TFormProps } from './TForm';
export { TFormField } from './TFormField';
export { TFormSelectorPage, LTListTitle } from './TFormSelectorPage';
export { TFormRow, TFormListType, TFormOptionModel, deepCopyRows, formValidationErrors } from './TFormRow';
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

export { TForm, TFormCell, TFormList, useTFormState } from './TForm';
export type { TFormProps } from './TForm';
export { TFormField } from './TFormField';
export { TFormSelectorPage, LTListTitle } from './TFormSelectorPage';
export {
  TFormRow,
  TFormListType,
  TFormOptionModel,
  deepCopyRows,
  formValidationErrors,
} from './TFormRow';
export type {
  TFormContext,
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

import { IonIcon, IonInput, IonItem } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId, useState } from 'react';
import { Navigator } from '../../shell/Navigator';
import {
  applyTypedText,
  isRowEnabled,
  isSelectorRow,
  showsClearButton,
  showsRequireStar,
  tapSelectorField,
  type OpenSelectorPage,
} from './fieldLogic';
import { useTFormState } from './TFormScope';
import type { TFormKeyboardType, TFormRow } from './TFormRow';
import { TFormSelectorPage } from './TFormSelectorPage';

const INPUT_MODE: Record<TFormKeyboardType, 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'decimal'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'decimal',
};

const openSelectorPage: OpenSelectorPage = (title, options, multiple) =>
  Navigator.push<string>(<TFormSelectorPage title={title} options={options} multiple={multiple} />);

/** The standard view of a row: label, optional red star, one-line field, optional suffix. */
export function TFormField({ row }: { row: TFormRow }) {
  const form = useTFormState();
  // What the field holds when the row has no value; every render shows the row's value otherwise.
  const [text, setText] = useState(row.value ?? '');
  const [, setVersion] = useState(0);
  const [editing, setEditing] = useState(false);
  const selector = isSelectorRow(row);
  const enabled = isRowEnabled(row);
  const shown = row.value != null ? row.value : text;
  const context = form?.context ?? { form: null };
  // The input is read by its row title (the star and the suffix stay out of its name).
  const titleId = useId();

  const onTap = async () => {
    if (!selector || !enabled) return;
    const changed = await tapSelectorField(row, context, openSelectorPage);
    if (changed) {
      setText(row.value ?? '');
      setVersion((v) => v + 1);
    }
  };

  return (
    <IonItem
      className={`tform-field${enabled ? '' : ' tform-field-disabled'}`}
      lines="none"
      detail={false}
      onClick={selector ? onTap : undefined}
      onKeyDown={
        selector
          ? (event) => {
              // Enter or Space on the read-only field opens its choice, as a tap does.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              void onTap();
            }
          : undefined
      }
      data-row-title={row.title}
    >
      <span className="tform-field-title">
        <span id={titleId}>{row.title}</span>
        {showsRequireStar(row) && <span className="tform-field-star">*</span>}
      </span>
      <IonInput
        className="tform-field-input"
        style={{ textAlign: row.textAlign ?? 'left' }}
        value={shown}
        placeholder={row.placeholder ?? ''}
        readonly={selector || !enabled}
        // The keyboard kind only picks the keys: an "email" input would trim and re-encode the typed text.
        type={row.obscureText ? 'password' : 'text'}
        inputmode={INPUT_MODE[row.keyboardType ?? 'text']}
        maxlength={row.maxLength}
        clearInput={showsClearButton(row, editing)}
        onIonFocus={() => setEditing(true)}
        // The clear button stays while the focus is on it: taken away under the focus, it would drop the focus
        // to the page and the next Tab would start over at this field.
        onBlur={(event) => setEditing(event.currentTarget.contains(event.relatedTarget as Node | null))}
        aria-labelledby={titleId}
        onIonInput={(e) => {
          const next = e.detail.value ?? '';
          setText(next);
          applyTypedText(row, next);
        }}
      />
      {selector && <IonIcon className="tform-field-arrow" icon={chevronForward} aria-hidden="true" />}
      {row.suffixWidget?.(context, row)}
    </IonItem>
  );
}

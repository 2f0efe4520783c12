/*
 * Shows the options of a selector row as a list and closes with the chosen text. The page and its
 * lines work on the same option models: a tap changes `selected` on the model itself, and the
 * result is read from those flags.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { Navigator } from '../../shell/Navigator';
import { AppPage } from '../AppPage';
import { chooseSingleOption, joinSelectedOptions } from './fieldLogic';
import type { TFormOptionModel } from './TFormRow';
import './TForm.css';

export interface TFormSelectorPageProps {
  title: string;
  options: TFormOptionModel[];
  multiple: boolean;
}

/** The option page of a selector row; it closes with the chosen text, or with nothing on back. */
export function TFormSelectorPage({ title, options, multiple }: TFormSelectorPageProps) {
  // The flags are read at the click, so the page needs no redraw when a line is ticked. With the
  // first and third of A, B, C ticked it pops "A,C".
  const done = multiple ? (
    <IonButton className="tform-selector-done" onClick={() => Navigator.pop(joinSelectedOptions(options))}>
      完成
    </IonButton>
  ) : undefined;
  return (
    <AppPage title={title} actions={done}>
      <IonList className="tform-selector-list" lines="full">
        {options.map((option, index) => (
          <LTListTitle key={index} option={option} multiple={multiple} options={options} />
        ))}
      </IonList>
    </AppPage>
  );
}

export interface LTListTitleProps {
  option: TFormOptionModel;
  multiple: boolean;
  options: TFormOptionModel[];
}

/** One option line: a single choice closes the page, a multiple choice ticks in place. */
function LTListTitle({ option, multiple, options }: LTListTitleProps) {
  // The tick lives on the model, where React sees no change; raising this counter makes the line
  // draw again.
  const [, redraw] = useState(0);
  const onClick = () => {
    if (multiple) {
      option.selected = !option.selected;
      redraw((v) => v + 1);
    } else {
      // Clears the flag of the option chosen before, then pops; no redraw is needed as the page
      // closes.
      Navigator.pop(chooseSingleOption(options, option));
    }
  };
  return (
    <IonItem button detail={false} onClick={onClick} className={option.selected ? 'tform-option-selected' : undefined}>
      <IonLabel className={option.selected ? 'tform-option-selected' : undefined}>{option.value}</IonLabel>
      {multiple && option.selected && <IonIcon slot="end" className="tform-option-check" icon={checkmark} aria-label="已选" />}
    </IonItem>
  );
}

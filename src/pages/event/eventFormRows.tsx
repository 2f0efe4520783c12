import type { ReactNode } from 'react';
import { TFormNotesLabel, TFormRow, type TFormRowBuilder, type TFormTapHandler } from '../../components/TForm';
import { isWholeNumberText, numberText, wholeNumberOf, type EventFormData } from './eventForm';

/** The parts of the event form that the screen draws or opens itself. */
export interface EventFormViews {
  pickContact: TFormTapHandler;
  pickDate: TFormTapHandler;
  pickTime: TFormTapHandler;
  typeCell: TFormRowBuilder;
  stateCell: TFormRowBuilder;
  explain: ReactNode;
  result: ReactNode;
  saveTips: ReactNode;
}

/**
 * The fourteen rows of the event form, in the order they are shown and validated. Heading, minutes and
 * cost write into the event as they change; the date, time and countdown rows write only the form's texts,
 * which the save turns into the event's date.
 */
export function buildEventFormRows(data: EventFormData, views: EventFormViews): TFormRow[] {
  const event = data.event;
  const wholeNumber = (title: string, placeholder: string, message: string, value: number | null, write: (n: number) => void) =>
    TFormRow.input(title, {
      value: numberText(value),
      placeholder,
      require: false,
      keyboardType: 'number',
      requireMsg: message,
      validator: (row) => isWholeNumberText(row.value),
      onChanged: (row) => {
        const n = wholeNumberOf(row.value);
        if (n !== null) write(n);
      },
    });
  return [
    TFormRow.input('事情', {
      value: event.eventsHeading ?? '',
      placeholder: '请输入事情',
      requireStar: true,
      requireMsg: '请输入事情',
      onChanged: (row) => (event.eventsHeading = row.value ?? ''),
    }),
    TFormRow.customSelector(views.pickContact, '对象', data.contact?.contactsReal ?? '', {
      tag: 'userGUID',
      requireStar: true,
      requireMsg: '请选择对象',
    }),
    TFormRow.customSelector(views.pickDate, '日期', data.date, { require: false }),
    TFormRow.customSelector(views.pickTime, '时间', data.time, { tag: 'setTime', require: false }),
    TFormRow.input('倒计时', {
      value: '',
      placeholder: '以分钟为单位',
      require: false,
      keyboardType: 'number',
      onChanged: (row) => (data.countdown = row.value ?? ''),
    }),
    TFormRow.builderCell(views.typeCell, { state: event.eventsType }),
    TFormRow.fixedCell(<TFormNotesLabel>事件说明</TFormNotesLabel>),
    TFormRow.fixedCell(views.explain),
    TFormRow.builderCell(views.stateCell, { state: event.eventsState }),
    wholeNumber('分钟数', '请输入分钟数', '分钟数输入不正确', event.eventsDuration, (n) => (event.eventsDuration = n)),
    wholeNumber('费用', '请输入费用', '费用输入不正确', event.eventsCost, (n) => (event.eventsCost = n)),
    TFormRow.fixedCell(<TFormNotesLabel>完成备注</TFormNotesLabel>),
    TFormRow.fixedCell(views.result),
    TFormRow.fixedCell(views.saveTips),
  ];
}

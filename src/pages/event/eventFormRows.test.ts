/*
 * Checks the rows built for the event form by driving them through a real TFormState, as typing
 * and validating would. Each test builds the form data, wraps its rows in a form, then types into
 * a row found by its title. The results are read in two places: the messages from validate, and
 * the event or countdown that the rows' change handlers write to.
 */
import { describe, expect, it } from 'vitest';
import { TFormState, type TFormRow } from '../../components/TForm';
import { applyTypedText } from '../../components/TForm/fieldLogic';
import { Contact } from '../../model/Contact';
import { Event } from '../../model/Event';
import type { EventFormData } from './eventForm';
import { buildEventFormRows, type EventFormViews } from './eventFormRows';

const views: EventFormViews = {
  pickContact: async () => null,
  pickDate: async () => null,
  pickTime: async () => null,
  typeCell: () => 'types',
  stateCell: () => 'state',
  explain: 'explain',
  result: 'result',
  saveTips: 'tips',
};

function dataOf(fields: Partial<Event> = {}, contact: Contact | null = null): EventFormData {
  return { event: Object.assign(new Event(), fields), contact, date: '2025-03-01', time: '10:15', countdown: '' };
}

/** The working rows of the form, as the screen's form state holds them. */
function formOf(data: EventFormData): TFormState {
  // The rows keep a reference to the data passed in, so a test that holds on to it sees what
  // typing writes.
  return new TFormState(buildEventFormRows(data, views), { dropFocus: () => {} });
}

/**
 * Titles are unique among the rows looked up here. The cast hides a miss, so a renamed title shows
 * up as an error on undefined.
 */
const row = (form: TFormState, title: string) => form.rows.find((r) => r.title === title) as TFormRow;
const type = (form: TFormState, title: string, text: string) => applyTypedText(row(form, title), text);

describe('event form rows', () => {
  it('shows the stored values; a missing number shows nothing and the countdown starts empty', () => {
    const contact = Object.assign(new Contact(), { contactsReal: '王五' });
    const form = formOf(dataOf({ eventsHeading: '拜访', eventsDuration: null, eventsCost: 30 }, contact));
    const shown = ['事情', '对象', '日期', '时间', '倒计时', '分钟数', '费用'].map((title) => row(form, title).value);
    // The null duration becomes "" rather than "0" or "null", while the stored cost 30 becomes its
    // text.
    expect(shown).toEqual(['拜访', '王五', '2025-03-01', '10:15', '', '', '30']);
    expect(form.rows).toHaveLength(14);
  });

  it('reports the failing rows in row order, and only those', () => {
    const form = formOf(dataOf());
    // Minutes and cost are optional and start from the event's defaults, so they add no message
    // yet.
    expect(form.validate()).toEqual(['请输入事情', '请选择对象']);
    type(form, '分钟数', '15a');
    type(form, '费用', '-3');
    expect(form.validate()).toEqual(['请输入事情', '请选择对象', '分钟数输入不正确', '费用输入不正确']);
    type(form, '事情', '拜访');
    // Set directly because this row is filled by a picker, which the stub leaves without a result.
    row(form, '对象').value = '王五';
    // One above the largest accepted number, so the row still fails although the text is all
    // digits.
    type(form, '分钟数', String(2 ** 31));
    type(form, '费用', '');
    expect(form.validate()).toEqual(['分钟数输入不正确']);
  });

  it.each([
    // [typed in turn, minutes stored]
    [['+15'], 15],
    [['15a'], 7],
    [['15', '15a'], 15],
    [[''], 7],
    [['-5', ''], 7],
    [[String(2 ** 31), ''], 7],
  ])('minutes typed as %j keep %s in the event', (texts, stored) => {
    // Starting from 7 tells an untouched number apart from one that was reset. With "-5" and then
    // "", neither text sets a number, so 7 stays; with "15" and then "15a", the 15 stays.
    const data = dataOf({ eventsDuration: 7 });
    const form = formOf(data);
    for (const text of texts) type(form, '分钟数', text);
    expect(data.event.eventsDuration).toBe(stored);
  });

  it('writes the heading and the countdown as typed, and leaves the day and time to the pickers', () => {
    const data = dataOf();
    const form = formOf(data);
    type(form, '事情', '  会面 🙂 ');
    type(form, '倒计时', '30');
    expect(data.event.eventsHeading).toBe('  会面 🙂 ');
    expect(data.countdown).toBe('30');
    // Typing a countdown must not reach the other number fields; the cost still has its default.
    expect(data.event.eventsCost).toBe(0);
  });
});

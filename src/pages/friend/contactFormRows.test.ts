/*
 * Builds the contact form's rows from a Contact and stub views, then checks them without
 * rendering: which picker each birthday row opens, which rows are locked, where typed text ends
 * up, and which messages validation gives. Rows are looked up by title, and the values set on them
 * stand for what a user would type. The validation tests wrap the same rows in a TFormState, as
 * the screen does.
 */
import { describe, expect, it } from 'vitest';
import { formValidationErrors, TFormState, type TFormRow } from '../../components/TForm';
import { tapSelectorField } from '../../components/TForm/fieldLogic';
import { Contact } from '../../model/Contact';
import { buildContactFormRows, LUNAR_BIRTHDAY_ROW, SOLAR_BIRTHDAY_ROW, type ContactFormViews } from './contactFormRows';

// Each calendar's picker answers a day of its own, so a tap shows which one the row opened.
const solarPicker = async () => '1990-01-27';
const lunarPicker = async () => '1990-01-01';
const views: ContactFormViews = {
  header: 'header',
  sexCell: () => 'sex',
  notes: 'notes',
  saveTips: 'tips',
  // Returns the handler without calling it. The row keeps that handler and runs it when tapped.
  pickBirthday: (solar) => (solar ? solarPicker : lunarPicker),
};

function contact(fields: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact(), fields);
}

/** The working rows of a form over the contact, as the screen's state holds them. */
function formOf(c: Contact): TFormState {
  return new TFormState(buildContactFormRows(c, views), { dropFocus: () => {} });
}

/**
 * Titles are compared whole, so "单位" does not pick up "单位地址". The cast hides a missing row, so a
 * wrong title shows up as an error on the first property read.
 */
const byTitle = (rows: TFormRow[], title: string) => rows.find((row) => row.title === title) as TFormRow;

describe('contact form rows', () => {
  it("hands the sex cell the contact's sex, and each birthday row its own calendar's picker", async () => {
    const rows = buildContactFormRows(contact({ contactsSex: '女' }), views);
    // Exactly one row has a builder, and its state is the contact's sex.
    expect(rows.filter((row) => row.widgetBuilder).map((row) => row.state)).toEqual(['女']);
    for (const title of ['新历生日', '农历生日']) await tapSelectorField(byTitle(rows, title), { form: null }, async () => null);
    expect(['新历生日', '农历生日'].map((title) => byTitle(rows, title).value)).toEqual(['1990-01-27', '1990-01-01']);
    // A pick in one birthday row writes the other through these positions.
    expect([rows[SOLAR_BIRTHDAY_ROW], rows[LUNAR_BIRTHDAY_ROW]].map((row) => row.title)).toEqual(['新历生日', '农历生日']);
  });

  // A value of 1 marks the own card, whose name and first phone are built with enabled false.
  it.each([
    [0, false],
    [1, true],
  ])('with Contacts_IsMember %s locks the name and the first phone only: %s', (member, locked) => {
    const rows = buildContactFormRows(contact({ contactsIsMember: member }), views);
    const lockedTitles = rows.filter((row) => row.type && row.enabled === false).map((row) => row.title);
    expect(lockedTitles).toEqual(locked ? ['姓名', '手机1'] : []);
  });

  // Each input row has its own write closure, so a swapped pair of fields would only show by
  // trying them all. Setting the value and calling onChanged by hand does what typing does. The
  // title is part of the written text, so a value in the wrong field is recognisable.
  it('writes what is typed into the contact field of each row', () => {
    const c = contact();
    const rows = buildContactFormRows(c, views);
    const fields: Array<[string, keyof Contact]> = [
      ['姓名', 'contactsReal'],
      ['手机1', 'contactsPhone'],
      ['手机2', 'contactsPhone2'],
      ['联系周期', 'contactsDate'],
      ['籍贯', 'nativePlace'],
      ['单位', 'company'],
      ['职务', 'contactsPost'],
      ['单位地址', 'companyAddres'],
      ['电话', 'companyPhone'],
      ['邮箱', 'companyMail'],
      ['家庭住址', 'homeAddres'],
    ];
    for (const [title, field] of fields) {
      const row = byTitle(rows, title);
      row.value = `${title}的值`;
      row.onChanged?.(row);
      expect(c[field], title).toBe(`${title}的值`);
    }
  });

  it("shows a stored contact's values", () => {
    const rows = buildContactFormRows(
      contact({ contactsReal: '张三', contactsPhone: '13800000001', newBirt: '1990-01-27', calBirt: '1990-01-01' }),
      views,
    );
    expect(['姓名', '手机1', '新历生日', '农历生日'].map((title) => byTitle(rows, title).value)).toEqual([
      '张三',
      '13800000001',
      '1990-01-27',
      '1990-01-01',
    ]);
  });
});

describe('contact form validation', () => {
  // Fills the two required rows, so that only the row under test can add a message.
  const valid = { contactsReal: '张三', contactsPhone: '13800000001' };

  // The name row has no message of its own and gets its title plus "不能为空", while the phone row
  // answers with its requireMsg even when it is empty.
  it('fails an untouched new contact on the name row', () => {
    expect(formOf(contact()).validate()).toEqual(['姓名 不能为空', '请输入正确的手机号']);
  });

  // Optional rows accept an empty value before their rule is asked. The text "0" is not empty in
  // that sense, since a non-empty string is truthy, so it does reach isInterval and passes there.
  it.each<[string, string, string | null]>([
    ['联系周期', '', null],
    ['联系周期', '0', null],
    ['联系周期', '366', null],
    ['联系周期', '367', '请输入0-366的数据'],
    ['联系周期', '-1', '请输入0-366的数据'],
    ['联系周期', '1.5', '请输入0-366的数据'],
    ['手机1', '12800000000', '请输入正确的手机号'],
    ['手机2', '', null],
    ['手机2', '12800000000', '请输入正确的手机号'],
    ['手机2', '13900000000', null],
    ['邮箱', '', null],
    ['邮箱', 'wang@mail', '请输入正确的邮箱地址'],
    ['邮箱', 'wang@mail.com', null],
    ['单位', '', null],
    ['新历生日', '', null],
  ])('%s holding %j gives %j', (title, value, message) => {
    const form = formOf(contact(valid));
    byTitle(form.rows, title).value = value;
    expect(formValidationErrors(form.rows)).toEqual(message ? [message] : []);
  });

  // The values are set from the bottom row upwards to show that the order of editing does not
  // matter. The phone message appears twice because both the empty first phone and the "1" in the
  // second phone fail, and equal messages are not merged.
  it('reports the failing rows in row order', () => {
    const form = formOf(contact());
    for (const [title, value] of [
      ['邮箱', 'x'],
      ['联系周期', '400'],
      ['手机2', '1'],
    ]) {
      byTitle(form.rows, title).value = value;
    }
    expect(form.validate()).toEqual([
      '姓名 不能为空',
      '请输入正确的手机号',
      '请输入正确的手机号',
      '请输入0-366的数据',
      '请输入正确的邮箱地址',
    ]);
  });
});

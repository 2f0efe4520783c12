import { describe, expect, it } from 'vitest';
import { formValidationErrors, TFormState, type TFormRow } from '../../components/TForm';
import { Contact } from '../../model/Contact';
import { buildContactFormRows, LUNAR_BIRTHDAY_ROW, SOLAR_BIRTHDAY_ROW, type ContactFormViews } from './contactFormRows';

const solarPicker = async () => null;
const lunarPicker = async () => null;
const views: ContactFormViews = {
  header: 'header',
  sexCell: () => 'sex',
  notes: 'notes',
  saveTips: 'tips',
  pickBirthday: (solar) => (solar ? solarPicker : lunarPicker),
};

function contact(fields: Partial<Contact> = {}): Contact {
  return Object.assign(new Contact(), fields);
}

/** The working rows of a form over the contact, as the screen's state holds them. */
function formOf(c: Contact): TFormState {
  return new TFormState(buildContactFormRows(c, views), { dropFocus: () => {} });
}

const byTitle = (rows: TFormRow[], title: string) => rows.find((row) => row.title === title) as TFormRow;

describe('contact form rows', () => {
  it('lays out the rows in their order with their titles, hints, keyboards, limits and stars', () => {
    const rows = buildContactFormRows(contact({ contactsSex: '女' }), views);
    const shape = rows.map((row) => [
      row.type ?? 'cell',
      row.title,
      row.tag ?? null,
      row.placeholder ?? null,
      row.keyboardType ?? null,
      row.maxLength ?? null,
      row.require === true && row.requireStar === true,
    ]);
    expect(shape).toEqual([
      ['cell', '', null, null, null, null, false],
      ['TFormRowTypeInput', '姓名', 'contactsReal', '请输入姓名', null, null, true],
      ['cell', '', null, null, null, null, false],
      ['TFormRowTypeInput', '手机1', 'contactsPhone', '请输入手机号码', 'number', 11, true],
      ['TFormRowTypeInput', '手机2', 'contactsPhone2', '请输入手机号码', 'number', 11, false],
      ['TFormRowTypeInput', '联系周期', 'contactsDate', '请输入联系周期', 'number', null, false],
      ['TFormRowTypeInput', '籍贯', 'nativePlace', '请输入籍贯', null, null, false],
      ['TFormRowTypeInput', '单位', 'company', '请输入单位', null, null, false],
      ['TFormRowTypeInput', '职务', 'contactsPost', '请输入职务', null, null, false],
      ['TFormRowTypeInput', '单位地址', 'companyAddres', '请输入单位地址', null, null, false],
      ['TFormRowTypeInput', '电话', 'companyPhone', '请输入电话', null, null, false],
      ['TFormRowTypeInput', '邮箱', 'companyMail', '请输入的邮箱', 'email', null, false],
      ['TFormRowTypeInput', '家庭住址', 'homeAddres', '请输入家庭住址', null, null, false],
      ['TFormRowTypeCustomSelector', '新历生日', null, '请选择', null, null, false],
      ['TFormRowTypeCustomSelector', '农历生日', null, '请选择', null, null, false],
      ['cell', '', null, null, null, null, false],
      ['cell', '', null, null, null, null, false],
      ['cell', '', null, null, null, null, false],
    ]);
    // The sex cell carries the sex it was built with; the birthday pickers know which calendar they are.
    expect(rows[2].state).toBe('女');
    expect([rows[SOLAR_BIRTHDAY_ROW].title, rows[SOLAR_BIRTHDAY_ROW].onTap]).toEqual(['新历生日', solarPicker]);
    expect([rows[LUNAR_BIRTHDAY_ROW].title, rows[LUNAR_BIRTHDAY_ROW].onTap]).toEqual(['农历生日', lunarPicker]);
  });

  it.each([
    [0, false],
    [1, true],
  ])('with Contacts_IsMember %s locks the name and the first phone only: %s', (member, locked) => {
    const rows = buildContactFormRows(contact({ contactsIsMember: member }), views);
    const lockedTitles = rows.filter((row) => row.type && row.enabled === false).map((row) => row.title);
    expect(lockedTitles).toEqual(locked ? ['姓名', '手机1'] : []);
  });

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
  const valid = { contactsReal: '张三', contactsPhone: '13800000001' };

  it('fails an untouched new contact on the name row', () => {
    expect(formOf(contact()).validate()).toEqual(['姓名 不能为空', '请输入正确的手机号']);
  });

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

import type { ReactNode } from 'react';
import { TFormNotesLabel, TFormRow, type TFormInputOptions, type TFormRowBuilder, type TFormTapHandler } from '../../components/TForm';
import type { Contact } from '../../model/Contact';
import { isInterval } from './contactForm';
import { isEmail, isPhone } from '../../components/contacts/contactChecks';

/** Where the birthday rows sit: a pick in one of them writes the other through these positions. */
export const SOLAR_BIRTHDAY_ROW = 13;
export const LUNAR_BIRTHDAY_ROW = 14;

/** The parts of the contact form that the screen draws itself. */
export interface ContactFormViews {
  header: ReactNode;
  sexCell: TFormRowBuilder;
  notes: ReactNode;
  saveTips: ReactNode;
  pickBirthday(solar: boolean): TFormTapHandler;
}

/**
 * The 18 rows of the contact form, in the order they are shown and validated. Every input writes its
 * text, as typed, into the contact's field. The own card's name and first phone come from the account,
 * so they cannot be edited here.
 */
export function buildContactFormRows(contact: Contact, views: ContactFormViews): TFormRow[] {
  const own = contact.contactsIsMember === 1;
  const input = (
    title: string,
    tag: string,
    placeholder: string,
    value: string | null,
    write: (v: string) => void,
    extra: TFormInputOptions = {},
  ) =>
    TFormRow.input(title, {
      tag,
      placeholder,
      value: value ?? '',
      require: false,
      onChanged: (row) => write(row.value ?? ''),
      ...extra,
    });
  return [
    TFormRow.fixedCell(views.header),
    input('姓名', 'contactsReal', '请输入姓名', contact.contactsReal, (v) => (contact.contactsReal = v), {
      require: true,
      requireStar: true,
      enabled: !own,
    }),
    TFormRow.builderCell(views.sexCell, { state: contact.contactsSex }),
    input('手机1', 'contactsPhone', '请输入手机号码', contact.contactsPhone, (v) => (contact.contactsPhone = v), {
      require: true,
      requireStar: true,
      enabled: !own,
      keyboardType: 'number',
      maxLength: 11,
      requireMsg: '请输入正确的手机号',
      validator: (row) => isPhone(row.value),
    }),
    input('手机2', 'contactsPhone2', '请输入手机号码', contact.contactsPhone2, (v) => (contact.contactsPhone2 = v), {
      keyboardType: 'number',
      maxLength: 11,
      requireMsg: '请输入正确的手机号',
      validator: (row) => !row.value || isPhone(row.value),
    }),
    input('联系周期', 'contactsDate', '请输入联系周期', contact.contactsDate, (v) => (contact.contactsDate = v), {
      keyboardType: 'number',
      requireMsg: '请输入0-366的数据',
      validator: (row) => !row.value || isInterval(row.value),
    }),
    input('籍贯', 'nativePlace', '请输入籍贯', contact.nativePlace, (v) => (contact.nativePlace = v)),
    input('单位', 'company', '请输入单位', contact.company, (v) => (contact.company = v)),
    input('职务', 'contactsPost', '请输入职务', contact.contactsPost, (v) => (contact.contactsPost = v)),
    input('单位地址', 'companyAddres', '请输入单位地址', contact.companyAddres, (v) => (contact.companyAddres = v)),
    input('电话', 'companyPhone', '请输入电话', contact.companyPhone, (v) => (contact.companyPhone = v)),
    input('邮箱', 'companyMail', '请输入的邮箱', contact.companyMail, (v) => (contact.companyMail = v), {
      keyboardType: 'email',
      requireMsg: '请输入正确的邮箱地址',
      validator: (row) => !row.value || isEmail(row.value),
    }),
    input('家庭住址', 'homeAddres', '请输入家庭住址', contact.homeAddres, (v) => (contact.homeAddres = v)),
    TFormRow.customSelector(views.pickBirthday(true), '新历生日', contact.newBirt, { require: false }),
    TFormRow.customSelector(views.pickBirthday(false), '农历生日', contact.calBirt, { require: false }),
    TFormRow.fixedCell(<TFormNotesLabel>备注</TFormNotesLabel>),
    TFormRow.fixedCell(views.notes),
    TFormRow.fixedCell(views.saveTips),
  ];
}

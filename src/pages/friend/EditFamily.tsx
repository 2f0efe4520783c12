/*
 * Edits one Family object in place: the rows write what the user enters straight into it, and
 * saving hands that same object to the saver. A new member starts from a blank object at once,
 * while an existing one is read by row ID and a spinner stands in until it arrives. The rows are
 * built once for that object, so its fields and the form's row values run side by side, and code
 * that changes one outside a row's own callback has to change the other too.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, TFormNotesLabel, TFormRow, type TFormContext, type TFormState } from '../../components/TForm';
import { FamilyDbProvider } from '../../db/FamilyDbProvider';
import { Family } from '../../model/Family';
import { Loading } from '../../shell/Loading';
import { useOwnScreen } from '../../shell/ownScreen';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { convertBirthday } from './contactForm';
import { RECORD_MISSING, rowIdFrom } from './detailForm';
import { FamilyAvatarCarousel } from './FamilyAvatarCarousel';
import { createFamilySaver } from './familySaving';
import { familyCarouselStart } from './familyText';
import './detailForms.css';
import { logger } from '../../log/logger';

/** Where the birthday rows sit: a pick in one writes the other. */
const SOLAR_ROW = 9;
/**
 * Both numbers are indexes into the array from buildFormRows, counted from the avatar cell at 0; a
 * row added or removed above them shifts both.
 */
const LUNAR_ROW = 10;

export interface EditFamilyProps {
  /** The contact a new member belongs to. */
  contactGuid?: string;
  /** The member to edit. */
  id?: number | string;
  /** Told when a save has stored the member, also after the form was closed meanwhile by the back key. */
  onSaved?(): void;
}

function AvatarCell({ family }: { family: Family }) {
  // Kept as state because writing to family alone does not make React draw the new mark.
  const [current, setCurrent] = useState(() => familyCarouselStart(family.familyAvatar));
  return (
    <FamilyAvatarCarousel
      current={current}
      onChoose={(position) => {
        setCurrent(position);
        // Positions count from 0 but the stored text counts from 1: the third picture, position 2,
        // is saved as "3".
        family.familyAvatar = String(position + 1);
      }}
    />
  );
}

/** "联系人-家属": a new family member of a contact, or one to edit, as 14 rows. */
export function EditFamily({ contactGuid = '', id, onSaved }: EditFamilyProps) {
  // The ref keeps the Family of the first render; the ones constructed on later renders are
  // dropped, so entered values survive a redraw.
  const family = useRef(new Family()).current;
  const [record, setRecord] = useState<Family | null>(null);
  const formState = useRef<TFormState | null>(null);
  // A save or a missing record closes this form only, never the screen beneath once the back key closed it.
  const own = useOwnScreen();
  // The saver is memoised and outlives a render, so it reaches the newest onSaved through this ref
  // and not the one it was created with.
  const saved = useRef(onSaved);
  saved.current = onSaved;
  const saver = useMemo(
    () =>
      createFamilySaver({
        families: FamilyDbProvider.instance(),
        getUUid: () => Utils.getUUid(),
        showToast: (text) => void showToast(text, FORM_MESSAGE),
        loading: Loading,
        close: (result) => {
          saved.current?.();
          own.close(result);
        },
        log: logger.warn,
      }),
    [own],
  );

  useEffect(() => {
    let current = true;
    const missing = () => {
      void Loading.showInfo(RECORD_MISSING);
      own.close();
    };
    if (id === undefined) {
      setRecord(family);
      return;
    }
    // An ID that gives no row ID ends like a row that is not found: a message, then the form
    // closes.
    const rowId = rowIdFrom(id);
    if (rowId === null) {
      missing();
      return;
    }
    FamilyDbProvider.instance()
      .getItem(rowId)
      .then((loaded) => {
        // An answer that comes after unmounting is dropped, so it neither sets state nor shows the
        // missing-record message.
        if (!current) return;
        if (loaded) setRecord(loaded);
        else missing();
      })
      .catch((error) => {
        logger.warn('读取家属失败', error);
        if (current) missing();
      });
    return () => {
      current = false;
    };
    // The member is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A rebuild would give TForm fresh row objects, so typing must not cause one; only a new record
  // does.
  const rows = useMemo(() => (record ? buildFormRows(record) : null), [record]);

  const save = () => {
    const form = formState.current;
    if (!form || !record) return; // still loading
    void saver.save(record, contactGuid, () => form.validate());
  };

  return (
    <AppPage
      title="联系人-家属"
      actions={
        <IonButton className="vlx-detail-save" color="primary" onClick={save}>
          保存
        </IonButton>
      }
    >
      {rows ? (
        <TForm ref={formState} rows={rows} divider={<div className="vlx-detail-divider" />} />
      ) : (
        <div className="vlx-detail-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </AppPage>
  );
}

/** Old rows hold the text "null" for a birthday never given. */
const shownDay = (stored: string | null) => (stored && stored !== 'null' ? stored : '');

function buildFormRows(family: Family): TFormRow[] {
  const input = (title: string, placeholder: string, value: string | null, write: (v: string) => void, tag?: string) =>
    TFormRow.input(title, { tag, placeholder, value: value ?? '', require: false, onChanged: (row) => write(row.value ?? '') });

  /** A birthday row's picker: the other calendar's row follows the pick; a cancel changes nothing. */
  const pickBirthday =
    (solar: boolean) =>
    async (context: TFormContext): Promise<string | null> => {
      const stored = solar ? family.newBirt : family.calBirt;
      const picked = await ViewUtils.showPickerDate(stored && stored !== 'null' ? stored : null);
      if (picked === '') return null;
      const other = convertBirthday(picked, solar);
      // Both fields are written here because save passes on the Family, not the rows.
      if (solar) {
        family.newBirt = picked;
        family.calBirt = other;
      } else {
        family.calBirt = picked;
        family.newBirt = other;
      }
      // A pick in the solar row (9) puts the converted day into row 10, and one in the lunar row
      // goes the other way. The other row's value is set by hand and the form reloaded, since
      // changing family does not alter what a row holds. The tapped row gets no write here: its
      // new day is the return value.
      const form = TForm.of(context);
      const otherRow = form?.rows[solar ? LUNAR_ROW : SOLAR_ROW];
      if (otherRow) otherRow.value = other;
      form?.reload();
      return picked;
    };

  // Keeps the first ten characters, so '2024-05-06 08:30:00' shows as '2024-05-06'; a null date
  // gives an empty text.
  const editDay = (family.editDate ?? '').slice(0, 10);
  return [
    TFormRow.fixedCell(<AvatarCell family={family} />),
    TFormRow.input('昵称', {
      placeholder: '请输入昵称',
      value: family.famliyNickname ?? '',
      require: true,
      requireStar: true,
      onChanged: (row) => (family.famliyNickname = row.value ?? ''),
    }),
    input('姓名', '请输入姓名', family.familyReal, (v) => (family.familyReal = v), 'familyReal'),
    input('电话', '请输入电话', family.famliyPhone, (v) => (family.famliyPhone = v)),
    input('籍贯', '请输入籍贯', family.nativePlace, (v) => (family.nativePlace = v)),
    input('单位', '请输入单位', family.company, (v) => (family.company = v)),
    input('职务', '请输入职务', family.contactsPost, (v) => (family.contactsPost = v)),
    input('孩子学校', '请输入孩子学校', family.famliySchool, (v) => (family.famliySchool = v)),
    TFormRow.input('孩子年级', {
      placeholder: '请输入孩子年级',
      value: family.famliyGrade ?? '',
      require: false,
      onChanged: (row) => (family.famliyGrade = row.value ?? ''),
      suffixWidget: () => <span className="vlx-detail-edit-date">{editDay}</span>,
    }),
    TFormRow.customSelector(pickBirthday(true), '新历生日', shownDay(family.newBirt), { tag: 'familyNewBirt', require: false }),
    TFormRow.customSelector(pickBirthday(false), '农历生日', shownDay(family.calBirt), { tag: 'familyCalBirt', require: false }),
    TFormRow.fixedCell(<TFormNotesLabel>备注</TFormNotesLabel>),
    TFormRow.fixedCell(<TFormNotes initial={family.famliyDesc} label="备注" write={(text) => (family.famliyDesc = text)} />),
    TFormRow.fixedCell(ViewUtils.getSaveTips()),
  ];
}

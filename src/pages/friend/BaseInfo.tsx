/*
 * Edits one contact, stored or new, as a form whose rows are built once, after loading. A single
 * mutable `data` object joins the parts: the load fills it, row callbacks and pickers write into
 * it, and the save hands its contents to the saver. Writing to it does not redraw anything, so
 * changes made outside a row's own input reach the screen through a form reload or through the
 * handles of the avatar and the totals. The family, product and record screens open only for a
 * contact that was loaded from the store.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonActionSheet } from '@ionic/react';
import { cashOutline, timeOutline } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, TFormRow, type TFormContext, type TFormState } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { Contact } from '../../model/Contact';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { NotificationsManage } from '../../reminders/NotificationsManage';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { isInlineAddress, pickAvatarPicture, readPictureBytes, type PictureSource } from '../../components/picture/avatarPicture';
import { contactIdFrom, convertBirthday } from './contactForm';
import { buildContactFormRows, LUNAR_BIRTHDAY_ROW, SOLAR_BIRTHDAY_ROW } from './contactFormRows';
import { createContactSaver } from './contactSaving';
import { prefetchRelatedScreens, relatedScreen, type RelatedScreenName } from './relatedScreens';
import '../../components/contacts/contactForm.css';
import './BaseInfo.css';
import { logger } from '../../log/logger';

export const CONTACT_MISSING = '该联系人不存在或已被删除';

/** What the form works on; one object per screen, read by the rows' callbacks made at the first build. */
interface BaseInfoData {
  /**
   * Replaced as a whole when a stored contact loads, so callbacks must go through `data.contact`
   * and not hold on to an earlier object.
   */
  contact: Contact;
  /**
   * The phone as loaded, "" for a new contact. It stays put while the form edits the contact's own
   * phone.
   */
  oldPhone: string;
  /**
   * Null for a new contact and until the stored row has been found; `openRelated` refuses to open
   * anything while it is null.
   */
  contactId: number | null;
  /**
   * Full path of the stored picture or the path of one just picked; null when there is neither.
   */
  avatarPath: string | null;
  /**
   * 0 until the load starts, then 1. It marks the start and not the end; the end shows in `rows`
   * no longer being null.
   */
  loaded: number;
}

/**
 * The header element is created once with the rows, so a later `avatarPath` would not reach it as
 * a prop. The handle sets the picture from outside instead.
 */
interface TextWidgetHandle {
  onPressed(path: string): void;
}

interface TotalWidgetHandle {
  updateTotalWidget(sums: Record<string, unknown>[]): void;
}

/** The avatar of the header: 65 px, the default picture when there is no file. */
function TextWidget({ ref, avatarPath, onTap }: { ref: Ref<TextWidgetHandle>; avatarPath: string | null; onTap: () => void }) {
  // The prop counts only for the first render; later pictures come through `onPressed`. Inline
  // addresses are drawn by a plain img, other paths by `ViewUtils.getAvatar`.
  const [path, setPath] = useState(avatarPath);
  useImperativeHandle(ref, () => ({ onPressed: setPath }), []);
  return (
    <button type="button" className="vlx-baseinfo-avatar" aria-label="头像" onClick={onTap}>
      {isInlineAddress(path) ? (
        <img
          className="vlx-avatar"
          src={path}
          alt=""
          style={{ width: 65, height: 65, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        ViewUtils.getAvatar(path ?? '', { height: 65, width: 65 })
      )}
    </button>
  );
}

/**
 * A sum over no events can come back as null, which reads as "0" here, as do a missing column and
 * the text "null". A sum of 90 gives "90".
 */
function totalText(value: unknown): string {
  return value === undefined || value === null || String(value) === 'null' ? '0' : String(value);
}

/** The minutes and the cost of the events recorded with the contact. */
function TotalWidget({ ref, contactGuid }: { ref: Ref<TotalWidgetHandle>; contactGuid: string }) {
  // Zeros stand until the read finishes, and remain for a contact without a link key.
  const [sums, setSums] = useState<Record<string, unknown>[]>([{ DurationTotal: 0, CostTotal: 0 }]);
  useImperativeHandle(ref, () => ({ updateTotalWidget: setSums }), []);
  useEffect(() => {
    // initData: nothing to read for a contact without a link key yet.
    if (contactGuid === '') return;
    // Cleared when the key changes or the header goes away, so a slow answer for a former key
    // cannot overwrite the present totals.
    let current = true;
    EventDbProvider.instance()
      .getSumData(contactGuid)
      .then((rows) => current && setSums(rows))
      .catch((error) => logger.warn('读取交往合计失败', error));
    return () => {
      current = false;
    };
  }, [contactGuid]);
  // An empty result falls back to an empty record, so both totals show "0".
  const first = sums[0] ?? {};
  return (
    <div className="vlx-baseinfo-totals">
      <span>
        <IonIcon icon={timeOutline} aria-label="交往时长合计" /> <span data-total="duration">{totalText(first['DurationTotal'])}</span>
      </span>
      <span>
        <IonIcon icon={cashOutline} aria-label="交往费用合计" /> <span data-total="cost">{totalText(first['CostTotal'])}</span>
      </span>
    </div>
  );
}

function SexCell({ data, context }: { data: BaseInfoData; context: TFormContext }) {
  const choose = (sex: string) => {
    data.contact.contactsSex = sex;
    // The choice lives in `data.contact`, not in React state, so the button marks change only when
    // the form redraws. The write has to come first.
    TForm.of(context)?.reload();
  };
  return (
    <div className="vlx-baseinfo-sex">
      <span className="vlx-baseinfo-sex-label">性别</span>
      <span className="vlx-baseinfo-sex-toggle" role="radiogroup" aria-label="性别">
        {['男', '女'].map((sex) => (
          <button
            key={sex}
            type="button"
            role="radio"
            aria-checked={data.contact.contactsSex === sex}
            className={data.contact.contactsSex === sex ? 'selected' : ''}
            onClick={() => choose(sex)}
          >
            {sex}
          </button>
        ))}
      </span>
    </div>
  );
}

export interface BaseInfoProps {
  /** The contact's row ID; absent for a new contact. */
  id?: number;
  /** The route's arguments, as the home screen passes {"id": n}. */
  routeArgs?: BaseInfoArgs;
}

/** What the route "baseInfo" opens with: the contact's row ID; without it a new contact. */
export type BaseInfoArgs = { id?: number | string };

/** The contact form "联系人": one contact, or a new one, as 18 rows. */
export function BaseInfo({ id, routeArgs }: BaseInfoProps) {
  const dataRef = useRef<BaseInfoData>({
    contact: new Contact(),
    oldPhone: '',
    contactId: null,
    avatarPath: null,
    loaded: 0,
  });
  const data = dataRef.current;
  // Null while the spinner is shown, since `TForm` is mounted only once the rows exist.
  const formState = useRef<TFormState | null>(null);
  const headerAvatar = useRef<TextWidgetHandle | null>(null);
  const recordTotals = useRef<TotalWidgetHandle | null>(null);
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const [presentSheet] = useIonActionSheet();
  // The empty dependency list keeps one saver for the life of the screen instead of making a new
  // one on each render.
  const saver = useMemo(
    () =>
      createContactSaver({
        contacts: ContactDbProvider.instance(),
        events: EventDbProvider.instance(),
        userWatchers: VlxUserDbProvider.instance(),
        newReminderManager: () => new NotificationsManage(),
        getUUid: () => Utils.getUUid(),
        readFile: readPictureBytes,
        writeAvatar: (name, bytes, oldImg) => Utils.createFileFromString(name, bytes, { oldImg }),
        showToast: (text) => void showToast(text, FORM_MESSAGE),
        loading: Loading,
        close: (result) => Navigator.pop(result),
        log: logger.warn,
      }),
    [],
  );

  useEffect(() => {
    if (data.loaded === 1) return;
    data.loaded = 1;
    let current = true;
    void (async () => {
      // Three outcomes: "missing" closes the screen, null keeps the empty contact made above, and
      // a number is looked up in the store.
      const target = contactIdFrom(id, routeArgs);
      if (target === 'missing') {
        void Loading.showInfo(CONTACT_MISSING);
        Navigator.pop();
        return;
      }
      if (target !== null) {
        const contact = await ContactDbProvider.instance().getItem(target);
        // Comes before the check for a missing contact, so a screen that was left during the read
        // does not pop the one now on top.
        if (!current) return;
        if (!contact) {
          void Loading.showInfo(CONTACT_MISSING);
          Navigator.pop();
          return;
        }
        data.contactId = target;
        data.contact = contact;
        prefetchRelatedScreens();
        data.oldPhone = contact.contactsPhone;
        // A stored "0" is treated as no date. It is changed before the rows are built, because
        // they take their first values from the contact.
        if (contact.contactsDate === '0') contact.contactsDate = '';
        // Both "" and the text "null" mean no picture and leave `avatarPath` null, for which the
        // header asks for an avatar with an empty path.
        if (contact.userAvatar !== '' && contact.userAvatar !== 'null') {
          data.avatarPath = (await Utils.getSavaPath()) + contact.userAvatar;
        }
      }
      // Last step, since the rows read the contact and the avatar path as they are built. Checked
      // again because fetching the save path may have outlasted the screen.
      if (current) setRows(buildFormRows());
    })().catch((error) => {
      logger.warn('读取联系人失败', error);
      void Loading.showError(CONTACT_MISSING);
      Navigator.pop();
    });
    return () => {
      current = false;
    };
    // The store is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showPictureSheet = () => {
    // Returns a handler for the given source, so the camera or gallery opens on the tap and not
    // while the sheet is being set up.
    const pick = (source: PictureSource) => () => {
      void pickAvatarPicture(source).then((path) => {
        // No path came back: the former avatar stays.
        if (!path) return;
        // Both writes are needed: `data` is what the save reads, the handle is what changes the
        // picture on screen.
        data.avatarPath = path;
        headerAvatar.current?.onPressed(path);
      });
    };
    void presentSheet({
      cssClass: 'vlx-picture-sheet',
      htmlAttributes: { 'aria-label': '选择头像' },
      buttons: [
        { text: '拍照', handler: pick('camera') },
        { text: '从相册选择', handler: pick('gallery') },
        { text: '取消', role: 'cancel' },
      ],
    });
  };

  const tapAvatar = async () => {
    if (await ViewUtils.checkLogin()) showPictureSheet();
  };

  const openRelated = async (name: RelatedScreenName) => {
    if (data.contactId === null) {
      void showToast('请先保存', FORM_MESSAGE);
      return;
    }
    // Records are looked up by the contact's link key, family and products by the phone as loaded.
    // If the contact loaded with 111 and 222 is typed but not saved, the family list still gets
    // 111.
    const contactGuid = name === 'ContactRecordList' ? data.contact.contactsGUID : data.oldPhone;
    await Navigator.push(relatedScreen(name, { contactGuid, contact: data.contact }));
    if (name !== 'ContactRecordList') return;
    try {
      // Events may have changed on the record screen, but the link key has not, so the totals' own
      // effect would not run again. The fresh sums are pushed in through the handle.
      recordTotals.current?.updateTotalWidget(await EventDbProvider.instance().getSumData(data.contact.contactsGUID));
    } catch (error) {
      logger.warn('读取交往合计失败', error);
    }
  };

  /** A birthday row's picker: the other calendar's row follows the pick; a cancel changes nothing. */
  const pickBirthday =
    (solar: boolean) =>
    async (context: TFormContext): Promise<string | null> => {
      // `newBirt` holds the solar date and `calBirt` the lunar one; `solar` tells which row was
      // tapped.
      const field = solar ? data.contact.newBirt : data.contact.calBirt;
      const initial = field && field !== 'null' ? field : null;
      const picked = await ViewUtils.showPickerDate(initial);
      // The picker answers "" for a cancel; returning null here, before any write, keeps both
      // dates.
      if (picked === '') return null;
      const other = convertBirthday(picked, solar);
      if (solar) {
        data.contact.newBirt = picked;
        data.contact.calBirt = other;
      } else {
        data.contact.calBirt = picked;
        data.contact.newBirt = other;
      }
      const form = TForm.of(context);
      // The constants are positions in the form's rows, so they have to match the order in which
      // `buildContactFormRows` lists them.
      const otherRow = form?.rows[solar ? LUNAR_BIRTHDAY_ROW : SOLAR_BIRTHDAY_ROW];
      // Rows keep the value they were built with, so changing the contact alone would leave the
      // other calendar's row showing its old date. The picked date itself goes back as the return
      // value.
      if (otherRow) otherRow.value = other;
      form?.reload();
      return picked;
    };

  // Runs once, from the load, so its callbacks belong to an early render. They stay current
  // because they reach everything through `data` and the refs; a state value read here would go
  // stale.
  function buildFormRows(): TFormRow[] {
    return buildContactFormRows(data.contact, {
      header: (
        <div className="vlx-baseinfo-header">
          <TextWidget ref={headerAvatar} avatarPath={data.avatarPath} onTap={() => void tapAvatar()} />
          <TotalWidget ref={recordTotals} contactGuid={data.contact.contactsGUID} />
          <div className="vlx-baseinfo-buttons">
            <IonButton className="vlx-btn-family" onClick={() => void openRelated('FamilyList')}>
              家属
            </IonButton>
            <IonButton className="vlx-btn-product" onClick={() => void openRelated('ProductList')}>
              产品
            </IonButton>
            <IonButton className="vlx-btn-record" onClick={() => void openRelated('ContactRecordList')}>
              交往
            </IonButton>
          </div>
        </div>
      ),
      // Given as a function, so that it can be drawn again with the present choice when the form
      // reloads.
      sexCell: (context) => <SexCell data={data} context={context} />,
      notes: <TFormNotes initial={data.contact.contactsDasc} label="备注" write={(text) => (data.contact.contactsDasc = text)} />,
      saveTips: ViewUtils.getSaveTips(),
      pickBirthday,
    });
  }

  const save = () => {
    const form = formState.current;
    if (!form) return; // still loading
    // The contact goes over as the same object the rows write into, along with the phone it was
    // loaded with, so the saver has both the edited and the former number.
    void saver.save({
      contact: data.contact,
      oldPhone: data.oldPhone,
      avatarPath: data.avatarPath,
      validate: () => form.validate(),
    });
  };

  return (
    <AppPage
      title="联系人"
      actions={
        <IonButton className="vlx-baseinfo-save" color="primary" onClick={save}>
          保存
        </IonButton>
      }
    >
      {rows ? (
        <TForm ref={formState} rows={rows} divider={<div className="vlx-baseinfo-divider" />} />
      ) : (
        <div className="vlx-baseinfo-loading">
          <IonSpinner name="circular" />
        </div>
      )}
    </AppPage>
  );
}

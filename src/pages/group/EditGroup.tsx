/*
 * Creates a group, edits an existing one or shows it read-only, all from one record held in a ref.
 * On mount an effect fetches the record when there is an id, notes its icon address, and builds
 * the form rows if the page is editable. The inputs then write straight into that record without
 * setting state here. Saving validates the mounted form, turns a newly picked icon into a file,
 * and sends the record through the add or the edit call. The rows must be built after the record
 * is in place, because their starting values are read from it at that moment.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, TFormNotesLabel, TFormRow, useSaveGuard, type TFormState } from '../../components/TForm';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { readPictureBytes } from '../../components/picture/avatarPicture';
import { GroupPictureView, type GroupPictureHandle } from './GroupPictureView';
import { firstRecord, isDone, messageOf, recordForm, textOf, type RecordMap } from './groupAnswers';
import { groupAvatarName } from './groupPicture';
import { usePictureSheet } from './usePictureSheet';
import '../../components/contacts/contactForm.css';
import './group.css';
import { logger } from '../../log/logger';

export interface EditGroupProps {
  /** The page title; absent: "创建群". */
  title?: string | null;
  /** The owner's group nickname, shown by the read-only view. */
  ownerNick?: string | null;
  /** The group record's `ID`; absent, null or "" for a new group. */
  id?: number | string | null;
  /** True: the form; otherwise the read-only view. */
  editable?: boolean;
}

/**
 * The screen's working copy, changed in place. `loadedIcon` stays as it was after loading while
 * `currentIcon` follows the picture sheet; a difference between the two tells a save that there is
 * an icon to upload.
 */
interface GroupFormData {
  group: RecordMap;
  loadedIcon: string | null;
  currentIcon: string | null;
}

const ICON_DEFAULT = 'Icon-App-60x60@3x.png';

/**
 * Decides between add and edit. The number 0 and the text "0" both count as existing groups, since
 * only undefined, null and "" match.
 */
function isNewGroup(id: number | string | null | undefined): id is null | undefined | '' {
  return id === undefined || id === null || id === '';
}

/** The group form "创建群": creates a group, edits one, or shows one read-only. */
export function EditGroup({ title, ownerNick, id, editable = false }: EditGroupProps) {
  // Held in a ref so that all renders and row closures share one object. Changing it renders
  // nothing, so whatever the page must show after loading goes through `setState` or `setRows`.
  // The three blank fields are the starting record of a new group.
  const data = useRef<GroupFormData>({ group: { UG_Name: '', UG_ICon: '', UG_Intro: '' }, loadedIcon: null, currentIcon: null }).current;
  const formState = useRef<TFormState | null>(null);
  const groupIcon = useRef<GroupPictureHandle | null>(null);
  // A new group has nothing to fetch and starts as ready; an existing one shows the spinner until
  // the effect below settles it.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(isNewGroup(id) ? 'ready' : 'loading');
  const [failure, setFailure] = useState('');
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const guard = useSaveGuard();
  const showSheet = usePictureSheet('rectangle');

  useEffect(() => {
    let current = true;
    void (async () => {
      if (!isNewGroup(id)) {
        const answer = await Api.getUserGroupsEntity({ ID: id });
        // The screen may have closed while the answer was on its way; a late one must neither set
        // state nor raise an error overlay over another screen.
        if (!current) return;
        const record = firstRecord(answer);
        if (!record) {
          // No record: say so and let the user go back, rather than wait for ever.
          const message = messageOf(answer, '群信息不存在');
          setFailure(message);
          setState('failed');
          void Loading.showError(message);
          return;
        }
        // Replaces the blank record whole, so fields without an input on this form stay in the
        // record that a save passes on.
        data.group = record;
      }
      const icon = data.group['UG_ImgPath'];
      // Both start equal, so a save without a new pick uploads nothing. A missing address becomes
      // null, because `String` would turn it into the text "undefined" or "null".
      data.loadedIcon = data.currentIcon = icon === undefined || icon === null ? null : String(icon);
      if (editable) setRows(buildFormRows());
      setState('ready');
    })();
    return () => {
      current = false;
    };
    // The record is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickIcon = () =>
    showSheet((path) => {
      // The path is kept for the save, and the mounted picture is told through its handle: the
      // rows sit in state as built, so a changed ref value alone would not redraw the icon.
      data.currentIcon = path;
      groupIcon.current?.onPressed(path);
    });

  function buildFormRows(): TFormRow[] {
    return [
      TFormRow.widgetCell(
        <button type="button" className="vlx-group-icon-row" onClick={pickIcon}>
          <span className="vlx-group-icon-row-label">群图标</span>
          <GroupPictureView ref={groupIcon} path={data.currentIcon} size={45} radius={4} defaultImg={ICON_DEFAULT} />
          <IonIcon icon={chevronForward} className="tform-field-arrow" aria-hidden="true" />
        </button>,
      ),
      TFormRow.input('群名称', {
        requireStar: true,
        placeholder: '请输入群名称',
        value: textOf(data.group, 'UG_Name'),
        requireMsg: '请输入群名称',
        onChanged: (row) => {
          data.group['UG_Name'] = row.value ?? '';
        },
      }),
      TFormRow.widgetCell(<TFormNotesLabel>群说明</TFormNotesLabel>),
      TFormRow.widgetCell(
        <TFormNotes initial={textOf(data.group, 'UG_Intro')} label="群说明" write={(text) => (data.group['UG_Intro'] = text)} />,
      ),
      TFormRow.widgetCell(
        <div className="vlx-group-save-cell">
          <button type="button" className="vlx-group-save" onClick={() => void save()}>
            保存
          </button>
        </div>,
      ),
      TFormRow.widgetCell(ViewUtils.getSaveTips({ tips: '此信息需要网络存储' })),
    ];
  }

  // The checks run cheapest first: a mounted form, then valid fields, then a readable icon. Each
  // failure returns before the request, so the form stays open with the user's input.
  const save = () =>
    guard.run(async () => {
      const form = formState.current;
      if (!form) return;
      const errors = form.validate();
      if (errors.length > 0) {
        void showToast(errors[0], FORM_MESSAGE);
        return;
      }
      let file = null;
      // With "a.png" loaded and nothing picked, both sides are equal and `file` stays null; after
      // picking "b.png" they differ and its bytes are read. A new group starts with null on both
      // sides, so it can be saved without an icon.
      if (data.currentIcon !== data.loadedIcon && data.currentIcon) {
        try {
          file = { bytes: await readPictureBytes(data.currentIcon), name: groupAvatarName(await Utils.getUUid()) };
        } catch (error) {
          logger.warn('读取群图标失败', error);
          void Loading.showError('群图标读取失败，请重新选择');
          return;
        }
      }
      const request = recordForm(data.group, file);
      void Loading.show('保存中...');
      // The same `id` test picks the call here and the pop value below, so a group without an id
      // is added and any other is edited.
      const answer = isNewGroup(id) ? await Api.userGroupsAdd(request) : await Api.userGroupsEdit(request);
      if (isDone(answer)) {
        void Loading.showSuccess(messageOf(answer, '保存成功'));
        // After an edit the name as it now stands in the record goes back as the pop value; a new
        // group pops with undefined.
        Navigator.pop(isNewGroup(id) ? undefined : textOf(data.group, 'UG_Name'));
      } else {
        void Loading.showError(messageOf(answer));
      }
    });

  let body;
  if (state === 'loading') {
    body = (
      <div className="vlx-baseinfo-loading">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (state === 'failed') {
    // The failure text replaces the form, so a record that could not be read can't be edited or
    // saved.
    body = <div className="vlx-group-failed">{ViewUtils.getEmptyContainer(failure)}</div>;
  } else if (editable && rows) {
    body = <TForm ref={formState} rows={rows} divider={<div className="vlx-group-divider" />} />;
  } else {
    body = <GroupReadView data={data} ownerNick={ownerNick ?? ''} />;
  }

  return (
    <AppPage title={title ?? '创建群'} className="vlx-group-form">
      {body}
    </AppPage>
  );
}

/** The group as a member without rights sees it: nothing reacts to a tap. */
function GroupReadView({ data, ownerNick }: { data: GroupFormData; ownerNick: string }) {
  // Reads the shared record directly and has no state of its own. It offers no handlers, and its
  // picture gets no ref because nothing here can replace the icon.
  return (
    <div className="vlx-group-read">
      <div className="vlx-group-read-line">
        <span className="vlx-group-read-label">群图标</span>
        <GroupPictureView path={data.currentIcon} size={45} radius={4} defaultImg={ICON_DEFAULT} />
      </div>
      <div className="vlx-group-read-divider" />
      <div className="vlx-group-read-line vlx-group-read-dense" data-line="群名称">
        <span className="vlx-group-read-label">群名称</span>
        <span className="vlx-group-read-value">{textOf(data.group, 'UG_Name')}</span>
      </div>
      <div className="vlx-group-read-divider" />
      <div className="vlx-group-read-line vlx-group-read-dense" data-line="群主">
        <span className="vlx-group-read-label">群主</span>
        <span className="vlx-group-read-value">{ownerNick}</span>
      </div>
      <div className="vlx-group-read-divider" />
      <div className="vlx-group-read-line vlx-group-read-dense">
        <span className="vlx-group-read-label">群说明</span>
      </div>
      <div className="vlx-group-read-divider" />
      <div className="vlx-group-read-intro">{textOf(data.group, 'UG_Intro')}</div>
    </div>
  );
}

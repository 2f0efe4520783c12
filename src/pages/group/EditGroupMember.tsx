/*
 * Shows one member's card in a group and, for the user's own card, lets it be edited and saved.
 * The member id comes from the prop or the route arguments; an effect fetches the card, keeps one
 * copy for editing and an untouched one for the product screen, then builds the rows. Row handlers
 * and the gender cell write into the editing copy in place, and a save sends that copy with a
 * newly picked avatar, if there is one. Touches are blocked while the request runs, and the
 * earlier setting is put back afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, TFormNotesLabel, TFormRow, useSaveGuard, type TFormContext, type TFormState } from '../../components/TForm';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { readPictureBytes } from '../../components/picture/avatarPicture';
import { isPhone } from '../../components/contacts/contactChecks';
import { GroupPictureView, type GroupPictureHandle } from './GroupPictureView';
import { GroupProduct } from './GroupProduct';
import { firstRecord, isDone, messageOf, recordForm, textOf, type RecordMap } from './groupAnswers';
import { groupAvatarName } from './groupPicture';
import { usePictureSheet } from './usePictureSheet';
import '../../components/contacts/contactForm.css';
import './group.css';
import { logger } from '../../log/logger';

export interface EditGroupMemberProps {
  /** The group's name, "-" and the member's group nickname. */
  title: string;
  /** The member record's `ID`; absent: the route argument map's "id". */
  memberId?: number | null;
  /** True for the user's own card. */
  editable: boolean;
  /** The group's `UG_ID`, passed on to the member's products. */
  groupId: string;
  /**
   * Consulted when `memberId` is not a number; its "id" entry must then be an integer.
   */
  routeArgs?: Record<string, unknown>;
}

interface CardData {
  card: RecordMap | null;
  /** The card as it came from the server, for the product library (not the unsaved edits). */
  loadedCard: RecordMap | null;
  /**
   * Resolved once when the effect starts; null means that neither source held a usable id.
   */
  memberId: number | null;
  loadedAvatar: string | null;
  currentAvatar: string | null;
}

/**
 * A numeric prop wins, 0 included. Otherwise the route value must already be an integer: 12 gives
 * 12, while "12" and 12.5 both give null, which the caller shows as a missing member.
 */
function memberIdFrom(memberId: number | null | undefined, routeArgs?: Record<string, unknown>): number | null {
  if (typeof memberId === 'number') return memberId;
  const value = routeArgs?.['id'];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A member's card in a group; editable only when it is the user's own. */
export function EditGroupMember({ title, memberId, editable, groupId, routeArgs }: EditGroupMemberProps) {
  const data = useRef<CardData>({ card: null, loadedCard: null, memberId: null, loadedAvatar: null, currentAvatar: null }).current;
  const formState = useRef<TFormState | null>(null);
  const memberAvatar = useRef<GroupPictureHandle | null>(null);
  // Turns to 1 once a card has arrived. If it were set before the request, an effect run again on
  // the same instance would return early while the first run's answer is dropped, and the spinner
  // would stay.
  const loaded = useRef(0);
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const guard = useSaveGuard();
  const showSheet = usePictureSheet('circle');

  useEffect(() => {
    if (loaded.current === 1) return;
    let current = true;
    data.memberId = memberIdFrom(memberId, routeArgs);
    void (async () => {
      // Without an id no request is sent; the page goes straight to its failure text.
      if (data.memberId === null) {
        setFailure('成员不存在');
        return;
      }
      const answer = await Api.getUserGroupsToUserEntity({ ID: data.memberId });
      if (!current) return;
      const card = firstRecord(answer);
      if (!card) {
        const message = messageOf(answer, '成员不存在');
        setFailure(message);
        void Loading.showError(message);
        return;
      }
      // Only a card that arrived counts as loaded.
      loaded.current = 1;
      data.card = card;
      // A deep copy, because the form handlers change `card` in place and would otherwise change
      // this one as well.
      data.loadedCard = structuredClone(card);
      const avatar = card['UG_Avatar_Path'];
      // Both hold the same value until a picture is picked, which is how a save knows there is
      // nothing to upload. Null stands for a card without an avatar.
      data.loadedAvatar = data.currentAvatar = avatar === undefined || avatar === null ? null : String(avatar);
      // Comes after the avatar fields are set, since the header row reads `data.currentAvatar`
      // while the rows are being built.
      setRows(buildFormRows(card));
    })();
    return () => {
      current = false;
    };
    // The card is read once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The avatar button is also present on a read-only card, so the editing right is tested here
  // first, and the login check runs before the sheet opens. The picked path is kept for the save
  // and handed to the mounted picture, which the stored rows would not redraw.
  const tapAvatar = async () => {
    if (!editable) return;
    if (!(await ViewUtils.checkLogin())) return;
    showSheet((path) => {
      data.currentAvatar = path;
      memberAvatar.current?.onPressed(path);
    });
  };

  const openProducts = () => {
    if (data.memberId === null || !data.loadedCard) {
      void showToast('请先保存', FORM_MESSAGE);
      return;
    }
    // The pushed screen gets a fresh copy of its own, so nothing it does to the member can alter
    // the one kept for the next visit.
    void Navigator.push(<GroupProduct member={structuredClone(data.loadedCard)} groupId={groupId} own={editable} name="" />);
  };

  function buildFormRows(card: RecordMap): TFormRow[] {
    // Shared settings for the text rows. `extra` is spread last and so overrides them: the name
    // row's `require: true` replaces the default false, while the company row stays optional.
    const input = (title: string, tag: string, placeholder: string, key: string, extra: Parameters<typeof TFormRow.input>[1] = {}) =>
      TFormRow.input(title, {
        tag,
        placeholder,
        value: textOf(card, key),
        require: false,
        enabled: editable,
        // Writes into the card under the row's own key; a null or undefined value is stored as "",
        // so clearing a field sends an empty text.
        onChanged: (row) => {
          card[key] = row.value ?? '';
        },
        ...extra,
      });
    return [
      TFormRow.widgetCell(
        <div className="vlx-member-card-header">
          <button type="button" className="vlx-member-card-avatar" aria-label="头像" onClick={() => void tapAvatar()}>
            <GroupPictureView ref={memberAvatar} path={data.currentAvatar} size={65} radius={50} defaultImg="avatar.png" />
          </button>
          <button type="button" className="vlx-member-card-products" onClick={openProducts}>
            群产品
          </button>
        </div>,
      ),
      input('姓名', 'contactsReal', '请输入姓名', 'UG_GroupNick', { require: true, requireStar: true }),
      TFormRow.builderCell((context) => <GenderCell card={card} editable={editable} context={context} />),
      input('手机', 'contactsPhone', '请输入手机号码', 'User_Phone', {
        require: true,
        requireStar: true,
        keyboardType: 'number',
        maxLength: 11,
        requireMsg: '请输入正确的手机号',
        // `maxLength` merely caps the typing at 11 characters; whether the value is a phone number
        // is decided here.
        validator: (row) => isPhone(row.value),
      }),
      input('单位', 'company', '请输入单位', 'UG_Company'),
      input('职务', 'contactsPost', '请输入职务', 'UG_Position'),
      input('单位地址', 'companyAddres', '请输入单位地址', 'UG_Address'),
      TFormRow.widgetCell(<TFormNotesLabel>单位简介</TFormNotesLabel>),
      TFormRow.widgetCell(
        <TFormNotes initial={textOf(card, 'UG_Brief')} label="单位简介" disabled={!editable} write={(text) => (card['UG_Brief'] = text)} />,
      ),
      TFormRow.widgetCell(ViewUtils.getSaveTips({ tips: editable ? '此信息需要网络存储' : '' })),
    ];
  }

  const save = () =>
    guard.run(async () => {
      const form = formState.current;
      // The save button sits in the page header and is present during loading and after a failed
      // load too, when there is no form or card to save.
      if (!form || !data.card) return;
      const errors = form.validate();
      if (errors.length > 0) {
        void showToast(errors[0], FORM_MESSAGE);
        return;
      }
      let file = null;
      // An untouched avatar compares equal and sends no file; a new path is read now, before
      // anything is sent. If reading fails, the save stops and the edits stay in the form.
      if (data.currentAvatar !== data.loadedAvatar && data.currentAvatar) {
        try {
          file = { bytes: await readPictureBytes(data.currentAvatar), name: groupAvatarName(await Utils.getUUid()) };
        } catch (error) {
          logger.warn('读取头像失败', error);
          void Loading.showError('头像读取失败，请重新选择');
          return;
        }
      }
      // Remembered so that `finally` can restore whatever was in force before. This comes after
      // the early returns above, so those paths have nothing to undo.
      const blocked = Loading.blocksTouches;
      Loading.setBlockTouches(true);
      try {
        void Loading.show('正在保存...');
        // The whole editing copy goes out, including fields that have no row here. On refusal the
        // page stays open and the user can try again.
        const answer = await Api.userGroupsToUserEdit(recordForm(data.card, file));
        if (isDone(answer)) {
          void Loading.showSuccess(messageOf(answer, '保存成功'));
          Navigator.pop();
        } else {
          void Loading.showError(messageOf(answer));
        }
      } finally {
        // The blocking overlay belongs to this save only; other screens keep their touches.
        Loading.setBlockTouches(blocked);
      }
    });

  // Rows exist only after a card has arrived, so they are tested first; with neither rows nor a
  // failure text the request is still running.
  let body;
  if (rows) body = <TForm ref={formState} rows={rows} divider={<div className="vlx-group-divider" />} />;
  else if (failure !== null) body = <div className="vlx-group-failed">{ViewUtils.getEmptyContainer(failure)}</div>;
  else
    body = (
      <div className="vlx-baseinfo-loading">
        <IonSpinner name="circular" />
      </div>
    );

  return (
    <AppPage
      title={title}
      actions={
        editable ? (
          <IonButton className="vlx-member-card-save" color="primary" onClick={() => void save()}>
            保存
          </IonButton>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}

/**
 * A two-way choice kept in the card itself, not in component state, so a save picks it up like the
 * text fields.
 */
function GenderCell({ card, editable, context }: { card: RecordMap; editable: boolean; context: TFormContext }) {
  const choose = (gender: string) => {
    if (!editable) return;
    card['UG_Gender'] = gender;
    // The card is a plain object whose change React does not notice; reloading the form redraws
    // this cell with the new selection.
    TForm.of(context)?.reload();
  };
  return (
    <div className="vlx-baseinfo-sex">
      <span className="vlx-baseinfo-sex-label">性别</span>
      <span className="vlx-baseinfo-sex-toggle" role="radiogroup" aria-label="性别">
        {['男', '女'].map((gender) => (
          <button
            key={gender}
            type="button"
            role="radio"
            aria-checked={card['UG_Gender'] === gender}
            aria-disabled={!editable}
            className={card['UG_Gender'] === gender ? 'selected' : ''}
            onClick={() => choose(gender)}
          >
            {gender}
          </button>
        ))}
      </span>
    </div>
  );
}

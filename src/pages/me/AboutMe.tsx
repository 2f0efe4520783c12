/*
 * Loads the signed-in user's profile from the server, lets it be edited in a form and sends it
 * back. The cached record supplies the phone number for the request; the answer is cached again
 * and wrapped in a draft that the form rows write to directly, without React state. Save and
 * refresh are called from buttons embedded in those rows, so they reach the current draft through
 * loadedRef. Each has its own guard, and both do nothing until the first load has filled that ref.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormRow, useSaveGuard, type TFormState } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { EventDbProvider } from '../../db/EventDbProvider';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import type { Contact } from '../../model/Contact';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { isEmail, isPhone } from '../../components/contacts/contactChecks';
import { EyeToggle } from './EyeToggle';
import {
  avatarFileName,
  firstRecord,
  isSaved,
  LOAD_FAILED,
  ProfileDraft,
  REFRESH_FAILED,
  REFRESH_OK,
  REFRESH_TOO_SOON,
  refreshTooSoon,
} from './profile';
import './MyPage.css';
import { logger } from '../../log/logger';

/** What the screen holds once the server's record has arrived. */
interface Loaded {
  draft: ProfileDraft;
  avatarPath: string;
  /**
   * The contact stored under the user's own phone number, or null; save updates it along with the
   * profile.
   */
  ownCard: Contact | null;
}

/**
 * Empty input gives null instead of the digest of an empty text, so a password field that is
 * cleared leaves no digest in the draft.
 */
const digestOrNull = (text: string | null | undefined) => (text ? Utils.generate_MD5(text) : null);

/** The rows, from the server's record; each change writes into the draft. */
export function buildFormRows(draft: ProfileDraft, buttons: TFormRow): TFormRow[] {
  // Builds an optional password row. It starts hidden, with state false for EyeToggle to flip, and
  // its onChanged puts the digest into the draft, not the typed text.
  const password = (title: string, placeholder: string, key: string) =>
    TFormRow.input(title, {
      placeholder,
      obscureText: true,
      require: false,
      state: false,
      suffixWidget: (context, row) => <EyeToggle context={context} row={row} />,
      onChanged: (row) => draft.set(key, digestOrNull(row.value)),
    });
  return [
    TFormRow.input('姓名', {
      placeholder: '请输入姓名',
      value: draft.text('User_Name'),
      requireStar: true,
      requireMsg: '请输入姓名',
      onChanged: (row) => draft.set('User_Name', row.value ?? ''),
    }),
    TFormRow.input('手机号', {
      placeholder: '请输入手机号',
      value: draft.text('User_Phone'),
      keyboardType: 'number',
      maxLength: 11,
      enabled: false,
      requireMsg: '请输入正确的手机号',
      validator: (row) => !row.value || isPhone(row.value),
      onChanged: (row) => draft.set('User_Phone', row.value ?? ''),
    }),
    TFormRow.input('邮箱', {
      placeholder: '请输入电子邮箱',
      value: draft.text('User_Emall'),
      keyboardType: 'email',
      require: false,
      requireMsg: '请输入正确的邮箱地址',
      validator: (row) => !row.value || isEmail(row.value),
      onChanged: (row) => draft.set('User_Emall', row.value ?? ''),
    }),
    password('原密码', '请输入密码', 'User_Pass'),
    password('新密码', '请输入确认密码', 'New_Pass'),
    buttons,
    TFormRow.widgetCell(ViewUtils.getSaveTips({ tips: '此信息需要网络存储' })),
  ];
}

/**
 * Asks by phone number; a value that isn't a string is sent as an empty one. Callers treat a falsy
 * result as a failed load.
 */
async function readServerRecord(phone: unknown) {
  return firstRecord(await Api.getUserinfo({ User_Phone: typeof phone === 'string' ? phone : '' }));
}

/** "我的信息": the server profile of the signed-in user, saved through the backend. */
export function AboutMe() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const form = useRef<TFormState | null>(null);
  const lastRefresh = useRef<number | null>(null);
  const firstLoad = useRef(true);
  const saveGuard = useSaveGuard();
  const refreshGuard = useSaveGuard();
  // Mirrors the loaded state for the button handlers: the rows keep the buttons built in the first
  // render, whose closure still sees loaded as null.
  const loadedRef = useRef<Loaded | null>(null);

  useEffect(() => {
    if (!firstLoad.current) return;
    firstLoad.current = false;
    let open = true;
    void (async () => {
      const users = VlxUserDbProvider.instance();
      const cached = await users.getCacheInfo();
      if (!cached) {
        Navigator.pop();
        return;
      }
      const avatarPath = await Utils.getUserAvatarPath();
      const server = await readServerRecord(cached.User_Phone);
      // Checked after the awaits: once the screen has closed, a late answer must neither raise an
      // error nor overwrite the cache.
      if (!open) return;
      if (!server) {
        void Loading.showError(LOAD_FAILED);
        return;
      }
      await users.saveCacheInfo(server);
      const phone = typeof cached.User_Phone === 'string' ? cached.User_Phone : '';
      const ownCard = phone ? await ContactDbProvider.instance().getItemByPhone(phone) : null;
      if (!open) return;
      const next: Loaded = { draft: new ProfileDraft(server), avatarPath, ownCard };
      loadedRef.current = next;
      setLoaded(next);
      setRows(buildFormRows(next.draft, buttonsRow));
    })().catch((error) => {
      logger.warn('读取个人信息失败', error);
      if (open) void Loading.showError(LOAD_FAILED);
    });
    return () => {
      open = false;
    };
    // The rows' buttons read the state through refs; the load runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () =>
    saveGuard.run(async () => {
      const state = loadedRef.current;
      if (!state) return;
      // Only the first message is shown. The draft already holds the rejected values, since each
      // change writes into it, but nothing is sent.
      const errors = form.current?.validate() ?? [];
      if (errors.length > 0) {
        void showToast(errors[0], FORM_MESSAGE);
        return;
      }
      // The avatar is no form row, so its file name is put into the draft just before the record
      // is taken.
      state.draft.set('User_Avatar', avatarFileName(state.avatarPath));
      void Loading.show('保存中...');
      const sent = state.draft.record();
      const answer = await Api.editUserinfo(sent);
      const message = typeof answer.Message === 'string' ? answer.Message : '';
      if (!isSaved(answer)) {
        void Loading.showError(message || '保存失败，请稍后重试');
        return;
      }
      // Reached only after the server accepted the change; a refusal leaves the cache and the
      // contact as they were.
      await VlxUserDbProvider.instance().saveCacheInfo(sent);
      const card = state.ownCard;
      if (card) {
        card.contactsReal = sent.User_Name === undefined || sent.User_Name === null ? '' : String(sent.User_Name);
        card.contactsIsMember = 1;
        // Not waited for: the screen closes at once.
        void ContactDbProvider.instance()
          .updateItem(card, card.contactsPhone)
          .catch((error) => logger.warn('本人名片更新失败', error));
      }
      await VlxUserDbProvider.instance().updateItem();
      EventDbProvider.instance().notifyChange();
      void Loading.showSuccess(message || '保存成功');
      Navigator.pop();
    });

  const refresh = () =>
    refreshGuard.run(async () => {
      const state = loadedRef.current;
      if (!state) return;
      const now = Date.now();
      // The check comes before the stamp, so a refused tap does not extend the wait.
      if (refreshTooSoon(lastRefresh.current, now)) {
        void Loading.showError(REFRESH_TOO_SOON);
        return;
      }
      // The progress text appears on the first refresh only; later ones go straight to their
      // result message.
      if (lastRefresh.current === null) void Loading.show('正在请求...');
      // Stamped before the request, so a failed refresh counts towards the interval too.
      lastRefresh.current = now;
      const cached = await VlxUserDbProvider.instance().getCacheInfo();
      const server = await readServerRecord(cached?.User_Phone);
      if (!server) {
        void Loading.showError(REFRESH_FAILED);
        return;
      }
      // The draft object is kept rather than exchanged for a new one, because the rows' callbacks
      // hold this one.
      state.draft.replaceServerRecord(server);
      await VlxUserDbProvider.instance().saveCacheInfo(server);
      void Loading.showSuccess(REFRESH_OK);
    });

  const buttonsRow = TFormRow.widgetCell(
    <div className="vlx-profile-buttons">
      <IonButton className="vlx-profile-save" expand="block" onClick={() => void save()}>
        保存
      </IonButton>
      <IonButton className="vlx-profile-refresh" expand="block" onClick={() => void refresh()}>
        刷新
      </IonButton>
    </div>,
  );

  return (
    <AppPage title="我的信息" className="vlx-profile">
      {loaded && rows ? (
        <TForm ref={form} rows={rows} divider={<div style={{ height: 1, background: '#EEEEEE' }} />} />
      ) : (
        <div className="vlx-profile-waiting">
          <IonSpinner name="circular" />
        </div>
      )}
    </AppPage>
  );
}

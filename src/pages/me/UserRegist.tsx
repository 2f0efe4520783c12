/*
 * Collects a phone, a name and a password in one VlxUser and signs up with it. The row callbacks
 * write each change into that record, so submit reads the record and asks the form only for its
 * errors. After a good answer submit caches the returned user, tries to store the own card and
 * then resets navigation to the root. The whole run sits inside the save guard.
 */
import { useRef, useState } from 'react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormRow, useSaveGuard, type TFormState } from '../../components/TForm';
import { ContactDbProvider } from '../../db/ContactDbProvider';
import { VlxUserDbProvider } from '../../db/VlxUserDbProvider';
import { VlxUser } from '../../model/VlxUser';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { isPhone } from '../../components/contacts/contactChecks';
import { EyeToggle } from './EyeToggle';
import { LoginButtonWidget } from './LoginButtonWidget';
import { ownCardFor, readSignUpAnswer, signUpRequest } from './signUp';
import { logger } from '../../log/logger';

/** The rows; each change writes into the typed record. */
export function buildFormRows(user: VlxUser, button: TFormRow): TFormRow[] {
  return [
    TFormRow.input('手机号', {
      placeholder: '请输入手机号',
      keyboardType: 'number',
      maxLength: 11,
      requireStar: true,
      requireMsg: '请输入正确的手机号',
      validator: (row) => isPhone(row.value),
      // The record gets '' when the row has no value.
      onChanged: (row) => (user.userPhone = row.value ?? ''),
    }),
    TFormRow.input('姓名', {
      placeholder: '请输入姓名',
      requireStar: true,
      onChanged: (row) => (user.userName = row.value ?? ''),
    }),
    TFormRow.input('密码', {
      placeholder: '请输入密码',
      obscureText: true,
      requireStar: true,
      state: false,
      suffixWidget: (context, row) => <EyeToggle context={context} row={row} />,
      onChanged: (row) => (user.userPass = row.value ?? ''),
    }),
    button,
  ];
}

/**
 * "登记": signs a new phone up, or a registered phone back in, then shows the root screen afresh with the
 * user cached and the own card stored.
 */
export function UserRegist() {
  // Made once by the initializer, because the rows write into this very object and submit reads
  // it.
  const [user] = useState(() => new VlxUser());
  const form = useRef<TFormState | null>(null);
  const guard = useSaveGuard();

  const submit = () =>
    guard.run(async () => {
      const errors = form.current?.validate() ?? [];
      // Only the first message is shown. At this point nothing has been sent or stored, so the
      // user can correct the row and try again.
      if (errors.length > 0) {
        void showToast(errors[0], FORM_MESSAGE);
        return;
      }
      void Loading.show('登录中...');
      // The digest function is handed over uncalled, so the plain password is turned into its
      // request form inside signUpRequest.
      const request = signUpRequest(user, Utils.generate_MD5, await Utils.getUUid());
      const outcome = readSignUpAnswer(await Api.userInfo(request));
      if (!outcome.ok) {
        void Loading.showError(outcome.message);
        return;
      }
      void Loading.showSuccess('操作完成！');
      // Awaited before the card and the navigation: if caching the user fails, the error leaves
      // this task and neither later step runs.
      await VlxUserDbProvider.instance().saveCacheInfo(outcome.record);
      try {
        // -1 (an own card with this phone exists already) is fine: the sign-in still completes.
        await ContactDbProvider.instance().saveItemAdmin(ownCardFor(outcome.record, user.userName ?? '', user.userPhone ?? ''));
      } catch (error) {
        // The start-up check makes the card at the next start.
        logger.warn('本人名片保存失败', error);
      }
      // Reached after a failed card save as well, since the catch above only logs it.
      Navigator.resetTo('/');
    });

  // Built on the first render only, so the button keeps that render's submit. This works because
  // the record never changes identity and the form is read through its ref at the moment of the
  // tap.
  const [rows] = useState(() =>
    buildFormRows(user, TFormRow.widgetCell(<LoginButtonWidget title="登记" className="vlx-regist-submit" onTap={() => void submit()} />)),
  );

  return (
    <AppPage title="登记" className="vlx-regist">
      <TForm ref={form} rows={rows} divider={<div style={{ height: 1, background: '#EEEEEE' }} />} />
    </AppPage>
  );
}

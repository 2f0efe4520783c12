/*
 * Edits one group product: industry, name, description and picture. An effect fetches the record,
 * works out the picture's address and builds the rows, whose handlers write name and description
 * back into the record. Industry and picture are read from the form's own rows at save time, so
 * their positions in the row list matter. A newly chosen picture is written to the save folder
 * under a fresh name and then sent along with the record.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppPage } from '../../components/AppPage';
import { TForm, TFormNotes, TFormNotesLabel, TFormRow, useSaveGuard, type TFormState } from '../../components/TForm';
import { CustomPhotosWidget } from '../../components/picture/CustomPhotosWidget';
import type { PictureEntry } from '../../components/picture/pictureLogic';
import { Api } from '../../net/Api';
import { Loading } from '../../shell/Loading';
import { Navigator } from '../../shell/Navigator';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../../components/ViewUtils';
import { FORM_MESSAGE, showToast } from '../../shell/toast';
import { readPictureBytes } from '../../components/picture/avatarPicture';
import { answerRecord, isDone, messageOf, recordForm, textOf, type RecordMap, type UploadFile } from './groupAnswers';
import { INDUSTRIES, PICTURE_CHOSEN, PICTURE_UNTOUCHED, pictureAddress, productSaveRecord } from './groupProducts';
import '../../components/contacts/contactForm.css';
import './group.css';
import { logger } from '../../log/logger';

export interface EditGroupProductProps {
  /** The group product's `ID`. */
  id: string;
  /** The owner's name, heading the title. */
  titlePrefix: string;
}

/**
 * Shared by the effect, the rows and the save, and changed in place. `storedPicture` keeps the
 * server's value because the record's own field is overwritten after loading, and `pictureFlag`
 * tells whether the user touched the picture.
 */
interface ProductFormData {
  record: RecordMap;
  storedPicture: unknown;
  pictureFlag: number;
  picture: PictureEntry[];
}

/** One of the user's own products in a group: industry, name, description and picture. */
export function EditGroupProduct({ id, titlePrefix }: EditGroupProductProps) {
  const data = useRef<ProductFormData>({ record: {}, storedPicture: '', pictureFlag: PICTURE_UNTOUCHED, picture: [] }).current;
  const formState = useRef<TFormState | null>(null);
  const [rows, setRows] = useState<TFormRow[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const guard = useSaveGuard();

  // Read once per screen: typing or choosing a picture never asks the server again.
  useEffect(() => {
    let current = true;
    void (async () => {
      const answer = await Api.getUserGroupsGoodsEntity({ ID: id });
      if (!current) return;
      const record = answerRecord(answer);
      if (!record) {
        const message = messageOf(answer, '产品不存在');
        setFailure(message);
        void Loading.showError(message);
        return;
      }
      data.record = record;
      // Must be taken before the field is replaced by a display address below; the save hands this
      // original value on.
      data.storedPicture = record['UG_Productimg_Slightly'];
      const address = pictureAddress(data.storedPicture, await Utils.getSavaPath());
      // Checked a second time because looking up the save folder is another wait during which the
      // screen can close.
      if (!current) return;
      // An empty address is stored as null, so the field holds either a real address or nothing.
      record['UG_Productimg_Slightly'] = address === '' ? null : address;
      // One entry, the shape the picture row keeps in its state; a save reads the path back from
      // index 0.
      data.picture = [{ picurl: textOf(record, 'UG_Product_img') }];
      setRows(buildFormRows());
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passed to the picture widget to report its change flag. The flag matters at save time alone,
  // so it needs no render.
  const resetImg = (flag: number) => {
    data.pictureFlag = flag;
  };

  // The handlers capture `record` as it is now, so `data.record` must be set before this runs;
  // swapping it later would leave typing going into the old object.
  function buildFormRows(): TFormRow[] {
    const { record } = data;
    return [
      TFormRow.selector([...INDUSTRIES], textOf(record, 'UG_Industry')),
      TFormRow.input('产品', {
        placeholder: '请输入产品名称',
        value: textOf(record, 'UG_GoodsName'),
        requireMsg: '请输入产品名称',
        onChanged: (row) => {
          record['UG_GoodsName'] = row.value ?? '';
        },
      }),
      TFormRow.widgetCell(<TFormNotesLabel>产品说明</TFormNotesLabel>),
      TFormRow.widgetCell(
        <TFormNotes initial={textOf(record, 'UG_Intro')} label="产品说明" write={(text) => (record['UG_Intro'] = text)} />,
      ),
      TFormRow.builderCell((_context, row) => <CustomPhotosWidget row={row} resetImg={resetImg} />, {
        tag: 'productImg',
        title: '产品图片（建议16:9比例5M以内图片）',
        state: data.picture,
      }),
      TFormRow.widgetCell(ViewUtils.getSaveTips({ tips: '此信息需要网络存储' })),
    ];
  }

  const save = () =>
    guard.run(async () => {
      const form = formState.current;
      if (!form) return;
      const errors = form.validate();
      if (errors.length > 0) {
        void showToast(errors[0], FORM_MESSAGE);
        return;
      }
      // The form's current rows, not the list built after loading. Industry is row 0 and the
      // picture is second from the end: with six rows, index 6 - 2 = 4, just before the tips row.
      // Moving either row or adding one after the picture means changing these lookups.
      const working = form.rows;
      const industry = String(working[0]?.value ?? '');
      const pictureRow = working[working.length - 2];
      // The row's path counts only when a picture was newly chosen; otherwise the loaded picture's
      // own path would be read and uploaded again. An empty or missing path also gives "", which
      // skips the file.
      const chosen = data.pictureFlag === PICTURE_CHOSEN ? ((pictureRow?.state as PictureEntry[] | undefined)?.[0]?.picurl ?? '') : '';
      let file: UploadFile | null = null;
      if (chosen !== '') {
        try {
          const bytes = await readPictureBytes(chosen);
          // One name serves the stored copy, the upload and the record, so all three refer to the
          // same picture; the UUID keeps it apart from earlier ones.
          const name = `product_${await Utils.getUUid()}.png`;
          // The picture is kept in the save folder too, before the upload.
          await Utils.createFileFromString(name, bytes);
          file = { bytes, name };
        } catch (error) {
          logger.warn('保存产品图片失败', error);
          void Loading.showError('产品图片读取失败，请重新选择');
          return;
        }
      }
      // Brings together what the inputs wrote into the record and what was kept outside it: the
      // industry, the flag, the original picture value and the new name, which is null without an
      // upload.
      const record = productSaveRecord(data.record, {
        industry,
        pictureFlag: data.pictureFlag,
        storedPicture: data.storedPicture,
        newPictureName: file?.name ?? null,
      });
      void Loading.show('保存中...');
      const answer = await Api.userGroupsGoodsEdit(recordForm(record, file));
      // The page closes on acceptance alone; a refusal shows its message and leaves the form and
      // the chosen picture in place.
      if (isDone(answer)) {
        void Loading.showSuccess(messageOf(answer, '保存成功'));
        Navigator.pop();
      } else {
        void Loading.showError(messageOf(answer));
      }
    });

  // Rows win once the record has loaded, then a failure text; with neither, the spinner shows that
  // the answer is still awaited.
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
      title={`${titlePrefix}-群产品`}
      actions={
        <IonButton className="vlx-gproduct-save" color="primary" onClick={() => void save()}>
          保存
        </IonButton>
      }
    >
      {body}
    </AppPage>
  );
}

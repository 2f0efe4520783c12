// Test-only: screens built on the form, picture and crop components for the end-to-end run.
import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { AppPage } from '../../src/components/AppPage';
import { TForm, TFormOptionModel, TFormRow, useSaveGuard, type TFormState } from '../../src/components/TForm';
import { CustomPhotosWidget } from '../../src/components/picture/CustomPhotosWidget';
import { setPicturePicker } from '../../src/components/picture/picturePicker';
import { preferences } from '../../src/platform/preferences';
import { Navigator } from '../../src/shell/Navigator';
import { showToast } from '../../src/shell/toast';

interface FormHooks {
  /** Pushes the test form; `saved` gets the values of every save that passed validation. */
  pushForm(): void;
  /** Opens "crop_page" with a generated picture; its result lands in `cropResults`. */
  pushCrop(width: number, height: number, target?: boolean): void;
  signIn(): Promise<void>;
  /** Picks through the real camera/gallery port (a file input in the browser). */
  useCamera(): void;
  /** Back to the generated pictures after `useCamera`. */
  useFakePicker(): void;
  /** The size the next picked picture reports. */
  nextPickSize: number;
  saved: string[][];
  /** The open test form's state and the screen's own rows. */
  form: TFormState | null;
  screenRows: TFormRow[];
  saveRuns: number;
  /** A save that passed validation waits until this is called, so a test can tap again meanwhile. */
  releaseSave(): void;
  signals: number[];
  entries: Array<{ picurl?: string | null }>;
  cropResults: unknown[];
}

declare global {
  interface Window {
    vlxForms: FormHooks;
  }
}

/**
 * A picture with a left half red and a right half blue, so crops can be told apart; with `target`
 * a green square a tenth as wide as the shorter side sits at its centre.
 */
function makePicture(width: number, height: number, target = false): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  if (target) {
    const side = Math.min(width, height) / 10;
    ctx.fillStyle = '#00ff00';
    ctx.fillRect((width - side) / 2, (height - side) / 2, side, side);
  }
  return canvas.toDataURL('image/png');
}

function TestForm() {
  const formState = useRef<TFormState>(null);
  const guard = useSaveGuard();
  const entries = useRef([{ picurl: '' }]).current;
  window.vlxForms.entries = entries;
  const rows = useRef<TFormRow[] | null>(null);
  if (!rows.current) {
    const multiple = TFormRow.selector([new TFormOptionModel('甲'), new TFormOptionModel('乙'), new TFormOptionModel('丙')], '');
    multiple.type = 'TFormRowTypeMultipleSelector';
    multiple.title = '标签';
    multiple.requireMsg = '请选择标签';
    rows.current = [
      TFormRow.input('姓名', { requireStar: true, placeholder: '请输入姓名' }),
      TFormRow.input('手机1', {
        keyboardType: 'number',
        maxLength: 11,
        requireStar: true,
        validator: (row) => /^1\d{10}$/.test(row.value ?? ''),
        requireMsg: '请输入正确的手机号',
      }),
      TFormRow.selector(['制造', '商业', '能源'], ''),
      multiple,
      TFormRow.input('密码', { obscureText: true, require: false }),
      TFormRow.input('单位', { enabled: false, value: '固定单位', requireStar: true }),
      TFormRow.builderCell((_context, row) => <CustomPhotosWidget row={row} resetImg={(n) => window.vlxForms.signals.push(n)} />, {
        tag: 'productImg',
        title: '产品图片（建议16:9比例5M以内图片）',
        state: entries,
      }),
    ];
  }

  window.vlxForms.screenRows = rows.current;
  const save = () =>
    guard.run(async () => {
      window.vlxForms.saveRuns++;
      const errors = formState.current!.validate();
      if (errors.length) {
        void showToast(errors[0]);
        return;
      }
      await saveReleased;
      window.vlxForms.saved.push(formState.current!.rows.map((row) => row.value ?? ''));
    });

  return (
    <AppPage
      title="测试表单"
      actions={
        <IonButton className="test-save" onClick={() => void save()}>
          保存
        </IonButton>
      }
    >
      <TForm
        ref={(state) => {
          formState.current = state;
          window.vlxForms.form = state;
        }}
        rows={rows.current}
        divider={<div style={{ height: 1, background: '#eee' }} />}
      />
    </AppPage>
  );
}

let releaseSave = () => {};
const saveReleased = new Promise<void>((resolve) => (releaseSave = resolve));

window.vlxForms = {
  nextPickSize: 1000,
  saved: [],
  form: null,
  screenRows: [],
  saveRuns: 0,
  releaseSave: () => releaseSave(),
  signals: [],
  entries: [],
  cropResults: [],
  pushForm() {
    void Navigator.push(<TestForm />);
  },
  pushCrop(width, height, target) {
    void Navigator.pushNamed('crop_page', { image: makePicture(width, height, target) }).then((result) =>
      window.vlxForms.cropResults.push(result ?? null),
    );
  },
  useCamera() {
    setPicturePicker(null);
  },
  useFakePicker() {
    setPicturePicker(fakePicker);
  },
  async signIn() {
    await preferences.set('userInfo', JSON.stringify({ User_GUID: 'u1', User_Phone: '13800000000', User_Name: '测试' }));
  },
};

// Each pick yields a fresh picture that reports the size the test asked for.
const fakePicker = {
  async pick() {
    return { path: makePicture(320, 180) };
  },
  async fileLength() {
    return window.vlxForms.nextPickSize;
  },
};
setPicturePicker(fakePicker);

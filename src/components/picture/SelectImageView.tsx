import { IonIcon, useIonActionSheet } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { Utils } from '../../user/Utils';
import { ViewUtils } from '../ViewUtils';
import { showToast } from '../../shell/toast';
import { isActivationKey } from '../lists/rowKeys';
import { FadeRoute } from './FadeRoute';
import { PhotoViewSimpleScreen } from './PhotoViewSimpleScreen';
import {
  PICTURE_CLEARED,
  PICTURE_REPLACED,
  choosePicture,
  hasReference,
  shownPicture,
  type PickedFile,
  type PictureSource,
} from './pictureLogic';
import { picturePicker } from './picturePicker';
import { usePictureUrl } from './usePictureUrl';
import './picture.css';
import { logger } from '../../log/logger';

const HERO_TAG = 'simple';

export interface SelectImageViewProps {
  /** Told of an accepted file; the tile waits for it before signalling 2. */
  onChange: (file: PickedFile) => unknown;
  /** The picture to show: a network address or a local path; absent or "" for none. */
  picurl?: string | null;
  /** 1 when the picture is cleared, 2 when a new one has been delivered. */
  resetImg: (kind: number) => void;
  /** Told when the user clears the picture. */
  onClear?: () => void;
}

/** One picture tile: the picture on grey, a red clear mark and the "选择" bar. */
export function SelectImageView({ onChange, picurl, resetImg, onClear }: SelectImageViewProps) {
  const [presentSheet] = useIonActionSheet();
  // The tile's own reference, as long as the view's `picurl` is the one it was taken from.
  const [own, setOwn] = useState<{ from: string | null | undefined; ref: string | null }>({ from: picurl, ref: picurl ?? null });
  const [image, setImage] = useState<string | null>(null);
  const [viewing, setViewing] = useState<string | null>(null);
  const ref = own.from === picurl ? own.ref : (picurl ?? null);
  const shown = shownPicture(ref, image);
  const url = usePictureUrl(shown);
  const [broken, setBroken] = useState<string | null>(null);

  const chooseSource = () =>
    new Promise<PictureSource | null>((resolve) => {
      void presentSheet({
        mode: 'ios',
        cssClass: 'picture-source-sheet',
        htmlAttributes: { 'aria-label': '选择图片' },
        buttons: [
          { text: '拍照', data: 'camera' },
          { text: '从相册选择', data: 'gallery' },
          { text: '取消', role: 'cancel' },
        ],
        onDidDismiss: ({ detail }) => resolve((detail.data as PictureSource | undefined) ?? null),
      });
    });

  const choose = async () => {
    const picker = picturePicker();
    const file = await choosePicture({
      checkLogin: () => ViewUtils.checkLogin(),
      chooseSource,
      pick: (source) => picker.pick(source),
      fileLength: (f) => picker.fileLength(f),
      showToast: (text) => showToast(text),
      printSize: (bytes) => Utils.getPrintSize(bytes),
    });
    if (!file) return;
    setImage(file.path);
    await onChange(file);
    resetImg(PICTURE_REPLACED);
    setOwn({ from: picurl, ref: file.path });
  };

  const clear = () => {
    setOwn({ from: picurl, ref: null });
    setImage(null);
    onClear?.();
    resetImg(PICTURE_CLEARED);
  };

  const open = () => {
    let current = image;
    if (!current && hasReference(ref)) {
      current = ref;
      setImage(ref);
    }
    if (current) setViewing(current);
  };

  return (
    <>
      <div className="picture-tile" onClick={open}>
        {url && broken !== url ? (
          // The shown picture opens the viewer from the keyboard too (the tile's own click covers the pointer).
          <div
            className="picture-tile-area"
            role="button"
            tabIndex={0}
            aria-label="查看图片"
            onKeyDown={(event) => {
              if (!isActivationKey(event)) return;
              event.preventDefault();
              open();
            }}
          >
            <img className="picture-tile-image" data-hero-tag={HERO_TAG} src={url} alt="" onError={() => setBroken(url)} />
          </div>
        ) : (
          <div className="picture-tile-area" />
        )}
        <button
          className="picture-tile-clear"
          aria-label="清除图片"
          style={{ width: shown ? 30 : 0 }}
          onClick={(e) => {
            e.stopPropagation();
            clear();
          }}
        >
          {shown && (
            <span className="picture-tile-clear-mark">
              <IonIcon icon={close} aria-hidden="true" />
            </span>
          )}
        </button>
        <button
          type="button"
          className="picture-tile-choose"
          onClick={(e) => {
            e.stopPropagation();
            void choose().catch((error) => logger.warn(`选择图片失败：${String(error)}`));
          }}
        >
          选择
        </button>
      </div>
      {/* Outside the tile: taps in the viewer must not bubble into the tile's own open. */}
      <FadeRoute isOpen={viewing !== null} onClose={() => setViewing(null)}>
        {viewing && <PhotoViewSimpleScreen source={viewing} heroTag={HERO_TAG} onClose={() => setViewing(null)} />}
      </FadeRoute>
    </>
  );
}

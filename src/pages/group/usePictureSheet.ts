import { useIonActionSheet } from '@ionic/react';
import { pickGroupPicture, type PictureSource } from './groupPicture';

/**
 * The sheet "拍照" / "从相册选择" / "取消" that starts a pick and crop; `onPicked` gets the cut
 * picture's path. A cancelled pick or crop changes nothing.
 */
export function usePictureSheet(shape: 'rectangle' | 'circle'): (onPicked: (path: string) => void) => void {
  const [presentSheet] = useIonActionSheet();
  return (onPicked) => {
    const pick = (source: PictureSource) => () => {
      void pickGroupPicture(source, shape).then((path) => {
        if (path) onPicked(path);
      });
    };
    void presentSheet({
      cssClass: 'vlx-picture-sheet',
      htmlAttributes: { 'aria-label': '选择图片' },
      buttons: [
        { text: '拍照', handler: pick('camera') },
        { text: '从相册选择', handler: pick('gallery') },
        { text: '取消', role: 'cancel' },
      ],
    });
  };
}

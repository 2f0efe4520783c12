import { IonButton } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { ChipShape, ImgCrop, type ImgCropState } from '../../components/crop/ImgCrop';
import { AppPage } from '../../components/AppPage';
import { useSaveGuard } from '../../components/TForm/saveGuard';
import { Navigator } from '../../utils/Navigator';
import { Utils } from '../../utils/Utils';
import './SimpleCropRoute.css';

export interface SimpleCropRouteProps {
  /** The route's argument map; "image" is the path of the picture to crop. */
  args?: Record<string, unknown>;
}

/** The picture file the route was opened with, or null when there is none. */
export function cropImageArgument(args?: Record<string, unknown>): string | null {
  const image = args?.['image'];
  return typeof image === 'string' && image !== '' ? image : null;
}

/** Full-screen crop under a circular window; closes with the cut picture's path. */
export function SimpleCropRoute({ args }: SimpleCropRouteProps) {
  const cropKey = useRef<ImgCropState>(null);
  // One crop per tap sequence: a second tap must not pop the screen beneath.
  const guard = useSaveGuard();
  const image = cropImageArgument(args);
  // The window's width sets the circle; follow it when the window changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    window.addEventListener('resize', rebuild);
    return () => window.removeEventListener('resize', rebuild);
  }, []);

  const confirm = () =>
    guard.run(async () => {
      if (!image || !cropKey.current) return;
      try {
        const path = await cropKey.current.cropCompleted(image);
        Navigator.pop(path);
      } catch (error) {
        console.log(`裁剪失败：${String(error)}`);
      }
    });

  const action = (
    <IonButton className="crop-confirm" style={{ fontSize: Utils.titleFontSize }} onClick={() => void confirm()}>
      确定
    </IonButton>
  );

  return (
    <AppPage title={<span style={{ fontSize: Utils.titleFontSize }}>裁截</span>} actions={action} noScroll className="crop-page">
      <div style={{ background: '#000', position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {image && (
          <ImgCrop
            ref={cropKey}
            image={image}
            maxScale={3}
            cropRadius={window.innerWidth * 0.35}
            cropAspect={1}
            cropShape={ChipShape.circle}
            frameInset={10}
          />
        )}
      </div>
    </AppPage>
  );
}

import { IonButton } from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ChipShape, ImgCrop, type ImgCropState } from '../../components/crop/ImgCrop';
import { ASPECT_LABELS, aspectRatioOf, isAspectPreset, type AspectPreset } from '../../components/crop/aspectPresets';
import { AppPage } from '../../components/AppPage';
import type { CropPageArgs } from '../../components/crop/cropPageArgs';
import { useSaveGuard } from '../../components/TForm/saveGuard';
import { Navigator } from '../../shell/Navigator';
import { ViewUtils } from '../../components/ViewUtils';
import './SimpleCropRoute.css';
import { logger } from '../../log/logger';

export interface SimpleCropRouteProps {
  /** The route's arguments; the page reads them defensively, as a map that may lack or mistype any of them. */
  args?: CropPageArgs;
}

export interface CropShapeArguments {
  shape: ChipShape;
  /** The window shapes offered, in order; empty for the circle. */
  presets: AspectPreset[];
  /** The one chosen at the start: the picture's own aspect when offered. */
  initial: AspectPreset;
}

/** The window the route was asked for: a circle unless "shape" is "rectangle". */
export function cropShapeArguments(args?: Record<string, unknown>): CropShapeArguments {
  if (args?.['shape'] !== ChipShape.rectangle) return { shape: ChipShape.circle, presets: [], initial: 'square' };
  const given = Array.isArray(args['presets']) ? args['presets'] : [];
  const presets = [...new Set(given.filter(isAspectPreset))];
  const initial = presets.includes('original') || presets.length === 0 ? 'original' : presets[0];
  return { shape: ChipShape.rectangle, presets, initial };
}

/** The picture file the route was opened with, or null when there is none. */
export function cropImageArgument(args?: Record<string, unknown>): string | null {
  const image = args?.['image'];
  return typeof image === 'string' && image !== '' ? image : null;
}

const PRESET_BAR_HEIGHT = 52;

/** Full-screen crop under a circular or rectangular window; closes with the cut picture's path. */
export function SimpleCropRoute({ args }: SimpleCropRouteProps) {
  const [shape] = useState(() => cropShapeArguments(args));
  const [preset, setPreset] = useState<AspectPreset>(shape.initial);
  const cropState = useRef<ImgCropState>(null);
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
      if (!image || !cropState.current) return;
      try {
        const path = await cropState.current.cropCompleted(image);
        Navigator.pop(path);
      } catch (error) {
        logger.warn(`裁剪失败：${String(error)}`);
      }
    });

  const action = (
    <IonButton className="crop-confirm" style={{ fontSize: ViewUtils.titleFontSize }} onClick={() => void confirm()}>
      确定
    </IonButton>
  );

  return (
    <AppPage title={<span style={{ fontSize: ViewUtils.titleFontSize }}>裁截</span>} actions={action} noScroll className="crop-page">
      <div
        style={{
          background: '#000',
          position: 'absolute',
          inset: 0,
          // The preset bar takes the bottom strip.
          bottom: shape.presets.length > 1 ? PRESET_BAR_HEIGHT : 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {image && (
          <ImgCrop
            ref={cropState}
            image={image}
            maxScale={3}
            cropRadius={window.innerWidth * 0.35}
            cropAspect={preset === 'original' ? 'picture' : aspectRatioOf(preset, null)}
            cropShape={shape.shape}
            frameInset={10}
          />
        )}
      </div>
      {shape.presets.length > 1 && (
        <div className="crop-presets" role="radiogroup" aria-label="裁剪比例">
          {shape.presets.map((name) => (
            <button
              key={name}
              type="button"
              role="radio"
              aria-checked={name === preset}
              className={`crop-preset${name === preset ? ' crop-preset-selected' : ''}`}
              onClick={() => setPreset(name)}
            >
              {ASPECT_LABELS[name]}
            </button>
          ))}
        </div>
      )}
    </AppPage>
  );
}

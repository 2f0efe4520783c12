import { Capacitor } from '@capacitor/core';

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The native file path, or on the web the same address as `webPath`. */
  path: string;
  /** An address an <img> can show at once. */
  webPath: string;
  /** The file's length in bytes. */
  size: number;
  blob(): Promise<Blob>;
  bytes(): Promise<Uint8Array>;
}

export interface CameraPort {
  /** One picture from the rear camera or the gallery, full size; null when the user picks nothing. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

function fromBlob(blob: Blob, webPath: string, path = webPath): PickedImage {
  return {
    path,
    webPath,
    size: blob.size,
    blob: async () => blob,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

/** The browser has no camera roll: a hidden file input (with the rear camera hinted on phones). */
function pickWithInput(source: ImageSource): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (picked: PickedImage | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? fromBlob(file, URL.createObjectURL(file)) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

const capacitorCamera: CameraPort = {
  async pickImage(source) {
    if (Capacitor.getPlatform() === 'web') return pickWithInput(source);
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    let uri: string | undefined;
    let webPath: string | undefined;
    try {
      if (source === 'camera') {
        ({ uri, webPath } = await Camera.takePhoto({
          quality: 100,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
          saveToGallery: false,
        }));
      } else {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo });
        ({ uri, webPath } = results[0] ?? {});
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!webPath) return null;
    const blob = await (await fetch(webPath)).blob();
    return fromBlob(blob, webPath, uri ?? webPath);
  },
};

const current: CameraPort = capacitorCamera;

export const camera: CameraPort = {
  pickImage: (source) => current.pickImage(source),
};

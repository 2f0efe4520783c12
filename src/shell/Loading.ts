import { loadingController, toastController } from '@ionic/core/components';
import { checkmarkCircleOutline, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { defineOverlayElements } from './ionOverlays';

type Overlay = HTMLIonLoadingElement | HTMLIonToastElement;

const MESSAGE_MS = 2000;
let blockTouches = false;
let shown: Overlay | null = null;
// Overlays are created asynchronously; a later call must win over an earlier one still being made.
let generation = 0;

function touchClass(): string {
  return blockTouches ? 'vlx-overlay-block' : 'vlx-overlay-pass';
}

async function replace(make: () => Promise<Overlay>): Promise<void> {
  defineOverlayElements();
  const mine = ++generation;
  const previous = shown;
  shown = null;
  if (previous) {
    // A progress fading out behind what comes next reads as still working: it goes out of sight at once.
    if (previous.tagName === 'ION-LOADING') previous.style.visibility = 'hidden';
    void previous.dismiss().catch(() => undefined);
  }
  const overlay = await make();
  if (mine !== generation) {
    void overlay.remove();
    return;
  }
  shown = overlay;
  void overlay.onDidDismiss().then(() => {
    // The last overlay gone: touch blocking was for it (a save under way) and ends with it.
    if (shown === overlay) {
      shown = null;
      blockTouches = false;
    }
  });
  await overlay.present();
}

function message(text: string, icon: string, kind: string): Promise<void> {
  return replace(() =>
    toastController.create({
      message: text,
      icon,
      position: 'middle',
      duration: MESSAGE_MS,
      cssClass: ['vlx-message', `vlx-message-${kind}`, touchClass()],
    }),
  );
}

/** The app's one loading overlay: a progress with a status text, or a short success, error or information message. */
export const Loading = {
  show(status?: string): Promise<void> {
    return replace(() =>
      loadingController.create({
        message: status,
        spinner: 'crescent',
        showBackdrop: blockTouches,
        backdropDismiss: false,
        cssClass: ['vlx-loading', touchClass()],
      }),
    );
  },
  showSuccess(msg: string): Promise<void> {
    return message(msg, checkmarkCircleOutline, 'success');
  },
  showError(msg: string): Promise<void> {
    return message(msg, closeCircleOutline, 'error');
  },
  showInfo(msg: string): Promise<void> {
    return message(msg, informationCircleOutline, 'info');
  },
  async dismiss(): Promise<void> {
    generation++;
    const overlay = shown;
    shown = null;
    blockTouches = false;
    await overlay?.dismiss().catch(() => undefined);
  },
  /**
   * Whether the overlays shown next keep touches from the screen beneath; it lasts until the last of
   * them is gone, so a later progress (a page loading) never blocks because a save once did.
   */
  setBlockTouches(block: boolean): void {
    blockTouches = block;
  },
  get blocksTouches(): boolean {
    return blockTouches;
  },
};

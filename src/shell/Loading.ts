import { loadingController, toastController } from '@ionic/core/components';
import { checkmarkCircleOutline, closeCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { blocksTouches, dismissAll, present, setBlockTouches, type ShowOptions } from './overlaySlots';

const MESSAGE_MS = 2000;
// Both a progress and a middle message take the place of whatever shows.
const EVERYTHING = ['progress', 'message'] as const;

function touchClass(): string {
  return blocksTouches() ? 'vlx-overlay-block' : 'vlx-overlay-pass';
}

function message(text: string, icon: string, kind: string, options?: ShowOptions): Promise<void> {
  return present(
    'message',
    EVERYTHING,
    () =>
      toastController.create({
        message: text,
        icon,
        position: 'middle',
        duration: MESSAGE_MS,
        cssClass: ['vlx-message', `vlx-message-${kind}`, touchClass()],
      }),
    options,
  );
}

/** The app's one loading overlay: a progress with a status text, or a short success, error or information message. */
export const Loading = {
  show(status?: string): Promise<void> {
    return present('progress', EVERYTHING, () => {
      const blocking = blocksTouches();
      return loadingController.create({
        message: status,
        spinner: 'crescent',
        showBackdrop: blocking,
        // A progress the page stays usable under leaves the keyboard focus alone: taken once its entrance ends,
        // it would be pulled from wherever the user had gone meanwhile, and dropped on the body when it leaves.
        keyboardClose: blocking,
        backdropDismiss: false,
        cssClass: ['vlx-loading', touchClass()],
      });
    });
  },
  showSuccess(msg: string): Promise<void> {
    return message(msg, checkmarkCircleOutline, 'success');
  },
  /** `options`: a form's validation message closes with its screen. */
  showError(msg: string, options?: ShowOptions): Promise<void> {
    return message(msg, closeCircleOutline, 'error', options);
  },
  showInfo(msg: string): Promise<void> {
    return message(msg, informationCircleOutline, 'info');
  },
  dismiss(): Promise<void> {
    return dismissAll();
  },
  /**
   * Whether the overlays shown next keep touches from the screen beneath; it lasts until the last of
   * them is gone, so a later progress (a page loading) never blocks because a save once did.
   */
  setBlockTouches(block: boolean): void {
    setBlockTouches(block);
  },
  get blocksTouches(): boolean {
    return blocksTouches();
  },
};

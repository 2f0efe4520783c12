import { toastController } from '@ionic/core/components';
import { present, type ShowOptions } from './overlaySlots';

const OVERLAY_STYLE_ID = 'vlx-helper-overlays';

/** The look of the helpers' toast and alert buttons, added to the page once. */
export function ensureOverlayStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(OVERLAY_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = OVERLAY_STYLE_ID;
  style.textContent =
    '.vlx-toast{--background:rgba(0,0,0,.87);--color:#fff;--border-radius:25px;--box-shadow:none;--width:auto;--max-width:80%;}' +
    '.vlx-toast::part(container){padding:12px 24px;}' +
    '.vlx-toast::part(message){text-align:center;}' +
    '.vlx-accent-button{color:#7D00D4 !important;}';
  document.head.appendChild(style);
}

/** How a form shows why it did not save: the message closes with the form's screen. */
export const FORM_MESSAGE: ShowOptions = { closesWithScreen: true };

/**
 * A 2-second toast at the bottom of the current screen. It takes the place of the message showing, if
 * any (one message at a time); a progress under way stays.
 */
export function showToast(text: string, options?: ShowOptions): Promise<void> {
  ensureOverlayStyle();
  return present(
    'message',
    ['message'],
    () => toastController.create({ message: text, duration: 2000, position: 'bottom', cssClass: 'vlx-toast' }),
    options,
  );
}

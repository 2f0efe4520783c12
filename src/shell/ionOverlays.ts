import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

let defined = false;

/** The overlays made from plain code through Ionic's controllers need their elements registered first. */
export function defineOverlayElements(): void {
  if (defined) return;
  defined = true;
  defineAlert();
  defineLoading();
  defineToast();
}
